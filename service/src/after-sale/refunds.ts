import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../plugins/db.js'
import type { OrderKinds, RefundOutcome } from './kinds.js'
import { randomInt } from 'node:crypto'

export interface RefundRow {
  id: number
  kind: string
  member_id: number
  order_no: string
  item_id: number
  amount_cents: number
  fee_cents: number
  reason: string
  description: string
  status: number
  refund_no: string | null
  applied_at: number
  due_at: number
  finished_at: number | null
}

export const RefundState = { Pending: 10, Refunded: 20, Failed: 30 } as const

export interface NewRefund {
  kind: string
  memberId: number
  orderNo: string
  itemId: number
  amountCents: number
  feeCents: number
  reason: string
  description: string
  images: string[]
}

/** The refunds table: requests of every order kind, and their end. */
export class RefundLedger {
  private readonly insertRefund
  private readonly insertImage
  private readonly latestOfItem
  private readonly imagesOf
  private readonly committedOfOrder
  private readonly anyOfOrder

  constructor(private readonly db: Db) {
    this.insertRefund = db.prepare(`INSERT INTO refunds
      (kind, member_id, order_no, item_id, amount_cents, fee_cents, reason, description, status, applied_at, due_at)
      VALUES (@kind, @memberId, @orderNo, @itemId, @amountCents, @feeCents, @reason, @description, 10, @appliedAt, @dueAt)`)
    this.insertImage = db.prepare('INSERT INTO refund_images (refund_id, sort, path) VALUES (?, ?, ?)')
    this.latestOfItem = db.prepare('SELECT * FROM refunds WHERE kind = ? AND order_no = ? AND item_id = ? ORDER BY id DESC LIMIT 1')
    this.imagesOf = db.prepare('SELECT path FROM refund_images WHERE refund_id = ? ORDER BY sort').pluck()
    this.committedOfOrder = db.prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM refunds WHERE kind = ? AND order_no = ? AND status IN (10, 20)').pluck()
    this.anyOfOrder = db.prepare('SELECT 1 FROM refunds WHERE kind = ? AND order_no = ? LIMIT 1').pluck()
  }

  /** Records a request under way; call inside the kind's transaction. */
  add(refund: NewRefund, appliedAt: number, dueAt: number): number {
    const id = Number(this.insertRefund.run({ ...refund, appliedAt, dueAt }).lastInsertRowid)
    refund.images.forEach((path, i) => this.insertImage.run(id, i, path))
    return id
  }

  /** The newest refund of one item, or undefined. */
  latest(kind: string, orderNo: string, itemId: number): RefundRow | undefined {
    return this.latestOfItem.get(kind, orderNo, itemId) as RefundRow | undefined
  }

  images(refundId: number): string[] {
    return this.imagesOf.all(refundId) as string[]
  }

  /** Cents already refunded or on their way back for an order. */
  committedCents(kind: string, orderNo: string): number {
    return this.committedOfOrder.get(kind, orderNo) as number
  }

  hasAny(kind: string, orderNo: string): boolean {
    return this.anyOfOrder.get(kind, orderNo) !== undefined
  }
}

export interface RefundProcessorOptions {
  db: Db
  kinds: OrderKinds
  now: () => number
  /** Time from request to settlement. */
  delayMs: number
  /** 'fail' ends every refund without refunding, so that path can be tried. */
  result: 'success' | 'fail'
  log: FastifyBaseLogger
}

// Timers longer than this are re-armed; setTimeout cannot wait beyond ~24.8 days anyway.
const MAX_WAIT_MS = 60_000

/**
 * Settles refunds once they are due. State lives in the refunds table only, so after a restart
 * the processor picks up where it was: overdue refunds are settled at start.
 */
export class RefundProcessor {
  readonly delayMs: number
  private timer: ReturnType<typeof setTimeout> | undefined
  private running = false
  private readonly dueRefunds
  private readonly nextDue
  private readonly finish

  constructor(private readonly options: RefundProcessorOptions) {
    this.delayMs = options.delayMs
    const { db } = options
    this.dueRefunds = db.prepare('SELECT * FROM refunds WHERE status = 10 AND due_at <= ? ORDER BY due_at, id')
    this.nextDue = db.prepare('SELECT MIN(due_at) FROM refunds WHERE status = 10').pluck()
    this.finish = db.prepare('UPDATE refunds SET status = ?, refund_no = ?, finished_at = ? WHERE id = ? AND status = 10')
  }

  /** When a refund asked for now falls due. */
  dueAt(appliedAt: number): number {
    return appliedAt + this.delayMs
  }

  start() {
    this.running = true
    this.processDue()
  }

  stop() {
    this.running = false
    if (this.timer)
      clearTimeout(this.timer)
    this.timer = undefined
  }

  /** Settles every refund due by now, each in its own transaction; returns how many. */
  processDue(): number {
    const { db, kinds, now, result, log } = this.options
    const at = now()
    let settled = 0
    for (const row of this.dueRefunds.all(at) as RefundRow[]) {
      const kind = kinds.get(row.kind)
      if (!kind) {
        log.warn({ refundId: row.id, kind: row.kind }, 'refund of an unknown order kind left pending')
        continue
      }
      const outcome: RefundOutcome = result === 'fail' ? 'failed' : 'refunded'
      try {
        db.transaction(() => {
          const status = outcome === 'refunded' ? RefundState.Refunded : RefundState.Failed
          const refundNo = outcome === 'refunded' ? refundNumber(at, row.id) : null
          if (this.finish.run(status, refundNo, at, row.id).changes === 0)
            return
          kind.settleRefund({ ...row, status, refund_no: refundNo, finished_at: at }, outcome)
          settled++
        })()
      }
      catch (error) {
        log.error({ err: error, refundId: row.id }, 'refund could not be settled')
      }
    }
    this.schedule()
    return settled
  }

  /** Arms the timer for the next pending refund; call after adding one. */
  schedule() {
    if (!this.running)
      return
    if (this.timer)
      clearTimeout(this.timer)
    this.timer = undefined
    const next = this.nextDue.get() as number | null
    if (next === null)
      return
    const wait = Math.min(MAX_WAIT_MS, Math.max(0, next - this.options.now()))
    this.timer = setTimeout(() => {
      this.timer = undefined
      if (this.running)
        this.processDue()
    }, wait)
    this.timer.unref?.()
  }
}

/** "RF" + the China time of settlement + the refund id + a random tail; unique by the id. */
function refundNumber(at: number, id: number): string {
  const china = new Date(at + 8 * 60 * 60 * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `RF${china}${String(id).padStart(6, '0')}${String(randomInt(0, 100)).padStart(2, '0')}`
}
