// The all-orders list: tabs, kind filter, request body, card texts and the targets of each kind.
import type { AggregatedOrder, AggregatedOrderListBody } from '@voyanta/contract'
import { AggregatedTab, OrderType } from '@voyanta/contract/rules'
import { Routes } from '@/routes'
import { PALETTE } from '@/theme'
import { withQuery } from '@/utils/query'

export const ALL_ORDER_TABS = [
  { value: AggregatedTab.All, text: '全部订单' },
  { value: AggregatedTab.Unpaid, text: '待付款' },
  { value: AggregatedTab.Unused, text: '待使用' },
  { value: AggregatedTab.AwaitingReview, text: '待评价' },
  { value: AggregatedTab.AfterSale, text: '退款/售后' },
] as const

/** The tab of the `tab` query key; 0 when absent or not a tab. */
export function allOrderTabOf(raw: unknown): number {
  const tab = Number(raw)
  return ALL_ORDER_TABS.some(t => t.value === tab) ? tab : 0
}

/** Rows of the kind picker; a row's index is the filter value sent as `orderType`. */
export const KIND_FILTER_ROWS = ['全部订单', '旅游订单', '门票/活动订单'] as const
const KIND_FILTER_LABELS = ['筛选', '旅游', '门票']

export const kindFilterLabel = (filter: number) => KIND_FILTER_LABELS[filter] ?? KIND_FILTER_LABELS[0]!

/** A page with fewer entries than this ends the list. */
export const FULL_PAGE = 3

export function listBodyOf(input: { pageNo: number, pageSize: number, tab: number, name: string, kind: number }): AggregatedOrderListBody {
  const body: AggregatedOrderListBody = { pageNo: input.pageNo, pageSize: input.pageSize, status: input.tab }
  // A text of spaces is a search too.
  if (input.name !== '')
    body.name = input.name
  if (input.kind !== 0)
    body.orderType = input.kind
  return body
}

export const isLastPage = (entries: unknown[]) => entries.length < FULL_PAGE

export interface OrderKindLook {
  label: string
  icon: string
  color: string
}

const KIND_LOOKS: Record<number, OrderKindLook> = {
  [OrderType.Tour]: { label: '旅游订单', icon: '/static/icons/order-globe.svg', color: PALETTE.tileGreen },
  [OrderType.Ticket]: { label: '门票/活动订单', icon: '/static/icons/order-mountain.svg', color: PALETTE.tileBlue },
  [OrderType.Hotel]: { label: '洒店/民宿订单', icon: '/static/icons/order-hotel.svg', color: PALETTE.tilePurple },
  [OrderType.Goods]: { label: '商品订单', icon: '/static/icons/order-shop.svg', color: PALETTE.tileOrange },
}

export const kindLookOf = (orderType: number): OrderKindLook | undefined => KIND_LOOKS[orderType]

export function cardTitleOf(order: Pick<AggregatedOrder, 'orderType' | 'name' | 'packageName'>, scenicName: string): string {
  switch (order.orderType) {
    case OrderType.Tour:
      return `${order.name}+${order.packageName}`
    case OrderType.Ticket:
      return scenicName
    case OrderType.Hotel:
    case OrderType.Goods:
      return order.name
    default:
      return ''
  }
}

export interface KindTargets {
  detail: (orderNo: string) => string
  cashier: (orderNo: string, payOrderId: number | string) => string
  cancel: 'tour' | 'ticket'
}

export const TOUR_TARGETS: KindTargets = {
  detail: orderNo => withQuery(Routes.travelOrderDetail, { orderNo, actionType: 'detail' }),
  cashier: (orderNo, payOrderId) => withQuery(Routes.travelPayment, { orderNo, payOrderId }),
  cancel: 'tour',
}

export const TICKET_TARGETS: KindTargets = {
  detail: orderNo => withQuery(Routes.scenicOrderDetail, { orderNo, actionType: 'detail' }),
  cashier: (orderNo, payOrderId) => withQuery(Routes.scenicPayment, { orderNo, payOrderId }),
  cancel: 'ticket',
}

const KIND_TARGETS: Record<number, KindTargets> = { [OrderType.Tour]: TOUR_TARGETS, [OrderType.Ticket]: TICKET_TARGETS }

/** Where an order of this kind leads; hotels and goods lead nowhere. */
export const kindTargetsOf = (orderType: number): KindTargets | undefined => KIND_TARGETS[orderType]
