/*
 * Checks the stay from the calendar's raw timestamps to the texts on the page: nights, first and
 * last day, day labels and the from-price. Dates are built in local time, as the code under test
 * reads them, so the results do not depend on the machine's time zone.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { earliestStayDay, fromPriceText, labelStayDay, nightsBetween, stayOf, stayRangeLabel } from './stay'

describe('nightsBetween', () => {
  // The two February rows differ by the leap day: 2028 has a 29th, which adds a night.
  it.each([
    ['2026-12-23', '2026-12-25', 2],
    ['2026-12-31', '2027-01-01', 1],
    ['2027-02-28', '2027-03-01', 1],
    ['2028-02-28', '2028-03-01', 2],
    ['2026-12-23', '2026-12-23', 0],
  ])('%s to %s is %i nights', (checkIn, checkOut, nights) => {
    expect(nightsBetween(checkIn, checkOut)).toBe(nights)
  })
})

describe('stayOf', () => {
  it('takes the first and last day of the range, whatever the time of day', () => {
    const start = dayjs('2026-12-23T00:00:00').valueOf()
    const end = dayjs('2026-12-25T23:59:59').valueOf()
    expect(stayOf([start, end])).toEqual({ checkIn: '2026-12-23', checkOut: '2026-12-25', nights: 2 })
  })

  // The outer brackets are the argument list, so "[[]]" passes an empty range; a null second day
  // is rejected although the length is 2.
  it.each([[null], [[]], [[dayjs('2026-12-23').valueOf()]], [[dayjs('2026-12-23').valueOf(), null]]])('gives nothing for the incomplete range %j', (range) => {
    expect(stayOf(range)).toBeUndefined()
  })
})

it('offers the calendar from the start of today', () => {
  expect(earliestStayDay(new Date(2026, 11, 23, 18, 30))).toBe(new Date(2026, 11, 23).getTime())
})

it.each([
  ['start', '入住'],
  ['end', '离店'],
  ['middle', undefined],
])('a %s day of the range is labelled %s', (type, label) => {
  expect(labelStayDay<{ date: number, type: string, bottomInfo?: string }>({ date: 0, type }).bottomInfo).toBe(label)
})

// A timestamp of 0 counts as not chosen, just like null.
it.each([
  [null, 'start', '入住'],
  [null, 'end', '离店'],
  [0, 'start', '入住'],
  [new Date(2026, 11, 28, 15).getTime(), 'start', '2026年12月28日'],
  [new Date(2027, 0, 2).getTime(), 'end', '2027年01月02日'],
] as const)('above the calendar, %j as the %s of the stay reads %s', (value, rangeType, text) => {
  expect(stayRangeLabel(value, rangeType)).toBe(text)
})

it.each([
  [390, '390'],
  ['468', '468'],
  [0, '-'],
  [undefined, '-'],
  [Number.NaN, '-'],
])('the from-price %j reads "%s"', (price, text) => {
  expect(fromPriceText(price)).toBe(text)
})
