// Copies of order screens kept on the phone, for showing them with no network (a ticket at a gate
// without signal). Plain rules: what a copy holds, which copies stay, what the offline list shows.
import type { AggregatedOrder, GroupOrderDetail, ScenicOrder, ScenicSubOrder } from '@voyanta/contract'
import { maskMobile } from '@voyanta/contract/mask'
import dayjs from 'dayjs'
import { maskIdNumber } from '@/features/booking/order-form'
import { maskTicketCardNo } from '@/features/scenic/order-status'

/** At most this many orders stay on the phone; the least recently kept go first. */
export const MAX_KEPT_ORDERS = 20

export const OFFLINE_ACTION_TEXT = '网络不可用，请联网后操作'

export type KeptKind = 'tour' | 'scenic'

export interface KeptOrderOf {
  tour: GroupOrderDetail
  scenic: ScenicOrder
}

export interface KeptRef {
  kind: KeptKind
  orderNo: string
  /** When the copy was kept, ms since the epoch. */
  keptAt: number
}

/** Which copies there are and whose: one member's at a time. */
export interface KeptIndex {
  member: number
  orders: KeptRef[]
}

export interface KeptCopy<K extends KeptKind = KeptKind> {
  keptAt: number
  order: KeptOrderOf[K]
}

/** The storage key of one copy: the member's own. */
export const copyKey = (member: number, ref: Pick<KeptRef, 'kind' | 'orderNo'>) => `offlineOrder:${member}:${ref.kind}:${ref.orderNo}`

const sameOrder = (a: Pick<KeptRef, 'kind' | 'orderNo'>, b: Pick<KeptRef, 'kind' | 'orderNo'>) => a.kind === b.kind && a.orderNo === b.orderNo

/** A cancelled order, or one refunded in full, leaves the phone: there is nothing left to show at a gate. */
export function isSettledAway(order: Pick<GroupOrderDetail, 'status' | 'refundStatus'>): boolean {
  return order.status === 50 || order.refundStatus === 20
}

export interface IndexChange {
  index: KeptIndex | undefined
  /** Storage keys of the copies that go. */
  dropped: string[]
}

/** Keeps one copy in front; another member's copies go, and the oldest past the limit. */
export function keepInIndex(index: KeptIndex | undefined, member: number, ref: KeptRef): IndexChange {
  const own = index?.member === member ? index.orders : []
  const others = index && index.member !== member ? index.orders.map(kept => copyKey(index.member, kept)) : []
  const orders = [ref, ...own.filter(kept => !sameOrder(kept, ref))]
  return {
    index: { member, orders: orders.slice(0, MAX_KEPT_ORDERS) },
    dropped: [...others, ...orders.slice(MAX_KEPT_ORDERS).map(kept => copyKey(member, kept))],
  }
}

/** Removes one order's copies, whatever their kind. */
export function removeFromIndex(index: KeptIndex | undefined, orderNo: string): IndexChange {
  if (!index)
    return { index, dropped: [] }
  return {
    index: { member: index.member, orders: index.orders.filter(kept => kept.orderNo !== orderNo) },
    dropped: index.orders.filter(kept => kept.orderNo === orderNo).map(kept => copyKey(index.member, kept)),
  }
}

/** Removes every copy (sign-out, account deletion, another member). */
export function clearIndex(index: KeptIndex | undefined): IndexChange {
  return { index: undefined, dropped: index ? index.orders.map(kept => copyKey(index.member, kept)) : [] }
}

/** A stored index as it reads back; anything else counts as none. */
export function indexOf(value: unknown): KeptIndex | undefined {
  if (!value || typeof value !== 'object')
    return undefined
  const { member, orders } = value as Partial<KeptIndex>
  if (typeof member !== 'number' || !Array.isArray(orders))
    return undefined
  const valid = orders.filter((ref): ref is KeptRef => !!ref && (ref.kind === 'tour' || ref.kind === 'scenic') && typeof ref.orderNo === 'string' && typeof ref.keptAt === 'number')
  return { member, orders: valid }
}

/** The copies of this member, newest first; nobody else's. */
export function keptRefsOf(index: KeptIndex | undefined, member: number | undefined): KeptRef[] {
  return index && member !== undefined && index.member === member ? index.orders : []
}

// What the tour order detail shows of a traveller: the name, the masked identity number and the refund state.
export function tourCopyOf(order: GroupOrderDetail): GroupOrderDetail {
  return {
    ...order,
    payOrderId: '',
    waitPaymentMinute: 0,
    linkName: '',
    linkPhone: '',
    personList: order.personList.map(person => ({
      ...person,
      travelersList: person.travelersList.map(traveler => ({
        ...traveler,
        linkPhone: '',
        cardNo: maskIdNumber(traveler.cardNo),
      })),
    })),
  }
}

// Field by field: the ticket page hands its sub-order on with the order's state beside it.
function subOrderCopyOf(sub: ScenicSubOrder): ScenicSubOrder {
  return {
    subOrderNo: sub.subOrderNo,
    ticketName: sub.ticketName,
    unitPrice: sub.unitPrice,
    sortUrl: sub.sortUrl,
    personList: sub.personList.map(holder => ({
      travelersId: holder.travelersId,
      linkName: holder.linkName,
      linkPhone: maskMobile(holder.linkPhone),
      cardNo: maskTicketCardNo(holder.cardNo),
      status: holder.status,
    })),
  }
}

// The QR code stays: it is what the gate scans. The contact's number is shown whole on the detail.
export function scenicCopyOf(order: ScenicOrder): ScenicOrder {
  return {
    ...order,
    payOrderId: '',
    waitPaymentMinute: 0,
    orderDetails: order.orderDetails.map(subOrderCopyOf),
  }
}

/** The kept order with one sub-order as the ticket page last showed it. */
export function withSubOrder(order: ScenicOrder, sub: ScenicSubOrder, state: Pick<ScenicOrder, 'status' | 'refundStatus'>): ScenicOrder {
  return {
    ...order,
    status: state.status,
    refundStatus: state.refundStatus,
    orderDetails: order.orderDetails.map(kept => kept.subOrderNo === sub.subOrderNo ? subOrderCopyOf(sub) : kept),
  }
}

/** The all-orders card of a kept order. */
export function keptCardOf(copy: { kind: 'tour', order: GroupOrderDetail } | { kind: 'scenic', order: ScenicOrder }): AggregatedOrder {
  const { order } = copy
  const common = { orderNo: order.orderNo, payOrderId: '', status: order.status, refundStatus: order.refundStatus, paymentAmount: order.paymentAmount, createTime: order.createTime }
  if (copy.kind === 'tour')
    return { ...common, orderType: 1, name: copy.order.productName, packageName: copy.order.packageName, buyNumber: copy.order.number, coverImg: copy.order.coverImg }
  return { ...common, orderType: 2, name: '', packageName: copy.order.orderDetails.map(sub => sub.ticketName).join('、'), buyNumber: copy.order.buyNumber, coverImg: '' }
}

function anyoneRefunding(copy: { kind: KeptKind, order: GroupOrderDetail | ScenicOrder }): boolean {
  if (copy.kind === 'tour')
    return (copy.order as GroupOrderDetail).personList.some(person => person.travelersList.some(t => t.status !== 0))
  return (copy.order as ScenicOrder).orderDetails.some(sub => sub.personList.some(h => h.status !== 0))
}

/** Whether a kept order belongs under a tab of the all-orders list, as the service sorts them. */
export function onTab(copy: { kind: KeptKind, order: GroupOrderDetail | ScenicOrder }, tab: number): boolean {
  const { status, refundStatus } = copy.order
  switch (tab) {
    case 0: return true
    case 1: return status === 10
    case 2: return status === 20 && refundStatus !== 20
    case 3: return status === 30
    case 4: return refundStatus !== 0 || anyoneRefunding(copy)
    default: return false
  }
}

export interface KeptListFilter {
  tab: number
  /** 0 all, 1 tours, 2 tickets. */
  kind: number
  /** The search text; matched against the product or ticket names. */
  name: string
}

/** The kept orders for the all-orders list offline: filtered as the list is, newest order first. */
export function keptListOf(copies: ({ kind: 'tour', order: GroupOrderDetail } | { kind: 'scenic', order: ScenicOrder })[], filter: KeptListFilter): AggregatedOrder[] {
  return copies
    .filter(copy => filter.kind === 0 || (filter.kind === 1 ? copy.kind === 'tour' : copy.kind === 'scenic'))
    .filter(copy => onTab(copy, filter.tab))
    .map(keptCardOf)
    .filter(card => filter.name === '' || `${card.name}${card.packageName}`.includes(filter.name))
    .sort((a, b) => b.createTime - a.createTime || (a.orderNo < b.orderNo ? 1 : -1))
}

/** The bar over a kept copy: when it was kept, on the phone's clock. */
export function offlineBarText(keptAt: number): string {
  return `离线查看 · 上次同步 ${dayjs(keptAt).format('HH:mm')}`
}
