/*
 * Checks the departure calendar on one small package: looking up a day's price and stock, laying
 * out the month grid, stepping months, the date strip and the check before buying. The lookup is
 * the base of the rest, since cell tags, sold-out days and the buying check all follow from the
 * price and stock it returns. Dates are passed in, so no result depends on the day the tests run.
 */
import type { StockAndPrice } from '@voyanta/contract'
import { describe, expect, it } from 'vitest'
import { calendarCells, checkAvailability, dateStrip, isSoldOut, lookupDate, MSG_SOLD_OUT, stepMonth } from './calendar'

const prices = (...list: number[]) => list.map((price, i) => ({ id: i + 1, personId: i + 1, personName: `类型${i}`, price }))
function entry(travelDate: string, leftStock: number, personPriceList = prices(100), dateId = 7): StockAndPrice {
  return { travelDate, dateId, leftStock, personPriceList }
}

/**
 * One day for each case: on sale with several prices, out of stock, stock but no prices, and a
 * travelDate that carries a time. The dateIds differ, so a result shows which entry it came from.
 */
const pkg = {
  stockAndPriceList: [
    entry('2026-08-01', 5, prices(1298, 908, 1168), 11),
    entry('2026-08-02', 0, prices(500), 12),
    entry('2026-08-03', 9, [], 13),
    entry('2026-08-04 00:00:00', 3, prices(300), 14),
  ],
}

describe('date lookup', () => {
  // 08-01 gives the smallest of its three prices, 908. 08-03 has 9 in stock but no prices, so it
  // is passed over and reads like 08-05, which has no entry.
  it.each([
    ['2026-08-01', 908, 5],
    ['2026-08-02', 500, 0],
    ['2026-08-03', null, 0],
    ['2026-08-04', 300, 3],
    ['2026-08-05', null, 0],
  ])('%s: price %s, stock %s', (date, price, stock) => {
    expect(lookupDate(pkg, date)).toEqual({ price, stock })
  })

  it.each([
    ['2026-08-01', false],
    ['2026-08-02', true],
    ['2026-08-03', true],
    ['2026-08-05', true],
  ])('%s sold out: %s', (date, soldOut) => {
    expect(isSoldOut(pkg, date)).toBe(soldOut)
  })

  it('a package without departures has no price', () => {
    expect(lookupDate(undefined, '2026-08-01')).toEqual({ price: null, stock: 0 })
  })
})

describe('calendar cells', () => {
  // The grid has 42 cells whatever the month: August 2026 takes 6 + 31 and leaves 5 trailing,
  // while February 2026 starts on a Sunday and needs no leading cells.
  it.each([
    // August 2026 starts on a Saturday and has 31 days.
    [2026, 8, 6, 31, 5],
    [2026, 2, 0, 28, 14],
    [2026, 11, 0, 30, 12],
    [2027, 1, 5, 31, 6],
  ])('%s-%s: %s leading, %s of the month, %s trailing', (year, month, leading, days, trailing) => {
    const cells = calendarCells(year, month, pkg, '')
    expect(cells).toHaveLength(42)
    expect(cells.findIndex(c => c.inMonth)).toBe(leading)
    expect(cells.filter(c => c.inMonth)).toHaveLength(days)
    expect(cells.length - leading - days).toBe(trailing)
    expect(cells.slice(leading + days).map(c => c.day)).toEqual(Array.from({ length: trailing }, (_, i) => i + 1))
  })

  it('leading cells are the last days of the previous month, without price', () => {
    const cells = calendarCells(2026, 8, pkg, '')
    expect(cells.slice(0, 6).map(c => c.date)).toEqual(['2026-07-26', '2026-07-27', '2026-07-28', '2026-07-29', '2026-07-30', '2026-07-31'])
    expect(cells.slice(0, 6).every(c => c.price === null && !c.selectable)).toBe(true)
  })

  it('tags, prices and what may be tapped', () => {
    const cells = calendarCells(2026, 8, pkg, '2026-08-01')
    const at = (date: string) => cells.find(c => c.date === date)!
    expect(at('2026-08-01')).toMatchObject({ price: 908, tag: '出发 ', selected: true, selectable: true })
    // A day without stock keeps its price on show but can't be tapped.
    expect(at('2026-08-02')).toMatchObject({ price: 500, tag: '已售罄', selectable: false })
    expect(at('2026-08-03')).toMatchObject({ price: null, tag: '', selectable: false })
    expect(at('2026-08-04')).toMatchObject({ price: 300, tag: '', selectable: true })
  })
})

// Months are counted from year 0, so a step may cross several years: 2026 * 12 + 2 - 27 = 24287,
// which is year 2023 with remainder 11, December.
describe('month stepping', () => {
  it.each([
    [2026, 1, -1, 2025, 12],
    [2026, 12, 1, 2027, 1],
    [2026, 6, 1, 2026, 7],
    [2026, 3, -27, 2023, 12],
  ])('%s-%s by %s → %s-%s', (year, month, delta, y, m) => {
    expect(stepMonth(year, month, delta)).toEqual({ year: y, month: m })
  })
})

describe('date strip', () => {
  it('holds 30 days from today with weekday names and dates without leading zeros', () => {
    const strip = dateStrip('2026-03-07')
    expect(strip).toHaveLength(30)
    expect(strip[0]).toEqual({ date: '2026-03-07', weekday: '周六', label: '3/7' })
    expect(strip[1]).toMatchObject({ weekday: '周日', label: '3/8' })
    // The first day counts as one of the 30, so the last is 29 days on: 24 to reach 31 March, 5
    // more into April.
    expect(strip[29]!.date).toBe('2026-04-05')
  })
})

// The order of the checks decides the answer: sign-in comes first even with a date that is on
// sale, then the date, then stock. A day with stock but no prices also reads as sold out.
describe('availability check', () => {
  it.each([
    [false, '2026-08-01', { ok: false, reason: 'sign-in' }],
    [true, '', { ok: false, reason: 'date', message: '请选择出发日期' }],
    [true, '2026-08-02', { ok: false, reason: 'stock', message: MSG_SOLD_OUT }],
    [true, '2026-08-03', { ok: false, reason: 'stock', message: MSG_SOLD_OUT }],
    [true, '2026-08-01', { ok: true, dateId: 11 }],
  ])('signed in %s, date %j', (signedIn, date, result) => {
    expect(checkAvailability(signedIn, date, pkg)).toEqual(result)
  })
})
