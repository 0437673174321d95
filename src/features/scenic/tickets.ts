import type { TicketProduct, TicketTypeEntry } from '@voyanta/contract'
import dayjs from 'dayjs'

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
  return groups.reduce((sum, g) => sum + g.productInfos.reduce((s, p) => s + Math.round(price(p.priceShow) * 100) * p.quantity, 0), 0) / 100
}

export function selectionOf(groups: TicketGroup[]): TicketSelection[] {
  return groups
    .map(g => ({ label: g.label, ticketInfo: g.productInfos.filter(p => p.quantity > 0) }))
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

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

export interface StripItem { day: string, date: string, dateData: string }

/** 30 days from `start` ("YYYY-MM-DD"). */
export function dateStrip(start: string): StripItem[] {
  const first = dayjs(start)
  return Array.from({ length: 30 }, (_, i) => {
    const d = first.add(i, 'day')
    return { day: WEEKDAYS[d.day()]!, date: `${d.month() + 1}/${d.date()}`, dateData: d.format('YYYY-MM-DD') }
  })
}

export interface CalendarCell { date: number, dateData: string, currentMonth: boolean }

/** 42 cells of month `month` (1-12) of `year`, with the neighbouring months' days around it. */
export function calendarCells(year: number, month: number): CalendarCell[] {
  const first = dayjs(new Date(year, month - 1, 1))
  const start = first.subtract(first.day(), 'day')
  return Array.from({ length: 42 }, (_, i) => {
    const d = start.add(i, 'day')
    return { date: d.date(), dateData: d.format('YYYY-MM-DD'), currentMonth: d.month() === first.month() }
  })
}

/** Today or later, by local calendar day. */
export const isSelectableDate = (dateData: string, today = dayjs().format('YYYY-MM-DD')) => dateData >= today

/** The month `step` months from year/month (1-12), across year ends. */
export function stepMonth(year: number, month: number, step: number): { year: number, month: number } {
  const d = dayjs(new Date(year, month - 1 + step, 1))
  return { year: d.year(), month: d.month() + 1 }
}
