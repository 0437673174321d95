import { describe, expect, it } from 'vitest'
import { daysBeforeDeparture, feePercentFor, refundOf } from '../src/after-sale/refund-fee.js'

const DOMESTIC = [{ beforeDay: 7, fee: 0 }, { beforeDay: 3, fee: 20 }, { beforeDay: 1, fee: 50 }, { beforeDay: 0, fee: 80 }]

describe('stepped refund fees', () => {
  it.each([
    [30, 0],
    [7, 0],
    [6, 20],
    [3, 20],
    [2, 50],
    [1, 50],
    [0, 80],
    // After departure the departure day's rule holds.
    [-2, 80],
  ])('%i days before departure: %i%%', (days, fee) => {
    expect(feePercentFor(DOMESTIC, days)).toBe(fee)
  })

  it('no rule reached or no rules at all: no fee', () => {
    expect(feePercentFor([{ beforeDay: 3, fee: 20 }], 2)).toBe(0)
    expect(feePercentFor([], 0)).toBe(0)
  })

  it.each([
    [199_90, 20, { feeCents: 39_98, amountCents: 159_92 }],
    [1_01, 50, { feeCents: 51, amountCents: 50 }],
    [100_00, 0, { feeCents: 0, amountCents: 100_00 }],
    [100_00, 100, { feeCents: 100_00, amountCents: 0 }],
  ])('%i cents less %i%%', (cents, fee, expected) => {
    expect(refundOf(cents, fee)).toEqual(expected)
  })

  it.each([
    // 23:30 UTC is already the next day in China.
    ['2026-05-13', Date.UTC(2026, 4, 12, 23, 30), 0],
    ['2026-05-13', Date.UTC(2026, 4, 12, 15, 59), 1],
    ['2026-05-20', Date.UTC(2026, 4, 12, 2, 0), 8],
    ['2026-05-10', Date.UTC(2026, 4, 12, 2, 0), -2],
  ])('departure %s seen at %i: %i whole days', (date, now, days) => {
    expect(daysBeforeDeparture(date, now)).toBe(days)
  })
})
