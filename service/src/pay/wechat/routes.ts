import type { FastifyInstance } from 'fastify'
import type { WechatProvider } from './provider.js'
import { sandboxWechatPay, sandboxWechatTrade, wechatNotice } from '@voyanta/contract/calls'
import { route } from '../../plugins/calls.js'
import { API_PREFIX, ok } from '../../plugins/envelope.js'
import { notFound } from '../../plugins/errors.js'
import { takePaymentNotice } from '../notices.js'

// The status and message of each refusal; WeChat Pay sends a refused notice again later.
const REFUSALS: Record<string, [status: 400 | 401, message: string]> = {
  'headers': [400, '缺少签名信息'],
  'serial': [400, '平台证书序列号不正确'],
  'stale': [400, '通知时间已过期'],
  'signature': [401, '签名错误'],
  'body': [400, '通知格式不正确'],
  'decrypt': [400, '通知解密失败'],
  'merchant': [400, '商户号不正确'],
  'app id': [400, '应用编号不正确'],
  'trade': [400, '交易类型不正确'],
  'unknown order': [400, '订单不存在'],
  'amount': [400, '订单金额不一致'],
  'trade number': [400, '缺少微信支付订单号'],
}

/** Stands in for WeChat Pay: the WeChat app's payment of a JSAPI package, and the trade query; inside the API scope. */
export async function wechatSandboxRoutes(app: FastifyInstance, wechat: WechatProvider) {
  // Pays the trade as the payer would in WeChat, then delivers WeChat Pay's notice to our own handler.
  route(app, sandboxWechatPay, async (request) => {
    const paid = await wechat.sandboxPay(request.body.package, app.now())
    if (!paid.notice)
      return ok({ errMsg: paid.errMsg, reason: paid.reason })
    const delivered = await app.inject({ method: 'POST', url: `${API_PREFIX}${wechatNotice.path}`, headers: paid.notice.headers, payload: paid.notice.body })
    // WeChat Pay has the money either way and tells the payer so; a notice not taken is its to send again.
    if (delivered.statusCode >= 300)
      request.log.warn({ reqId: request.id, status: delivered.statusCode }, 'the sandbox\'s WeChat Pay notice was not taken')
    return ok({ errMsg: paid.errMsg, notice: paid.notice })
  })

  route(app, sandboxWechatTrade, async (request) => {
    const trade = await wechat.queryWechatTrade(request.query.outTradeNo)
    if (!trade.ok)
      throw notFound(trade.subMsg)
    return ok({ tradeState: trade.tradeState, total: trade.total, refund: trade.refund })
  })
}

/** WeChat Pay's payment notice: verified on the exact text of its body, so that text is kept. */
export async function wechatNoticeRoutes(app: FastifyInstance, wechat: WechatProvider) {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
    done(null, body)
  })

  // Whatever cannot be read is refused as WeChat Pay expects a refusal, never as the envelope.
  app.setErrorHandler((error, request, reply) => {
    request.log.warn({ reqId: request.id, errName: (error as Error)?.name }, 'WeChat Pay notice unreadable')
    return reply.code(400).type('application/json; charset=utf-8').serializer(JSON.stringify).send({ code: 'FAIL', message: '通知无法读取' })
  })

  route(app, wechatNotice, async (request, reply) => {
    const body = request.body
    const refuse = (why: string, outTradeNo?: string) => {
      const [status, message] = REFUSALS[why] ?? [400, '通知处理失败']
      request.log.warn({ reqId: request.id, outTradeNo, why }, 'WeChat Pay notice refused')
      return reply.code(status).send({ code: 'FAIL' as const, message })
    }
    const notice = await wechat.verifyNotice({ headers: request.headers, body }, app.now())
    if ('refused' in notice)
      return refuse(notice.refused)
    const taken = await takePaymentNotice(app, request, {
      provider: wechat.name,
      channelCode: notice.channelCode,
      orderNo: notice.outTradeNo,
      tradeNo: notice.tradeNo,
      tradeStatus: notice.tradeState,
      paid: notice.tradeState === 'SUCCESS',
      cents: notice.totalCents,
    })
    if ('refused' in taken)
      return refuse(taken.refused, notice.outTradeNo)
    return reply.code(204).send()
  })
}
