import type { Db } from '../plugins/db.js'
import { createHash } from 'node:crypto'

export const PayStatus = { Waiting: 0, Paid: 10, Closed: 20 } as const

export interface PayOrderRow {
  id: number
  order_no: string
  member_id: number
  subject: string
  amount_cents: number
  status: number
  channel_code: string
  trade_no: string
  created_at: number
  expire_at: number
  paid_at: number | null
  closed_at: number | null
  trade_closed_at: number | null
}

export interface NewPayOrder {
  orderNo: string
  memberId: number
  subject: string
  amountCents: number
  createdAt: number
  expireAt: number
}

export type NoticeOutcome = 'paid' | 'repeat' | 'duplicate' | 'closed' | 'ignored'

/** Why a payment is given back: its order could no longer take it, or another trade had paid it. */
export type RefundReason = 'closed' | 'duplicate'

export const PayRefundStatus = { Pending: 10, Refunded: 20, Refused: 30 } as const

export interface PayRefundRow {
  id: number
  pay_order_id: number
  order_no: string
  trade_no: string
  amount_cents: number
  reason: RefundReason
  out_request_no: string
  /** The provider that took the payment and gives it back. */
  provider: string
  status: number
  failure: string
  created_at: number
  refunded_at: number | null
}

export class PayRepository {
  private readonly insert
  private readonly selectById
  private readonly selectByOrderNo
  private readonly paid
  private readonly closed
  private readonly insertNotice
  private readonly selectTradesToClose
  private readonly tradeClosed
  private readonly insertRefund
  private readonly selectRefundByTrade
  private readonly selectPendingRefunds
  private readonly refundDone
  private readonly refundRefused
  private readonly insertOpened
  private readonly selectOpened
  /** Told whenever a payment has closed, so its trade is closed soon after. */
  onClosed: () => void = () => {}

  constructor(readonly db: Db) {
    this.insert = db.prepare(`INSERT INTO pay_orders (order_no, member_id, subject, amount_cents, created_at, expire_at)
      VALUES (@orderNo, @memberId, @subject, @amountCents, @createdAt, @expireAt)`)
    this.selectById = db.prepare('SELECT * FROM pay_orders WHERE id = ?')
    this.selectByOrderNo = db.prepare('SELECT * FROM pay_orders WHERE order_no = ?')
    this.paid = db.prepare(`UPDATE pay_orders SET status = ${PayStatus.Paid}, channel_code = ?, trade_no = ?, paid_at = ?
      WHERE id = ? AND status = ${PayStatus.Waiting}`)
    this.closed = db.prepare(`UPDATE pay_orders SET status = ${PayStatus.Closed}, closed_at = ? WHERE id = ? AND status = ${PayStatus.Waiting}`)
    this.insertNotice = db.prepare(`INSERT INTO pay_notices (pay_order_id, trade_no, trade_status, amount_cents, outcome, received_at)
      VALUES (?, ?, ?, ?, ?, ?)`)
    this.selectTradesToClose = db.prepare(`SELECT id, order_no FROM pay_orders WHERE status = ${PayStatus.Closed} AND trade_closed_at IS NULL ORDER BY id LIMIT ?`)
    this.tradeClosed = db.prepare('UPDATE pay_orders SET trade_closed_at = ? WHERE id = ? AND trade_closed_at IS NULL')
    this.insertRefund = db.prepare(`INSERT INTO pay_refunds (pay_order_id, order_no, trade_no, amount_cents, reason, out_request_no, provider, created_at)
      VALUES (@payOrderId, @orderNo, @tradeNo, @amountCents, @reason, @outRequestNo, @provider, @at) ON CONFLICT (trade_no) DO NOTHING`)
    this.selectRefundByTrade = db.prepare('SELECT * FROM pay_refunds WHERE trade_no = ?')
    this.selectPendingRefunds = db.prepare(`SELECT * FROM pay_refunds WHERE status = ${PayRefundStatus.Pending} ORDER BY id LIMIT ?`)
    this.refundDone = db.prepare(`UPDATE pay_refunds SET status = ${PayRefundStatus.Refunded}, refunded_at = ? WHERE id = ? AND status = ${PayRefundStatus.Pending}`)
    this.refundRefused = db.prepare(`UPDATE pay_refunds SET status = ${PayRefundStatus.Refused}, failure = ? WHERE id = ? AND status = ${PayRefundStatus.Pending}`)
    this.insertOpened = db.prepare('INSERT INTO pay_trade_opens (pay_order_id, provider, opened_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
    this.selectOpened = db.prepare('SELECT provider FROM pay_trade_opens WHERE pay_order_id = ? ORDER BY opened_at, provider').pluck()
  }

  create(order: NewPayOrder): number {
    return Number(this.insert.run(order).lastInsertRowid)
  }

  byId(id: number): PayOrderRow | undefined {
    return this.selectById.get(id) as PayOrderRow | undefined
  }

  byOrderNo(orderNo: string): PayOrderRow | undefined {
    return this.selectByOrderNo.get(orderNo) as PayOrderRow | undefined
  }

  /** Only a waiting payment becomes paid; false when another notice got there first. */
  markPaid(id: number, channelCode: string, tradeNo: string, at: number): boolean {
    return this.paid.run(channelCode, tradeNo, at, id).changes === 1
  }

  /** Closes a waiting payment, e.g. when its order closes unpaid. */
  close(id: number, at: number): boolean {
    const closed = this.closed.run(at, id).changes === 1
    if (closed)
      this.onClosed()
    return closed
  }

  /** Closed payments whose trade the provider has not closed yet, oldest first. */
  tradesToClose(limit: number): { id: number, order_no: string }[] {
    return this.selectTradesToClose.all(limit) as { id: number, order_no: string }[]
  }

  /** Notes, before the provider is asked, that the payment's trade is opened there; closing then closes it there too. */
  noteOpened(id: number, provider: string, at: number) {
    this.insertOpened.run(id, provider, at)
  }

  /** The providers the payment's trade was opened at. */
  openedAt(id: number): string[] {
    return this.selectOpened.all(id) as string[]
  }

  markTradeClosed(id: number, at: number) {
    this.tradeClosed.run(at, id)
  }

  /**
   * Records that the whole payment of a trade goes back; inside the notice's transaction. A trade
   * recorded before keeps its first refund: the refund as it stands is returned either way.
   */
  addRefund(refund: { payOrderId: number, orderNo: string, tradeNo: string, amountCents: number, reason: RefundReason, provider: string }, at: number): PayRefundRow {
    this.insertRefund.run({ ...refund, outRequestNo: refundRequestNo(refund.orderNo, refund.tradeNo), at })
    return this.refundOfTrade(refund.tradeNo)!
  }

  refundOfTrade(tradeNo: string): PayRefundRow | undefined {
    return this.selectRefundByTrade.get(tradeNo) as PayRefundRow | undefined
  }

  pendingRefunds(limit: number): PayRefundRow[] {
    return this.selectPendingRefunds.all(limit) as PayRefundRow[]
  }

  markRefunded(id: number, at: number) {
    this.refundDone.run(at, id)
  }

  markRefundRefused(id: number, failure: string) {
    this.refundRefused.run(failure, id)
  }

  recordNotice(payOrderId: number, tradeNo: string, tradeStatus: string, amountCents: number, outcome: NoticeOutcome, at: number) {
    this.insertNotice.run(payOrderId, tradeNo, tradeStatus, amountCents, outcome, at)
  }
}

/** The refund's number at the provider: one per trade, so a retry is never a second refund. */
function refundRequestNo(orderNo: string, tradeNo: string): string {
  return `RP${orderNo}${createHash('sha256').update(tradeNo).digest('hex').slice(0, 16)}`
}
