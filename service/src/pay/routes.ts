import type { FastifyInstance } from 'fastify'
import { PayChannel } from '@voyanta/contract'
import { alipayNotice, sandboxAlipayPay, sandboxAlipayTrade, submitPayOrder } from '@voyanta/contract/calls'
import { memberOf } from '../plugins/auth.js'
import { route } from '../plugins/calls.js'
import { API_PREFIX, ok } from '../plugins/envelope.js'
import { badRequest, notFound } from '../plugins/errors.js'
import { decodeParams, encodeParams } from './alipay.js'
import { takePaymentNotice } from './notices.js'
import { providerOfChannel } from './providers.js'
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
    const { channelCode } = request.body
    const provider = providerOfChannel(channelCode)
    if (!provider)
      throw badRequest('暂不支持该支付方式')
    // Noted before the provider opens the trade, so a cancel meanwhile closes it there.
    payment.records.noteOpened(record.id, provider, now)
    const toOpen = { outTradeNo: record.order_no, amountCents: record.amount_cents, subject: record.subject, expireAt: record.expire_at }
    const displayContent = channelCode === PayChannel.WxLite || channelCode === PayChannel.WxApp
      ? await payment.wechat.openPayment({ ...toOpen, channel: channelCode, openid: payment.openidOf(memberId) }, now)
      : await alipay.openPayment(toOpen, now)
    // Cancelled while the parameters were being signed: they are never handed out and the trade is closed.
    if (payment.records.byId(record.id)!.status !== PayStatus.Waiting) {
      await payment.providers.get(provider).closeTrade(record.order_no, app.now())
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
    const taken = await takePaymentNotice(app, request, {
      provider: 'alipay',
      channelCode: PayChannel.AlipayApp,
      orderNo: notice.outTradeNo,
      tradeNo: notice.tradeNo,
      tradeStatus: notice.tradeStatus,
      paid: PAID_STATUSES.includes(notice.tradeStatus),
      cents: notice.totalCents,
    })
    return 'refused' in taken ? refuse(taken.refused) : 'success' as const
  })
}
