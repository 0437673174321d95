import type { Db } from '../plugins/db.js'
import type { PayableKind } from './payables.js'
import type { PayRepository } from './repository.js'
import { randomInt } from 'node:crypto'
import { TourOrderStatus } from '@voyanta/contract'
import { chinaStamp } from '../plugins/clock.js'
import { badRequest, notFound } from '../plugins/errors.js'

/** The columns every payable kind's table of orders has. */
export interface PayableOrderRow {
  id: number
  order_no: string
  member_id: number
  pay_order_id: number
  /** The day of the trip or visit, "YYYY-MM-DD". */
  travel_date: string
  buy_number: number
  link_name: string
  link_phone: string
  total_cents: number
  discount_cents: number
  payment_cents: number
  status: number
  refund_status: number
  pay_channel_code: string
  created_at: number
  pay_deadline: number
  paid_at: number | null
  cancelled_at: number | null
}

/**
 * How a list shows an order of alias `o` when its time to pay ran out before the closing came
 * round: closed, as closing will make it, without writing (a list is a read). Binds @now.
 */
export const SHOWN_STATUS = `CASE WHEN o.status = ${TourOrderStatus.Unpaid} AND o.pay_deadline <= @now THEN ${TourOrderStatus.Cancelled} ELSE o.status END`

/**
 * Where clauses on the status a list shows (SHOWN_STATUS); the unary + keeps the planner on the
 * member's index, newest first, rather than the deadline's.
 */
export const shownStatusIs = {
  unpaid: `(o.status = ${TourOrderStatus.Unpaid} AND +o.pay_deadline > @now)`,
  notUnpaid: `(o.status <> ${TourOrderStatus.Unpaid} OR +o.pay_deadline <= @now)`,
}

export interface PayableOrderTable {
  /**
   * The kind's table of orders, with the columns order_no, member_id, pay_order_id, status,
   * pay_deadline, pay_channel_code, paid_at and cancelled_at.
   */
  table: string
  /** Its order numbers start with it. */
  prefix: string
  /** Inside the transaction that closes an unpaid order: what the kind gives back, such as a departure's places. */
  onClosed?: (orderId: number) => void
}

/**
 * What every payable order kind does the same way before its orders are paid: numbering them,
 * closing an unpaid one together with its payment (on cancel, or once its time to pay is up),
 * and marking one paid when its notice comes.
 */
export class PayableOrders {
  /** What the payment records know of the kind. */
  readonly kind: PayableKind
  private readonly exists
  private readonly selectOwn
  private readonly selectExpired
  private readonly closeOrder
  private readonly payOrder

  constructor(private readonly db: Db, private readonly pay: PayRepository, private readonly spec: PayableOrderTable) {
    const { table } = spec
    this.exists = db.prepare(`SELECT 1 FROM ${table} WHERE order_no = ?`).pluck()
    this.selectOwn = db.prepare(`SELECT id, status FROM ${table} WHERE order_no = ? AND member_id = ?`)
    this.selectExpired = db.prepare(`SELECT id FROM ${table} WHERE status = ${TourOrderStatus.Unpaid} AND pay_deadline <= ?`)
    this.closeOrder = db.prepare(`UPDATE ${table} SET status = ${TourOrderStatus.Cancelled}, cancelled_at = ?
      WHERE id = ? AND status = ${TourOrderStatus.Unpaid} RETURNING pay_order_id`).pluck()
    this.payOrder = db.prepare(`UPDATE ${table} SET status = ${TourOrderStatus.Paid}, pay_channel_code = ?, paid_at = ?
      WHERE order_no = ? AND status = ${TourOrderStatus.Unpaid}`)
    this.kind = {
      prefix: spec.prefix,
      closeExpired: now => void this.closeExpired(now),
      markPaid: (orderNo, payment) => this.markPaid(orderNo, payment.channelCode, payment.paidAt),
    }
  }

  /**
   * Numbers a new order and writes its payment record, which it can be paid through until
   * `expireAt`; call inside the transaction that writes the order.
   */
  open(order: { memberId: number, subject: string, amountCents: number, now: number, expireAt: number }): { orderNo: string, payOrderId: number } {
    const orderNo = this.newOrderNo(order.now)
    const payOrderId = this.pay.create({
      orderNo,
      memberId: order.memberId,
      subject: order.subject.slice(0, 256),
      amountCents: order.amountCents,
      createdAt: order.now,
      expireAt: order.expireAt,
    })
    return { orderNo, payOrderId }
  }

  /** The prefix, the China time to the second and six random digits. */
  private newOrderNo(now: number): string {
    const stamp = chinaStamp(now)
    for (;;) {
      const orderNo = `${this.spec.prefix}${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`
      if (this.exists.get(orderNo) === undefined)
        return orderNo
    }
  }

  /** Closes an unpaid order and its payment, giving back what the kind gives back. false when it was not unpaid. */
  closeUnpaid(orderId: number, now: number): boolean {
    return this.db.transaction(() => {
      const payOrderId = this.closeOrder.get(now, orderId) as number | undefined
      if (payOrderId === undefined)
        return false
      this.spec.onClosed?.(orderId)
      this.pay.close(payOrderId, now)
      return true
    })()
  }

  /** Closes the unpaid orders whose time to pay is up, so no list or payment takes them as payable. */
  closeExpired(now: number): number {
    let closed = 0
    for (const { id } of this.selectExpired.all(now) as { id: number }[])
      closed += this.closeUnpaid(id, now) ? 1 : 0
    return closed
  }

  /** Runs inside the notice's transaction; false when the order can no longer take the payment. */
  markPaid(orderNo: string, channelCode: string, paidAt: number): boolean {
    return this.payOrder.run(channelCode, paidAt, orderNo).changes === 1
  }

  /** Cancels the member's unpaid order; a cancelled one is answered as done, someone else's as missing. */
  cancel(memberId: number, orderNo: string, now: number): void {
    this.closeExpired(now)
    const order = this.ownStatus(memberId, orderNo)
    if (!order)
      throw notFound('订单不存在')
    if (order.status === TourOrderStatus.Cancelled)
      return
    if (order.status === TourOrderStatus.Unpaid && this.closeUnpaid(order.id, now))
      return
    // Paid in the meantime: the payment won, the cancel is refused.
    const status = this.ownStatus(memberId, orderNo)!.status
    if (status === TourOrderStatus.Cancelled)
      return
    throw badRequest(status === TourOrderStatus.Paid ? '订单已支付，无法取消' : '当前订单状态不可取消')
  }

  private ownStatus(memberId: number, orderNo: string) {
    return this.selectOwn.get(orderNo, memberId) as { id: number, status: number } | undefined
  }
}
