import type { FastifyBaseLogger } from 'fastify'
import type { PaidRefund, PaidRefundAnswer } from '../pay/providers.js'
import type { Db } from '../plugins/db.js'
import type { OrderKinds, RefundOutcome } from './kinds.js'
import { chinaStamp } from '../plugins/clock.js'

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
  /** Gives the money back through the provider that took the payment. */
  payBack: (refund: PaidRefund) => Promise<PaidRefundAnswer>
  log: FastifyBaseLogger
}

// Timers longer than this are re-armed; setTimeout cannot wait beyond ~24.8 days anyway.
const MAX_WAIT_MS = 60_000
/** A refund the provider put off is asked again after this long. */
const RETRY_MS = 30_000

/**
 * Settles refunds once they are due, each through the provider that took the payment. State lives
 * in the refunds table only, so after a restart the processor picks up where it was: overdue
 * refunds are settled at start. A refund's number at the provider is fixed by the refund, so
 * asking again after a crash never gives the money back twice.
 */
export class RefundProcessor {
  readonly delayMs: number
  private timer: ReturnType<typeof setTimeout> | undefined
  private running = false
  private round: Promise<number> = Promise.resolve(0)
  private readonly dueRefunds
  private readonly nextDue
  private readonly finish
  private readonly postpone

  constructor(private readonly options: RefundProcessorOptions) {
    this.delayMs = options.delayMs
    const { db } = options
    this.dueRefunds = db.prepare('SELECT * FROM refunds WHERE status = 10 AND due_at <= ? ORDER BY due_at, id')
    this.nextDue = db.prepare('SELECT MIN(due_at) FROM refunds WHERE status = 10').pluck()
    this.finish = db.prepare('UPDATE refunds SET status = ?, refund_no = ?, finished_at = ? WHERE id = ? AND status = 10')
    this.postpone = db.prepare('UPDATE refunds SET due_at = ? WHERE id = ? AND status = 10')
  }

  /** When a refund asked for now falls due. */
  dueAt(appliedAt: number): number {
    return appliedAt + this.delayMs
  }

  start() {
    this.running = true
    this.inBackground()
  }

  /** Stops the timer; resolves once a round under way has ended. */
  async stop() {
    this.running = false
    if (this.timer)
      clearTimeout(this.timer)
    this.timer = undefined
    await this.round.catch(() => {})
  }

  private inBackground() {
    this.processDue().catch((error: unknown) => this.options.log.error({ err: error }, 'settling refunds failed'))
  }

  /** Settles every refund due by now, one round at a time; resolves to how many it ended. */
  processDue(): Promise<number> {
    const next = this.round.catch(() => 0).then(() => this.settleDue())
    this.round = next
    return next
  }

  private async settleDue(): Promise<number> {
    const { now, result, payBack, log } = this.options
    let settled = 0
    for (const row of this.dueRefunds.all(now()) as RefundRow[]) {
      if (!this.options.kinds.get(row.kind)) {
        log.warn({ refundId: row.id, kind: row.kind }, 'refund of an unknown order kind left pending')
        continue
      }
      const refundNo = refundNumber(row.applied_at, row.id)
      const facts = { refundId: row.id, orderNo: row.order_no, amountCents: row.amount_cents }
      let outcome: RefundOutcome
      if (result === 'fail') {
        outcome = 'failed'
      }
      else if (row.amount_cents === 0) {
        // The fee took it all: nothing to give back.
        outcome = 'refunded'
      }
      else {
        let answer: PaidRefundAnswer
        try {
          answer = await payBack({ orderNo: row.order_no, amountCents: row.amount_cents, outRequestNo: refundNo, reason: row.reason })
        }
        catch (error) {
          answer = { ok: false, retry: true, code: (error as Error)?.name ?? 'error' }
        }
        if (!answer.ok && answer.retry) {
          log.warn({ ...facts, code: answer.code }, 'the provider put the refund off; tried again later')
          this.postpone.run(now() + RETRY_MS, row.id)
          continue
        }
        if (!answer.ok)
          log.error({ ...facts, code: answer.code }, 'the provider refused the refund; it ends without refunding')
        outcome = answer.ok ? 'refunded' : 'failed'
      }
      if (this.finishRow(row, outcome, refundNo))
        settled++
    }
    this.schedule()
    return settled
  }

  /** Ends one refund and applies it to its order, in one transaction; false when it had ended already. */
  private finishRow(row: RefundRow, outcome: RefundOutcome, refundNo: string): boolean {
    const { db, kinds, now, log } = this.options
    const at = now()
    try {
      return db.transaction(() => {
        const status = outcome === 'refunded' ? RefundState.Refunded : RefundState.Failed
        const number = outcome === 'refunded' ? refundNo : null
        if (this.finish.run(status, number, at, row.id).changes === 0)
          return false
        kinds.get(row.kind)!.settleRefund({ ...row, status, refund_no: number, finished_at: at }, outcome)
        return true
      })()
    }
    catch (error) {
      log.error({ err: error, refundId: row.id }, 'refund could not be settled')
      return false
    }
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
        this.inBackground()
    }, wait)
    this.timer.unref?.()
  }
}

/** "RF" + the China time of the request + the refund id: unique by the id, and the same on every try. */
function refundNumber(appliedAt: number, id: number): string {
  return `RF${chinaStamp(appliedAt)}${String(id).padStart(8, '0')}`
}
