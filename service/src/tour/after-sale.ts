import type { AggregatedOrder, GroupOrderSummary, RefundPreview, RefundRecord } from '@voyanta/contract'
import type { OrderKind } from '../after-sale/kinds.js'
import type { RefundQuote } from '../after-sale/refund-fee.js'
import type { RefundLedger, RefundProcessor, RefundRow } from '../after-sale/refunds.js'
import type { PayableOrders } from '../pay/payable-orders.js'
import type { Db } from '../plugins/db.js'
import type { AggregatedTourRow, TourAfterSaleRepository, TourOrderListRow } from './after-sale-repository.js'
import { OrderType, TourOrderStatus, toYuan, TravelerStatus } from '@voyanta/contract'
import { daysBeforeDeparture, previewOf, quoteRefund } from '../after-sale/refund-fee.js'
import { RefundState } from '../after-sale/refunds.js'
import { badRequest, notFound } from '../plugins/errors.js'

export const TOUR_KIND = 'tour'

export const MSG_ORDER_MISSING = '订单不存在'
export const MSG_TRAVELER_MISSING = '出行人不存在'
export const MSG_REFUND_MISSING = '退款记录不存在'

type Address = (path: string) => string

export function summaryOf(row: TourOrderListRow, address: Address): GroupOrderSummary {
  return {
    orderNo: row.order_no,
    payOrderId: String(row.pay_order_id),
    status: row.status,
    refundStatus: row.refund_status,
    paymentAmount: toYuan(row.payment_cents),
    productName: row.product_name,
    packageName: row.package_name,
    travelDate: row.travel_date,
    depart: row.depart,
    coverImg: row.cover_img ? address(row.cover_img) : '',
    buyNumber: row.buy_number,
    createTime: row.created_at,
  }
}

export function aggregatedOf(row: AggregatedTourRow, address: Address): AggregatedOrder {
  return {
    orderNo: row.order_no,
    orderType: OrderType.Tour,
    payOrderId: String(row.pay_order_id),
    status: row.status,
    refundStatus: row.refund_status,
    paymentAmount: toYuan(row.payment_cents),
    name: row.product_name,
    packageName: row.package_name,
    buyNumber: row.buy_number,
    createTime: row.created_at,
    coverImg: row.cover_img ? address(row.cover_img) : '',
  }
}

/** Why a paid order's state forbids a refund, or null when it allows one. */
function refusalOf(status: number): string | null {
  switch (status) {
    case TourOrderStatus.Paid:
      return null
    case TourOrderStatus.Unpaid:
      return '订单尚未支付，无法申请退款'
    case TourOrderStatus.Cancelled:
      return '订单已取消，无法申请退款'
    default:
      return '当前订单状态不支持退款'
  }
}

export interface RefundRequest {
  memberId: number
  orderNo: string
  travelerIds: number[]
  reason: string
  description: string
  /** Root-relative paths of stored pictures. */
  images: string[]
}

export interface TourAfterSaleDeps {
  db: Db
  orders: TourAfterSaleRepository
  ledger: RefundLedger
  processor: RefundProcessor
  now: () => number
  /** Closing unpaid tour orders (their places go back) and cancelling them. */
  payable: PayableOrders
}

export class TourAfterSale {
  private readonly db: Db
  private readonly orders: TourAfterSaleRepository
  private readonly ledger: RefundLedger
  private readonly processor: RefundProcessor
  private readonly now: () => number

  constructor(private readonly deps: TourAfterSaleDeps) {
    this.db = deps.db
    this.orders = deps.orders
    this.ledger = deps.ledger
    this.processor = deps.processor
    this.now = deps.now
  }

  /** Cancels the member's unpaid order; a cancelled one is answered as done, nothing repeated. */
  cancel(memberId: number, orderNo: string): void {
    this.deps.payable.cancel(memberId, orderNo, this.now())
  }

  page(memberId: number, tab: 1 | 2, offset: number, limit: number) {
    return this.orders.page(memberId, tab, offset, limit, this.now())
  }

  /** What refunding these travellers of the member's paid order would give back now. */
  previewRefund(memberId: number, orderNo: string, travelerIds: number[]): RefundPreview {
    const order = this.orders.ownOrder(orderNo, memberId)
    if (!order)
      throw notFound(MSG_ORDER_MISSING)
    return previewOf(this.quote(order, travelerIds, this.now()))
  }

  /**
   * Asks for refunds of some travellers of a paid order. Each gets what the preview showed: his
   * unit price less the fee of the product's stepped rules; together with earlier refunds they
   * never pass what was paid.
   */
  requestRefund(request: RefundRequest): void {
    const at = this.now()
    this.db.transaction(() => {
      const order = this.orders.ownOrder(request.orderNo, request.memberId)
      if (!order)
        throw notFound(MSG_ORDER_MISSING)
      for (const line of this.quote(order, request.travelerIds, at).lines) {
        this.ledger.add({
          kind: TOUR_KIND,
          memberId: request.memberId,
          orderNo: order.order_no,
          itemId: line.id,
          amountCents: line.amountCents,
          feeCents: line.feeCents,
          reason: request.reason,
          description: request.description,
          images: request.images,
        }, at, this.processor.dueAt(at))
        this.orders.setTravelerStatus(line.id, TravelerStatus.Refunding)
      }
      this.orders.updateRefundStatus(order.id)
    }).immediate()
    this.processor.schedule()
  }

  /** What a refund of the travellers gives back at `at`, once the order and each traveller may be refunded. */
  private quote(order: TourOrderListRow, travelerIds: number[], at: number): RefundQuote {
    const refusal = refusalOf(order.status)
    if (refusal)
      throw badRequest(refusal)
    const travelers = [...new Set(travelerIds)].map((id) => {
      const traveler = this.orders.traveler(id, order.id)
      if (!traveler)
        throw badRequest(MSG_TRAVELER_MISSING)
      if (traveler.status === TravelerStatus.Refunding)
        throw badRequest(`${traveler.link_name}的退款正在处理中`)
      if (traveler.status === TravelerStatus.Refunded)
        throw badRequest(`${traveler.link_name}已退款，不能重复申请`)
      return { id: traveler.id, unitCents: traveler.unit_price_cents }
    })
    return quoteRefund(
      travelers,
      this.orders.refundRules(order.product_id),
      daysBeforeDeparture(order.travel_date, at),
      order.payment_cents - this.ledger.committedCents(TOUR_KIND, order.order_no),
    )
  }

  /** The newest refund of one traveller of the member's order. */
  refundRecord(memberId: number, orderNo: string, travelerId: number, address: Address): RefundRecord {
    const order = this.orders.ownOrder(orderNo, memberId)
    if (!order)
      throw notFound(MSG_ORDER_MISSING)
    const traveler = this.orders.traveler(travelerId, order.id)
    if (!traveler)
      throw notFound(MSG_TRAVELER_MISSING)
    const refund = this.ledger.latest(TOUR_KIND, order.order_no, traveler.id)
    if (!refund)
      throw notFound(MSG_REFUND_MISSING)
    return {
      refundNo: refund.refund_no ?? '',
      status: refund.status,
      applyTime: refund.applied_at,
      ...(refund.status === RefundState.Refunded && refund.finished_at !== null ? { successTime: refund.finished_at } : {}),
      refundAmount: toYuan(refund.amount_cents),
      refundReason: refund.reason,
      refundDesc: refund.description,
      refundImg: this.ledger.images(refund.id).map(address),
      personName: traveler.person_name,
      linkName: traveler.link_name,
      linkPhone: traveler.link_phone,
      cardNo: traveler.card_no,
      productName: order.product_name,
      packageName: order.package_name,
      travelDate: order.travel_date,
      depart: order.depart,
      coverImg: order.cover_img ? address(order.cover_img) : '',
    }
  }

  /** The tour kind of the all-orders list and of the refund processor. */
  kind(): OrderKind {
    return {
      name: TOUR_KIND,
      orderType: OrderType.Tour,
      listOrders: (memberId, filter, limit, address) => {
        return this.orders.aggregatedRows(memberId, filter, limit, this.now()).map(row => aggregatedOf(row, address))
      },
      settleRefund: (refund: RefundRow) => {
        this.orders.setTravelerStatus(refund.item_id, refund.status === RefundState.Refunded ? TravelerStatus.Refunded : TravelerStatus.RefundEnded)
        const orderId = this.orders.orderIdOf(refund.order_no)
        if (orderId !== undefined)
          this.orders.updateRefundStatus(orderId)
      },
    }
  }
}
