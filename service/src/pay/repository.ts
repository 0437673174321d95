import type { Db } from '../plugins/db.js'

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

export class PayRepository {
  private readonly insert
  private readonly selectById
  private readonly selectByOrderNo
  private readonly paid
  private readonly closed
  private readonly insertNotice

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
    return this.closed.run(at, id).changes === 1
  }

  recordNotice(payOrderId: number, tradeNo: string, tradeStatus: string, amountCents: number, outcome: NoticeOutcome, at: number) {
    this.insertNotice.run(payOrderId, tradeNo, tradeStatus, amountCents, outcome, at)
  }
}
