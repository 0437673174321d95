// What an order card shows: the all-orders entry of any kind, or an entry of the ticket order list.
import type { AggregatedOrder, ScenicOrderSummary } from '@voyanta/contract'
import type { OrderKindLook } from './all-orders'
import { coverAt } from '@voyanta/contract/pictures'
import { ORDER_DEFAULT_COVER } from '@/config'
import { SCENIC_COVER, SCENIC_FULL_NAME } from '@/content/scenic'
import { scenicOrderStatus } from '@/features/scenic/order-status'
import { cardTitleOf, kindLookOf } from './all-orders'

export interface OrderCardView {
  look?: OrderKindLook
  title: string
  /** A second line under the title; empty for none. */
  subtitle: string
  status: string
  cover: string
  buyNumber: number | string
  createTime?: number | string | null
}

const TICKET_KIND = 2

// The all-orders list reads the same status column as the ticket screens.
export function aggregatedCardOf(order: AggregatedOrder): OrderCardView {
  return {
    look: kindLookOf(order.orderType),
    title: cardTitleOf(order, SCENIC_FULL_NAME),
    subtitle: '',
    status: scenicOrderStatus(order.status, order.refundStatus).list,
    // The card shows its cover 96 px wide: the small copy.
    cover: order.coverImg ? coverAt(order.coverImg, 200) : ORDER_DEFAULT_COVER,
    buyNumber: order.buyNumber,
    createTime: order.createTime,
  }
}

/** The ticket order list's card; the cover and title are the scenic area's own. */
export function scenicCardOf(order: Partial<ScenicOrderSummary> | undefined): OrderCardView {
  return {
    look: kindLookOf(TICKET_KIND),
    title: SCENIC_FULL_NAME,
    subtitle: order?.ticketName ?? '',
    status: scenicOrderStatus(order?.status, order?.refundStatus).list,
    cover: SCENIC_COVER,
    buyNumber: order?.buyNumber ?? '',
    createTime: order?.createTime,
  }
}
