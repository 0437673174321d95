/*
 * Holds the rules for ticket orders once they exist: cancelling, refunding single holders, reading
 * a refund's record and admitting tickets at the gate. Preview and request go through the same
 * quote, which makes the checks and works out the amounts; the request then writes ledger entries
 * and holder states in one transaction and wakes the refund processor. When a refund finishes, the
 * handler given out by kind() carries its outcome back to the holder and the order. Holder status
 * links the two sides, since both the quote and the gate decide by it.
 */
import type { AggregatedOrder, RefundPreview, ScenicRefundRecord, TicketVerifyResult } from '@voyanta/contract'
import type { OrderKind } from '../after-sale/kinds.js'
import type { RefundQuote } from '../after-sale/refund-fee.js'
import type { RefundLedger, RefundProcessor, RefundRow } from '../after-sale/refunds.js'
import type { Db } from '../plugins/db.js'
import type { ScenicOrderRow, ScenicRepository } from './repository.js'
import { chinaDate, daysBetween, maskCardNo, OrderType, TourOrderStatus, toYuan, TravelerStatus } from '@voyanta/contract'
import { previewOf, quoteRefund } from '../after-sale/refund-fee.js'
import { RefundState } from '../after-sale/refunds.js'
import { badRequest, notFound } from '../plugins/errors.js'
import { tokenOfCode } from './ticket-code.js'

/**
 * Ledger entries are written and looked up under this name, and the order kind is registered under
 * it too, so the uses must stay the same.
 */
export const TICKET_KIND = 'ticket'
/** The name the all-orders list shows for every ticket order. */
export const SCENIC_AREA_NAME = '青岚谷生态旅游景区'

const MSG_ORDER_MISSING = '订单不存在'
const MSG_SUB_ORDER_MISSING = '门票不存在'
const MSG_HOLDER_MISSING = '出行人不存在'
const MSG_INVALID_CODE = '无效的门票码'

export interface ScenicRefundRequest {
  memberId: number
  orderNo: string
  subOrderNo: string
  /**
   * Ids of holders, not of members; repeats are tolerated and collapsed by quote.
   */
  travelersId: number[]
  refundReason: string
}

export interface ScenicAfterSaleDeps {
  db: Db
  orders: ScenicRepository
  ledger: RefundLedger
  processor: RefundProcessor
  now: () => number
}

/** Cancelling, refunds, the gate and the order kind of ticket orders. */
export class ScenicAfterSale {
  constructor(private readonly deps: ScenicAfterSaleDeps) {}

  /** The member's order; someone else's answers like a missing one. */
  ownOrder(memberId: number, orderNo: string): ScenicOrderRow {
    const order = this.deps.orders.byOrderNo(orderNo)
    if (!order || order.member_id !== memberId)
      throw notFound(MSG_ORDER_MISSING)
    return order
  }

  /** Cancels an unpaid order; a cancelled one is answered as done. */
  cancel(memberId: number, orderNo: string) {
    this.deps.orders.payable.cancel(memberId, orderNo, this.deps.now())
  }

  /** What refunding these holders of one sub-order would give back now. */
  previewRefund(memberId: number, request: Pick<ScenicRefundRequest, 'orderNo' | 'subOrderNo' | 'travelersId'>): RefundPreview {
    return previewOf(this.quote(this.ownOrder(memberId, request.orderNo), request))
  }

  /** Refunds some holders of one sub-order of a paid, unused order: what the preview showed, each his unit price. */
  requestRefund(request: ScenicRefundRequest) {
    const { db, orders, ledger, processor, now } = this.deps
    // Read once, so every refund of this request carries the same application time and due time
    // basis.
    const at = now()
    // The quote is worked out again inside the write transaction rather than taken from the
    // preview. Of two requests for the same holder, the second therefore sees the status the first
    // one set and is refused, and a throw leaves no refund half written.
    db.transaction(() => {
      const order = this.ownOrder(request.memberId, request.orderNo)
      for (const line of this.quote(order, request).lines) {
        // One ledger entry per holder. itemId is the holder's id, which settleRefund later uses to
        // find the row to update.
        ledger.add({
          kind: TICKET_KIND,
          memberId: request.memberId,
          orderNo: order.order_no,
          itemId: line.id,
          amountCents: line.amountCents,
          feeCents: line.feeCents,
          reason: request.refundReason,
          description: '',
          images: [],
        }, at, processor.dueAt(at))
        // From here on quote refuses this holder and the gate no longer counts him as entitled.
        orders.setHolderStatus(line.id, TravelerStatus.Refunding)
      }
      // Must follow the loop, as the order's refund state is derived from the holder states just
      // written.
      orders.updateRefundStatus(order.id)
    }).immediate()
    // Runs after the commit, so the processor is woken only when the entries are in the ledger; a
    // refused request does not get here.
    processor.schedule()
  }

  /** What a refund of the holders gives back, once the order, the sub-order and each holder may be refunded. Tickets carry no fee. */
  private quote(order: ScenicOrderRow, request: { subOrderNo: string, travelersId: number[] }): RefundQuote {
    const { orders, ledger } = this.deps
    if (order.status === TourOrderStatus.Unpaid)
      throw badRequest('订单尚未支付，无法申请退款')
    if (order.status === TourOrderStatus.Cancelled)
      throw badRequest('订单已取消，无法申请退款')
    // Unpaid and cancelled were answered above with their own messages; any other status but Paid
    // counts as used. Since the first admitted sub-order moves a paid order on to ToReview, it
    // ends refunds for the other sub-orders as well.
    if (order.status !== TourOrderStatus.Paid)
      throw badRequest('门票已使用，无法申请退款')
    // Looked up together with the order's id, so the number of a sub-order from another order
    // finds nothing.
    const sub = orders.subOrder(request.subOrderNo, order.id)
    if (!sub)
      throw notFound(MSG_SUB_ORDER_MISSING)
    if (sub.used_at !== null)
      throw badRequest('门票已使用，无法申请退款')
    // Without this a repeated id would be refunded twice: [5, 5, 8] becomes [5, 8].
    const ids = [...new Set(request.travelersId)]
    if (ids.length === 0)
      throw badRequest('请选择需要退款的出行人')
    // All or nothing: one holder who may not be refunded throws and refuses the whole request.
    const holders = ids.map((id) => {
      const holder = orders.holder(id, sub.id)
      if (!holder)
        throw badRequest(MSG_HOLDER_MISSING)
      if (holder.status === TravelerStatus.Refunding)
        throw badRequest(`${holder.link_name}的退款正在处理中`)
      // This covers holders already refunded and also those whose refund failed (RefundEnded), who
      // may still enter but cannot ask again here.
      if (holder.status !== TravelerStatus.None)
        throw badRequest(`${holder.link_name}的门票不可退款`)
      // The unit price stored with the sub-order when it was bought, not the product's price
      // today.
      return { id: holder.id, unitCents: sub.unit_price_cents }
    })
    // The empty list and the zero stand for tickets having no fee rules. The last argument is what
    // the payment still has left: 30000 cents paid with 10000 already committed leaves 20000.
    return quoteRefund(holders, [], 0, order.payment_cents - ledger.committedCents(TICKET_KIND, order.order_no))
  }

  /**
   * Each lookup is tied to the one before, order to member, sub-order to order and holder to
   * sub-order, so foreign ids end as not found. With several refunds of one holder, the latest is
   * shown.
   */
  refundRecord(memberId: number, query: { orderNo: string, subOrderNo: string, travelerId: number }): ScenicRefundRecord {
    const { orders, ledger } = this.deps
    const order = this.ownOrder(memberId, query.orderNo)
    const sub = orders.subOrder(query.subOrderNo, order.id)
    if (!sub)
      throw notFound(MSG_SUB_ORDER_MISSING)
    const holder = orders.holder(query.travelerId, sub.id)
    if (!holder)
      throw notFound(MSG_HOLDER_MISSING)
    const refund = ledger.latest(TICKET_KIND, order.order_no, holder.id)
    if (!refund)
      throw notFound('退款记录不存在')
    // The success time is sent only for a refund that went through; a failed one may have a
    // finishing time too, but it is not reported as success.
    return {
      status: refund.status,
      ...(refund.status === RefundState.Refunded && refund.finished_at !== null ? { successTime: refund.finished_at } : {}),
      productName: sub.ticket_name,
      refundAmount: toYuan(refund.amount_cents),
      linkName: holder.link_name,
      linkPhone: holder.link_phone,
      cardNo: holder.card_no,
      travelDate: order.travel_date,
      refundReason: refund.reason,
      applyTime: refund.applied_at,
      refundNo: refund.refund_no ?? '',
    }
  }

  /** Lets a genuine, paid, unused ticket in once, on its visit day in China time; anything else is refused with its reason. */
  verify(code: string): TicketVerifyResult {
    const { orders, now } = this.deps
    const at = now()
    const token = tokenOfCode(code)
    // A code that yields no token skips the query and gets the same answer as a token no sub-order
    // has.
    const sub = token ? orders.subOrderByToken(token) : undefined
    if (!sub)
      throw badRequest(MSG_INVALID_CODE)
    // The assertion rests on create, which writes a sub-order and its order in one transaction.
    const order = orders.byId(sub.order_id)!
    // ToReview passes as well as Paid: admitting the first sub-order sets it on the whole order,
    // and the remaining sub-orders must still get in.
    switch (order.status) {
      case TourOrderStatus.Unpaid:
        throw badRequest('订单尚未支付，门票无效')
      case TourOrderStatus.Cancelled:
        throw badRequest('订单已取消，门票无效')
      case TourOrderStatus.Paid:
      case TourOrderStatus.ToReview:
        break
      default:
        throw badRequest('门票已使用')
    }
    // Gives the plain answer early; the check that decides between two scans is the one in
    // useSubOrder.
    if (sub.used_at !== null)
      throw badRequest('门票已使用')
    // One code stands for the whole sub-order, so its holders are admitted together; those of the
    // order's other sub-orders are left out.
    const holders = orders.holders(order.id).filter(h => h.sub_order_id === sub.id)
    // A refund under way or done takes the holder's right to enter; a failed refund leaves it.
    const entitled = holders.filter(h => h.status === TravelerStatus.None || h.status === TravelerStatus.RefundEnded)
    // One refund still running is enough for the "in progress" message; otherwise all are taken as
    // refunded.
    if (entitled.length === 0)
      throw badRequest(holders.some(h => h.status === TravelerStatus.Refunding) ? '门票退款中，无法入园' : '门票已全部退款')
    // A stored date that is no calendar date (NaN) admits nobody either.
    const daysAhead = daysBetween(order.travel_date, chinaDate(at))
    // Above zero means the visit day is still to come, below zero that it has passed. NaN differs
    // from zero and is not above it, so it is refused with the expired message.
    if (daysAhead !== 0)
      throw badRequest(daysAhead > 0 ? '未到游玩日期' : '门票已过期')
    // Comes last, so a refused ticket is not used up. Two scans may both pass the checks above,
    // but only one update finds used_at still null; the other ends here.
    if (!orders.useSubOrder(sub, at))
      throw badRequest('门票已使用')
    return {
      subOrderNo: sub.sub_order_no,
      travelDate: order.travel_date,
      ticketName: sub.ticket_name,
      holders: entitled.map(h => ({ linkName: h.link_name, cardNo: maskCardNo(h.card_no) })),
    }
  }

  /**
   * Gives the shared order list and the refund processing their way into ticket orders, without
   * either knowing the ticket tables.
   */
  kind(): OrderKind {
    const { orders, now } = this.deps
    return {
      name: TICKET_KIND,
      orderType: OrderType.Ticket,
      // The time is read on each call, as the status shown for an unpaid order depends on it.
      listOrders: (memberId, filter, limit) => {
        return orders.aggregatedRows(memberId, filter, limit, now()).map((row): AggregatedOrder => ({
          orderNo: row.order_no,
          orderType: OrderType.Ticket,
          payOrderId: String(row.pay_order_id),
          status: row.status,
          refundStatus: row.refund_status,
          paymentAmount: toYuan(row.payment_cents),
          name: SCENIC_AREA_NAME,
          packageName: row.ticket_name ?? '',
          buyNumber: row.buy_number,
          createTime: row.created_at,
          coverImg: '',
        }))
      },
      // Any outcome other than Refunded becomes RefundEnded, which lets the holder in at the gate
      // again. The holder is updated before the order's state is derived from all its holders.
      settleRefund: (refund: RefundRow) => {
        orders.setHolderStatus(refund.item_id, refund.status === RefundState.Refunded ? TravelerStatus.Refunded : TravelerStatus.RefundEnded)
        const order = orders.byOrderNo(refund.order_no)
        if (order)
          orders.updateRefundStatus(order.id)
      },
    }
  }
}
