import { TourOrderStatus, TourRefundStatus, TravelerStatus } from '@voyanta/contract/rules'

/** What a tour order in one state shows: "订单状态" text, banner, bottom bar and list actions. */
export interface TourOrderStatusView {
  /** Text of the "订单状态" row. */
  text: string
  /** Banner heading; for an unpaid order the amount follows it. */
  heading: string
  /** Banner line; for an unpaid order the page shows its close countdown instead. */
  line: string
  /** Fixed bottom bar: cancel and pay for an unpaid order, else "返回首页". */
  bar: 'pay' | 'home'
  /** Buttons of an order list entry, in order. */
  listActions: TourOrderListAction[]
}

export type TourOrderListAction = 'cancel' | 'pay' | 'refund'

const PLAYED = '您已游玩啦～ 期待您的点评与宝贵意见'

const OTHER: TourOrderStatusView = { text: '', heading: '', line: '', bar: 'home', listActions: [] }

/** The tour order status table. */
export function tourOrderStatusView(status: number | null | undefined, refundStatus?: number | null): TourOrderStatusView {
  switch (status) {
    case TourOrderStatus.Unpaid:
      return { text: '待支付', heading: '待付款', line: '', bar: 'pay', listActions: ['cancel', 'pay'] }
    case TourOrderStatus.Paid: {
      const allRefunded = refundStatus === TourRefundStatus.All
      return {
        text: '已支付',
        heading: allRefunded ? '退款/售后' : '已支付',
        line: allRefunded ? '金额已退回至原支付方' : '您已成功付款～ 期待与你共同出行',
        bar: 'home',
        listActions: allRefunded ? [] : ['refund'],
      }
    }
    case TourOrderStatus.ToReview:
      return { text: '待评价', heading: '待评价', line: PLAYED, bar: 'home', listActions: [] }
    case TourOrderStatus.Finished:
      return { text: '已完成', heading: '已完成', line: PLAYED, bar: 'home', listActions: [] }
    case TourOrderStatus.Cancelled:
      return { text: '已取消', heading: '已取消', line: '订单已取消～ 期待您的再次光临', bar: 'home', listActions: [] }
    default:
      return OTHER
  }
}

/** Text of the "订单状态" row. */
export const tourOrderStatusText = (status: number | null | undefined) => tourOrderStatusView(status).text

/** Marker of a traveller row: text (empty for an arrow alone), or null for no marker. */
export function travelerRefundMarker(status: number | null | undefined): string | null {
  switch (status) {
    case TravelerStatus.Refunding:
      return '退款中'
    case TravelerStatus.Refunded:
      return '退款成功'
    case TravelerStatus.None:
    case null:
    case undefined:
      return null
    default:
      return ''
  }
}

/** Travellers not refunded, or whose refund ended without refunding, may be chosen for a refund. */
export function mayRefundTraveler(status: number | null | undefined) {
  return (status ?? TravelerStatus.None) === TravelerStatus.None || status === TravelerStatus.RefundEnded
}
