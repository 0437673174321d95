// Stay dates, nights and the price texts of the hotel page.
import { DATE_FORMAT } from '@voyanta/contract/rules'
import dayjs from 'dayjs'

export { DATE_FORMAT }

export interface Stay {
  checkIn: string
  checkOut: string
  nights: number
}

export const NO_STAY: Stay = { checkIn: '', checkOut: '', nights: 0 }

/** Whole nights between two "YYYY-MM-DD" dates, counted by calendar day. */
export function nightsBetween(checkIn: string, checkOut: string): number {
  return dayjs(checkOut).startOf('day').diff(dayjs(checkIn).startOf('day'), 'day')
}

/** The stay a confirmed range of the calendar gives, or undefined for an incomplete range. */
export function stayOf(range: unknown): Stay | undefined {
  if (!Array.isArray(range) || range.length < 2 || range.some(value => typeof value !== 'number' || !Number.isFinite(value)))
    return undefined
  const checkIn = dayjs(range[0]).format(DATE_FORMAT)
  const checkOut = dayjs(range[range.length - 1]).format(DATE_FORMAT)
  return { checkIn, checkOut, nights: nightsBetween(checkIn, checkOut) }
}

/** Earliest day the stay calendar offers: the start of today. */
export function earliestStayDay(now: Date = new Date()): number {
  return dayjs(now).startOf('day').valueOf()
}

interface CalendarDay {
  type?: string
  bottomInfo?: string
  [key: string]: unknown
}

/** Labels the first day of a range "入住" and the last "离店". */
export function labelStayDay<T extends CalendarDay>(day: T): T {
  if (day.type === 'start')
    return { ...day, bottomInfo: '入住' }
  if (day.type === 'end')
    return { ...day, bottomInfo: '离店' }
  return day
}

/** The two texts above the calendar: a chosen day, or "入住"/"离店" while it is not chosen. */
export function stayRangeLabel(value: number | null | undefined, rangeType: 'start' | 'end'): string {
  if (!value)
    return rangeType === 'start' ? '入住' : '离店'
  return dayjs(value).format('YYYY年MM月DD日')
}

/** A from-price as shown on a closed room card: "-" when there is none. */
export function fromPriceText(price: unknown): string {
  const value = typeof price === 'string' ? Number(price) : price
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? String(value) : '-'
}
