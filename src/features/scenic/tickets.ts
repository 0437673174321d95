import type { TicketProduct, TicketTypeEntry } from '@voyanta/contract'
import type { CalendarCell } from '@/features/route-details/calendar'
import { chinaToday } from '@voyanta/contract/dates'
import { DATE_FORMAT, toCents, toYuan } from '@voyanta/contract/rules'
import { monthDays, stepMonth, dateStrip as tourDateStrip } from '@/features/route-details/calendar'

export type ChosenTicket = TicketProduct & { quantity: number }

export interface TicketGroup {
  label: string
  productInfos: ChosenTicket[]
  open: boolean
  minPrice: number
}

export interface TicketSelection {
  label: string
  ticketInfo: ChosenTicket[]
}

const LABELS: Record<number, string> = { 1: '成人票', 2: '优惠票', 3: '免票' }

export const ticketLabel = (labelValue: number | null | undefined) => LABELS[labelValue ?? 0] ?? ''

const price = (value: number | string) => Number(value) || 0

/** Lowest price, except that a price of 0 gives way to the next product's. */
export function minPriceOf(products: Pick<TicketProduct, 'priceShow'>[]): number {
  let min = 0
  for (const p of products) {
    const value = price(p.priceShow)
    if (value < min || min === 0)
      min = value
  }
  return min
}

/** Groups in reply order, quantities reset, the first one open. */
export function groupsOf(list: TicketTypeEntry[] | null | undefined): TicketGroup[] {
  return (list ?? []).map((entry, i) => {
    const products = entry.productInfos.map(p => ({ ...p.goodInfo, quantity: 0 }))
    return { label: ticketLabel(entry.labelValue), productInfos: products, open: i === 0, minPrice: minPriceOf(products) }
  })
}

/** The closed card's from-price: the number, or "-" for 0. */
export const minPriceText = (minPrice: number) => minPrice === 0 ? '-' : String(minPrice)

/** Σ quantity × price in yuan, summed in cents. */
export function ticketTotal(groups: TicketGroup[]): number {
  return toYuan(groups.reduce((sum, g) => sum + g.productInfos.reduce((s, p) => s + toCents(price(p.priceShow)) * p.quantity, 0), 0))
}

/** The chosen tickets as copies, so what the next page does with them never reaches these groups. */
export function selectionOf(groups: TicketGroup[]): TicketSelection[] {
  return groups
    .map(g => ({ label: g.label, ticketInfo: g.productInfos.filter(p => p.quantity > 0).map(p => ({ ...p })) }))
    .filter(s => s.ticketInfo.length > 0)
}

export type BookingCheck = { ok: true } | { ok: false, message: string, jump?: 'playtime' }

export function checkBooking(date: string, total: number): BookingCheck {
  if (!date)
    return { ok: false, message: '请选择出发日期' }
  if (total <= 0)
    return { ok: false, message: '请选择需要购买的门票', jump: 'playtime' }
  return { ok: true }
}

export interface StripItem { day: string, date: string, dateData: string }

/** 30 days from `start` ("YYYY-MM-DD"). */
export function dateStrip(start: string): StripItem[] {
  return tourDateStrip(start, 30).map(d => ({ day: d.weekday, date: d.label, dateData: d.date }))
}

/** Today or later, by local calendar day. */
export const isSelectableDate = (dateData: string, today = chinaToday()) => dateData >= today

/**
 * The 42 cells of a month for the ticket calendar: every day from today on can be chosen, also
 * those of the neighbouring months; there are no prices on the grid.
 */
export function ticketCalendarCells(year: number, month: number, selectedDate: string, today = chinaToday()): CalendarCell[] {
  return monthDays(year, month).map(({ day, inMonth }) => {
    const date = day.format(DATE_FORMAT)
    return { date, day: day.date(), inMonth, price: null, stock: 0, tag: '', selected: date === selectedDate, selectable: isSelectableDate(date, today) }
  })
}

export { stepMonth }
