import type { FastifyInstance } from 'fastify'
import type { ZodTypeProvider } from 'fastify-type-provider-zod'
import type { Params } from './alipay.js'
import type { NoticeOutcome } from './repository.js'
import { randomInt } from 'node:crypto'
import { envelopeOf, PayChannel, PaySubmitBodySchema, PaySubmitResultSchema, SandboxPayBodySchema, SandboxPayResultSchema } from '@voyanta/contract'
import { z } from 'zod'
import { memberOf } from '../plugins/auth.js'
import { API_PREFIX, ok } from '../plugins/envelope.js'
import { badRequest, notFound } from '../plugins/errors.js'
import {
  ALIPAY_METHOD,
  alipayTime,
  centsOf,
  decodeParams,
  encodeParams,
  NOTICE_EXCLUDES,
  parseAlipayTime,
  REQUEST_EXCLUDES,
  rsa2Sign,
  signContent,
  signedQuery,
  verifyParams,
  yuanText,
} from './alipay.js'
import { PayStatus } from './repository.js'

export const NOTIFY_PATH = '/pay/notify/alipay'
const NoticeAnswerSchema = z.enum(['success', 'failure'])
const PAID_STATUSES = ['TRADE_SUCCESS', 'TRADE_FINISHED']

/** Payment submission and the sandbox payer; inside the member API scope. */
export async function payRoutes(app: FastifyInstance) {
  const { payment } = app
  const api = app.withTypeProvider<ZodTypeProvider>()

  api.post('/pay/order/submit', {
    onRequest: app.requireMember,
    schema: { body: PaySubmitBodySchema, response: { 200: envelopeOf(PaySubmitResultSchema) } },
  }, async (request) => {
    const memberId = memberOf(request)
    const now = app.now()
    payment.kinds.closeExpired(now)
    const record = payment.records.byId(request.body.id)
    if (!record || record.member_id !== memberId)
      throw notFound('支付单不存在')
    if (record.status === PayStatus.Paid)
      throw badRequest('该订单已支付，请勿重复支付')
    if (record.status !== PayStatus.Waiting || record.expire_at <= now)
      throw badRequest('订单已关闭，请重新下单')
    if (request.body.channelCode !== PayChannel.AlipayApp)
      throw badRequest('暂不支持该支付方式')
    const params: Params = {
      app_id: payment.appId,
      biz_content: JSON.stringify({
        out_trade_no: record.order_no,
        total_amount: yuanText(record.amount_cents),
        subject: record.subject,
        product_code: 'QUICK_MSECURITY_PAY',
        time_expire: alipayTime(record.expire_at),
      }),
      charset: 'utf-8',
      format: 'JSON',
      method: ALIPAY_METHOD,
      notify_url: `${app.publicOrigin()}${API_PREFIX}${NOTIFY_PATH}`,
      sign_type: 'RSA2',
      timestamp: alipayTime(now),
      version: '1.0',
    }
    return ok({ displayContent: signedQuery(params, (await payment.keys).merchant.privateKey) })
  })

  // Stands in for Alipay: takes an order string as the Alipay app would, pays it and delivers
  // the asynchronous notice to our own handler.
  api.post('/pay/sandbox/alipay/pay', {
    schema: { body: SandboxPayBodySchema, response: { 200: envelopeOf(SandboxPayResultSchema) } },
  }, async (request) => {
    const params = decodeParams(request.body.orderString)
    if (!params || !verifyParams(params, (await payment.keys).merchant.publicKey, REQUEST_EXCLUDES))
      throw badRequest('订单信息签名无效')
    if (params.app_id !== payment.appId || params.method !== ALIPAY_METHOD)
      throw badRequest('订单信息不正确')
    let biz: { out_trade_no?: unknown, total_amount?: unknown, time_expire?: unknown }
    try {
      biz = JSON.parse(params.biz_content ?? '') as typeof biz
    }
    catch {
      throw badRequest('订单信息不正确')
    }
    const outTradeNo = typeof biz.out_trade_no === 'string' ? biz.out_trade_no : ''
    const totalAmount = typeof biz.total_amount === 'string' ? biz.total_amount : ''
    if (!outTradeNo || centsOf(totalAmount) === null)
      throw badRequest('订单信息不正确')
    const now = app.now()
    const expires = typeof biz.time_expire === 'string' ? parseAlipayTime(biz.time_expire) : Number.NaN
    if (expires <= now)
      return ok({ resultStatus: '4000', result: JSON.stringify({ code: '40004', sub_code: 'ACQ.TRADE_HAS_CLOSE', sub_msg: '交易已经关闭' }), notice: {} })

    const trade = sandboxTrade(outTradeNo, totalAmount, now)
    const notice: Params = {
      notify_time: alipayTime(now),
      notify_type: 'trade_status_sync',
      notify_id: `${Date.now().toString(36)}${randomInt(1e9).toString(36)}`,
      charset: 'utf-8',
      version: '1.0',
      app_id: payment.appId,
      trade_no: trade.trade_no,
      out_trade_no: outTradeNo,
      total_amount: trade.total_amount,
      trade_status: 'TRADE_SUCCESS',
      gmt_payment: alipayTime(trade.paid_at),
      sign_type: 'RSA2',
    }
    notice.sign = rsa2Sign(signContent(notice, NOTICE_EXCLUDES), (await payment.keys).sandbox.privateKey)
    const delivered = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}${NOTIFY_PATH}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: encodeParams(notice),
    })
    // Alipay has the money either way; until the merchant has taken the notice the app hears "processing".
    const handled = delivered.body === 'success'
    const result = JSON.stringify({
      alipay_trade_app_pay_response: { code: '10000', msg: 'Success', app_id: payment.appId, out_trade_no: outTradeNo, trade_no: trade.trade_no, total_amount: trade.total_amount },
      sign_type: 'RSA2',
    })
    return ok({ resultStatus: handled ? '9000' : '8000', result, notice })
  })

  const findTrade = app.db.prepare('SELECT * FROM pay_sandbox_trades WHERE out_trade_no = ?')
  const insertTrade = app.db.prepare('INSERT INTO pay_sandbox_trades (out_trade_no, trade_no, total_amount, paid_at) VALUES (?, ?, ?, ?)')
  interface Trade { out_trade_no: string, trade_no: string, total_amount: string, paid_at: number }
  function sandboxTrade(outTradeNo: string, totalAmount: string, now: number): Trade {
    return app.db.transaction(() => {
      const found = findTrade.get(outTradeNo) as Trade | undefined
      if (found)
        return found
      const tradeNo = `${alipayTime(now).slice(0, 10).replaceAll('-', '')}22001${String(randomInt(1e9)).padStart(9, '0')}${String(randomInt(1e4)).padStart(4, '0')}`
      insertTrade.run(outTradeNo, tradeNo, totalAmount, now)
      return { out_trade_no: outTradeNo, trade_no: tradeNo, total_amount: totalAmount, paid_at: now }
    })()
  }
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
  app.post(NOTIFY_PATH, { schema: { response: { 200: NoticeAnswerSchema } } }, async (request, reply) => {
    reply.type('text/plain; charset=utf-8')
    const params = (request.body && typeof request.body === 'object' ? request.body : {}) as Params
    const refuse = (why: string) => {
      request.log.warn({ reqId: request.id, outTradeNo: params.out_trade_no, why }, 'payment notice refused')
      return 'failure'
    }
    if (!verifyParams(params, (await payment.keys).sandbox.publicKey, NOTICE_EXCLUDES))
      return refuse('signature')
    if (params.app_id !== payment.appId)
      return refuse('app id')
    const orderNo = params.out_trade_no ?? ''
    const record = payment.records.byOrderNo(orderNo)
    const kind = payment.kinds.byOrderNo(orderNo)
    if (!record || !kind)
      return refuse('unknown order')
    const cents = centsOf(params.total_amount)
    if (cents === null || cents !== record.amount_cents)
      return refuse('amount')
    const tradeNo = params.trade_no ?? ''
    const tradeStatus = params.trade_status ?? ''
    if (!tradeNo)
      return refuse('trade number')

    const now = app.now()
    const outcome = app.db.transaction((): NoticeOutcome => {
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
      return result
    }).immediate()
    if (outcome === 'duplicate' || outcome === 'closed')
      request.log.warn({ reqId: request.id, orderNo, tradeNo, outcome }, 'payment for an order that cannot take it: refund it')
    else
      request.log.info({ reqId: request.id, orderNo, outcome }, 'payment notice handled')
    return 'success'
  })
}
