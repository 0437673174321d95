/*
 * Drives group tour booking through the service's HTTP routes, from product info and order
 * confirmation to creation, reading and expiry. A test usually picks a departure straight from the
 * database, signs in a member with saved travellers, builds a request from both and posts it.
 * Replies are then compared with prices and stock read from the same database, so expected values
 * follow the seeded data instead of being written out here. The helpers work on the shared
 * `service`, which is replaced for every test.
 */
import type { CreatedGroupOrder, GroupOrderDetail, OrderConfirmInfo, TourProduct } from '@voyanta/contract'
import type { TestService } from './helpers.js'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULTS } from '../src/config.js'
import { call, signIn, startService } from './helpers.js'

/**
 * The helpers below read this variable when they are called, so they work only inside a test,
 * after `beforeEach` has assigned it.
 */
let service: TestService
// Tests take places, overwrite stock and move the clock, so each one gets a service of its own.
beforeEach(async () => {
  service = await startService()
})
afterEach(async () => {
  await service.close()
})

/**
 * The field names match the column aliases in the query below, because the row is cast to this
 * type without any conversion.
 */
interface Departure { dateId: number, packageId: number, productId: number, travelDate: string, leftStock: number }

/** A bookable departure of the seeded catalogue with an adult and a child price. */
function someDeparture(minStock = 2): Departure {
  // Ordering by date and then id makes the choice repeatable: the earliest departure with enough
  // places and at least two price rows. `leftStock` is a snapshot taken before any order, which is
  // why tests can use it later as the baseline for `stockOf`.
  return service.app.db.prepare(`SELECT d.id AS dateId, d.package_id AS packageId, k.product_id AS productId, d.travel_date AS travelDate, d.left_stock AS leftStock
    FROM tour_departures d JOIN tour_packages k ON k.id = d.package_id
    WHERE d.left_stock >= ? AND (SELECT COUNT(*) FROM tour_departure_prices r WHERE r.departure_id = d.id) >= 2
    ORDER BY d.travel_date, d.id LIMIT 1`).get(minStock) as Departure
}

/**
 * Reads the current stock from the table, not from an API reply, so an assertion sees what was
 * really stored.
 */
const stockOf = (dateId: number) => (service.app.db.prepare('SELECT left_stock AS n FROM tour_departures WHERE id = ?').get(dateId) as { n: number }).n
/**
 * Prices are stored in cents while the API speaks in whole units, so 12345 becomes 123.45. A
 * person type without a price row makes this throw, since there is no row to read `c` from.
 */
const priceOf = (dateId: number, personId: number) => (service.app.db.prepare('SELECT price_cents AS c FROM tour_departure_prices WHERE departure_id = ? AND person_id = ?').get(dateId, personId) as { c: number }).c / 100

/**
 * Signs in and saves the given number of travellers through the API; `ids` keeps their creation
 * order, so `ids[0]` is 旅客0. Pass 0 when only a token is needed. The index is appended to the
 * mobile number, which stays at 11 digits only for up to ten travellers.
 */
async function member(travellers = 2) {
  const tokens = await signIn(service)
  const ids: number[] = []
  for (let i = 0; i < travellers; i++) {
    const res = await call<number>(service.app, 'POST', '/app-api/member/general/info/create', {
      token: tokens.accessToken,
      body: { name: `旅客${i}`, cardType: 0, cardNo: `11010519800101${String(1000 + i)}`, mobile: `1380013800${i}` },
    })
    ids.push(res.body.data!)
  }
  return { token: tokens.accessToken, ids }
}

/**
 * Builds a valid request by default: `buyNumber` is the sum of the id lists and a missing
 * `unitPrice` is looked up. An explicit price of 0 is kept, because `??` replaces only null and
 * undefined. `over` is spread last, so a test can break one field and leave the others consistent.
 */
function orderBody(d: Departure, people: { personId: number, ids: number[], unitPrice?: number }[], over: Record<string, unknown> = {}) {
  return {
    linkName: '林小雨',
    linkPhone: '13800138000',
    packageId: d.packageId,
    productId: d.productId,
    travelDate: d.travelDate,
    dateId: d.dateId,
    buyNumber: people.reduce((n, p) => n + p.ids.length, 0),
    personList: people.map(p => ({
      personId: p.personId,
      personName: p.personId === 1 ? '成人' : '儿童',
      unitPrice: p.unitPrice ?? priceOf(d.dateId, p.personId),
      number: p.ids.length,
      travelersList: p.ids.map(id => ({ linkId: id, linkName: '林小雨', linkPhone: '13800138000', cardNo: '11010519800101100X', cardType: 0 })),
    })),
    payAppKey: DEFAULTS.payAppKey,
    ...over,
  }
}

const create = (token: string, body: unknown) => call<CreatedGroupOrder>(service.app, 'POST', '/app-api/tourgroup/app/group-order/createGroupOrder', { token, body })
const detail = (token: string, orderNo: string) => call<GroupOrderDetail>(service.app, 'GET', `/app-api/tourgroup/app/group-order/getOrderDetail?orderNo=${orderNo}`, { token })

describe('product info', () => {
  it('lists each package\'s departures from today on, with prices per traveller type', async () => {
    const { productId } = someDeparture()
    const res = await call<TourProduct>(service.app, 'GET', `/app-api/tourgroup/app/group-product/product-info?id=${productId}`)
    expect(res.body.code).toBe(0)
    const product = res.body.data!
    expect(product.packageList.length).toBeGreaterThan(0)
    const dates = product.packageList[0]!.stockAndPriceList
    // The service clock starts on this very day, so finding it first shows that today's departure
    // is still offered.
    expect(dates[0]!.travelDate).toBe('2026-05-12')
    expect(dates[0]!.personPriceList.map(p => p.personName)).toContain('成人')
    expect(product.coverImg).toMatch(/^http:\/\/127\.0\.0\.1:5180\/catalogue\//)
    expect(product.depart).not.toBe('')
  })

  // Covers a zero id, one that is not a number and one that is numeric but unknown. The pattern
  // asks for at least one Chinese character, so a bare technical error text would fail.
  it.each(['0', 'abc', '999999'])('id %s is refused with a message', async (id) => {
    const res = await call(service.app, 'GET', `/app-api/tourgroup/app/group-product/product-info?id=${id}`)
    expect(res.body.code).not.toBe(0)
    expect(res.body.msg).toMatch(/[\u4E00-\u9FFF]/)
  })
})

describe('order confirmation', () => {
  it('answers the departure\'s prices, names and refund rules; the date travels as travelerIds', async () => {
    const d = someDeparture()
    const { token } = await member(0)
    const res = await call<OrderConfirmInfo>(service.app, 'POST', '/app-api/tourgroup/app/group-order/getOrderConfirmInfo', {
      token,
      body: { dateId: d.dateId, packageId: d.packageId, productId: d.productId, travelerIds: d.travelDate },
    })
    expect(res.body.code).toBe(0)
    expect(res.body.data).toMatchObject({ travelDate: d.travelDate, dateId: d.dateId, refundType: 3 })
    // Compares in whole units, so an amount left in cents would be noticed.
    expect(res.body.data!.personPriceList.find(p => p.personId === 1)!.price).toBe(priceOf(d.dateId, 1))
    expect(res.body.data!.refundRules.length).toBeGreaterThan(0)
  })

  // Each case changes a single field of an otherwise matching request, so the refusal can only
  // come from that field disagreeing with `dateId`.
  it.each([
    ['another package', (d: Departure) => ({ packageId: d.packageId + 1 })],
    ['another product', (d: Departure) => ({ productId: d.productId + 1 })],
    ['another date', () => ({ travelerIds: '2030-01-01' })],
  ])('a departure of %s is refused', async (_name, change) => {
    const d = someDeparture()
    const { token } = await member(0)
    const res = await call(service.app, 'POST', '/app-api/tourgroup/app/group-order/getOrderConfirmInfo', {
      token,
      body: { dateId: d.dateId, packageId: d.packageId, productId: d.productId, travelerIds: d.travelDate, ...change(d) },
    })
    expect(res.body.code).toBe(400)
  })
})

describe('order creation', () => {
  it('charges the stored prices whatever prices the request names, takes the places and gives 15 minutes to pay', async () => {
    const d = someDeparture()
    const { token, ids } = await member(2)
    // The request names 0.01 and 0 as prices; the stored ones must appear in the order anyway.
    const res = await create(token, orderBody(d, [{ personId: 1, ids: [ids[0]!], unitPrice: 0.01 }, { personId: 2, ids: [ids[1]!], unitPrice: 0 }]))
    expect(res.body.code).toBe(0)
    const { orderNo, payOrderId } = res.body.data!
    // The prefix, the China time to the second (the clock starts at 10:00 in China) and six digits.
    expect(orderNo).toMatch(/^T20260512100000\d{6}$/)
    expect(payOrderId).toMatch(/^\d+$/)
    expect(stockOf(d.dateId)).toBe(d.leftStock - 2)

    const order = (await detail(token, orderNo)).body.data!
    const expected = priceOf(d.dateId, 1) + priceOf(d.dateId, 2)
    expect(order).toMatchObject({ status: 10, paymentAmount: expected, totalAmount: expected, discountAmount: 0, waitPaymentMinute: 15, number: 2, payChannelCode: '', payOrderId })
    // Every traveller was sent with the name 林小雨, yet the saved names 旅客0 and 旅客1 are expected
    // back, so the order must take them from the member's saved travellers.
    expect(order.personList.map(p => [p.personName, p.unitPrice, p.travelersList.map(t => t.linkName)]))
      .toEqual([['成人', priceOf(d.dateId, 1), ['旅客0']], ['儿童', priceOf(d.dateId, 2), ['旅客1']]])
  })

  // Each case returns the fields that replace those of a valid one-traveller order. For the
  // unknown price type a `unitPrice` is given, as `priceOf` would throw for person 9. The repeated
  // traveller comes with `buyNumber` 2, matching the two ids, so the count check cannot refuse it
  // first.
  it.each([
    ['another payAppKey', () => ({ payAppKey: 'some-other-app-key-value' }), '支付应用标识不正确'],
    ['a wrong buyNumber', () => ({ buyNumber: 3 }), '出行人数量不一致'],
    ['a date of another package', (d: Departure) => ({ packageId: d.packageId + 1 }), '团期不存在'],
    ['a price type the departure lacks', (d: Departure, ids: number[]) => ({ personList: orderBody(d, [{ personId: 9, ids, unitPrice: 1 }]).personList }), '价格类型不存在'],
    ['the same traveller twice', (d: Departure, ids: number[]) => ({ buyNumber: 2, personList: orderBody(d, [{ personId: 1, ids: [ids[0]!, ids[0]!] }]).personList }), '重复'],
  ])('%s is refused', async (_name, change, msg) => {
    const d = someDeparture()
    const { token, ids } = await member(1)
    const res = await create(token, orderBody(d, [{ personId: 1, ids }], change(d, ids)))
    expect(res.body.code).toBe(400)
    expect(res.body.msg).toContain(msg)
    // A refused order must not keep any places.
    expect(stockOf(d.dateId)).toBe(d.leftStock)
  })

  it('refuses travellers saved by another member', async () => {
    const d = someDeparture()
    const mine = await member(1)
    // This relies on a second sign-in producing a different member, so that these ids exist but
    // belong to someone else.
    const theirs = await member(1)
    const res = await create(mine.token, orderBody(d, [{ personId: 1, ids: theirs.ids }]))
    expect(res.body.msg).toBe('出行人不存在，请重新选择')
  })

  it('20 concurrent orders for the last 5 places create exactly 5', async () => {
    const d = someDeparture()
    // Fixes the stock at 5 whatever the seed holds. From here on `d.leftStock` is out of date, so
    // the final check compares with 0.
    service.app.db.prepare('UPDATE tour_departures SET left_stock = 5 WHERE id = ?').run(d.dateId)
    const { token, ids } = await member(1)
    // All 20 requests are started before any is awaited. Each asks for one place, so 5 succeed and
    // 15 fail. They share one traveller, which therefore must not be refused for being in several
    // orders.
    const results = await Promise.all(Array.from({ length: 20 }, () => create(token, orderBody(d, [{ personId: 1, ids }]))))
    expect(results.filter(r => r.body.code === 0)).toHaveLength(5)
    // Comparing all 15 messages shows that each failure was about stock and not some other error.
    expect(results.filter(r => r.body.code !== 0).map(r => r.body.msg)).toEqual(Array.from({ length: 15 }).fill('该团期余位不足，请选择其他团期'))
    expect(stockOf(d.dateId)).toBe(0)
    expect((service.app.db.prepare('SELECT COUNT(*) AS n FROM tour_orders WHERE departure_id = ?').get(d.dateId) as { n: number }).n).toBe(5)
  })
})

describe('reading and closing', () => {
  it('another member cannot read the order; it answers like a missing one', async () => {
    const d = someDeparture()
    const owner = await member(1)
    const other = await member(0)
    const { orderNo } = (await create(owner.token, orderBody(d, [{ personId: 1, ids: owner.ids }]))).body.data!
    const theirs = await detail(other.token, orderNo)
    const missing = await detail(other.token, 'T00000000000000000000')
    // Code and message must both match, otherwise a member could find out which order numbers
    // exist.
    expect([theirs.body.code, theirs.body.msg]).toEqual([missing.body.code, missing.body.msg])
    expect(theirs.body.data ?? null).toBeNull()
    expect((await detail('', orderNo)).body.code).toBe(401)
  })

  it('an unpaid order closes when its time is up and gives its places back', async () => {
    const d = someDeparture()
    const { token, ids } = await member(2)
    const { orderNo } = (await create(token, orderBody(d, [{ personId: 1, ids }]))).body.data!
    // Advances to 14:59 of the 15 minutes. One second remains and is reported as 1 minute, so the
    // remaining time is rounded up.
    service.clock.advance(14 * 60_000 + 59_000)
    expect((await detail(token, orderNo)).body.data).toMatchObject({ status: 10, waitPaymentMinute: 1 })
    // The last second brings the age to exactly 15:00, and the order already counts as expired at
    // that point, not only after it.
    service.clock.advance(1000)
    expect((await detail(token, orderNo)).body.data).toMatchObject({ status: 50, waitPaymentMinute: 0 })
    expect(stockOf(d.dateId)).toBe(d.leftStock)
  })
})
