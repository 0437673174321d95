import { describe, expect, it } from 'vitest'
import { isFormMobile, isIdCardNo, isSignInMobile } from '../src/rules'

describe('isSignInMobile', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('%j → %s', (mobile, expected) => {
    expect(isSignInMobile(mobile)).toBe(expected)
  })
})

describe('isFormMobile', () => {
  it.each([
    ['13800138000', true],
    ['12800138000', true],
    ['10000000000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['', false],
    ['1380013800x', false],
  ])('%j → %s', (mobile, expected) => {
    expect(isFormMobile(mobile)).toBe(expected)
  })

  it('accepts the second digit 2 that sign-in refuses', () => {
    expect(isFormMobile('12345678901')).toBe(true)
    expect(isSignInMobile('12345678901')).toBe(false)
  })
})

describe('isIdCardNo', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', true],
    ['110105491231002', true],
    ['1101051949123100', false],
    ['1101051949123100211', false],
    ['11010519491A310021', false],
    ['X10105194912310021', false],
    ['11010519491231002Y', false],
    ['11010549123100X', false],
    ['', false],
  ])('%j → %s', (cardNo, expected) => {
    expect(isIdCardNo(cardNo)).toBe(expected)
  })
})
