// Dates as both sides write them. Plain (no zod): the app may import this file at run time.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat.js'
import utc from 'dayjs/plugin/utc.js'
import { DATE_FORMAT } from './rules'

dayjs.extend(customParseFormat)
dayjs.extend(utc)

/** The operator sells in China time, which keeps no daylight saving. */
const CHINA_OFFSET_MINUTES = 8 * 60

/** A real calendar date written exactly as "YYYY-MM-DD": 2027-02-30 and 2026-13-45 are not. */
export function isCalendarDate(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && dayjs.utc(value, DATE_FORMAT, true).isValid()
}

/** The calendar date in China at an instant (milliseconds since the epoch). */
export function chinaDate(ms: number): string {
  // Plain arithmetic for four-digit years: the catalogue's first start dates every departure with it.
  const shifted = new Date(ms + CHINA_OFFSET_MINUTES * 60_000)
  const year = shifted.getUTCFullYear()
  if (year >= 1000 && year <= 9999)
    return shifted.toISOString().slice(0, 10)
  return dayjs(ms).utcOffset(CHINA_OFFSET_MINUTES).format(DATE_FORMAT)
}

/** Today in China, where the operator sells: a phone set to another zone may be a day off it. */
export const chinaToday = (now: number = Date.now()) => chinaDate(now)

/** Days from `b` to `a`: below 0 when `a` comes first. Both must be calendar dates. */
export function daysBetween(a: string, b: string): number {
  return dayjs.utc(a, DATE_FORMAT, true).diff(dayjs.utc(b, DATE_FORMAT, true), 'day')
}

/** Whether a calendar date lies before another (today, say), compared as dates. */
export const isBeforeDate = (date: string, other: string) => daysBetween(date, other) < 0
