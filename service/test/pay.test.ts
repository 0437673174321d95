/*
 * Drives tour-order payments through the HTTP routes of a service started fresh for each test. An
 * order is placed and submitted, which yields a signed order string; from there either the sandbox
 * payer settles it, or a notice built and signed here is posted straight to the notify route.
 * Results are read from the order detail reply and from the pay_notices and pay_refunds tables.
 * The helpers share the service and keys variables, so they work only while a test is running, and
 * expiry is reached by moving the service's clock instead of waiting.
 */
import type { CreatedGroupOrder, GroupOrderDetail, PaySubmitResult, SandboxPayResult } from '@voyanta/contract'
import type { AlipayKeys } from '../src/pay/alipay/provider.js'
import type { Params } from '../src/pay/alipay/signing.js'
import type { TestService } from './helpers.js'
import { generateKeyPairSync } from 'node:crypto'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULTS } from '../src/config.js'
import { decodeParams, encodeParams, NOTICE_EXCLUDES, REQUEST_EXCLUDES, rsa2Sign, signContent, verifyParams } from '../src/pay/alipay/signing.js'
import { alipayOf, call, signIn, startService } from './helpers.js'

let service: TestService
let keys: AlipayKeys
beforeEach(async () => {
  service = await startService()
  keys = await alipayOf(service).keys
})
afterEach(async () => {
  await service.close()
})

/**
 * The token belongs to the member who placed the order. The amount is in whole currency units, not
 * cents: a price of 12950 cents is held as 129.5 and becomes "129.50" through toFixed(2) where a
 * notice needs it.
 */
interface Order { token: string, orderNo: string, payOrderId: string, amount: number, dateId: number }

async function placeOrder(): Promise<Order> {
  // Takes the lowest-numbered departure with more than two places left, so an order for one person
  // fits. The subquery reads the price of person_id 1, which must stay the same as the personId
  // sent in personList below, or the unit price would belong to another kind of traveller.
  const d = service.app.db.prepare(`SELECT d.id AS dateId, d.package_id AS packageId, k.product_id AS productId, d.travel_date AS travelDate,
      (SELECT price_cents FROM tour_departure_prices WHERE departure_id = d.id AND person_id = 1) AS cents
    FROM tour_departures d JOIN tour_packages k ON k.id = d.package_id WHERE d.left_stock > 2 ORDER BY d.id LIMIT 1`).get() as { dateId: number, packageId: number, productId: number, travelDate: string, cents: number }
  const { accessToken: token } = await signIn(service)
  // The traveller has to be saved before ordering, because the order names travellers by the id
  // this call returns.
  const saved = await call<number>(service.app, 'POST', '/app-api/member/general/info/create', {
    token,
    body: { name: '林小雨', cardType: 0, cardNo: '11010519491231002X', mobile: '13800138000' },
  })
  const res = await call<CreatedGroupOrder>(service.app, 'POST', '/app-api/tourgroup/app/group-order/createGroupOrder', {
    token,
    body: {
      linkName: '林小雨',
      linkPhone: '13800138000',
      packageId: d.packageId,
      productId: d.productId,
      travelDate: d.travelDate,
      dateId: d.dateId,
      buyNumber: 1,
      personList: [{ personId: 1, personName: '成人', unitPrice: d.cents / 100, number: 1, travelersList: [{ linkId: saved.body.data }] }],
      payAppKey: DEFAULTS.payAppKey,
    },
  })
  // The reply supplies orderNo and payOrderId. With one person bought, the unit price is also the
  // order's total, so it can serve as the expected payment amount.
  return { token, ...res.body.data!, amount: d.cents / 100, dateId: d.dateId }
}

function submit(token: string, id: string, channelCode = 'alipay_app') {
  return call<PaySubmitResult>(service.app, 'POST', '/app-api/pay/order/submit', { token, body: { id, channelCode, returnUrl: '/pages-sub-travel/payFinish/index?orderNo=x' } })
}
/**
 * No member token is sent: the order string alone identifies what is to be paid.
 */
function sandboxPay(orderString: string) {
  return call<SandboxPayResult>(service.app, 'POST', '/app-api/pay/sandbox/alipay/pay', { body: { orderString } })
}
/**
 * The tests below tell an order's state by the status in this reply: 10 while unpaid, 20 once paid
 * and 50 once closed.
 */
async function detail(order: Order) {
  return (await call<GroupOrderDetail>(service.app, 'GET', `/app-api/tourgroup/app/group-order/getOrderDetail?orderNo=${order.orderNo}`, { token: order.token })).body.data!
}

/**
 * Posts through inject because the route takes a form body and answers with bare text, success or
 * failure. A string is sent as it stands, which lets a test post something that encodeParams would
 * never produce.
 */
async function notify(form: Params | string) {
  const res = await service.app.inject({
    method: 'POST',
    url: '/app-api/pay/notify/alipay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: typeof form === 'string' ? form : encodeParams(form),
  })
  return res.body
}

/** A notice as Alipay would send it for the order, signed with the sandbox's key unless told otherwise. */
function notice(order: Order, over: Params = {}, key = keys.sandbox.privateKey): Params {
  // Overrides go in before signing, so a notice with a changed amount or app id still carries a
  // valid signature and has to be refused for its content. To break the signature itself, change
  // the returned object instead.
  const form: Params = {
    notify_type: 'trade_status_sync',
    out_trade_no: order.orderNo,
    trade_no: '2026051222001400000000001234',
    total_amount: order.amount.toFixed(2),
    app_id: alipayOf(service).appId,
    trade_status: 'TRADE_SUCCESS',
    gmt_payment: '2026-05-12 10:01:00',
    sign_type: 'RSA2',
    ...over,
  }
  // The sign field is added last, since it is computed from the others. Notices are signed with
  // their own exclusion list, separate from the REQUEST_EXCLUDES used to check order strings.
  return { ...form, sign: rsa2Sign(signContent(form, NOTICE_EXCLUDES), key) }
}

function noticeOutcomes(order: Order) {
  return (service.app.db.prepare(`SELECT n.outcome FROM pay_notices n JOIN pay_orders p ON p.id = n.pay_order_id
  WHERE p.order_no = ? ORDER BY n.id`).all(order.orderNo) as { outcome: string }[]).map(r => r.outcome)
}

function refundsOf(order: Order) {
  return service.app.db.prepare('SELECT reason, amount_cents, status, failure FROM pay_refunds WHERE order_no = ? ORDER BY id').all(order.orderNo) as { reason: string, amount_cents: number, status: number, failure: string }[]
}

describe('payment keys', () => {
  it('a merchant key file named in the settings but missing stops the start', async () => {
    await expect(startService({ payPrivateKeyFile: join(service.dataDir, 'absent.pem') })).rejects.toThrow('payment key file not found')
  })
})

describe('payment submission', () => {
  it('answers an Alipay app-payment order string signed with the service\'s key', async () => {
    const order = await placeOrder()
    const res = await submit(order.token, order.payOrderId)
    expect(res.body.code).toBe(0)
    // Two layers are unpacked here: the order string decodes to flat parameters, and biz_content
    // among them is itself JSON text that needs a parse of its own.
    const params = decodeParams(res.body.data!.displayContent)!
    expect(params).toMatchObject({ app_id: alipayOf(service).appId, method: 'alipay.trade.app.pay', sign_type: 'RSA2', charset: 'utf-8' })
    expect(params.notify_url).toMatch(/\/app-api\/pay\/notify\/alipay$/)
    expect(JSON.parse(params.biz_content!)).toMatchObject({ out_trade_no: order.orderNo, total_amount: order.amount.toFixed(2) })
    expect(JSON.parse(params.biz_content!).subject).not.toBe('')
    // Order strings are checked with the merchant's public key, whereas notices are signed with
    // the sandbox's private key; the two directions use different key pairs.
    expect(verifyParams(params, keys.merchant.publicKey, REQUEST_EXCLUDES)).toBe(true)
    expect(res.text).not.toContain('PRIVATE KEY')
  })

  it('refuses another member, an unknown channel, a paid order and a closed one', async () => {
    const order = await placeOrder()
    // A sign-in without a number must give a different member from the one placeOrder signed in,
    // otherwise the refusal below would not be about ownership.
    const { accessToken: other } = await signIn(service)
    expect((await submit(other, order.payOrderId)).body.msg).toBe('支付单不存在')
    expect((await submit(order.token, order.payOrderId, 'wechatpay')).body.msg).toBe('暂不支持该支付方式')

    // The refused attempts above must leave the order payable, since this submission of the same
    // order has to succeed.
    const paid = await sandboxPay((await submit(order.token, order.payOrderId)).body.data!.displayContent)
    expect(paid.body.data!.resultStatus).toBe('9000')
    expect((await submit(order.token, order.payOrderId)).body.msg).toBe('该订单已支付，请勿重复支付')

    const late = await placeOrder()
    // Moves the clock by exactly 15 minutes, 900,000 ms, so the moment of the deadline already
    // counts as closed.
    service.clock.advance(15 * 60_000)
    expect((await submit(late.token, late.payOrderId)).body.msg).toBe('订单已关闭，请重新下单')
  })
})

describe('sandbox payer', () => {
  it('pays the order through the notice it delivers and answers that notice', async () => {
    const order = await placeOrder()
    const orderString = (await submit(order.token, order.payOrderId)).body.data!.displayContent
    const res = await sandboxPay(orderString)
    expect(res.body.code).toBe(0)
    const { resultStatus, notice: delivered } = res.body.data!
    expect(resultStatus).toBe('9000')
    expect(delivered).toMatchObject({ notify_type: 'trade_status_sync', out_trade_no: order.orderNo, total_amount: order.amount.toFixed(2), trade_status: 'TRADE_SUCCESS', sign_type: 'RSA2' })
    expect(await detail(order)).toMatchObject({ status: 20, payChannelCode: 'alipay_app', waitPaymentMinute: 0 })
    // Handing the same notice in again changes nothing.
    expect(await notify(delivered)).toBe('success')
    expect(noticeOutcomes(order)).toEqual(['paid', 'repeat'])
  })

  it('refuses an order string whose signature does not match', async () => {
    const order = await placeOrder()
    const orderString = (await submit(order.token, order.payOrderId)).body.data!.displayContent
    // The amount sits inside URL-encoded JSON, where %22%3A%22 stands for the quote, colon and
    // quote before the value. The digits end at the next percent sign, so 129.50 becomes 0.01 and
    // the rest, signature included, is untouched. The next check proves that the pattern matched
    // something.
    const tampered = orderString.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')
    expect(tampered).not.toBe(orderString)
    expect((await sandboxPay(tampered)).body.msg).toBe('订单信息签名无效')
    expect((await detail(order)).status).toBe(10)
  })
})

describe('payment notice', () => {
  it('the same notice sent 8 times at once pays the order once', async () => {
    const order = await placeOrder()
    const form = notice(order)
    const answers = await Promise.all(Array.from({ length: 8 }, () => notify(form)))
    expect(answers).toEqual(Array.from({ length: 8 }).fill('success'))
    // Whichever request wins is recorded as paid and the other seven as repeat. Sorting removes
    // the dependence on order, and paid sorts before repeat.
    expect(noticeOutcomes(order).sort()).toEqual(['paid', ...Array.from({ length: 7 }).fill('repeat')])
    expect((await detail(order)).status).toBe(20)
  })

  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey
  // The cases are functions of the order because this table is built while tests are being
  // collected, before service and keys are set. The amount with an extra digit, such as 129.501
  // for 129.50, would equal the right one if it were rounded to cents, so it must be refused for
  // its form.
  it.each([
    ['a wrong amount', (o: Order) => notice(o, { total_amount: (o.amount - 1).toFixed(2) })],
    ['an amount of more than two decimals', (o: Order) => notice(o, { total_amount: `${o.amount.toFixed(2)}1` })],
    ['a signature of another key', (o: Order) => notice(o, {}, otherKey)],
    ['a field changed after signing', (o: Order) => ({ ...notice(o), total_amount: '0.01' })],
    ['no signature', (o: Order) => ({ ...notice(o), sign: '' })],
    ['another app id', (o: Order) => notice(o, { app_id: '2021000000000000' })],
    ['an unknown order number', (o: Order) => notice(o, { out_trade_no: 'T20260512000000999999' })],
  ])('%s is refused', async (_name, make) => {
    const order = await placeOrder()
    expect(await notify(make(order))).toBe('failure')
    expect((await detail(order)).status).toBe(10)
    // A refused notice leaves no row under this order, unlike repeated, late or duplicate ones,
    // which are recorded with an outcome.
    expect(noticeOutcomes(order)).toEqual([])
  })

  it('answers failure to a body it cannot read', async () => {
    expect(await notify('%%%&&&')).toBe('failure')
    // A lone brace is broken JSON under a content type the route does not expect, yet the answer
    // must still be the plain word failure and not a JSON error.
    const res = await service.app.inject({ method: 'POST', url: '/app-api/pay/notify/alipay', headers: { 'content-type': 'application/json' }, payload: '{' })
    expect(res.body).toBe('failure')
  })

  it('a notice for a closed order is taken without reopening it and its payment asked back from the provider', async () => {
    const order = await placeOrder()
    service.clock.advance(15 * 60_000)
    expect((await detail(order)).status).toBe(50)
    // Success here means the notice was received, not that the order was paid; Alipay keeps
    // resending a notice until it gets that answer.
    expect(await notify(notice(order))).toBe('success')
    expect((await detail(order)).status).toBe(50)
    expect(noticeOutcomes(order)).toEqual(['closed'])
    // The sandbox never saw this trade, so it refuses the refund, which is left to be made by hand.
    expect(refundsOf(order)).toEqual([{ reason: 'closed', amount_cents: Math.round(order.amount * 100), status: 30, failure: 'ACQ.TRADE_NOT_EXIST' }])
    expect(service.logs.some(line => line.includes('refund') && line.includes(order.orderNo))).toBe(true)
  })

  it('a second trade for a paid order is asked back and changes nothing', async () => {
    const order = await placeOrder()
    expect(await notify(notice(order))).toBe('success')
    // The different trade number is what separates a duplicate, a second real payment to be
    // refunded, from a repeat, the same payment reported again.
    expect(await notify(notice(order, { trade_no: '2026051222001400000000009999' }))).toBe('success')
    expect(noticeOutcomes(order)).toEqual(['paid', 'duplicate'])
    expect((await detail(order)).status).toBe(20)
    expect(refundsOf(order).map(r => r.reason)).toEqual(['duplicate'])
  })
})
