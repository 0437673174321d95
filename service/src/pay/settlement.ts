import type { FastifyBaseLogger } from 'fastify'
import type { PaymentProviders } from './providers.js'
import type { PayRepository, RefundReason } from './repository.js'

/** What the refund tells the payer, by why it is made. */
const REFUND_REASON_TEXT: Record<RefundReason, string> = {
  closed: '订单已取消，全额退款',
  duplicate: '订单已支付，重复付款全额退款',
}

const BATCH = 100

export interface SettlementDeps {
  records: PayRepository
  providers: PaymentProviders
  now: () => number
  log: FastifyBaseLogger
}

/**
 * Runs a task one at a time: a call while it runs asks for one more run after it, since what it
 * reads may have changed meanwhile; calls before that run starts share it.
 */
function oneAtATime(task: () => Promise<void>): () => Promise<void> {
  let last: Promise<void> = Promise.resolve()
  let waiting: Promise<void> | undefined
  return () => {
    if (waiting)
      return waiting
    const run = last.then(() => {
      waiting = undefined
      return task()
    })
    waiting = run
    last = run.catch(() => {})
    return run
  }
}

/**
 * What the service owes the payment provider after its own books have moved: closing the trade
 * of every closed payment, and refunding every payment an order could not take. Both are kept in
 * the database until the provider has answered, so a failed call is tried again.
 */
export class ProviderSettlement {
  /** Closes the provider's trades of closed payments; resolves once this round has answered. */
  readonly closeTrades: () => Promise<void>
  /** Makes the refunds still to be made. */
  readonly refundPending: () => Promise<void>
  private stopped = false
  private soonTimer: NodeJS.Immediate | undefined

  constructor(private readonly deps: SettlementDeps) {
    this.closeTrades = oneAtATime(() => this.closeRound())
    this.refundPending = oneAtATime(() => this.refundRound())
  }

  /** Closes trades shortly, for closings that no caller waits for (orders whose time ran out). */
  soon() {
    if (this.stopped || this.soonTimer)
      return
    this.soonTimer = setImmediate(() => {
      this.soonTimer = undefined
      this.inBackground()
    })
  }

  /** Both rounds, for callers that do not wait: a failure is logged, and the next sweep tries again. */
  inBackground() {
    if (this.stopped)
      return
    for (const round of [this.closeTrades, this.refundPending])
      round().catch((error: unknown) => this.deps.log.error({ err: error }, 'settling with the payment provider failed'))
  }

  /** Lets the rounds under way finish; nothing starts afterwards. */
  async stop() {
    this.stopped = true
    if (this.soonTimer)
      clearImmediate(this.soonTimer)
    await Promise.allSettled([this.closeTrades(), this.refundPending()])
  }

  private async closeRound() {
    const { records, providers, now, log } = this.deps
    for (const payment of this.stopped ? [] : records.tradesToClose(BATCH)) {
      // Closed at every provider it was opened at; one that has not answered keeps it for the next round.
      let settled = true
      for (const provider of records.openedAt(payment.id)) {
        const at = providers.get(provider)
        if (!at) {
          log.error({ orderNo: payment.order_no, provider }, 'the trade was opened at a provider the service no longer has; it must be closed by hand')
          continue
        }
        let answer
        try {
          answer = await at.closeTrade(payment.order_no, now())
        }
        catch (error) {
          log.warn({ err: error, orderNo: payment.order_no, provider }, 'closing the provider trade failed; tried again later')
          settled = false
          continue
        }
        if (this.stopped)
          return
        if (answer.ok || at.closeSettled(answer)) {
          log.info({ orderNo: payment.order_no, provider, answer: answer.ok ? 'closed' : answer.subCode }, 'provider trade of a closed payment settled')
        }
        else {
          settled = false
          log.warn({ orderNo: payment.order_no, provider, subCode: answer.subCode }, 'the provider did not close the trade; tried again later')
        }
      }
      if (settled)
        records.markTradeClosed(payment.id, now())
    }
  }

  private async refundRound() {
    const { records, providers, now, log } = this.deps
    for (const refund of this.stopped ? [] : records.pendingRefunds(BATCH)) {
      const facts = { orderNo: refund.order_no, tradeNo: refund.trade_no, amountCents: refund.amount_cents, reason: refund.reason, provider: refund.provider }
      if (refund.amount_cents === 0) {
        records.markRefunded(refund.id, now())
        continue
      }
      const provider = providers.get(refund.provider)
      if (!provider) {
        records.markRefundRefused(refund.id, 'NO_PROVIDER')
        log.error(facts, 'the payment was taken by a provider the service no longer has; it must be refunded by hand')
        continue
      }
      let answer
      try {
        answer = await provider.refund({
          outTradeNo: refund.order_no,
          tradeNo: refund.trade_no,
          amountCents: refund.amount_cents,
          outRequestNo: refund.out_request_no,
          reason: REFUND_REASON_TEXT[refund.reason],
        }, now())
      }
      catch (error) {
        log.warn({ err: error, ...facts }, 'refund through the provider failed; tried again later')
        continue
      }
      if (this.stopped)
        return
      if (answer.ok) {
        records.markRefunded(refund.id, now())
        log.info({ ...facts, fundChange: answer.fundChange }, 'payment the order could not take refunded in full')
      }
      else if (provider.refundMayPassLater(answer)) {
        log.warn({ ...facts, subCode: answer.subCode }, 'the provider put the refund off; tried again later')
      }
      else {
        records.markRefundRefused(refund.id, answer.subCode)
        log.error({ ...facts, subCode: answer.subCode }, 'the provider refused the refund; it must be made by hand')
      }
    }
  }
}
