/*
 * Tests the helpers that check, derive and compare YYYY-MM-DD dates. Fixed tables pin the edges:
 * leap days, month ends and the turn of the year. The conversion to China's date is also compared
 * with dayjs, which gives a second opinion beside the table.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { chinaDate, daysBetween, isBeforeDate, isCalendarDate } from '../src/dates'

describe('isCalendarDate', () => {
  it.each([
    ['2026-12-26', true],
    ['2028-02-29', true],
    ['2026-12-31', true],
    ['2027-01-01', true],
    ['2027-02-30', false],
    ['2027-02-29', false],
    ['2026-13-45', false],
    ['9999-99-99', false],
    ['2026-04-31', false],
    ['2026-00-10', false],
    ['2026-12-00', false],
    ['2026-1-05', false],
    ['26-01-05', false],
    ['2026/01/05', false],
    [' 2026-01-05', false],
    ['2026-01-05T00:00:00Z', false],
    ['', false],
    [20260105, false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isCalendarDate(value)).toBe(expected)
  })
})

describe('chinaDate', () => {
  // China is 8 hours ahead of UTC all year: its day starts at 16:00 UTC of the day before.
  it.each([
    ['2026-12-25T15:59:59.999Z', '2026-12-25'],
    ['2026-12-25T16:00:00.000Z', '2026-12-26'],
    ['2026-12-26T15:59:00.000Z', '2026-12-26'],
    ['2026-12-26T16:00:00.000Z', '2026-12-27'],
    ['2026-12-31T16:00:00.000Z', '2027-01-01'],
    ['2028-02-28T16:00:00.000Z', '2028-02-29'],
  ])('%s is %s in China', (instant, expected) => {
    expect(chinaDate(Date.parse(instant))).toBe(expected)
  })

  it('writes every hour of two years as dayjs at +08:00 does', () => {
    // The step is 1 h 1 min 1 s, so the sampled time of day drifts through minutes and seconds
    // instead of hitting full hours. dayjs reads 480 as minutes, that is +08:00; offsets up to 16
    // it would read as hours.
    const from = Date.parse('2026-01-01T00:00:00Z')
    // dayjs has its utc plugin from the module under test.
    for (let ms = from; ms < from + 2 * 366 * 86_400_000; ms += 3_600_000 + 61_000)
      expect(chinaDate(ms)).toBe(dayjs(ms).utcOffset(480).format('YYYY-MM-DD'))
  })
})

describe('comparing dates', () => {
  it.each([
    ['2026-12-26', '2026-12-26', 0],
    ['2026-12-28', '2026-12-26', 2],
    ['2026-12-25', '2026-12-26', -1],
    ['2027-01-01', '2026-12-31', 1],
    ['2028-03-01', '2028-02-28', 2],
  ])('%s against %s: %i days', (a, b, days) => {
    // The result is the first date minus the second: 2028-03-01 against 2028-02-28 gives 2 because
    // of the leap day.
    expect(daysBetween(a, b)).toBe(days)
    expect(isBeforeDate(a, b)).toBe(days < 0)
  })
})
