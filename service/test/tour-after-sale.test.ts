/*
 * Follows tour orders after they are placed: listing, cancelling, previewing a refund, asking for
 * one and having it settled. Each test starts with a service whose refunds wait 10 seconds, signs
 * in members and writes orders straight into the database. It then acts through the HTTP calls and
 * checks both the replies and the stored states. A refund request only marks travellers as under
 * way; settle moves the clock and runs the processor that finishes them. Amounts are stored in
 * cents and shown in yuan.
 */
import type { GroupOrderPage, RefundPreview, RefundRecord } from '@voyanta/contract'
import type { TestService } from './helpers.js'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defaultDataKeyFile } from '../src/privacy/index.js'
import { insertTourOrder, setRefundRules } from './fixtures/tour-orders.js'
import { call, PICTURES, signIn, startService, upload } from './helpers.js'

let service: TestService
beforeEach(async () => {
  // The delay has to match the 10,000 ms that settle adds to the clock.
  service = await startService({ refundDelayS: 10 })
})
afterEach(async () => {
  await service.close()
})

const BASE = '/app-api/tourgroup/app/group-order'
/**
 * A function and not a value, because service is replaced before each test and once within a test.
 */
const db = () => service.app.db

/**
 * Signs in a new member on each call, so two calls give an owner and a stranger.
 */
async function member() {
  const signedIn = await signIn(service)
  return { token: signedIn.accessToken, id: signedIn.userId! }
}

/**
 * The body is left untyped so that a test can send a tab the contract refuses.
 */
const list = (token: string, body: unknown) => call<GroupOrderPage>(service.app, 'POST', `${BASE}/getOrderList`, { token, body })
const cancel = (token: string, orderNo: string) => call<boolean>(service.app, 'GET', `${BASE}/cancelOrder?orderNo=${encodeURIComponent(orderNo)}`, { token })
/**
 * The defaults make a valid request, and the fields in body come last, so a test can override a
 * single one, for instance with an empty reason.
 */
function refund(token: string, body: Record<string, unknown>) {
  return call<boolean>(service.app, 'POST', `${BASE}/refundOrder`, { token, body: { refundReason: '时间冲突', refundDesc: '', refundImg: [], ...body } })
}
/**
 * The ids may be numbers or text, since the service takes both and the tests send both.
 */
function preview(token: string, orderNo: string, travelersId: unknown[]) {
  return call<RefundPreview>(service.app, 'POST', `${BASE}/refundPreview`, { token, body: { orderNo, travelersId } })
}
function details(token: string, orderNo: string, travelersId: number) {
  return call<RefundRecord>(service.app, 'POST', `${BASE}/refundOrderDetails`, { token, body: { orderNo, travelersId: String(travelersId) } })
}
function travelerStates(orderId: number) {
  // Gives bare status values in the order's own sequence, so [10, 0] means that the first
  // traveller's refund is under way and the second has none.
  return db().prepare('SELECT status FROM tour_order_travelers WHERE order_id = ? ORDER BY sort').pluck().all(orderId)
}
function orderState(orderId: number) {
  return db().prepare('SELECT status, refund_status AS refundStatus FROM tour_orders WHERE id = ?').get(orderId)
}

/** Moves the clock past the refund delay and lets the processor run. */
function settle() {
  // Exactly the 10-second delay, so a refund asked for at the present clock time is just due. The
  // result is the number of refunds the processor handled.
  service.clock.advance(10_000)
  return service.app.refundProcessor.processDue()
}

describe('tour order list', () => {
  it('tab 1 lists unpaid orders, tab 2 the others, newest first, only the caller\'s', async () => {
    const me = await member()
    const other = await member()
    const now = service.clock.now
    // The creation times lie one second apart, which fixes the expected sequence: cancelled, then
    // paid, then unpaid.
    const unpaid = insertTourOrder(service.app, { memberId: me.id, status: 10, now, createdAt: now - 3000 })
    const paid = insertTourOrder(service.app, { memberId: me.id, status: 20, now, createdAt: now - 2000 })
    const cancelled = insertTourOrder(service.app, { memberId: me.id, status: 50, now, createdAt: now - 1000 })
    insertTourOrder(service.app, { memberId: other.id, status: 10, now })

    const first = (await list(me.token, { pageNo: 1, pageSize: 10, status: 1 })).body.data!
    expect(first.list.map(o => o.orderNo)).toEqual([unpaid.orderNo])
    expect(first.list[0]).toMatchObject({ status: 10, refundStatus: 0, paymentAmount: 180, buyNumber: 2, depart: '杭州市', coverImg: expect.stringMatching(/^http:\/\/.+\/catalogue\/cover\.jpg$/) })
    const history = (await list(me.token, { pageNo: 1, pageSize: 10, status: 2 })).body.data!
    // The total of 2 leaves out the caller's unpaid order as well as the other member's.
    expect(history).toMatchObject({ total: 2, list: [{ orderNo: cancelled.orderNo }, { orderNo: paid.orderNo }] })
    // With one order per page, the second page holds the older of the two, the paid one.
    expect((await list(me.token, { pageNo: 2, pageSize: 1, status: 2 })).body.data!.list.map(o => o.orderNo)).toEqual([paid.orderNo])
    expect((await list(me.token, { pageNo: 1, pageSize: 10, status: 3 })).body).toMatchObject({ code: 400 })
    expect((await call(service.app, 'POST', `${BASE}/getOrderList`, { body: { pageNo: 1, pageSize: 10, status: 1 } })).body.code).toBe(401)
  })
})

describe('cancelling', () => {
  it('cancels the caller\'s unpaid order once, giving the places back once', async () => {
    const me = await member()
    const order = insertTourOrder(service.app, { memberId: me.id, status: 10, now: service.clock.now })
    // Reads the stock afresh on each call, so the values before and after can be compared.
    const stock = () => db().prepare('SELECT left_stock FROM tour_departures WHERE id = ?').pluck().get(order.departureId) as number
    const before = stock()
    expect((await cancel(me.token, order.orderNo)).body).toEqual({ code: 0, data: true, msg: '' })
    expect(orderState(order.orderId)).toEqual({ status: 50, refundStatus: 0 })
    // The order holds two places, and both go back to the departure.
    expect(stock()).toBe(before + 2)
    // The payment order linked to the tour order has to change state along with it.
    expect(db().prepare('SELECT p.status FROM pay_orders p JOIN tour_orders o ON o.pay_order_id = p.id WHERE o.id = ?').pluck().get(order.orderId)).toBe(20)
    // A repeated cancel still answers with success, but must not add the places a second time.
    expect((await cancel(me.token, order.orderNo)).body.code).toBe(0)
    expect(stock()).toBe(before + 2)
  })

  // Another member's order is answered exactly like an unknown number, so the reply does not
  // reveal that it exists.
  it.each([
    ['another member\'s order', 'other', 10, { code: 404, msg: '订单不存在' }],
    ['a paid order', 'me', 20, { code: 400, msg: '订单已支付，无法取消' }],
    ['an order awaiting review', 'me', 30, { code: 400, msg: '当前订单状态不可取消' }],
  ])('refuses %s', async (_name, owner, status, reply) => {
    const me = await member()
    const other = await member()
    const order = insertTourOrder(service.app, { memberId: (owner === 'me' ? me : other).id, status, now: service.clock.now })
    expect((await cancel(me.token, order.orderNo)).body).toMatchObject(reply)
    // A refused cancel leaves the status as it was.
    expect((orderState(order.orderId) as { status: number }).status).toBe(status)
  })

  it('a missing number is refused, not failed', async () => {
    const me = await member()
    expect((await call(service.app, 'GET', `${BASE}/cancelOrder`, { token: me.token })).body).toMatchObject({ code: 400 })
    // A well-formed but unknown number gets 404, while the missing one above already fails as
    // input with 400.
    expect((await cancel(me.token, 'T-nope')).body).toMatchObject({ code: 404, msg: '订单不存在' })
  })
})

describe('refunds', () => {
  it('a traveller\'s refund goes under way, completes after the delay, and the order follows', async () => {
    const me = await member()
    // Prices are in cents, so the two travellers paid 100 and 80 yuan.
    const order = insertTourOrder(service.app, { memberId: me.id, now: service.clock.now, prices: [100_00, 80_00], daysAhead: 10 })
    // The picture is uploaded first, because a refund only accepts addresses the service itself
    // has stored.
    const picture = (await upload<string>(service.app, '/app-api/infra/file/upload', PICTURES.png, { token: me.token })).body.data!
    const [first, second] = order.travelerIds as [number, number]

    expect((await refund(me.token, { orderNo: order.orderNo, travelersId: [String(first)], refundImg: [picture], refundDesc: '临时有事' })).body.code).toBe(0)
    expect(travelerStates(order.orderId)).toEqual([10, 0])
    // The order stays paid; only its refund status shows that something is under way.
    expect(orderState(order.orderId)).toEqual({ status: 20, refundStatus: 10 })
    const pending = (await details(me.token, order.orderNo, first)).body.data!
    expect(pending).toMatchObject({ status: 10, refundNo: '', refundAmount: 100, refundReason: '时间冲突', refundDesc: '临时有事', refundImg: [picture], personName: '成人', linkName: '旅客1', applyTime: service.clock.now })
    // Until the refund succeeds it has neither a success time nor a refund number.
    expect(pending.successTime).toBeUndefined()

    // No time has passed yet, so the processor finds nothing due.
    expect(await service.app.refundProcessor.processDue()).toBe(0)
    expect(await settle()).toBe(1)
    expect(travelerStates(order.orderId)).toEqual([20, 0])
    // One of two travellers is refunded, so the order stays at 10; it reaches 20 only after the
    // second.
    expect(orderState(order.orderId)).toEqual({ status: 20, refundStatus: 10 })
    const done = (await details(me.token, order.orderNo, first)).body.data!
    expect(done).toMatchObject({ status: 20, successTime: service.clock.now, refundNo: expect.stringMatching(/^RF\d{22}$/) })

    // The id goes in as a number here and went in as text above.
    expect((await refund(me.token, { orderNo: order.orderNo, travelersId: [second] })).body.code).toBe(0)
    await settle()
    expect(orderState(order.orderId)).toEqual({ status: 20, refundStatus: 20 })
  })

  // The second column tells whether the first refund is left waiting or settled before the second
  // request. The message names the traveller in both cases.
  it.each([
    ['under way', true, '旅客1的退款正在处理中'],
    ['refunded', false, '旅客1已退款，不能重复申请'],
  ])('a traveller %s cannot be refunded again', async (_name, pending, msg) => {
    const me = await member()
    const order = insertTourOrder(service.app, { memberId: me.id, now: service.clock.now })
    const body = { orderNo: order.orderNo, travelersId: [order.travelerIds[0]] }
    expect((await refund(me.token, body)).body.code).toBe(0)
    if (!pending)
      await settle()
    expect((await refund(me.token, body)).body).toMatchObject({ code: 400, msg })
    expect((await preview(me.token, body.orderNo, body.travelersId)).body).toMatchObject({ code: 400, msg })
    // Still only the first refund is stored; neither the repeat nor the preview added a row.
    expect(db().prepare('SELECT COUNT(*) FROM refunds').pluck().get()).toBe(1)
  })

  it.each([
    ['an unpaid order', 10, { code: 400, msg: '订单尚未支付，无法申请退款' }],
    ['a cancelled order', 50, { code: 400, msg: '订单已取消，无法申请退款' }],
  ])('refuses %s', async (_name, status, reply) => {
    const me = await member()
    const order = insertTourOrder(service.app, { memberId: me.id, status, now: service.clock.now })
    expect((await refund(me.token, { orderNo: order.orderNo, travelersId: order.travelerIds })).body).toMatchObject(reply)
    // The preview applies the same checks as the refund, so the page cannot show an amount for an
    // order that would be refused.
    expect((await preview(me.token, order.orderNo, order.travelerIds)).body).toMatchObject(reply)
    expect(travelerStates(order.orderId)).toEqual([0, 0])
  })

  it('another member can neither refund the order nor read its refunds', async () => {
    const me = await member()
    const other = await member()
    const order = insertTourOrder(service.app, { memberId: me.id, now: service.clock.now })
    // The owner's refund comes first, so that there is a real record which the other member is
    // then denied.
    expect((await refund(me.token, { orderNo: order.orderNo, travelersId: [order.travelerIds[0]] })).body.code).toBe(0)
    expect((await refund(other.token, { orderNo: order.orderNo, travelersId: [order.travelerIds[1]] })).body).toMatchObject({ code: 404, msg: '订单不存在' })
    expect((await preview(other.token, order.orderNo, [order.travelerIds[1]])).body).toMatchObject({ code: 404, msg: '订单不存在' })
    expect((await details(other.token, order.orderNo, order.travelerIds[0]!)).body).toMatchObject({ code: 404, msg: '订单不存在' })
    expect(travelerStates(order.orderId)).toEqual([10, 0])
  })

  // The second column names the one part of an otherwise valid request that is spoiled below.
  it.each([
    ['a traveller of another order', 'foreign', '出行人不存在'],
    ['an address the service did not store', 'picture', '退款凭证图片无效，请重新上传'],
    ['no reason', 'reason', expect.stringContaining('请选择退款原因')],
    ['no traveller', 'none', expect.stringContaining('请选择需要退款的出行人')],
  ])('refuses %s and changes nothing', async (_name, fault, msg) => {
    const me = await member()
    const order = insertTourOrder(service.app, { memberId: me.id, now: service.clock.now })
    const foreign = insertTourOrder(service.app, { memberId: me.id, now: service.clock.now })
    const body: Record<string, unknown> = { orderNo: order.orderNo, travelersId: [order.travelerIds[0]] }
    // The foreign order belongs to the same member, so the refusal rests on the order and not on
    // ownership. A valid traveller stands first in the list, which shows that a request is taken
    // whole or not at all.
    if (fault === 'foreign')
      body.travelersId = [order.travelerIds[0], foreign.travelerIds[0]]
    if (fault === 'picture')
      body.refundImg = ['https://example.com/uploads/0123456789abcdef0123456789abcdef.png']
    if (fault === 'reason')
      body.refundReason = ''
    if (fault === 'none')
      body.travelersId = []
    expect((await refund(me.token, body)).body).toMatchObject({ code: 400, msg })
    // Both the travellers and the refunds table are checked, so a request refused halfway would be
    // noticed.
    expect(travelerStates(order.orderId)).toEqual([0, 0])
    expect(db().prepare('SELECT COUNT(*) FROM refunds').pluck().get()).toBe(0)
  })

  it('deducts the fee of the stepped rule for the days left, and never refunds more than was paid', async () => {
    const me = await member()
    const order = insertTourOrder(service.app, { memberId: me.id, now: service.clock.now, prices: [100_00, 100_00], daysAhead: 2 })
    setRefundRules(db(), order.productId, [[7, 0], [3, 20], [1, 50], [0, 80]])
    // A discounted order: 150 paid for 200 of prices.
    db().prepare('UPDATE tour_orders SET payment_cents = 15000 WHERE id = ?').run(order.orderId)
    // This set replaces the one above, so a 3-day step with no fee is the only rule in force.
    setRefundRules(db(), order.productId, [[3, 0]])
    const shown = (await preview(me.token, order.orderNo, order.travelerIds)).body.data!
    // The fee is whatever part of the prices is not paid back: 200 less the 150 refunded gives 50,
    // although the rule itself deducts nothing.
    expect(shown).toMatchObject({ totalFee: 50, totalRefund: 150 })
    expect((await refund(me.token, { orderNo: order.orderNo, travelersId: order.travelerIds })).body.code).toBe(0)
    // Promise.all keeps the sequence of the ids, so the amounts line up with the travellers.
    const amounts = await Promise.all(order.travelerIds.map(async id => (await details(me.token, order.orderNo, id)).body.data!.refundAmount))
    // 2 days left is short of the 3-day rule: no fee, but the second gets what is left of the 150.
    expect(amounts).toEqual([100, 50])
    // The preview has to share out the remainder among the travellers just as the refund does.
    expect(shown.list.map(line => line.refundAmount)).toEqual(amounts)
  })

  // Each rule is a pair of days and fee in percent, and the one with the most days not above the
  // days left applies. With 5 days left that is [3, 20], so 80 of 100 comes back; with 0 days it
  // is [0, 80], which leaves 20. Refund type 1 pays everything back despite the rules, and so does
  // an empty list.
  it.each([
    [10, [[7, 0], [3, 20], [1, 50], [0, 80]], 3, 100],
    [5, [[7, 0], [3, 20], [1, 50], [0, 80]], 3, 80],
    [0, [[7, 0], [3, 20], [1, 50], [0, 80]], 3, 20],
    [0, [[7, 0], [3, 20], [1, 50], [0, 80]], 1, 100],
    [0, [], 3, 100],
  ] as const)('%i days ahead with rules %j of refund type %i: the preview shows and the refund makes %i yuan of 100', async (daysAhead, rules, refundType, amount) => {
    const me = await member()
    const order = insertTourOrder(service.app, { memberId: me.id, now: service.clock.now, prices: [100_00], daysAhead })
    // The table is read-only because of as const, so each pair is copied into an ordinary array.
    setRefundRules(db(), order.productId, rules.map(r => [...r] as [number, number]), refundType)
    const [id] = order.travelerIds
    // Asked as the refund page asks, the ids as text.
    expect((await preview(me.token, order.orderNo, [String(id)])).body.data).toEqual({
      list: [{ travelersId: id, unitPrice: 100, fee: 100 - amount, refundAmount: amount, ruleText: expect.stringMatching(/手续费$/) }],
      totalFee: 100 - amount,
      totalRefund: amount,
    })
    // A preview only calculates and stores no refund.
    expect(db().prepare('SELECT COUNT(*) FROM refunds').pluck().get()).toBe(0)
    expect((await refund(me.token, { orderNo: order.orderNo, travelersId: order.travelerIds })).body.code).toBe(0)
    expect((await details(me.token, order.orderNo, id!)).body.data!.refundAmount).toBe(amount)
  })

  it('asking for a traveller without any refund answers that there is none', async () => {
    const me = await member()
    const order = insertTourOrder(service.app, { memberId: me.id, now: service.clock.now })
    // The order is the caller's own, so the message speaks of the missing refund record and not of
    // the order.
    expect((await details(me.token, order.orderNo, order.travelerIds[0]!)).body).toMatchObject({ code: 404, msg: '退款记录不存在' })
  })
})

describe('refund processing settings', () => {
  it('with the fail result a refund ends without refunding and the traveller may ask again', async () => {
    // The service from beforeEach is closed here, since afterEach will only see its replacement.
    await service.close()
    service = await startService({ refundDelayS: 10, refundResult: 'fail' })
    const me = await member()
    const order = insertTourOrder(service.app, { memberId: me.id, now: service.clock.now })
    const body = { orderNo: order.orderNo, travelersId: [order.travelerIds[0]] }
    expect((await refund(me.token, body)).body.code).toBe(0)
    await settle()
    // A failed refund leaves the traveller at 30, and the order's refund status falls back to 0
    // because nothing was refunded.
    expect(travelerStates(order.orderId)).toEqual([30, 0])
    expect(orderState(order.orderId)).toEqual({ status: 20, refundStatus: 0 })
    expect((await details(me.token, order.orderNo, order.travelerIds[0]!)).body.data).toMatchObject({ status: 30, refundNo: '' })
    // The very same request is accepted again: 30 does not block a traveller as 10 and 20 do.
    expect((await refund(me.token, body)).body.code).toBe(0)
    expect(travelerStates(order.orderId)).toEqual([10, 0])
  })
})

describe('refunds across a restart', () => {
  it('a refund pending when the service stops is settled after it starts again', async () => {
    // The database lies in the data folder of the service from beforeEach, which stays open until
    // afterEach, so the file outlasts the first of the two services started here.
    const dbPath = `${service.dataDir}/restart.db`
    const first = await startService({ dbPath, refundDelayS: 10 })
    const signedIn = await signIn(first)
    const order = insertTourOrder(first.app, { memberId: signedIn.userId!, now: first.clock.now })
    const body = { orderNo: order.orderNo, travelersId: [order.travelerIds[0]], refundReason: '时间冲突', refundDesc: '', refundImg: [] }
    expect((await call(first.app, 'POST', `${BASE}/refundOrder`, { token: signedIn.accessToken, body })).body.code).toBe(0)
    // Only the app is closed, as the next start still needs the key file in the first service's
    // data folder.
    await first.app.close()

    // Takes over the same database and the same data key, with a clock 60 seconds ahead. The
    // 10-second delay is thus already over when the service starts.
    const second = await startService({ dbPath, dataKeyFile: defaultDataKeyFile(first.dataDir), refundDelayS: 10, now: () => first.clock.now + 60_000 })
    // This service is not held in the shared variable, so it has to be closed here even when a
    // check fails.
    try {
      // Getting ready is enough to settle the overdue refund; the test never calls the processor
      // itself.
      await second.app.ready()
      expect(second.app.db.prepare('SELECT status FROM tour_order_travelers WHERE id = ?').pluck().get(order.travelerIds[0])).toBe(20)
      expect(second.app.db.prepare('SELECT refund_status FROM tour_orders WHERE id = ?').pluck().get(order.orderId)).toBe(10)
    }
    finally {
      await second.close()
    }
  })
})
