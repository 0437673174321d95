import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { NoticeOutcome, PayRefundRow } from './repository.js'
import { PayStatus } from './repository.js'

/** A payment notice whose signature its provider has checked; what it says is still to be weighed. */
export interface VerifiedPayment {
  /** The name of the provider that verified it. */
  provider: string
  /** The channel the order was paid through, as its payChannelCode. */
  channelCode: string
  orderNo: string
  tradeNo: string
  /** The provider's state of the trade, as the notice names it. */
  tradeStatus: string
  /** Whether that state means the money was taken. */
  paid: boolean
  /** null when the notice's amount is no plain amount. */
  cents: number | null
}

/**
 * Applies a verified notice to the order it names, once however often it comes: the order is
 * paid, or, when it can no longer take the payment, the payment is recorded to be given back in
 * full through the provider. Answers why the notice was refused, or what it did.
 */
export async function takePaymentNotice(app: FastifyInstance, request: FastifyRequest, notice: VerifiedPayment): Promise<{ refused: string } | { outcome: NoticeOutcome }> {
  const { payment } = app
  const { orderNo, tradeNo, tradeStatus, cents } = notice
  const record = payment.records.byOrderNo(orderNo)
  const kind = payment.kinds.byOrderNo(orderNo)
  if (!record || !kind)
    return { refused: 'unknown order' }
  if (cents === null || cents !== record.amount_cents)
    return { refused: 'amount' }
  if (!tradeNo)
    return { refused: 'trade number' }

  const now = app.now()
  // Whichever of the cancel and the payment commits first wins; a payment that loses is given back.
  const { outcome, refund } = app.db.transaction((): { outcome: NoticeOutcome, refund?: PayRefundRow } => {
    const current = payment.records.byId(record.id)!
    let result: NoticeOutcome
    if (!notice.paid) {
      result = 'ignored'
    }
    else if (current.status === PayStatus.Paid) {
      result = current.trade_no === tradeNo ? 'repeat' : 'duplicate'
    }
    else if (current.status === PayStatus.Waiting && kind.markPaid(orderNo, { channelCode: notice.channelCode, paidAt: now })) {
      result = payment.records.markPaid(record.id, notice.channelCode, tradeNo, now) ? 'paid' : 'repeat'
    }
    else {
      payment.records.close(record.id, now)
      result = 'closed'
    }
    payment.records.recordNotice(record.id, tradeNo, tradeStatus, cents, result, now)
    const refund = result === 'duplicate' || result === 'closed'
      ? payment.records.addRefund({ payOrderId: record.id, orderNo, tradeNo, amountCents: cents, reason: result, provider: notice.provider }, now)
      : undefined
    return { outcome: result, refund }
  }).immediate()
  if (refund) {
    // Taken once it is recorded: a refund the provider does not make now is tried again later.
    await payment.settlement.refundPending()
    const state = payment.records.refundOfTrade(tradeNo)
    request.log.warn({ reqId: request.id, orderNo, tradeNo, provider: notice.provider, outcome, refundStatus: state?.status }, 'payment for an order that cannot take it: refund in full')
  }
  else {
    request.log.info({ reqId: request.id, orderNo, provider: notice.provider, outcome }, 'payment notice handled')
  }
  return { outcome }
}
