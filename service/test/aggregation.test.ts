/*
 * Exercises the order list call that merges orders of different kinds into one list for the
 * signed-in member. Each test starts its own service and closes it afterwards. A test signs a
 * member in, writes orders straight into the database with creation times counted back from the
 * service clock, then posts to the list call and compares the order numbers in the exact order
 * returned. Because sorting is part of what is checked, the creation times within a test have to
 * differ.
 */
import type { AggregatedOrder } from '@voyanta/contract'
import type { TestService } from './helpers.js'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertTourOrder } from './fixtures/tour-orders.js'
import { call, signIn, startService } from './helpers.js'

let service: TestService
beforeEach(async () => {
  service = await startService()
})
afterEach(async () => {
  await service.close()
})

const db = () => service.app.db
/**
 * The given body is spread last, so a test can override the paging defaults, as the refusal case
 * with pageNo 0 does.
 */
function list(token: string, body: Record<string, unknown>) {
  return call<AggregatedOrder[]>(service.app, 'POST', '/app-api/aggregation/orders/getOrderList', { token, body: { pageNo: 1, pageSize: 10, ...body } })
}

async function member() {
  const signedIn = await signIn(service)
  return { token: signedIn.accessToken, id: signedIn.userId! }
}

/** One order of each state, created a second apart, oldest first. */
function ordersOf(memberId: number) {
  // Read once, so the six orders keep fixed distances from one another.
  const now = service.clock.now
  // The argument at is an age in seconds, so a larger number means an older order: 6 puts unpaid
  // 6000 ms before now.
  const make = (status: number, productName: string, at: number, refundStatus = 0) => {
    const order = insertTourOrder(service.app, { memberId, status, now, productName, createdAt: now - at * 1000 })
    db().prepare('UPDATE tour_orders SET refund_status = ? WHERE id = ?').run(refundStatus, order.orderId)
    return order.orderNo
  }
  // Three orders share status 20 and differ only in refund status: 0, 10 and 20. That separates
  // the tabs: partly appears under both 2 and 4, refunded under 4 but not 2.
  return {
    unpaid: make(10, '杭州出发·千岛湖2日游', 6),
    paid: make(20, '杭州出发·三亚5日游', 5),
    partly: make(20, '上海出发·100%_纯玩', 4, 10),
    refunded: make(20, '上海出发·厦门3日游', 3, 20),
    review: make(30, '北京出发·长城1日游', 2),
    cancelled: make(50, '北京出发·故宫1日游', 1),
  }
}

describe('all orders', () => {
  it.each([
    [0, ['cancelled', 'review', 'refunded', 'partly', 'paid', 'unpaid']],
    [1, ['unpaid']],
    [2, ['partly', 'paid']],
    [3, ['review']],
    [4, ['refunded', 'partly']],
  ] as const)('tab %i lists %j, newest first', async (status, names) => {
    const me = await member()
    const orders = ordersOf(me.id)
    // A second member gets the same six orders. If the list were not limited to the caller, the
    // exact comparison below would fail.
    ordersOf((await member()).id)
    const reply = await list(me.token, { status })
    expect(reply.body.code).toBe(0)
    expect(reply.body.data!.map(o => o.orderNo)).toEqual(names.map(n => orders[n]))
  })

  it('a failed refund alone still lists the order under tab 4', async () => {
    const me = await member()
    const order = insertTourOrder(service.app, { memberId: me.id, now: service.clock.now })
    // Nothing here sets a refund status on the order itself, so the row in refunds is what brings
    // it under tab 4.
    db().prepare(`INSERT INTO refunds (kind, member_id, order_no, item_id, amount_cents, reason, status, applied_at, due_at, finished_at)
      VALUES ('tour', ?, ?, ?, 100, '时间冲突', 30, 0, 0, 0)`).run(me.id, order.orderNo, order.travelerIds[0])
    expect((await list(me.token, { status: 4 })).body.data!.map(o => o.orderNo)).toEqual([order.orderNo])
  })

  // Read as a pattern, '%' would match all six names and '三亚%' would find the paid order. The
  // single space finds nothing because no name holds one, so a blank name still filters.
  it.each([
    ['三亚', ['paid']],
    ['100%_', ['partly']],
    ['%', ['partly']],
    ['三亚%', []],
    [' ', []],
    ['出发·', ['cancelled', 'review', 'refunded', 'partly', 'paid', 'unpaid']],
  ] as const)('the name %j finds %j, wildcards taken as typed', async (name, names) => {
    const me = await member()
    const orders = ordersOf(me.id)
    expect((await list(me.token, { name })).body.data!.map(o => o.orderNo)).toEqual(names.map(n => orders[n]))
  })

  it('describes a tour order as the order card shows it', async () => {
    const me = await member()
    const order = insertTourOrder(service.app, { memberId: me.id, status: 10, now: service.clock.now, productName: '杭州出发·千岛湖2日游' })
    const [entry] = (await list(me.token, {})).body.data!
    expect(entry).toEqual({
      orderNo: order.orderNo,
      orderType: 1,
      payOrderId: expect.stringMatching(/^\d+$/),
      status: 10,
      refundStatus: 0,
      paymentAmount: 180,
      name: '杭州出发·千岛湖2日游',
      packageName: expect.any(String),
      buyNumber: 2,
      createTime: service.clock.now,
      coverImg: expect.stringMatching(/\/catalogue\/cover\.jpg$/),
    })
  })

  it('merges every registered kind newest first, pages over them and filters by kind', async () => {
    const me = await member()
    const orders = ordersOf(me.id)
    const ticket = (orderNo: string, at: number): AggregatedOrder => ({
      orderNo,
      orderType: 2,
      payOrderId: '1',
      status: 20,
      refundStatus: 0,
      paymentAmount: 60,
      name: '门票',
      packageName: '',
      buyNumber: 1,
      createTime: service.clock.now - at * 1000,
      coverImg: '',
    })
    // Ages of 0.5, 3.5 and 10 seconds fall before cancelled (1), between refunded (3) and partly
    // (4), and after unpaid (6), so a correct merge has to interleave both kinds.
    const tickets = [ticket('S3', 0.5), ticket('S2', 3.5), ticket('S1', 10)]
    // A stand-in beside the real ticket kind, which holds no orders of this member.
    service.app.orderKinds.register({
      name: 'ticket-stand-in',
      orderType: 2,
      // Keeps its side of the bargain with the merge: newest first, at most limit entries, and
      // none for another member.
      listOrders: (memberId, _filter, limit) => memberId === me.id ? tickets.slice(0, limit) : [],
      settleRefund: () => {},
    })
    const page = async (pageNo: number, pageSize: number, body: Record<string, unknown> = {}) =>
      (await list(me.token, { pageNo, pageSize, ...body })).body.data!.map(o => o.orderNo)
    // Six tour orders and three tickets make nine entries: three full pages, then an empty fourth.
    expect(await page(1, 3)).toEqual(['S3', orders.cancelled, orders.review])
    expect(await page(2, 3)).toEqual([orders.refunded, 'S2', orders.partly])
    expect(await page(3, 3)).toEqual([orders.paid, orders.unpaid, 'S1'])
    expect(await page(4, 3)).toEqual([])
    expect(await page(1, 10, { orderType: 2 })).toEqual(['S3', 'S2', 'S1'])
    expect(await page(1, 2, { orderType: 1 })).toEqual([orders.cancelled, orders.review])
    // A kind nobody registered gives an empty list, while orderType 0 is refused below.
    expect(await page(1, 10, { orderType: 3 })).toEqual([])
  })

  it.each([
    [{ status: 5 }],
    [{ orderType: 0 }],
    [{ pageNo: 0 }],
    [{ name: 'x'.repeat(51) }],
  ])('refuses %j', async (body) => {
    const me = await member()
    expect((await list(me.token, body)).body.code).toBe(400)
  })

  it('needs a signed-in member', async () => {
    expect((await call(service.app, 'POST', '/app-api/aggregation/orders/getOrderList', { body: { pageNo: 1, pageSize: 10 } })).body.code).toBe(401)
  })
})
