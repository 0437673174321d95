import type { StockAndPrice } from '@voyanta/contract'
import { DATE_FORMAT } from '@voyanta/contract/rules'
import dayjs from 'dayjs'

/** What the date lookup needs of a package. */
export interface DatedPackage {
  stockAndPriceList?: StockAndPrice[] | null
}

export interface DateLookup {
  /** Smallest price of the date in yuan; null without a departure. */
  price: number | null
  stock: number
}

/** Price and stock of a date for a package: the first entry of that day that has prices. */
export function lookupDate(pkg: DatedPackage | null | undefined, date: string): DateLookup {
  const entry = (pkg?.stockAndPriceList ?? []).find(e =>
    dayjs(e.travelDate).format(DATE_FORMAT) === date && (e.personPriceList?.length ?? 0) > 0)
  if (!entry)
    return { price: null, stock: 0 }
  return { price: Math.min(...entry.personPriceList.map(p => p.price)), stock: entry.leftStock }
}

/** The entry the hand-off takes its dateId from (same rule as the lookup). */
export function departureOf(pkg: DatedPackage | null | undefined, date: string): StockAndPrice | undefined {
  return (pkg?.stockAndPriceList ?? []).find(e =>
    dayjs(e.travelDate).format(DATE_FORMAT) === date && (e.personPriceList?.length ?? 0) > 0)
}

/** Sold out: stock 0, which includes days without a departure. */
export const isSoldOut = (pkg: DatedPackage | null | undefined, date: string) => lookupDate(pkg, date).stock === 0

export interface CalendarCell {
  date: string
  day: number
  /** Belongs to the month shown. */
  inMonth: boolean
  price: number | null
  stock: number
  /** "已售罄" (has a price, no stock), "出发 " (the selected date with a price) or none. */
  tag: '已售罄' | '出发 ' | ''
  selected: boolean
  /** A tap selects it. */
  selectable: boolean
}

export const CALENDAR_CELLS = 42

function cell(d: dayjs.Dayjs, inMonth: boolean, pkg: DatedPackage | null | undefined, selectedDate: string): CalendarCell {
  const date = d.format(DATE_FORMAT)
  const { price, stock } = inMonth ? lookupDate(pkg, date) : { price: null, stock: 0 }
  const selected = date === selectedDate
  const tag = price !== null && stock === 0 ? '已售罄' : price !== null && selected ? '出发 ' : ''
  return { date, day: d.date(), inMonth, price, stock, tag, selected, selectable: inMonth && price !== null && stock !== 0 }
}

export interface MonthDay {
  day: dayjs.Dayjs
  inMonth: boolean
}

/** Six weeks from Sunday: the tail of the previous month, month M (1–12) of year Y, the head of the next. */
export function monthDays(year: number, month: number): MonthDay[] {
  const first = dayjs(new Date(year, month - 1, 1))
  const days: MonthDay[] = []
  for (let i = first.day(); i > 0; i--)
    days.push({ day: first.subtract(i, 'day'), inMonth: false })
  for (let d = 0; d < first.daysInMonth(); d++)
    days.push({ day: first.add(d, 'day'), inMonth: true })
  const next = first.add(1, 'month')
  for (let d = 0; days.length < CALENDAR_CELLS; d++)
    days.push({ day: next.add(d, 'day'), inMonth: false })
  return days
}

export function calendarCells(year: number, month: number, pkg: DatedPackage | null | undefined, selectedDate: string): CalendarCell[] {
  return monthDays(year, month).map(({ day, inMonth }) => cell(day, inMonth, pkg, selectedDate))
}

/** One month back or forward, across year ends without limit. */
export function stepMonth(year: number, month: number, delta: number): { year: number, month: number } {
  const index = year * 12 + (month - 1) + delta
  return { year: Math.floor(index / 12), month: (index % 12 + 12) % 12 + 1 }
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

export interface StripDay {
  date: string
  weekday: string
  /** 3/7 */
  label: string
}

/** The date strip: `days` days from `today` (YYYY-MM-DD). */
export function dateStrip(today: string, days = 30): StripDay[] {
  const start = dayjs(today)
  return Array.from({ length: days }, (_, i) => {
    const d = start.add(i, 'day')
    return { date: d.format(DATE_FORMAT), weekday: WEEKDAYS[d.day()]!, label: `${d.month() + 1}/${d.date()}` }
  })
}

export type AvailabilityResult
  = | { ok: true, dateId: number }
    | { ok: false, reason: 'sign-in' }
    | { ok: false, reason: 'date' | 'stock', message: string }

export const MSG_PICK_DATE = '请选择出发日期'
export const MSG_SOLD_OUT = '该团期/套餐已售罄,请选择其他团期/套餐'

/** The check before buying: signed in, a date, and a price with stock on that date. */
export function checkAvailability(signedIn: boolean, date: string, pkg: DatedPackage | null | undefined): AvailabilityResult {
  if (!signedIn)
    return { ok: false, reason: 'sign-in' }
  if (!date)
    return { ok: false, reason: 'date', message: MSG_PICK_DATE }
  const { price, stock } = lookupDate(pkg, date)
  const entry = departureOf(pkg, date)
  if (price === null || stock === 0 || !entry)
    return { ok: false, reason: 'stock', message: MSG_SOLD_OUT }
  return { ok: true, dateId: entry.dateId }
}
