import type { FastifyInstance } from 'fastify'
import type { AlipayProvider } from './provider.js'
import { PayChannel } from '@voyanta/contract'
import { alipayNotice, sandboxAlipayPay, sandboxAlipayTrade } from '@voyanta/contract/calls'
import { route } from '../../plugins/calls.js'
import { API_PREFIX, ok } from '../../plugins/envelope.js'
import { notFound } from '../../plugins/errors.js'
import { takePaymentNotice } from '../notices.js'
import { decodeParams, encodeParams } from './signing.js'

const PAID_STATUSES = ['TRADE_SUCCESS', 'TRADE_FINISHED']

/** The sandbox payer that stands in for Alipay, and its trade query; inside the API scope. */
export async function alipaySandboxRoutes(app: FastifyInstance, alipay: AlipayProvider) {
  // Takes an order string as the Alipay app would, pays it and delivers the asynchronous notice
  // to our own handler.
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
    const trade = await alipay.queryAlipayTrade(request.query.outTradeNo)
    if (!trade.ok)
      throw notFound(trade.subMsg)
    return ok({ tradeStatus: trade.tradeStatus, totalAmount: trade.totalAmount, refundAmount: trade.refundAmount })
  })
}

/** Alipay's asynchronous notice; outside the tenant check, since Alipay sends no tenant. */
export async function alipayNoticeRoutes(app: FastifyInstance, alipay: AlipayProvider) {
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
    const notice = await alipay.verifyNotice(params)
    if ('refused' in notice)
      return refuse(notice.refused)
    const taken = await takePaymentNotice(app, request, {
      provider: alipay.name,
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
