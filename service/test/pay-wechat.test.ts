/*
 * Covers WeChat Pay from prepay to refund: the signed pay parameters, the key files, the sandbox's
 * notices, cancelling and expiry, forged or faulty notices, and member refunds, which are run
 * against Alipay too. Each test starts its own service and loads that service's keys, so the test
 * can verify merchant signatures and write notices signed as the platform. A payment normally runs
 * from submit to a `package`, from there to the sandbox, and back through the notice route.
 * Outcomes are read from the trade query, the order detail and the tables.
 */
import type { PaySubmitResult, SandboxPayResult, SandboxTrade, WechatAppPayParams, WechatJsapiPayParams, WechatSandboxPayResult, WechatSandboxTrade } from '@voyanta/contract'
import type { WechatKeys } from '../src/pay/wechat/keys.js'
import type { Placed } from './fixtures/placed-orders.js'
import type { TestService } from './helpers.js'
import { Buffer } from 'node:buffer'
import { generateKeyPairSync } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULTS } from '../src/config.js'
import { encryptResource, signLines, verifyLines } from '../src/pay/wechat/crypto.js'
import { rfc3339 } from '../src/pay/wechat/provider.js'
import { placeTicket, placeTour } from './fixtures/placed-orders.js'
import { alipayOf, call, signIn, startService, wechatOf } from './helpers.js'

let service: TestService
let keys: WechatKeys
beforeEach(async () => {
  service = await startService()
  // These are the keys the running service itself uses; with any others the signatures made and
  // checked below would not match.
  keys = await wechatOf(service).keys()
})
afterEach(async () => {
  // Removes the spies placed on a provider's `refund`, also when a test failed before its faked
  // answer was used up.
  vi.restoreAllMocks()
  await service.close()
})

const cents = (amount: string) => Math.round(Number(amount) * 100)

interface Kind {
  name: string
  place: (s: TestService, token: string) => Promise<Placed>
  cancelUrl: string
  /** The order's status and its payment method as the order detail shows it. */
  seen: (s: TestService, order: Placed) => Promise<{ status: number, method: string }>
}

const KINDS: Kind[] = [
  {
    name: 'tour',
    place: placeTour,
    cancelUrl: '/app-api/tourgroup/app/group-order/cancelOrder',
    // The two detail routes name the payment method differently: the tour route gives the channel
    // code, such as `wx_lite`, the ticket route a label for display, '微信支付'. Both are brought to
    // one shape here.
    seen: async (s, o) => {
      const data = (await call<{ status: number, payChannelCode: string }>(s.app, 'GET', `/app-api/tourgroup/app/group-order/getOrderDetail?orderNo=${o.orderNo}`, { token: o.token })).body.data!
      return { status: data.status, method: data.payChannelCode }
    },
  },
  {
    name: 'ticket',
    place: placeTicket,
    cancelUrl: '/app-api/scenic/app/zyb-order/cancelOrder',
    seen: async (s, o) => {
      const data = (await call<{ status: number, paymentChannel: string }>(s.app, 'GET', `/app-api/scenic/app/zyb-order/orderDetails?orderNo=${o.orderNo}`, { token: o.token })).body.data!
      return { status: data.status, method: data.paymentChannel }
    },
  },
]

/**
 * Signs in and places a tour order unless another kind is given.
 */
async function order(kind = KINDS[0]!) {
  const { accessToken } = await signIn(service)
  return kind.place(service, accessToken)
}

/**
 * Returns the whole response unchecked, because several tests expect the submit to be refused.
 */
function submit(order: Placed, channelCode: string) {
  return call<PaySubmitResult>(service.app, 'POST', '/app-api/pay/order/submit', { token: order.token, body: { id: order.payOrderId, channelCode } })
}
/**
 * For WeChat Pay `displayContent` is a JSON text holding the parameters, where Alipay's is the
 * order string itself. The code check comes first so that a refusal is not parsed.
 */
async function jsapiParams(order: Placed): Promise<WechatJsapiPayParams> {
  const res = await submit(order, 'wx_lite')
  expect(res.body.code).toBe(0)
  return JSON.parse(res.body.data!.displayContent) as WechatJsapiPayParams
}
/**
 * This route pays and also delivers the notice to the service, so an order reads as paid once it
 * answers. Tests that need the notice held back call the provider's `sandboxPay` instead.
 */
const sandboxPay = (pkg: string) => call<WechatSandboxPayResult>(service.app, 'POST', '/app-api/pay/sandbox/wechat/pay', { body: { package: pkg } })
const trade = (orderNo: string) => call<WechatSandboxTrade>(service.app, 'GET', `/app-api/pay/sandbox/wechat/trade?outTradeNo=${orderNo}`)
const cancel = (kind: Kind, order: Placed) => call<boolean>(service.app, 'GET', `${kind.cancelUrl}?orderNo=${order.orderNo}`, { token: order.token })

interface Notice { headers: Record<string, string>, body: string }

/**
 * The body is sent as the exact text that was signed; parsing and writing it anew could change
 * bytes and break the signature. The HTTP status is returned too, since the answer to WeChat Pay
 * lies there: 204 with no body means accepted.
 */
async function deliver(notice: Notice) {
  const res = await service.app.inject({ method: 'POST', url: '/app-api/pay/notify/wechat', headers: notice.headers, payload: notice.body })
  return { status: res.statusCode, body: res.body }
}

/**
 * One entry for each recorded notice, oldest first. A refused notice leaves none, so an empty list
 * shows that nothing was taken.
 */
function outcomes(orderNo: string) {
  return service.app.db.prepare(`SELECT n.outcome FROM pay_notices n JOIN pay_orders p ON p.id = n.pay_order_id WHERE p.order_no = ? ORDER BY n.id`).pluck().all(orderNo)
}
function payBacks(orderNo: string) {
  return service.app.db.prepare('SELECT provider, amount_cents, reason, status FROM pay_refunds WHERE order_no = ? ORDER BY id').all(orderNo)
}

/**
 * Each field replaces one part of an otherwise valid notice. Left empty, the notice is accepted,
 * which lets a test introduce a single fault.
 */
interface NoticeMaking {
  /**
   * Laid over the valid transaction one level deep, so a given `amount` replaces the whole amount
   * object and not just some of its fields.
   */
  transaction?: Record<string, unknown>
  apiV3Key?: Buffer
  signWith?: WechatKeys['sandbox']['privateKey']
  serial?: string
  /** Seconds added to the clock's time in Wechatpay-Timestamp. */
  ageS?: number
  /** Changes the body after it was signed. */
  alter?: (body: string) => string
}

/** A notice for the order as WeChat Pay writes one, made by the test with the sandbox's keys unless told otherwise. */
function noticeFor(order: Placed, making: NoticeMaking = {}): Notice {
  const transaction = {
    mchid: wechatOf(service).mchId,
    appid: wechatOf(service).appIds.jsapi,
    out_trade_no: order.orderNo,
    transaction_id: '4200002026202605121234567890',
    trade_type: 'JSAPI',
    trade_state: 'SUCCESS',
    trade_state_desc: '支付成功',
    success_time: rfc3339(service.clock.now),
    payer: { openid: 'oSandboxPayer' },
    amount: { total: cents(order.amount), payer_total: cents(order.amount), currency: 'CNY', payer_currency: 'CNY' },
    ...making.transaction,
  }
  // Made into text once, and that same text is signed and sent.
  const body = JSON.stringify({
    id: 'EV-2026051210000000001',
    create_time: rfc3339(service.clock.now),
    resource_type: 'encrypt-resource',
    event_type: 'TRANSACTION.SUCCESS',
    summary: '支付成功',
    resource: encryptResource(JSON.stringify(transaction), making.apiV3Key ?? keys.apiV3Key, 'transaction'),
  })
  // The clock's milliseconds become seconds, then the offset is added: -360 dates the notice six
  // minutes back. The shifted value is also the one that is signed, so an old notice fails for its
  // age and not for its signature.
  const timestamp = String(Math.floor(service.clock.now / 1000) + (making.ageS ?? 0))
  const nonce = 'n0nceN0nceN0nceN0nceN0nceN0nce12'
  // The signature covers timestamp, nonce and body, while `alter` runs only afterwards on the body
  // sent, which is how a changed body comes to carry a signature that no longer fits.
  return {
    headers: {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-signature': signLines([timestamp, nonce, body], making.signWith ?? keys.sandbox.privateKey),
      'wechatpay-serial': making.serial ?? keys.sandbox.serial,
    },
    body: making.alter ? making.alter(body) : body,
  }
}

describe('pay parameters of WeChat Pay', () => {
  it('for JSAPI are prepaid for the member and signed with the merchant key over appId, timeStamp, nonceStr and package', async () => {
    const placed = await order()
    const params = await jsapiParams(placed)
    expect(params).toEqual({
      appId: wechatOf(service).appIds.jsapi,
      timeStamp: String(Math.floor(service.clock.now / 1000)),
      nonceStr: expect.stringMatching(/^[A-Z0-9]{32}$/i),
      package: expect.stringMatching(/^prepay_id=wx\w+$/),
      signType: 'RSA',
      paySign: expect.any(String),
    })
    expect(verifyLines([params.appId, params.timeStamp, params.nonceStr, params.package], params.paySign, keys.merchant.publicKey)).toBe(true)
    // The counterpart to the check above: the same signature must fail for another package, which
    // proves that the package is really covered by it.
    expect(verifyLines([params.appId, params.timeStamp, params.nonceStr, 'prepay_id=wx0'], params.paySign, keys.merchant.publicKey)).toBe(false)
    // Asking for the parameters already opens the trade, with the amount fixed in fen and nothing
    // paid.
    expect((await trade(placed.orderNo)).body.data).toEqual({ tradeState: 'NOTPAY', total: cents(placed.amount), refund: 0 })
    // Asked again while unpaid: the same prepay, newly signed.
    expect((await jsapiParams(placed)).package).toBe(params.package)
  })

  it('for the app payment are their own set, signed over appid, timestamp, noncestr and prepayid', async () => {
    const placed = await order()
    const res = await submit(placed, 'wx_app')
    // The app's set uses lower-case names and a fixed `package`, so the prepay id has a field of
    // its own and is signed without the `prepay_id=` prefix.
    const params = JSON.parse(res.body.data!.displayContent) as WechatAppPayParams
    expect(params).toMatchObject({ appid: wechatOf(service).appIds.app, partnerid: wechatOf(service).mchId, package: 'Sign=WXPay' })
    expect(verifyLines([params.appid, params.timestamp, params.noncestr, params.prepayid], params.sign, keys.merchant.publicKey)).toBe(true)
    expect(res.text).not.toContain('PRIVATE KEY')
    // The order is in WeChat Pay's hands as an app payment now: the mini-program cannot take it over.
    expect((await submit(placed, 'wx_lite')).body).toMatchObject({ code: 400, msg: '该订单已在另一端发起微信支付，请在原处完成支付' })
  })

  it('are refused, not failed, for an order of no amount, which WeChat Pay cannot take', async () => {
    const placed = await order()
    // Written into the table directly, since the order placed by the fixture has a price.
    service.app.db.prepare('UPDATE pay_orders SET amount_cents = 0 WHERE order_no = ?').run(placed.orderNo)
    expect((await submit(placed, 'wx_lite')).body).toMatchObject({ code: 400, msg: '订单金额不正确，无法使用微信支付' })
  })

  it('name as JSAPI\'s payer the open id WeChat sign-in bound to the member', async () => {
    const placed = await order()
    const memberId = service.app.db.prepare('SELECT member_id FROM pay_orders WHERE order_no = ?').pluck().get(placed.orderNo)
    // Has to be set before the parameters are asked for, because the payer is recorded with the
    // trade at that point.
    service.app.db.prepare('UPDATE members SET openid = ? WHERE id = ?').run('oUpF8uMuAJO_M2pxb1Q9zNjWeS6o', memberId)
    await jsapiParams(placed)
    expect(service.app.db.prepare('SELECT payer_openid FROM pay_wechat_trades WHERE out_trade_no = ?').pluck().get(placed.orderNo)).toBe('oUpF8uMuAJO_M2pxb1Q9zNjWeS6o')
  })

  it('the key files are made once, for their owner alone, and never sent', async () => {
    const { statSync, readFileSync } = await import('node:fs')
    // The mask drops the file type bits from the mode: 0o100600 for a regular file becomes 0o600,
    // read and write for the owner and nothing for others.
    for (const name of ['wechat-merchant-key.pem', 'wechat-api-v3-key', 'sandbox-wechat-platform-key.pem'])
      expect(statSync(join(service.dataDir, 'pay', name)).mode & 0o777).toBe(0o600)
    // Kept as raw bytes, 32 of them, which is the key length AES-256 needs.
    expect(readFileSync(join(service.dataDir, 'pay', 'wechat-api-v3-key')).length).toBe(32)
    // A second service on the same directory has to read the files it finds. Fresh keys would
    // differ from the first service's and fail both comparisons.
    const again = await startService({ dataDir: service.dataDir })
    try {
      const reloaded = await wechatOf(again).keys()
      expect(reloaded.apiV3Key.equals(keys.apiV3Key)).toBe(true)
      expect(reloaded.sandbox.serial).toBe(keys.sandbox.serial)
    }
    finally {
      // Closes the app alone, as the data directory still belongs to the first service, which
      // `afterEach` closes.
      await again.app.close()
    }
  })

  it('refuses key settings that name a missing file, or an API v3 key that is not 32 bytes', async () => {
    // A missing file stops the service from starting at all.
    await expect(startService({ wechatPay: { privateKeyFile: join(service.dataDir, 'absent.pem') } })).rejects.toThrow('WeChat Pay key file not found')
    const short = join(service.dataDir, 'short-key')
    writeFileSync(short, 'too-short')
    // A key of the wrong length, here 9 bytes, does not prevent the start; it shows when the keys
    // are first loaded, so that call is the one expected to reject.
    const misconfigured = await startService({ wechatPay: { apiV3KeyFile: short } })
    try {
      await expect(wechatOf(misconfigured).keys()).rejects.toThrow('32 bytes')
    }
    finally {
      await misconfigured.close()
    }
  })
})

describe.each(KINDS)('$name order paid with WeChat Pay', (kind) => {
  it('the sandbox pays it through the notice it delivers; "微信支付" is its payment method; the notice sent 8 times more pays once', async () => {
    const placed = await order(kind)
    const params = await jsapiParams(placed)
    // No call to `deliver` is needed before the order reads 20, since the sandbox route has
    // delivered the notice by itself.
    const paid = (await sandboxPay(params.package)).body.data!
    expect(paid.errMsg).toBe('requestPayment:ok')
    expect(paid.notice!.headers).toMatchObject({ 'Wechatpay-Serial': keys.sandbox.serial, 'Wechatpay-Timestamp': expect.stringMatching(/^\d{10}$/) })
    expect(JSON.parse(paid.notice!.body)).toMatchObject({ event_type: 'TRANSACTION.SUCCESS', resource: { algorithm: 'AEAD_AES_256_GCM', original_type: 'transaction' } })
    // The resource is encrypted: no order number or amount in the clear.
    expect(paid.notice!.body).not.toContain(placed.orderNo)
    const seen = await kind.seen(service, placed)
    expect(seen).toEqual({ status: 20, method: kind.name === 'tour' ? 'wx_lite' : '微信支付' })

    // All eight are sent together, so they also compete with each other and don't merely arrive
    // late.
    const answers = await Promise.all(Array.from({ length: 8 }, () => deliver(paid.notice!)))
    expect(answers).toEqual(Array.from({ length: 8 }, () => ({ status: 204, body: '' })))
    // The sandbox's own delivery counts as `paid` and the eight copies as `repeat`, nine rows in
    // all.
    expect(outcomes(placed.orderNo)).toEqual(['paid', ...Array.from({ length: 8 }).fill('repeat')])
    expect(payBacks(placed.orderNo)).toEqual([])
    expect((await trade(placed.orderNo)).body.data).toEqual({ tradeState: 'SUCCESS', total: cents(placed.amount), refund: 0 })
    // Paying the package again changes nothing either.
    expect((await sandboxPay(params.package)).body.data!.errMsg).toBe('requestPayment:ok')
    // Paying the package again sends one more notice, which is recorded as well: 1 + 8 + 1 = 10.
    expect(outcomes(placed.orderNo)).toHaveLength(10)
    expect((await submit(placed, 'wx_lite')).body.msg).toBe('该订单已支付，请勿重复支付')
  })

  it('a cancel closes the WeChat Pay trade, and the package kept from before is refused', async () => {
    const placed = await order(kind)
    const params = await jsapiParams(placed)
    expect((await cancel(kind, placed)).body).toMatchObject({ code: 0, data: true })
    // Read without retrying, so the trade must be closed by the time the cancel answers.
    expect((await trade(placed.orderNo)).body.data!.tradeState).toBe('CLOSED')
    expect((await sandboxPay(params.package)).body.data).toEqual({ errMsg: 'requestPayment:fail', reason: '订单已关闭' })
    expect((await kind.seen(service, placed)).status).toBe(50)
    // A refused payment sends no notice, so none may be recorded.
    expect(outcomes(placed.orderNo)).toEqual([])
  })

  it('an order whose time ran out has its WeChat Pay trade closed', async () => {
    const placed = await order(kind)
    const params = await jsapiParams(placed)
    service.clock.advance(DEFAULTS.orderPayMinutes * 60_000)
    expect((await kind.seen(service, placed)).status).toBe(50)
    // Unlike after a cancel, the closing here may still be running when the order already reads
    // 50, so the query is repeated until the trade is closed. Only then is the old package tried.
    await vi.waitFor(async () => expect((await trade(placed.orderNo)).body.data!.tradeState).toBe('CLOSED'))
    expect((await sandboxPay(params.package)).body.data!.errMsg).toBe('requestPayment:fail')
  })

  it('a payment whose notice comes after the cancel is refunded in full through WeChat Pay, once', async () => {
    const placed = await order(kind)
    const params = await jsapiParams(placed)
    // WeChat Pay has taken the money; its notice is still on the way when the member cancels.
    const { notice } = await wechatOf(service).sandboxPay(params.package, service.clock.now)
    // The service has not heard of the payment yet, so the cancel goes through and the order is
    // closed with the buyer's money already taken.
    expect((await cancel(kind, placed)).body).toMatchObject({ code: 0, data: true })
    expect(await deliver(notice!)).toEqual({ status: 204, body: '' })
    expect(await deliver(notice!)).toEqual({ status: 204, body: '' })
    // Two deliveries leave one refund, and it is recorded under the provider that took the
    // payment.
    expect(payBacks(placed.orderNo)).toEqual([{ provider: 'wechat', amount_cents: cents(placed.amount), reason: 'closed', status: 20 }])
    // A refunded trade reads REFUND, where one closed unpaid reads CLOSED. Equal total and refund
    // show that the full amount went back.
    expect((await trade(placed.orderNo)).body.data).toEqual({ tradeState: 'REFUND', total: cents(placed.amount), refund: cents(placed.amount) })
    expect((await kind.seen(service, placed)).status).toBe(50)
  })
})

describe('notices claiming to be from WeChat Pay', () => {
  it('a notice the test writes as WeChat Pay would is taken, so each refusal below is its one fault', async () => {
    const placed = await order()
    // Without this control, a mistake in `noticeFor` itself would have every faulty notice
    // refused, and the cases below would prove nothing.
    expect(await deliver(noticeFor(placed))).toEqual({ status: 204, body: '' })
    expect(outcomes(placed.orderNo)).toEqual(['paid'])
  })

  // Generated once while the tests are collected and shared by the cases; it belongs to none of
  // the service's keys.
  const otherRsa = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey
  // Each row gives a name, a maker of the fault, the HTTP status and the message. The maker
  // receives the order because the wrong amount is derived from it, one fen short of the price. A
  // signature that does not fit gets 401, the other faults 400. The other API v3 key is also 32
  // bytes long, so what fails is the decryption and not the key's size.
  it.each<[string, (o: Placed) => NoticeMaking, number, string]>([
    ['a signature of another key', () => ({ signWith: otherRsa }), 401, '签名错误'],
    ['a body changed after signing', () => ({ alter: body => body.replace('"summary":"支付成功"', '"summary":"支付失败"') }), 401, '签名错误'],
    ['a resource encrypted with another API v3 key', () => ({ apiV3Key: Buffer.from('0123456789abcdefghijABCDEFGHIJ01') }), 400, '通知解密失败'],
    ['a wrong amount', o => ({ transaction: { amount: { total: cents(o.amount) - 1, payer_total: cents(o.amount) - 1, currency: 'CNY' } } }), 400, '订单金额不一致'],
    ['another merchant', () => ({ transaction: { mchid: '1230000109' } }), 400, '商户号不正确'],
    ['another app id', () => ({ transaction: { appid: 'wx0000000000000000' } }), 400, '应用编号不正确'],
    ['a timestamp six minutes old', () => ({ ageS: -6 * 60 }), 400, '通知时间已过期'],
    ['a serial the service does not trust', () => ({ serial: 'PUB_KEY_ID_0000000000000000000000000000' }), 400, '平台证书序列号不正确'],
    ['an unknown order', () => ({ transaction: { out_trade_no: 'T20260512000000999999' } }), 400, '订单不存在'],
  ])('%s is refused and pays nothing', async (_name, making, status, message) => {
    const placed = await order()
    const answer = await deliver(noticeFor(placed, making(placed)))
    expect(answer.status).toBe(status)
    // The exact message matters: it shows that the notice failed for the intended fault and not at
    // some other check.
    expect(JSON.parse(answer.body)).toEqual({ code: 'FAIL', message })
    // The order still reads 10, as before any payment.
    expect((await KINDS[0]!.seen(service, placed)).status).toBe(10)
    expect(outcomes(placed.orderNo)).toEqual([])
    // The log belongs to this test's own service, so a matching line can only come from this
    // notice.
    expect(service.logs.some(line => line.includes('WeChat Pay notice refused'))).toBe(true)
  })

  // The second case has no signature headers either, yet its message is about the unreadable body,
  // so that fault is reported ahead of the missing headers.
  it.each([
    ['no headers', { 'content-type': 'application/json' }, '{}', '缺少签名信息'],
    ['a body that is no JSON', { 'content-type': 'application/xml' }, '<xml/>', '通知无法读取'],
  ])('%s is refused as WeChat Pay expects', async (_name, headers, payload, message) => {
    const res = await service.app.inject({ method: 'POST', url: '/app-api/pay/notify/wechat', headers, payload })
    expect(res.statusCode).toBe(400)
    expect(JSON.parse(res.body)).toEqual({ code: 'FAIL', message })
  })
})

describe.each([
  { channel: 'wx_lite', provider: 'WeChat Pay' },
  { channel: 'alipay_app', provider: 'Alipay' },
])('refunds of an order paid with $provider', ({ channel }) => {
  /** Pays the order through the sandbox of its channel. */
  async function pay(placed: Placed) {
    // The content depends on the channel: Alipay's goes to its sandbox as it is, while WeChat
    // Pay's is JSON from which only the `package` is sent on.
    const displayContent = (await submit(placed, channel)).body.data!.displayContent
    if (channel === 'alipay_app') {
      expect((await call<SandboxPayResult>(service.app, 'POST', '/app-api/pay/sandbox/alipay/pay', { body: { orderString: displayContent } })).body.data!.resultStatus).toBe('9000')
      return
    }
    const pkg = (JSON.parse(displayContent) as WechatJsapiPayParams).package
    expect((await sandboxPay(pkg)).body.data!.errMsg).toBe('requestPayment:ok')
  }
  /** What the provider's trade query says was refunded, in fen. */
  async function refundedAtProvider(orderNo: string) {
    // Alipay states the refund as text in yuan and WeChat Pay as a whole number of fen; converting
    // '498.00' to 49800 lets both be compared with `amount_cents`.
    if (channel === 'alipay_app')
      return cents((await call<SandboxTrade>(service.app, 'GET', `/app-api/pay/sandbox/alipay/trade?outTradeNo=${orderNo}`)).body.data!.refundAmount)
    return (await trade(orderNo)).body.data!.refund
  }
  // Reads `refunds`, where refunds asked for by members are kept, and not `pay_refunds`, which
  // holds money returned for payments that came after closing.
  const refundRow = (orderNo: string) => service.app.db.prepare('SELECT amount_cents, status, refund_no FROM refunds WHERE order_no = ?').get(orderNo) as { amount_cents: number, status: number, refund_no: string | null }

  // Stops just short of the refund being carried out: the order is paid, the refund asked for and
  // its delay passed, so each test runs `processDue` itself and can change the provider's answer
  // first.
  async function paidTourWithRefund() {
    const placed = await order()
    await pay(placed)
    // The refund is asked for by traveller, so the id is looked up through the order; the route is
    // sent it as text.
    const travellerId = service.app.db.prepare('SELECT t.id FROM tour_order_travelers t JOIN tour_orders o ON o.id = t.order_id WHERE o.order_no = ?').pluck().get(placed.orderNo) as number
    const asked = await call(service.app, 'POST', '/app-api/tourgroup/app/group-order/refundOrder', { token: placed.token, body: { orderNo: placed.orderNo, travelersId: [String(travellerId)], refundReason: '时间冲突', refundDesc: '', refundImg: [] } })
    expect(asked.body.code).toBe(0)
    // The delay is set in seconds and the clock moves in milliseconds. Without this step the
    // refund would not be due yet.
    service.clock.advance(DEFAULTS.refundDelayS * 1000)
    return placed
  }

  it('a traveller\'s refund goes back through the provider once, and its trade query shows it', async () => {
    const placed = await paidTourWithRefund()
    // Asking for a refund moves no money by itself, even once its delay has passed.
    expect(await refundedAtProvider(placed.orderNo)).toBe(0)
    // The result counts the refunds brought to an end in this run, refused ones included; one that
    // was put off is not counted.
    expect(await service.app.refundProcessor.processDue()).toBe(1)
    const row = refundRow(placed.orderNo)
    expect(row).toMatchObject({ status: 20, refund_no: expect.stringMatching(/^RF\d{22}$/) })
    expect(row.amount_cents).toBeGreaterThan(0)
    // The provider must show exactly what the row records, so a refund made twice or for another
    // amount fails here.
    expect(await refundedAtProvider(placed.orderNo)).toBe(row.amount_cents)
    // Asked again under the same number, as after a crash before the refund was written down: no more money moves.
    expect(await service.app.payment.providers.refundPaid({ orderNo: placed.orderNo, amountCents: row.amount_cents, outRequestNo: row.refund_no!, reason: '时间冲突' }, service.clock.now)).toEqual({ ok: true })
    // The repeated request number makes the second call harmless: a row of 49800 must still show
    // 49800 refunded, not 99600.
    expect(await refundedAtProvider(placed.orderNo)).toBe(row.amount_cents)
    expect(await service.app.refundProcessor.processDue()).toBe(0)
  })

  it('a ticket holder\'s refund goes back through the provider', async () => {
    const placed = await order(KINDS[1])
    await pay(placed)
    const detail = (await call<{ orderDetails: { subOrderNo: string, personList: { travelersId: number }[] }[] }>(service.app, 'GET', `/app-api/scenic/app/zyb-order/orderDetails?orderNo=${placed.orderNo}`, { token: placed.token })).body.data!
    // A ticket order is split into sub-orders, and a refund has to name both the sub-order and a
    // traveller listed in it. The first of each is taken.
    const [sub] = detail.orderDetails
    expect((await call(service.app, 'POST', '/app-api/scenic/app/zyb-order/applyRefund', { token: placed.token, body: { orderNo: placed.orderNo, subOrderNo: sub!.subOrderNo, travelersId: [sub!.personList[0]!.travelersId], refundReason: '其他' } })).body.code).toBe(0)
    service.clock.advance(DEFAULTS.refundDelayS * 1000)
    await service.app.refundProcessor.processDue()
    expect(refundRow(placed.orderNo).status).toBe(20)
    // Here the whole price must come back, while the tour test takes its amount from the refund
    // row.
    expect(await refundedAtProvider(placed.orderNo)).toBe(cents(placed.amount))
  })

  // Status 10 leaves the refund waiting for another try; 30 ends it with no money returned.
  it.each([
    ['puts it off', 'SYSTEM_ERROR', 10],
    ['refuses it', 'INVALID_REQUEST', 30],
  ])('a provider that %s: the refund waits to be asked again, or ends without refunding', async (_name, subCode, status) => {
    const placed = await paidTourWithRefund()
    const provider = channel === 'alipay_app' ? alipayOf(service) : wechatOf(service)
    // WeChat Pay's codes are used as they stand. Alipay gets its own counterparts:
    // `ACQ.SYSTEM_ERROR` for the passing fault and `ACQ.TRADE_STATUS_ERROR` for the final one.
    const code = channel === 'alipay_app' ? (subCode === 'SYSTEM_ERROR' ? 'ACQ.SYSTEM_ERROR' : 'ACQ.TRADE_STATUS_ERROR') : subCode
    // Only the next call gets the faked answer. Later calls reach the real sandbox, which is what
    // lets the second try below succeed.
    vi.spyOn(provider, 'refund').mockResolvedValueOnce({ ok: false, subCode: code, subMsg: '' })
    expect(await service.app.refundProcessor.processDue()).toBe(status === 10 ? 0 : 1)
    expect(refundRow(placed.orderNo).status).toBe(status)
    // The faked answer replaced the call to the sandbox, so no money may show as refunded in
    // either case.
    expect(await refundedAtProvider(placed.orderNo)).toBe(0)
    if (status === 10) {
      // Not asked again at once, but on the next try.
      expect(await service.app.refundProcessor.processDue()).toBe(0)
      // Thirty seconds on the service's clock are enough for the refund to be due again; the run
      // just before, with the clock unmoved, had to leave it alone.
      service.clock.advance(30_000)
      expect(await service.app.refundProcessor.processDue()).toBe(1)
      expect(refundRow(placed.orderNo).status).toBe(20)
      expect(await refundedAtProvider(placed.orderNo)).toBe(refundRow(placed.orderNo).amount_cents)
    }
  })
})
