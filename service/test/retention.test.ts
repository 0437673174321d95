/*
 * Checks that identity numbers and mobiles are masked in stored orders once enough days have
 * passed since the order's last day, while amounts and states stay. Each order kind supplies a way
 * to place a paid order with a finished refund and a way to read it back through the API in one
 * common shape, so the same test runs for tours and tickets. Time passes only by moving the
 * service's clock, and masking happens when housekeeping is run by hand.
 */
import type { GroupOrderDetail, RefundRecord, ScenicOrder, ScenicRefundRecord } from '@voyanta/contract'
import type { TestService } from './helpers.js'
import { chinaDate } from '@voyanta/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULTS } from '../src/config.js'
import { retainedForm } from '../src/privacy/retention.js'
import { insertTourOrder } from './fixtures/tour-orders.js'
import { call, signIn, startService } from './helpers.js'

const DAY_MS = 24 * 3600_000
// The member stays signed in across the moves of the clock.
const LONG_SIGN_IN = { accessTokenTtlS: 400 * 24 * 3600, refreshTokenTtlS: 400 * 24 * 3600 }
/**
 * The key of this task's count in what housekeeping.run() returns; it must match the task's
 * registered name, or the lookups below give undefined.
 */
const TASK = 'personal data past its days'

describe('retainedForm', () => {
  // An identity number keeps its first three and last two characters around a fixed run of stars,
  // so 15 and 18 characters come out equally long. A value of no known form becomes one star per
  // character, here twelve, and an empty one stays empty.
  it.each([
    ['mobile', '13800138000', '138****8000'],
    ['cardNo', '11010519491231002X', '110***********2X'],
    ['cardNo', '110105491231002', '110***********02'],
    // Forms the display masks show as they are keep nothing.
    ['mobile', '+86 138-0013', '************'],
    ['mobile', '', ''],
  ] as const)('%s %j → %j', (kind, value, kept) => {
    expect(retainedForm(kind, value)).toBe(kept)
  })
})

/**
 * The common shape both kinds are read into: everything that must be masked, beside the amount and
 * status that must not change.
 */
interface Seen {
  contact: string
  /**
   * One [identity number, mobile] pair per person, in the order the API lists them.
   */
  people: string[][]
  amount: number
  status: number
  refund: { amount: number, cardNo: string }
}

interface Kind {
  name: string
  /** A paid order whose last day is `daysAhead` days after the clock's today; returns its number. */
  place: (s: TestService, member: { token: string, id: number }, daysAhead: number) => Promise<string>
  read: (s: TestService, token: string, orderNo: string) => Promise<Seen>
  /**
   * The personal fields as placed and as they must read after masking; both are laid over or
   * matched against a Seen.
   */
  whole: { contact: string, people: string[][] }
  masked: { contact: string, people: string[][] }
}

/**
 * The first holder is the one the ticket refund is written for, so this order also decides which
 * number the refund record shows.
 */
const HOLDERS = [
  { name: '林小雨', idType: 0, id: '11010519491231002X', linkPhone: '13600001111' },
  { name: '周明', idType: 0, id: '320102198805061234', linkPhone: '15822223333' },
]

const kinds: Kind[] = [
  {
    name: 'tour',
    async place(s, member, daysAhead) {
      // The fixture's tours last three days: the last is two after the travel date.
      const order = insertTourOrder(s.app, { memberId: member.id, now: s.clock.now, daysAhead: daysAhead - 2, status: 20 })
      // Written straight into the table as already finished, for 10000 cents. The row names the
      // traveller only by item_id and holds no identity number itself.
      s.app.db.prepare(`INSERT INTO refunds (kind, member_id, order_no, item_id, amount_cents, reason, status, applied_at, due_at, finished_at)
        VALUES ('tour', ?, ?, ?, 10000, '时间冲突', 20, ?, ?, ?)`).run(member.id, order.orderNo, order.travelerIds[0], s.clock.now, s.clock.now, s.clock.now)
      return order.orderNo
    },
    async read(s, token, orderNo) {
      const detail = (await call<GroupOrderDetail>(s.app, 'GET', `/app-api/tourgroup/app/group-order/getOrderDetail?orderNo=${orderNo}`, { token })).body.data!
      const travellers = detail.personList.flatMap(p => p.travelersList)
      // Asks for the first traveller, the one place() wrote the refund for.
      const refund = (await call<RefundRecord>(s.app, 'POST', '/app-api/tourgroup/app/group-order/refundOrderDetails', { token, body: { orderNo, travelersId: String(travellers[0]!.id) } })).body.data!
      return {
        contact: detail.linkPhone,
        people: travellers.map(t => [t.cardNo, t.linkPhone]),
        amount: detail.paymentAmount,
        status: detail.status,
        refund: { amount: refund.refundAmount, cardNo: refund.cardNo },
      }
    },
    whole: { contact: '13800138000', people: [['110105194912310021', '13800138000'], ['110105194912310021', '13800138000']] },
    masked: { contact: '138****8000', people: [['110***********21', '138****8000'], ['110***********21', '138****8000']] },
  },
  {
    name: 'ticket',
    async place(s, member, daysAhead) {
      const created = await call<{ orderNo: string }>(s.app, 'POST', '/app-api/scenic/app/zyb-order/createOrder', {
        token: member.token,
        body: { requestList: [{
          linkName: '林小雨',
          linkMobile: '17766667777',
          credentials: HOLDERS,
          payAppKey: DEFAULTS.payAppKey,
          goodCode: 'QL-A01',
          occDate: chinaDate(s.clock.now + daysAhead * DAY_MS),
          quantity: 2,
          certNoRequired: 'T',
        }] },
      })
      const { orderNo } = created.body.data!
      const order = s.app.db.prepare('SELECT id FROM scenic_orders WHERE order_no = ?').pluck().get(orderNo) as number
      // Marks the order paid without going through the payment calls; 20 is the paid state.
      s.app.db.prepare('UPDATE scenic_orders SET status = 20, paid_at = ? WHERE id = ?').run(s.clock.now, order)
      // The first holder by sort, matching personList[0] in read().
      const holder = s.app.db.prepare('SELECT id FROM scenic_ticket_holders WHERE order_id = ? ORDER BY sort').pluck().get(order) as number
      s.app.db.prepare(`INSERT INTO refunds (kind, member_id, order_no, item_id, amount_cents, reason, status, applied_at, due_at, finished_at)
        VALUES ('ticket', ?, ?, ?, 10000, '其他', 20, ?, ?, ?)`).run(member.id, orderNo, holder, s.clock.now, s.clock.now, s.clock.now)
      return orderNo
    },
    async read(s, token, orderNo) {
      const detail = (await call<ScenicOrder>(s.app, 'GET', `/app-api/scenic/app/zyb-order/orderDetails?orderNo=${orderNo}`, { token })).body.data!
      const sub = detail.orderDetails[0]!
      const refund = (await call<ScenicRefundRecord>(s.app, 'POST', '/app-api/scenic/app/zyb-order/refundOrderDetails', {
        token,
        body: { orderNo, subOrderNo: sub.subOrderNo, travelerId: String(sub.personList[0]!.travelersId) },
      })).body.data!
      return {
        contact: detail.linkPhone,
        people: sub.personList.map(p => [p.cardNo, p.linkPhone]),
        amount: detail.paymentAmount,
        status: detail.status,
        refund: { amount: refund.refundAmount, cardNo: refund.cardNo },
      }
    },
    whole: { contact: '17766667777', people: HOLDERS.map(h => [h.id, h.linkPhone]) },
    masked: { contact: '177****7777', people: [['110***********2X', '136****1111'], ['320***********34', '158****3333']] },
  },
]

describe('identity numbers and mobiles kept no longer than needed', () => {
  let service: TestService
  // Each test starts its own service because the settings differ, so only the closing is shared.
  afterEach(async () => {
    await service.close()
  })

  it.each(kinds)('$name orders: masked 181 days after their last day, whole until then and while still ahead', async (kind) => {
    service = await startService(LONG_SIGN_IN)
    const signedIn = await signIn(service)
    const member = { token: signedIn.accessToken, id: signedIn.userId! }
    // The last day is day 10, so the order is due for masking on day 191, not on day 190.
    const past = await kind.place(service, member, 10)
    const before = await kind.read(service, member.token, past)
    expect(before).toMatchObject(kind.whole)

    // 180 days after the last day: still kept.
    service.clock.advance((10 + 180) * DAY_MS)
    // Placed on day 190 with its last day on 191, so the second order is present when the first
    // one is masked.
    const ahead = await kind.place(service, member, 1)
    expect(service.app.housekeeping.run()[TASK]).toBe(0)
    expect(await kind.read(service, member.token, past)).toMatchObject(kind.whole)

    service.clock.advance(DAY_MS)
    // Counts orders, not people: the one masked here holds two people and a refund.
    expect(service.app.housekeeping.run()[TASK]).toBe(1)
    const after = await kind.read(service, member.token, past)
    // Compares the whole reading, so amount, status and refund amount must equal those from
    // before. The refund's number must be masked like the first person's, since it shows the same
    // person.
    expect(after).toEqual({ ...before, ...kind.masked, refund: { amount: before.refund.amount, cardNo: kind.masked.people[0]![0] } })
    // The paid order still ahead is not touched.
    expect(await kind.read(service, member.token, ahead)).toMatchObject(kind.whole)
    // Each order once.
    expect(service.app.housekeeping.run()[TASK]).toBe(0)
  })

  it('keeps them the days the setting names', async () => {
    service = await startService({ ...LONG_SIGN_IN, personalDataDays: 30 })
    const signedIn = await signIn(service)
    const member = { token: signedIn.accessToken, id: signedIn.userId! }
    // With the last day being today, day 30 still keeps the data and day 31 masks it: the limit
    // itself counts as kept.
    const orderNo = await kinds[0]!.place(service, member, 0)
    service.clock.advance(30 * DAY_MS)
    expect(service.app.housekeeping.run()[TASK]).toBe(0)
    service.clock.advance(DAY_MS)
    expect(service.app.housekeeping.run()[TASK]).toBe(1)
    expect(await kinds[0]!.read(service, member.token, orderNo)).toMatchObject(kinds[0]!.masked)
  })
})
