/*
 * Turns the tickets chosen on the booking page into order lines, each with its own traveller list,
 * and derives the amount, the picker's ids, the submit check and the request body from them.
 * `orderGroupsOf` comes first; travellers are then added to its lines, and the other functions
 * work the results out anew from the lists at each call. A traveller counts only while `selected`
 * is true.
 */
import type { CreateScenicOrderBody } from '@voyanta/contract'
import type { TicketSelection } from './tickets'
import type { TravelerEntry } from '@/features/booking/order-form'
import { amountOf, isMobileNumber } from '@/features/booking/order-form'

export interface TicketLine {
  goodCode: string
  goodName: string
  price: number
  quantity: number
  occDate: string
  travelers: TravelerEntry[]
}

export interface OrderGroup {
  label: string
  productInfo: { productName: string, coverImg: string, travelDate: string }
  lines: TicketLine[]
}

export const lineCount = (line: TicketLine) => line.travelers.filter(t => t.selected).length

/**
 * A missing selection gives no groups. A `priceShow` that is not a number becomes 0, and each line
 * starts with an empty traveller list of its own.
 */
export function orderGroupsOf(selection: TicketSelection[] | null | undefined, occDate: string, coverImg: string): OrderGroup[] {
  return (selection ?? []).map(s => ({
    label: s.label,
    productInfo: { productName: s.label, coverImg, travelDate: occDate },
    lines: s.ticketInfo.map(t => ({ goodCode: t.goodCode, goodName: t.goodName, price: Number(t.priceShow) || 0, quantity: t.quantity, occDate, travelers: [] })),
  }))
}

/**
 * Keeps group order, then line order; this decides which short line the submit check names and the
 * order of the request entries.
 */
const allLines = (groups: OrderGroup[]) => groups.flatMap(g => g.lines)

/**
 * Price times ticked travellers, not times `quantity`, so the amount is 0 until someone is ticked.
 */
export const ticketOrderAmount = (groups: OrderGroup[]) => amountOf(allLines(groups).map(l => ({ price: l.price, count: lineCount(l) })))

/** Ticked travellers of every line: the picker shows them ticked and unpickable. */
export const ticketSelectIds = (groups: OrderGroup[]) => allLines(groups).flatMap(l => l.travelers.filter(t => t.selected).map(t => String(t.id))).join(',')

export type TicketSubmitCheck = { ok: true } | { ok: false, dialog?: string, toast?: string }

/**
 * Stops at the first failure: short lines, then an empty contact, then the mobile's format. More
 * ticked travellers than the quantity pass.
 */
export function checkTicketSubmit(groups: OrderGroup[], contact: { name: string, mobile: string }): TicketSubmitCheck {
  const short = allLines(groups).find(l => lineCount(l) < l.quantity)
  if (short)
    return { ok: false, dialog: `${short.goodName}请至少选择${short.quantity}名出行人` }
  if (!contact.name || !contact.mobile)
    return { ok: false, toast: '请填写联系人信息' }
  if (!isMobileNumber(contact.mobile))
    return { ok: false, toast: '请输入正确的手机号码' }
  return { ok: true }
}

/**
 * One entry per line, each repeating the contact and the key. The date is the `occDate` argument,
 * not the line's own, and a missing `cardType` is sent as 0.
 */
export function ticketOrderBody(groups: OrderGroup[], contact: { name: string, mobile: string }, occDate: string, payAppKey: string): CreateScenicOrderBody {
  return {
    requestList: allLines(groups).map(l => ({
      linkName: contact.name,
      linkMobile: contact.mobile,
      credentials: l.travelers.filter(t => t.selected).map(t => ({ name: t.name, idType: t.cardType ?? 0, id: t.cardNo, linkPhone: t.mobile })),
      payAppKey,
      goodCode: l.goodCode,
      goodName: l.goodName,
      occDate,
      quantity: l.quantity,
      certNoRequired: 'T',
    })),
  }
}
