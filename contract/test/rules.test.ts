/*
 * Tests the plain rules for phone numbers, identity cards, names, whole numbers and payment texts,
 * with a table of inputs and expected results for each. Many rows differ from an accepted value in
 * one character, which marks where a rule turns.
 */
import { describe, expect, it } from 'vitest'
import { isFormMobile, isIdCardNo, isSignInMobile, nameProblem, payMethodText, plainWholeNumber } from '../src/rules'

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

// The first and third rows share their first 17 digits and end in X and 1, and both pass, so the
// check character is not verified against the rest. X is taken at the end of the 18-character form
// but refused in the 15-digit one.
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

// Zero-width characters or fillers alone make a blank name, yet the zero-width joiner inside the
// family emoji is accepted. Direction marks such as U+200F count as control characters although
// they are invisible too.
describe('nameProblem', () => {
  it.each([
    ['张三', null],
    ['欧阳 明', null],
    ['Tom_2024·小王!', null],
    ['看山🏔️', null],
    ['👨‍👩‍👧 一家', null],
    ['阿依古丽·买买提', null],
    ['', 'blank'],
    ['   ', 'blank'],
    ['\u200B\u200C\u200D\uFEFF', 'blank'],
    ['\u3164\u115F', 'blank'],
    ['\u2800', 'blank'],
    ['张\u0000三', 'control'],
    ['张三\u0007', 'control'],
    ['张\r\n三', 'control'],
    ['张\u2028三', 'control'],
    ['\u202E三张', 'control'],
    ['\u2067张三\u2069', 'control'],
    ['张三\u200F', 'control'],
    ['<script>', 'angle'],
    ['a>b', 'angle'],
  ])('%j → %s', (name, expected) => {
    expect(nameProblem(name)).toBe(expected)
  })
})

// Text has to be bare digits: ' 1' is refused here, so a caller that tolerates spaces has to trim
// first. Both bounds are inclusive, with '0' and '100001' falling just outside.
describe('plainWholeNumber', () => {
  it.each([
    ['1', 1],
    [7, 7],
    ['100000', 100000],
    [' 1', null],
    ['1e3', null],
    ['0x10', null],
    ['+1', null],
    ['1.0', null],
    [1.5, null],
    ['12345678901234567890', null],
    ['9007199254740993', null],
    [1e308, null],
    [Number.NaN, null],
    ['', null],
    ['0', null],
    ['100001', null],
    [null, null],
    [true, null],
  ])('%j within 1..100000 → %s', (value, expected) => {
    expect(plainWholeNumber(value, 1, 100_000)).toBe(expected)
  })
})

describe('payment-method table', () => {
  // An unknown, empty or absent code gives '--' instead of an error.
  it.each([
    ['wx_pub', '微信支付'],
    ['wx_lite', '微信支付'],
    ['wx_app', '微信支付'],
    ['wx_bar', '微信支付'],
    ['alipay_app', '支付宝支付'],
    ['alipay_qr', '支付宝支付'],
    ['wallet', '钱包支付'],
    ['wechatpay', '--'],
    ['', '--'],
    [undefined, '--'],
  ])('%j → %s', (code, text) => {
    expect(payMethodText(code)).toBe(text)
  })
})
