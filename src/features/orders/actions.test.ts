/*
 * Pins which buttons an order row gets and which tab a query value opens. toEqual also compares
 * order, so 'view' has to stay last.
 */
import { describe, expect, it } from 'vitest'
import { listRowActions, tourListActions, tourListTabOf } from './actions'

describe('tour order list buttons', () => {
  it.each([
    [10, 0, 1, ['cancel', 'pay']],
    [10, 0, 2, ['cancel', 'pay', 'view']],
    [20, 0, 1, ['refund']],
    [20, 10, 2, ['refund', 'view']],
    [20, 20, 2, ['view']],
    [20, 20, 1, []],
    [30, 0, 1, []],
    [50, 0, 1, []],
    [50, 0, 2, ['view']],
  ] as const)('status %i, refundStatus %i, tab %i: %j', (status, refundStatus, tab, expected) => {
    expect(tourListActions({ status, refundStatus }, tab)).toEqual(expected)
  })

  // Number() turns undefined and 'abc' into NaN and '7' into 7; none equals 2, so all three land
  // on tab 1.
  it.each([
    [undefined, 1],
    ['2', 2],
    ['1', 1],
    ['7', 1],
    ['abc', 1],
  ])('tab query %j selects tab %i', (raw, tab) => {
    expect(tourListTabOf(raw)).toBe(tab)
  })
})

// Status 99 expects 'view' alone, so the status lookup has to yield an empty action list there
// rather than throw.
describe('all-orders and ticket list buttons', () => {
  it.each([
    [10, 0, ['cancel', 'pay', 'view']],
    [20, 10, ['refund', 'view']],
    [20, 0, ['refund', 'view']],
    [20, 20, ['view']],
    [30, 0, ['view']],
    [40, 0, ['view']],
    [50, 0, ['view']],
    [99, 0, ['view']],
  ] as const)('status %i, refundStatus %i: %j', (status, refundStatus, expected) => {
    expect(listRowActions({ status, refundStatus })).toEqual(expected)
  })
})
