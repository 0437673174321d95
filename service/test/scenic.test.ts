/*
 * Runs the ticket side of the service through its HTTP calls: listing, ordering, paying, entering
 * at the gate and refunding. Each test gets a fresh service whose clock moves only when told to,
 * so payment deadlines, visit days and refund delays are reached by setting the time. The helpers
 * build on each other: a member signs in, an order is created from lines, the sandbox pays it, and
 * the paid order's QR image is decoded to get the code the gate takes. Refusals are read from the
 * code and message in the reply body.
 */
import type { AggregatedOrder, CreatedScenicOrder, PaySubmitResult, RefundPreview, ScenicOrder, ScenicOrderPage, ScenicRefundRecord, TicketTypeEntry, TicketVerifyResult } from '@voyanta/contract'
import type { TestService } from './helpers.js'
import { Buffer } from 'node:buffer'
import jpeg from 'jpeg-js'
import jsQR from 'jsqr'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULTS } from '../src/config.js'
import { call, signIn, startService } from './helpers.js'

let service: TestService
beforeEach(async () => {
  // Refunds fall due ten seconds after they are asked for; the tests below advance the clock by
  // exactly that before processing them.
  service = await startService({ refundDelayS: 10 })
})
afterEach(async () => {
  await service.close()
})

const BASE = '/app-api/scenic/app'
// START is Tuesday 2026-05-12 in China; the 16th is a Saturday.
const TODAY = '2026-05-12'
const SATURDAY = '2026-05-16'
/**
 * Only three numbers, so person() takes 0 to 2; the same index also ends the name and the mobile.
 */
const ID = ['11010519491231002X', '110105194912310037', '110105194912310045']

const person = (n: number) => ({ name: `游客${n}`, idType: 0, id: ID[n]!, linkPhone: `1380013800${n}` })

/**
 * A valid line for one adult ticket today, with the given fields replaced. Quantity and
 * credentials are not tied together: a line for two tickets must pass both. The goodName is
 * arbitrary on purpose, as the order must show the service's own product name.
 */
function line(over: Record<string, unknown> = {}) {
  return {
    linkName: '林小雨',
    linkMobile: '13800138000',
    credentials: [person(0)],
    payAppKey: DEFAULTS.payAppKey,
    goodCode: 'QL-A01',
    goodName: '随便写的名字',
    occDate: TODAY,
    quantity: 1,
    certNoRequired: 'T',
    ...over,
  }
}

/**
 * Signs in anew on each call. The ownership tests rely on two calls giving two different members.
 */
async function member() {
  return (await signIn(service)).accessToken
}
const create = (token: string, requestList: unknown[]) => call<CreatedScenicOrder>(service.app, 'POST', `${BASE}/zyb-order/createOrder`, { token, body: { requestList } })
const detail = (token: string, orderNo: string) => call<ScenicOrder>(service.app, 'GET', `${BASE}/zyb-order/orderDetails?orderNo=${orderNo}`, { token })
/**
 * Sent without a token: the gate judges a ticket by its code alone.
 */
const verify = (code: string) => call<TicketVerifyResult>(service.app, 'POST', `${BASE}/zyb-ticket/verify`, { body: { code } })
const preview = (token: string, body: Record<string, unknown>) => call<RefundPreview>(service.app, 'POST', `${BASE}/zyb-order/refundPreview`, { token, body })
/**
 * The reason comes before the spread, so a caller can replace it.
 */
const refund = (token: string, body: Record<string, unknown>) => call<boolean>(service.app, 'POST', `${BASE}/zyb-order/applyRefund`, { token, body: { refundReason: '其他', ...body } })

/**
 * Pays as the app would: submitting the payment order returns the text to hand to Alipay, and the
 * sandbox takes that text as its order string. 9000 is Alipay's status for success, checked here
 * so that a failed payment stops the test at its cause.
 */
async function pay(token: string, payOrderId: string) {
  const submitted = await call<PaySubmitResult>(service.app, 'POST', '/app-api/pay/order/submit', { token, body: { id: payOrderId, channelCode: 'alipay_app', returnUrl: '/pages-sub-scenic/orderDetail/index?orderNo=x' } })
  const paid = await call<{ resultStatus: string }>(service.app, 'POST', '/app-api/pay/sandbox/alipay/pay', { body: { orderString: submitted.body.data!.displayContent } })
  expect(paid.body.data!.resultStatus).toBe('9000')
}

/**
 * By default one line with three tickets for three holders. Only the order number is returned,
 * because the details must be fetched after payment: before it, sortUrl is empty.
 */
async function paidOrder(token: string, requestList = [line({ credentials: [person(0), person(1), person(2)], quantity: 3 })]) {
  const created = (await create(token, requestList)).body.data!
  await pay(token, created.payOrderId)
  return created.orderNo
}

/** The text the sub-order's QR code encodes, read back from its JPEG. */
function scan(sortUrl: string): string | undefined {
  // The field is decoded as bare base64, with no data URL prefix in front.
  const image = jpeg.decode(Buffer.from(sortUrl, 'base64'), { useTArray: true })
  // jsQR wants the RGBA pixels as a clamped array and returns null when it finds no code, which
  // makes the result undefined.
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data
}

describe('ticket list', () => {
  // An empty date means today. The adult ticket costs 108 on this Tuesday and 128 on the Saturday.
  it.each([
    ['', TODAY, 108],
    [TODAY, TODAY, 108],
    [SATURDAY, SATURDAY, 128],
  ])('occDate "%s" lists the three types with the prices of %s', async (occDate, date, adult) => {
    const res = await call<TicketTypeEntry[]>(service.app, 'GET', `${BASE}/zyb-ticket/list?occDate=${occDate}`)
    expect(res.body.data!.map(t => t.labelValue)).toEqual([1, 2, 3])
    expect(res.body.data![0]!.productInfos[0]!.goodInfo).toMatchObject({ goodCode: 'QL-A01', priceShow: adult, occDate: date })
    // The third type holds the free tickets, so each of its prices must be 0.
    expect(res.body.data![2]!.productInfos.every(p => p.goodInfo.priceShow === 0)).toBe(true)
  })

  it('refuses a past day and a malformed one', async () => {
    expect((await call(service.app, 'GET', `${BASE}/zyb-ticket/list?occDate=2026-05-11`)).body).toMatchObject({ code: 400, msg: '游玩日期不能早于今天' })
    expect((await call(service.app, 'GET', `${BASE}/zyb-ticket/list?occDate=12-05-2026`)).body.code).toBe(400)
  })
})

describe('order creation', () => {
  it('writes one sub-order per line, prices from the service and seconds to pay', async () => {
    const token = await member()
    // Four tickets in three lines. A free line is accepted here because it comes with paid ones;
    // alone it is refused, as the table below shows.
    const created = await create(token, [
      line({ credentials: [person(0), person(1)], quantity: 2, occDate: SATURDAY }),
      line({ goodCode: 'QL-C01', credentials: [person(2)], occDate: SATURDAY }),
      line({ goodCode: 'QL-F01', credentials: [person(0)], occDate: SATURDAY }),
    ])
    expect(created.body.code).toBe(0)
    // The prefix, the China time to the second (the clock starts at 10:00 in China) and six digits.
    expect(created.body.data!.orderNo).toMatch(/^S20260512100000\d{6}$/)
    service.clock.advance(5000)
    const order = (await detail(token, created.body.data!.orderNo)).body.data!
    // 2 × 128 + 64 + 0 makes 320, and the free ticket still counts towards the four bought.
    // Despite its name, waitPaymentMinute is in seconds: 15 minutes are 900, less the 5 that have
    // passed.
    expect(order).toMatchObject({ status: 10, travelDate: SATURDAY, totalAmount: 320, paymentAmount: 320, buyNumber: 4, waitPaymentMinute: 895 })
    // Names and prices are the service's, not those sent with the line. There is no QR image while
    // the order is unpaid.
    expect(order.orderDetails.map(s => [s.ticketName, s.unitPrice, s.personList.length, s.sortUrl])).toEqual([
      ['青岚谷大门票（含观光车）', 128, 2, ''],
      ['学生票（全日制本科及以下，凭学生证）', 64, 1, ''],
      ['儿童免票（6周岁以下或身高1.2米以下）', 0, 1, ''],
    ])
  })

  // Each request starts from the valid line and breaks one rule. For example, quantity 2 with the
  // default single holder is one person short.
  it.each([
    ['a past visit date', [line({ occDate: '2026-05-11' })], '游玩日期不能早于今天'],
    ['fewer people than tickets', [line({ quantity: 2 })], '青岚谷大门票（含观光车）请至少选择2名出行人'],
    ['an unknown product', [line({ goodCode: 'NOPE' })], '门票不存在，请重新选择'],
    ['a wrong app key', [line({ payAppKey: 'other' })], '支付应用标识不正确，请升级应用后重新下单'],
    ['two visit dates', [line(), line({ goodCode: 'QL-C01', occDate: SATURDAY })], '一个订单只能选择同一游玩日期'],
    ['one person twice on a line', [line({ credentials: [person(0), person(0)] })], '青岚谷大门票（含观光车）的出行人重复'],
    ['free tickets only', [line({ goodCode: 'QL-F01' })], '免票无需在线支付，请携带有效证件至景区售票处办理'],
    ['a bad ID number', [line({ credentials: [{ ...person(0), id: '12345' }] })], '身份证号码格式不正确'],
    ['too many tickets', [line({ quantity: 21 })], '购买数量不能超过 20'],
  ])('refuses %s', async (_, requestList, msg) => {
    const res = await create(await member(), requestList)
    expect(res.body.code).toBe(400)
    // Matches part of the message only, so text around it may differ.
    expect(res.body.msg).toContain(msg)
  })
})

describe('orders of a member', () => {
  // 2 ** 53 + 2 is a whole number but lies beyond the safe integers, so it is refused; the largest
  // safe one is accepted in the next test.
  it.each([
    ['a text', '20', '状态必须是数字'],
    ['a boolean', true, '状态必须是数字'],
    ['an array', [20], '状态必须是数字'],
    ['a fraction', 2.5, '状态必须是整数'],
    ['a negative number', -1, '状态不正确'],
    ['a number past the safe integers', 2 ** 53 + 2, '状态不正确'],
  ])('refuses %s as the list status', async (_, status, msg) => {
    const res = await call(service.app, 'POST', `${BASE}/zyb-order/orderPageList`, { token: await member(), body: { pageNo: 1, pageSize: 10, status } })
    expect(res.body.code).toBe(400)
    expect(res.body.msg).toContain(msg)
  })

  it('filters by the five codes, keeps other members out and cancels unpaid ones', async () => {
    const token = await member()
    const other = await member()
    const unpaid = (await create(token, [line()])).body.data!.orderNo
    const paid = await paidOrder(token)
    // Order numbers only, in the order the service lists them.
    const list = async (status: number) => (await call<ScenicOrderPage>(service.app, 'POST', `${BASE}/zyb-order/orderPageList`, { token, body: { pageNo: 1, pageSize: 10, status } })).body.data!.list.map(o => o.orderNo)
    // Status 0 means no filter. The later order comes first, even though the clock has not moved
    // between the two.
    expect(await list(0)).toEqual([paid, unpaid])
    expect(await list(10)).toEqual([unpaid])
    expect(await list(20)).toEqual([paid])
    expect(await list(40)).toEqual([])
    expect(await list(51)).toEqual([])
    // The list is opened by its route with any tab: another whole number matches nothing.
    for (const status of [30, 99, 50, 1, Number.MAX_SAFE_INTEGER]) {
      const res = await call<ScenicOrderPage>(service.app, 'POST', `${BASE}/zyb-order/orderPageList`, { token, body: { pageNo: 1, pageSize: 10, status } })
      expect(res.body, `status ${status}`).toMatchObject({ code: 0, data: { list: [], total: 0 } })
    }

    // Another member's order answers exactly like a missing one, so the reply does not reveal that
    // the number exists.
    expect((await detail(other, paid)).body).toMatchObject({ code: 404, msg: '订单不存在' })
    expect((await call(service.app, 'GET', `${BASE}/zyb-order/cancelOrder?orderNo=${unpaid}`, { token: other })).body.code).toBe(404)
    expect((await call(service.app, 'GET', `${BASE}/zyb-order/cancelOrder?orderNo=${paid}`, { token })).body.msg).toBe('订单已支付，无法取消')
    expect((await call(service.app, 'GET', `${BASE}/zyb-order/cancelOrder?orderNo=${unpaid}`, { token })).body).toMatchObject({ code: 0, data: true })
    // 50 is the cancelled state; an order that runs out of time ends in it too.
    expect((await detail(token, unpaid)).body.data!.status).toBe(50)

    // The combined list of all order kinds, narrowed to tickets by orderType 2. The order just
    // cancelled must still appear under status 0.
    const all = await call<AggregatedOrder[]>(service.app, 'POST', '/app-api/aggregation/orders/getOrderList', { token, body: { pageNo: 1, pageSize: 10, status: 0, orderType: 2 } })
    // Both sides are sorted, so this checks which orders are listed but not their sequence. The
    // name is the scenic area's, not the ticket's.
    expect(all.body.data!.map(o => [o.orderNo, o.orderType, o.name]).sort()).toEqual([[paid, 2, '青岚谷生态旅游景区'], [unpaid, 2, '青岚谷生态旅游景区']].sort())
  })

  it('closes an order left unpaid for 15 minutes', async () => {
    const token = await member()
    const { orderNo } = (await create(token, [line()])).body.data!
    // Exactly 15 minutes is already too late. Reading the order is enough to see it closed; the
    // test runs no housekeeping.
    service.clock.advance(15 * 60_000)
    expect((await detail(token, orderNo)).body.data).toMatchObject({ status: 50, waitPaymentMinute: 0 })
  })
})

describe('entry QR code and the gate', () => {
  it('a paid ticket\'s QR code opens the gate once and marks the order used', async () => {
    const token = await member()
    const orderNo = await paidOrder(token)
    const [sub] = (await detail(token, orderNo)).body.data!.orderDetails
    const code = scan(sub!.sortUrl)
    // A fixed prefix and 24 URL-safe characters. The order number must not be readable from the
    // code.
    expect(code).toMatch(/^VYTK1\.[\w-]{24}$/)
    expect(code).not.toContain(orderNo)

    const entered = await verify(code!)
    expect(entered.body).toMatchObject({ code: 0, data: { subOrderNo: sub!.subOrderNo, travelDate: TODAY } })
    // The gate sees who may enter, but with masked identity numbers.
    expect(entered.body.data!.holders.map(h => h.cardNo)).toEqual(['110***********2X', '110***********37', '110***********45'])
    // One scan uses up the sub-order for all three holders together.
    expect((await verify(code!)).body).toMatchObject({ code: 400, msg: '门票已使用' })
    // The only sub-order is used, which moves the whole order to 30. From then on a refund is
    // refused as well.
    expect((await detail(token, orderNo)).body.data!.status).toBe(30)
    expect((await refund(token, { orderNo, subOrderNo: sub!.subOrderNo, travelersId: [sub!.personList[0]!.travelersId] })).body.msg).toBe('门票已使用，无法申请退款')
  })

  it('lets each sub-order of one order in on its own', async () => {
    const token = await member()
    const orderNo = await paidOrder(token, [line(), line({ goodCode: 'QL-C01', credentials: [person(1)] })])
    const subs = (await detail(token, orderNo)).body.data!.orderDetails
    // Each sub-order has its own code, and using the first must not use up the second.
    for (const sub of subs)
      expect((await verify(scan(sub.sortUrl)!)).body.code).toBe(0)
  })

  // A ticket for Thursday the 14th: China's day runs from 16:00 UTC on the 13th to 15:59 UTC on the 14th.
  it.each([
    ['2026-05-12T02:00:00Z', 'two days before', '未到游玩日期'],
    ['2026-05-13T15:59:00Z', 'at 23:59 the day before', '未到游玩日期'],
    ['2026-05-13T16:00:00Z', 'at 00:00 on the day', ''],
    ['2026-05-14T15:59:00Z', 'at 23:59 on the day', ''],
    ['2026-05-14T16:00:00Z', 'at 00:00 the day after', '门票已过期'],
    ['2026-06-01T04:00:00Z', 'weeks later', '门票已过期'],
  ])('at %s, %s in China, the gate answers "%s"', async (at, _when, msg) => {
    const token = await member()
    const orderNo = await paidOrder(token, [line({ occDate: '2026-05-14' })])
    const code = scan((await detail(token, orderNo)).body.data!.orderDetails[0]!.sortUrl)!
    // Set only after paying, so the jump to a later day cannot run into the 15-minute payment
    // limit.
    service.clock.now = Date.parse(at)
    // An empty message stands for admission: code 0 and an empty msg. Any other text is a refusal
    // with code 400.
    expect((await verify(code)).body).toMatchObject({ code: msg ? 400 : 0, msg })
    // Reads the stored time of use directly, to prove that a refused scan leaves it null and an
    // accepted one fills it.
    const used = service.app.db.prepare('SELECT s.used_at FROM scenic_sub_orders s JOIN scenic_orders o ON o.id = s.order_id WHERE o.order_no = ?').pluck().get(orderNo)
    expect(used !== null).toBe(!msg)
  })

  it('lets a ticket refused before its day in on the day', async () => {
    const token = await member()
    const orderNo = await paidOrder(token, [line({ occDate: '2026-05-14' })])
    const code = scan((await detail(token, orderNo)).body.data!.orderDetails[0]!.sortUrl)!
    // This refusal must not count as a use, or the scan on the day itself would fail.
    expect((await verify(code)).body.msg).toBe('未到游玩日期')
    service.clock.now = Date.parse('2026-05-14T01:00:00Z')
    expect((await verify(code)).body.code).toBe(0)
  })

  it('refuses forged, altered, unpaid, cancelled and fully refunded tickets', async () => {
    const token = await member()
    const orderNo = await paidOrder(token, [line()])
    const [sub] = (await detail(token, orderNo)).body.data!.orderDetails
    const code = scan(sub!.sortUrl)!
    // Swaps the last character for one that is sure to differ, keeping the code's length and form.
    const altered = code.slice(0, -1) + (code.endsWith('A') ? 'B' : 'A')
    expect((await verify(altered)).body).toMatchObject({ code: 400, msg: '无效的门票码' })
    expect((await verify(`VYTK1.${'A'.repeat(24)}`)).body.msg).toBe('无效的门票码')
    expect((await verify(orderNo)).body.msg).toBe('无效的门票码')

    // Prepared now but run only after the unpaid order exists. The first order is already paid, so
    // that one is then the single order in state 10.
    const token2 = service.app.db.prepare('SELECT ticket_token FROM scenic_sub_orders s JOIN scenic_orders o ON o.id = s.order_id WHERE o.status = 10').pluck()
    const unpaid = (await create(token, [line()])).body.data!.orderNo
    // An unpaid order has no QR image to scan, so its code is put together from the stored token
    // and the prefix.
    expect((await verify(`VYTK1.${token2.get() as string}`)).body.msg).toBe('订单尚未支付，门票无效')
    await call(service.app, 'GET', `${BASE}/zyb-order/cancelOrder?orderNo=${unpaid}`, { token })
    // Looked up by order number this time, since the order has left state 10.
    const cancelledToken = service.app.db.prepare('SELECT ticket_token FROM scenic_sub_orders s JOIN scenic_orders o ON o.id = s.order_id WHERE o.order_no = ?').pluck().get(unpaid) as string
    expect((await verify(`VYTK1.${cancelledToken}`)).body.msg).toBe('订单已取消，门票无效')

    expect((await refund(token, { orderNo, subOrderNo: sub!.subOrderNo, travelersId: [sub!.personList[0]!.travelersId] })).body.code).toBe(0)
    // The ticket stops working as soon as its refund is asked for, before any money goes back.
    expect((await verify(code)).body.msg).toBe('门票退款中，无法入园')
    service.clock.advance(10_000)
    // The due refund is processed by an explicit call, and only then does the gate's answer change
    // from under way to refunded.
    await service.app.refundProcessor.processDue()
    expect((await verify(code)).body.msg).toBe('门票已全部退款')
  })
})

describe('refunds of holders', () => {
  it('refunds one of three holders: under way, then refunded, with its record', async () => {
    const token = await member()
    const orderNo = await paidOrder(token)
    const [sub] = (await detail(token, orderNo)).body.data!.orderDetails
    // The middle one of three, so that a change to the wrong holder on either side would show.
    const holder = sub!.personList[1]!
    // What the ticket page shows before asking: his unit price back, no fee.
    expect((await preview(token, { orderNo, subOrderNo: sub!.subOrderNo, travelersId: [String(holder.travelersId)] })).body.data).toEqual({
      list: [{ travelersId: holder.travelersId, unitPrice: 108, fee: 0, refundAmount: 108, ruleText: '免收手续费' }],
      totalFee: 0,
      totalRefund: 108,
    })
    expect((await refund(token, { orderNo, subOrderNo: sub!.subOrderNo, travelersId: [String(holder.travelersId)] })).body).toMatchObject({ code: 0, data: true })
    let order = (await detail(token, orderNo)).body.data!
    // One holder under way is enough to put the whole order's refund state at 10.
    expect(order.refundStatus).toBe(10)
    expect(order.orderDetails[0]!.personList.map(p => p.status)).toEqual([0, 10, 0])
    // The id goes in as a number here and as text above; both are accepted. A second request while
    // the first is under way is refused by name.
    expect((await refund(token, { orderNo, subOrderNo: sub!.subOrderNo, travelersId: [holder.travelersId] })).body.msg).toBe('游客1的退款正在处理中')

    // A function rather than a value, since the record is read again as the refund moves on. This
    // call takes a single travelerId, not a travelersId list.
    const record = () => call<ScenicRefundRecord>(service.app, 'POST', `${BASE}/zyb-order/refundOrderDetails`, { token, body: { orderNo, travelerId: String(holder.travelersId), subOrderNo: sub!.subOrderNo } })
    expect((await record()).body.data).toMatchObject({ status: 10, refundAmount: 108, refundReason: '其他', linkName: '游客1', productName: '青岚谷大门票（含观光车）', travelDate: TODAY })
    // The time of success is absent, not zero or null, until the refund is done.
    expect((await record()).body.data!.successTime).toBeUndefined()

    service.clock.advance(10_000)
    await service.app.refundProcessor.processDue()
    order = (await detail(token, orderNo)).body.data!
    expect(order.orderDetails[0]!.personList.map(p => p.status)).toEqual([0, 20, 0])
    // The success time is the clock's at processing, ten seconds after the request.
    expect((await record()).body.data).toMatchObject({ status: 20, successTime: service.clock.now, refundNo: expect.stringMatching(/^RF/) })
    // Filter 51 lists orders with a refund, even though only one of the three holders got one.
    const afterSale = await call<ScenicOrderPage>(service.app, 'POST', `${BASE}/zyb-order/orderPageList`, { token, body: { pageNo: 1, pageSize: 10, status: 51 } })
    expect(afterSale.body.data!.list.map(o => o.orderNo)).toEqual([orderNo])
  })

  it.each([
    ['no holder', 'none', '请选择需要退款的出行人'],
    ['a holder of another sub-order', 'foreign', '出行人不存在'],
    ['an unknown sub-order', 'badSub', '门票不存在'],
  ])('refuses %s', async (_, kind, msg) => {
    const token = await member()
    // Two sub-orders in one order, so the foreign holder belongs to the same member and order and
    // only the sub-order is wrong.
    const orderNo = await paidOrder(token, [line(), line({ goodCode: 'QL-C01', credentials: [person(1)] })])
    const [first, second] = (await detail(token, orderNo)).body.data!.orderDetails
    const body = {
      none: { subOrderNo: first!.subOrderNo, travelersId: [] },
      foreign: { subOrderNo: first!.subOrderNo, travelersId: [second!.personList[0]!.travelersId] },
      badSub: { subOrderNo: 'S1', travelersId: [first!.personList[0]!.travelersId] },
    }[kind]!
    expect((await refund(token, { orderNo, ...body })).body.msg).toBe(msg)
    // The preview must refuse with the same words as the request itself, so that it never shows an
    // amount for a refund that would be turned down.
    expect((await preview(token, { orderNo, ...body })).body.msg).toBe(msg)
  })

  it('refuses another member\'s order like a missing one and an unpaid order', async () => {
    const token = await member()
    const orderNo = await paidOrder(token, [line()])
    const [sub] = (await detail(token, orderNo)).body.data!.orderDetails
    const body = { orderNo, subOrderNo: sub!.subOrderNo, travelersId: [sub!.personList[0]!.travelersId] }
    // A member signed in just for this call, who does not own the order.
    expect((await refund(await member(), body)).body).toMatchObject({ code: 404, msg: '订单不存在' })
    expect((await preview(await member(), body)).body).toMatchObject({ code: 404, msg: '订单不存在' })
    const unpaid = (await create(token, [line()])).body.data!.orderNo
    const unpaidSub = (await detail(token, unpaid)).body.data!.orderDetails[0]!
    expect((await refund(token, { orderNo: unpaid, subOrderNo: unpaidSub.subOrderNo, travelersId: [unpaidSub.personList[0]!.travelersId] })).body.msg).toBe('订单尚未支付，无法申请退款')
  })
})
