import type { ScenicSubOrder, TicketHolder } from '@voyanta/contract'
import { TourOrderStatus, TourRefundStatus, TravelerStatus } from '@voyanta/contract/rules'

/** Every text the scenic screens show for an order's `status` and `refundStatus`. */
export interface ScenicOrderStatusTexts {
  /** Order cards of the ticket list and the all-orders list. */
  list: string
  /** Order detail heading; for an unpaid order the amount follows it. */
  title: string
  /** Order detail line; for an unpaid order the page shows its countdown instead. */
  line: string
  /** The "订单状态" row. */
  info: string
}

const PAID_LINE = '您已成功付款～ 期待与你共同出行'
const PLAYED_LINE = '您已游玩啦～ 期待您的点评与宝贵意见'
const UNKNOWN: ScenicOrderStatusTexts = { list: '未知', title: '', line: '', info: '' }

/** The scenic order status table. */
export function scenicOrderStatus(status: number | null | undefined, refundStatus?: number | null): ScenicOrderStatusTexts {
  switch (status) {
    case TourOrderStatus.Unpaid:
      return { list: '待支付', title: '待付款', line: '', info: '待支付' }
    case TourOrderStatus.Paid:
      if (refundStatus === TourRefundStatus.All)
        return { list: '已全部退款', title: '退款/售后', line: '金额已退回至原支付方', info: '已支付' }
      return { list: refundStatus === TourRefundStatus.Partly ? '已部分退款' : '待使用', title: '已支付', line: PAID_LINE, info: '已支付' }
    case TourOrderStatus.ToReview:
      return { list: '待评价', title: '待评价', line: PLAYED_LINE, info: '待评价' }
    case TourOrderStatus.Finished:
      return { list: '已完成', title: '已完成', line: PLAYED_LINE, info: '已完成' }
    case TourOrderStatus.Cancelled:
      return { list: '已取消', title: '已取消', line: '订单已取消～ 期待您的再次光临', info: '已取消' }
    default:
      return UNKNOWN
  }
}

/** The red tag of a holder, or '' for none. */
export function holderRefundTag(status: number | null | undefined): string {
  switch (status) {
    case TravelerStatus.Refunding:
      return '退款中'
    case TravelerStatus.Refunded:
      return '退款成功'
    case TravelerStatus.RefundEnded:
      return '退款失败'
    default:
      return ''
  }
}

/** "已退款N人", "已全部退款", or '' while no holder has asked. */
export function refundMark(holders: Pick<TicketHolder, 'status'>[]): string {
  const n = holders.filter(h => h.status !== TravelerStatus.None).length
  if (n === 0)
    return ''
  return n === holders.length ? '已全部退款' : `已退款${n}人`
}

const refundableHolders = (sub: Pick<ScenicSubOrder, 'personList'>) => sub.personList.filter(h => h.status === TravelerStatus.None)

/** A paid order not fully refunded with a holder who may still ask. */
function refundableState(order: { status: number, refundStatus: number }) {
  return order.status === TourOrderStatus.Paid && order.refundStatus !== TourRefundStatus.All
}

export function isOrderRefundable(order: { status: number, refundStatus: number, orderDetails: Pick<ScenicSubOrder, 'personList'>[] }): boolean {
  return refundableState(order) && order.orderDetails.some(sub => refundableHolders(sub).length > 0)
}

export function isSubOrderRefundable(sub: Pick<ScenicSubOrder, 'personList'> & { status: number, refundStatus: number }): boolean {
  return refundableState(sub) && refundableHolders(sub).length > 0
}

/** Holders the refund sheet offers. */
export const holdersToRefund = (sub: Pick<ScenicSubOrder, 'personList'>) => refundableHolders(sub)

/** Paid, used or finished orders open their ticket page. */
export const opensTicket = (status: number) => status === TourOrderStatus.Paid || status === TourOrderStatus.ToReview || status === TourOrderStatus.Finished

/** 18 characters (15 digits, then 3 word characters) show 3, fourteen "*" and 3; else as it is. */
export function maskTicketCardNo(cardNo: string | null | undefined): string {
  const value = cardNo ?? ''
  return /^\d{15}\w{3}$/.test(value) ? `${value.slice(0, 3)}${'*'.repeat(14)}${value.slice(-3)}` : value
}
