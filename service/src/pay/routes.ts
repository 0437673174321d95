import type { FastifyInstance } from 'fastify'
import type { NoticeOutcome, PayRefundRow } from './repository.js'
import { PayChannel } from '@voyanta/contract'
import { alipayNotice, sandboxAlipayPay, sandboxAlipayTrade, submitPayOrder } from '@voyanta/contract/calls'
import { memberOf } from '../plugins/auth.js'
import { route } from '../plugins/calls.js'
import { API_PREFIX, ok } from '../plugins/envelope.js'
import { badRequest, notFound } from '../plugins/errors.js'
import { decodeParams, encodeParams } from './alipay.js'
import { PayStatus } from './repository.js'

const PAID_STATUSES = ['TRADE_SUCCESS', 'TRADE_FINISHED']
const MSG_CLOSED = '订单已关闭，请重新下单'

/** Payment submission and the sandbox payer; inside the member API scope. */
export async function payRoutes(app: FastifyInstance) {
  const { payment } = app
  const { alipay } = payment

  route(app, submitPayOrder, async (request) => {
    const memberId = memberOf(request)
    const now = app.now()
    payment.kinds.closeExpired(now)
    const record = payment.records.byId(request.body.id)
    if (!record || record.member_id !== memberId)
      throw notFound('支付单不存在')
    if (record.status === PayStatus.Paid)
      throw badRequest('该订单已支付，请勿重复支付')
    if (record.status !== PayStatus.Waiting || record.expire_at <= now)
      throw badRequest(MSG_CLOSED)
    if (request.body.channelCode !== PayChannel.AlipayApp)
      throw badRequest('暂不支持该支付方式')
    const displayContent = await alipay.openPayment({
      outTradeNo: record.order_no,
      amountCents: record.amount_cents,
      subject: record.subject,
      expireAt: record.expire_at,
    }, now)
    // Cancelled while the string was being signed: the string is never handed out and its trade is closed.
    if (payment.records.byId(record.id)!.status !== PayStatus.Waiting) {
      await alipay.closeTrade(record.order_no, app.now())
      throw badRequest(MSG_CLOSED)
    }
    return ok({ displayContent })
  })

  // Stands in for Alipay: takes an order string as the Alipay app would, pays it and delivers
  // the asynchronous notice to our own handler.
  route(app, sandboxAlipayPay, async (request) => {
    const paid = await alipay.sandboxPay(request.body.orderString, app.now())
    if (!paid.notice)
      return ok({ resultStatus: paid.resultStatus, memo: paid.memo, result: paid.result, notice: {} })
    const delivered = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}${alipayNotice.path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: encodeParams(paid.notice),
    })
    // Alipay has the money either way; until the merchant has taken the notice the app hears "processing".
    const handled = delivered.body === 'success'
    return ok({ resultStatus: handled ? paid.resultStatus : '8000', memo: paid.memo, result: paid.result, notice: paid.notice })
  })

  // Stands in for Alipay's trade query, so what happened to a trade can be seen.
  route(app, sandboxAlipayTrade, async (request) => {
    const trade = await alipay.queryTrade(request.query.outTradeNo)
    if (!trade.ok)
      throw notFound(trade.subMsg)
    return ok({ tradeStatus: trade.tradeStatus, totalAmount: trade.totalAmount, refundAmount: trade.refundAmount })
  })
}

/** Alipay's asynchronous notice; outside the tenant check, since Alipay sends no tenant. */
export async function payNoticeRoutes(app: FastifyInstance) {
  const { payment } = app
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
    done(null, decodeParams(body as string) ?? {})
  })

  // Alipay reads only the text of the answer; anything but "success" makes it send again.
  app.setErrorHandler((error, request, reply) => {
    request.log.warn({ reqId: request.id, errName: (error as Error)?.name }, 'payment notice unreadable')
    return reply.code(200).type('text/plain; charset=utf-8').send('failure')
  })

  // Plain text, not the envelope: "success" once handled, "failure" otherwise.
  route(app, alipayNotice, async (request, reply) => {
    reply.type('text/plain; charset=utf-8')
    const params = request.body
    const refuse = (why: string) => {
      request.log.warn({ reqId: request.id, outTradeNo: params.out_trade_no, why }, 'payment notice refused')
      return 'failure' as const
    }
    const notice = await payment.alipay.verifyNotice(params)
    if ('refused' in notice)
      return refuse(notice.refused)
    const { outTradeNo: orderNo, tradeNo, tradeStatus, totalCents: cents } = notice
    const record = payment.records.byOrderNo(orderNo)
    const kind = payment.kinds.byOrderNo(orderNo)
    if (!record || !kind)
      return refuse('unknown order')
    if (cents === null || cents !== record.amount_cents)
      return refuse('amount')
    if (!tradeNo)
      return refuse('trade number')

    const now = app.now()
    // Whichever of the cancel and the payment commits first wins; a payment that loses is given back.
    const { outcome, refund } = app.db.transaction((): { outcome: NoticeOutcome, refund?: PayRefundRow } => {
      const current = payment.records.byId(record.id)!
      let result: NoticeOutcome
      if (!PAID_STATUSES.includes(tradeStatus)) {
        result = 'ignored'
      }
      else if (current.status === PayStatus.Paid) {
        result = current.trade_no === tradeNo ? 'repeat' : 'duplicate'
      }
      else if (current.status === PayStatus.Waiting && kind.markPaid(orderNo, { channelCode: PayChannel.AlipayApp, paidAt: now })) {
        result = payment.records.markPaid(record.id, PayChannel.AlipayApp, tradeNo, now) ? 'paid' : 'repeat'
      }
      else {
        payment.records.close(record.id, now)
        result = 'closed'
      }
      payment.records.recordNotice(record.id, tradeNo, tradeStatus, cents, result, now)
      const refund = result === 'duplicate' || result === 'closed'
        ? payment.records.addRefund({ payOrderId: record.id, orderNo, tradeNo, amountCents: cents, reason: result }, now)
        : undefined
      return { outcome: result, refund }
    }).immediate()
    if (refund) {
      // Taken once it is recorded: a refund the provider does not make now is tried again later.
      await payment.settlement.refundPending()
      const state = payment.records.refundOfTrade(tradeNo)
      request.log.warn({ reqId: request.id, orderNo, tradeNo, outcome, refundStatus: state?.status }, 'payment for an order that cannot take it: refund in full')
    }
    else {
      request.log.info({ reqId: request.id, orderNo, outcome }, 'payment notice handled')
    }
    return 'success'
  })
}
