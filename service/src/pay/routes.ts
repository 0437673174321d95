import type { FastifyInstance } from 'fastify'
import { submitPayOrder } from '@voyanta/contract/calls'
import { memberOf } from '../plugins/auth.js'
import { route } from '../plugins/calls.js'
import { ok } from '../plugins/envelope.js'
import { badRequest, notFound } from '../plugins/errors.js'
import { PayStatus } from './repository.js'

const MSG_CLOSED = '订单已关闭，请重新下单'

/** Payment submission, through the provider of the chosen channel, and each provider's sandbox; inside the member API scope. */
export async function payRoutes(app: FastifyInstance) {
  const { payment } = app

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
    const provider = payment.providers.ofChannel(channelCode)
    if (!provider)
      throw badRequest('暂不支持该支付方式')
    // Noted before the provider opens the trade, so a cancel meanwhile closes it there.
    payment.records.noteOpened(record.id, provider.name, now)
    const displayContent = await provider.openPayment({
      outTradeNo: record.order_no,
      amountCents: record.amount_cents,
      subject: record.subject,
      expireAt: record.expire_at,
      channel: channelCode,
      memberId,
    }, now)
    // Cancelled while the parameters were being signed: they are never handed out and the trade is closed.
    if (payment.records.byId(record.id)!.status !== PayStatus.Waiting) {
      await provider.closeTrade(record.order_no, app.now())
      throw badRequest(MSG_CLOSED)
    }
    return ok({ displayContent })
  })

  for (const provider of payment.providers.all())
    await app.register(provider.sandboxRoutes)
}
