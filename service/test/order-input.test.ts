/*
 * Sends order requests to a running service with one field changed at a time and checks the
 * answer. Each route has a builder for a valid body; send() changes the value at a path in a fresh
 * copy and makes the call. One service, member, traveller and departure are set up first and
 * shared by all cases, so refusals are checked against the number of stored orders, and moved time
 * is put back.
 */
import type { CreatedGroupOrder } from '@voyanta/contract'
import type { TestService } from './helpers.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULTS } from '../src/config.js'
import { call, signIn, startService } from './helpers.js'

// What the order calls take, field by field, as they reach the service.

let service: TestService
let token: string
let travellerId: number
/**
 * Filled in by beforeAll, so these are read only inside functions that run later. The it.each
 * tables are built before that and cannot use them.
 */
let departure: { dateId: number, packageId: number, productId: number, travelDate: string }

// The departure is the earliest one with at least 10 places left, so the few tour orders that
// succeed here do not use it up.
beforeAll(async () => {
  service = await startService()
  token = (await signIn(service)).accessToken
  travellerId = (await call<number>(service.app, 'POST', '/app-api/member/general/info/create', {
    token,
    body: { name: '王五', cardType: 0, cardNo: '110105491231002', mobile: '13700137000' },
  })).body.data!
  // A departure with an adult price (personId 1), so that `true` read as a number would name it.
  departure = service.app.db.prepare(`SELECT d.id AS dateId, d.package_id AS packageId, k.product_id AS productId, d.travel_date AS travelDate
    FROM tour_departures d JOIN tour_packages k ON k.id = d.package_id JOIN tour_departure_prices r ON r.departure_id = d.id AND r.person_id = 1
    WHERE d.left_stock >= 10 ORDER BY d.travel_date, d.id LIMIT 1`).get() as typeof departure
})
afterAll(async () => {
  await service.close()
})

const TOUR = '/app-api/tourgroup/app/group-order'
const TICKETS = '/app-api/scenic/app'
/**
 * Counts tour and ticket orders together, so one number shows a write to either table.
 */
const orders = () => (service.app.db.prepare('SELECT (SELECT COUNT(*) FROM tour_orders) + (SELECT COUNT(*) FROM scenic_orders) AS n').get() as { n: number }).n

/**
 * Returns a new object on each call, since send() changes the body in place and a shared one would
 * carry a bad value into the next case.
 */
function tourOrder() {
  const d = departure
  return {
    linkName: '林小雨',
    linkPhone: '13800138000',
    packageId: d.packageId,
    productId: d.productId,
    travelDate: d.travelDate,
    dateId: d.dateId,
    buyNumber: 1,
    personList: [{ personId: 1, personName: '成人', unitPrice: 1, number: 1, travelersList: [{ linkId: travellerId, linkName: '王五', linkPhone: '13700137000', cardNo: '110105491231002', cardType: 0 }] }],
    payAppKey: DEFAULTS.payAppKey,
  }
}
/**
 * Despite its name, travelerIds carries the departure date in this request; the calendar cases
 * below rely on that.
 */
const confirm = () => ({ dateId: departure.dateId, packageId: departure.packageId, productId: departure.productId, travelerIds: departure.travelDate })
function ticketOrder(occDate = '2026-05-13') {
  return {
    requestList: [{
      linkName: '林小雨',
      linkMobile: '13800138000',
      credentials: [{ name: '周明', idType: 0, id: '110105194912310037', linkPhone: '13800138002' }],
      payAppKey: DEFAULTS.payAppKey,
      goodCode: 'QL-A01',
      occDate,
      quantity: 1,
      certNoRequired: 'T',
    }],
  }
}

type Body = Record<string, unknown>
/**
 * valid is a function, not a ready body, because the table is created before beforeAll has set the
 * departure and traveller.
 */
const ROUTES: Record<string, { method: 'GET' | 'POST', url: string, valid: () => Body }> = {
  createGroupOrder: { method: 'POST', url: `${TOUR}/createGroupOrder`, valid: tourOrder },
  getOrderConfirmInfo: { method: 'POST', url: `${TOUR}/getOrderConfirmInfo`, valid: confirm },
  createOrder: { method: 'POST', url: `${TICKETS}/zyb-order/createOrder`, valid: ticketOrder },
  ticketList: { method: 'GET', url: `${TICKETS}/zyb-ticket/list`, valid: () => ({ occDate: '2026-05-13' }) },
}

/** The route's valid request with the value at `path` (dots into objects and lists) set by `change`. */
function send(route: string, path: string, change: (value: unknown) => unknown) {
  const { method, url, valid } = ROUTES[route]!
  const body = valid()
  const keys = path.split('.')
  let at = body as Record<string, unknown>
  // Stops at the parent of the last key. For requestList.0.quantity it ends at the first request,
  // as "0" works as a list index, and the line after the loop replaces its quantity.
  for (const key of keys.slice(0, -1))
    at = at[key] as Record<string, unknown>
  at[keys.at(-1)!] = change(at[keys.at(-1)!])
  // A GET route gets its fields as query text and no token; a POST route gets them in the body,
  // signed in.
  return method === 'GET'
    ? call(service.app, 'GET', `${url}?${new URLSearchParams(body as Record<string, string>)}`)
    : call(service.app, 'POST', url, { token, body })
}

// JavaScript's Number() turns [5] into 5 and true into 1. A service that merely converted would
// take these values as real ids and counts, so the kind of value must be checked as well.
describe('ids and counts are whole numbers, never read out of arrays or booleans', () => {
  it.each([
    ['createGroupOrder', 'dateId', (id: unknown) => [id]],
    ['createGroupOrder', 'packageId', (id: unknown) => [id]],
    ['createGroupOrder', 'productId', (id: unknown) => [id]],
    ['createGroupOrder', 'personList.0.personId', () => true],
    ['createGroupOrder', 'personList.0.travelersList.0.linkId', (id: unknown) => [id]],
    ['createGroupOrder', 'personList.0.number', () => [1]],
    ['createGroupOrder', 'buyNumber', () => true],
    ['getOrderConfirmInfo', 'dateId', (id: unknown) => [id]],
    ['getOrderConfirmInfo', 'packageId', (id: unknown) => [id]],
    ['createOrder', 'requestList.0.quantity', () => [1]],
  ])('%s %s is refused and nothing is written', async (route, path, change) => {
    const before = orders()
    const res = await send(route, path, change)
    // The message must be non-empty and free of Latin letters, which rules out an English error
    // text reaching the member.
    expect(res.body).toMatchObject({ code: 400, msg: expect.stringMatching(/^[^A-Z]+$/i) })
    expect(orders()).toBe(before)
  })

  // The counterpart of the refusals above: a whole number sent as text, such as "1", is still
  // accepted.
  it.each([
    ['createGroupOrder', 'dateId'],
    ['createGroupOrder', 'personList.0.travelersList.0.linkId'],
    ['createOrder', 'requestList.0.quantity'],
  ])('%s %s in plain digits is taken', async (route, path) => {
    const res = await send(route, path, id => String(id))
    expect(res.body.code).toBe(0)
  })
})

describe('dates are days of the calendar', () => {
  // All three dates have the right shape of digits and dashes, so a pattern alone would let them
  // through. Each is tried on the four routes, 12 cases in all, and the wording depends on whether
  // it is a visit or a departure date.
  it.each(['2027-02-30', '2026-13-45', '9999-99-99'].flatMap(date => [
    ['ticketList', 'occDate', date, '游玩日期格式不正确'],
    ['createOrder', 'requestList.0.occDate', date, '游玩日期格式不正确'],
    ['getOrderConfirmInfo', 'travelerIds', date, '出发日期格式不正确'],
    ['createGroupOrder', 'travelDate', date, '出发日期格式不正确'],
  ] as const))('%s %s %s: %s, nothing written', async (route, path, date, msg) => {
    const before = orders()
    expect((await send(route, path, () => date)).body).toMatchObject({ code: 400, data: null, msg })
    expect(orders()).toBe(before)
  })
})

// China is eight hours ahead of UTC: 15:59 UTC is 23:59 on the 12th, and 16:00 UTC is midnight of
// the 13th. From that moment tickets for the 12th are in the past. Listing and ordering must agree
// on it.
describe('today is the day in China', () => {
  // The helpers' clock starts on 2026-05-12 in China; its day ends at 16:00 UTC.
  it.each([
    ['2026-05-12T15:59:00Z', '2026-05-12', 0, ''],
    ['2026-05-12T16:00:00Z', '2026-05-12', 400, '游玩日期不能早于今天'],
    ['2026-05-12T16:00:00Z', '2026-05-13', 0, ''],
  ])('at %s tickets for %s answer %i', async (at, occDate, code, msg) => {
    const saved = service.clock.now
    service.clock.now = Date.parse(at)
    try {
      expect((await call(service.app, 'GET', `${TICKETS}/zyb-ticket/list?occDate=${occDate}`)).body).toMatchObject({ code, msg })
      const member = (await signIn(service)).accessToken
      expect((await call(service.app, 'POST', `${TICKETS}/zyb-order/createOrder`, { token: member, body: ticketOrder(occDate) })).body).toMatchObject({ code, msg })
    }
    finally {
      // The service is shared by the whole file, so the clock goes back even when an expectation
      // fails; otherwise later cases would run on the wrong day.
      service.clock.now = saved
    }
  })
})

describe('names in orders take no hidden or breaking characters', () => {
  // Four names times three fields. The characters sit in the middle as well as at the end, so
  // trimming alone does not remove them. The message tells the contact from the traveller.
  it.each([
    ['a right-to-left override', '林\u202E雨'],
    ['a bell', '林小雨\u0007'],
    ['a NUL', '林\u0000雨'],
    ['a line break', '林\n雨'],
  ].flatMap(([what, name]) => [
    ['createGroupOrder', 'linkName', what, name, '联系人姓名不能包含控制字符'],
    ['createOrder', 'requestList.0.linkName', what, name, '联系人姓名不能包含控制字符'],
    ['createOrder', 'requestList.0.credentials.0.name', what, name, '出行人姓名不能包含控制字符'],
  ]))('%s %s with %s is refused', async (route, path, _what, name, msg) => {
    const before = orders()
    expect((await send(route!, path!, () => name)).body).toMatchObject({ code: 400, msg })
    expect(orders()).toBe(before)
  })

  // Only the outer spaces go; the one between 欧阳 and 娜娜 stays. The order is read back through the
  // detail call, so this covers what was stored, not just what was accepted.
  it('keeps a contact name as it was typed, trimmed', async () => {
    const res = await send('createGroupOrder', 'linkName', () => ' 欧阳 娜娜 ')
    const order = await call<{ linkName: string }>(service.app, 'GET', `${TOUR}/getOrderDetail?orderNo=${(res.body.data as CreatedGroupOrder).orderNo}`, { token })
    expect(order.body.data!.linkName).toBe('欧阳 娜娜')
  })
})

// Here the whole body is compared, so an extra field fails as well. cardType as the text "0" is
// refused, although ids and counts may come as digits in text. An empty list and an absent one
// give the same message.
describe('refusals read as plain Chinese', () => {
  it.each([
    ['createOrder', 'requestList', '请选择需要购买的门票', () => []],
    ['createOrder', 'requestList', '请选择需要购买的门票', () => undefined],
    ['createOrder', 'requestList.0.linkMobile', '请输入正确的手机号码', () => '1380013800'],
    ['createOrder', 'requestList.0.credentials', '请选择出行人', () => []],
    ['createGroupOrder', 'personList.0.number', '人数至少为 1', () => 0],
    ['createGroupOrder', 'personList.0.travelersList.0.cardType', '证件类型不正确', () => '0'],
    ['createGroupOrder', 'payAppKey', '支付应用标识必须是文本', () => 7],
    ['createGroupOrder', 'personList.0.travelersList.0.linkId', '出行人编号不正确', () => 0],
  ])('%s %s: "%s"', async (route, path, msg, change) => {
    expect((await send(route, path, change)).body).toEqual({ code: 400, data: null, msg })
  })
})
