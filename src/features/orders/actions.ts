// Which buttons an order row offers, by the order's state (and, in the tour list, the tab).
import { tourOrderStatusView } from '@/features/tour-order/status'

export type OrderAction = 'cancel' | 'pay' | 'refund' | 'view'

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  refund: '申请退款',
  view: '查看详情',
}

/** Outlined buttons; the others are filled. */
export const OUTLINED_ACTIONS: ReadonlySet<OrderAction> = new Set(['cancel', 'refund'])

export interface OrderState {
  status: number
  refundStatus: number
}

/** Tabs of the tour order list. */
export const TourListTab = { Unpaid: 1, History: 2 } as const
export type TourListTabCode = typeof TourListTab[keyof typeof TourListTab]

export const TOUR_LIST_TABS: { value: TourListTabCode, text: string }[] = [
  { value: TourListTab.Unpaid, text: '待付款' },
  { value: TourListTab.History, text: '历史订单' },
]

/** The tab of the `tab` query key; 1 when absent or not a tab. */
export function tourListTabOf(raw: unknown): TourListTabCode {
  return Number(raw) === TourListTab.History ? TourListTab.History : TourListTab.Unpaid
}

// Every kind of the all-orders list follows the tour order table here.
function stateActions(order: OrderState): OrderAction[] {
  return [...tourOrderStatusView(order.status, order.refundStatus).listActions]
}

/** Buttons of a tour order list row; "查看详情" only in the history tab. */
export function tourListActions(order: OrderState, tab: TourListTabCode): OrderAction[] {
  const actions = stateActions(order)
  if (tab === TourListTab.History)
    actions.push('view')
  return actions
}

/** Buttons of an all-orders or ticket order list row; "查看详情" always. */
export function listRowActions(order: OrderState): OrderAction[] {
  return [...stateActions(order), 'view']
}
