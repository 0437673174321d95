/*
 * Runs tour and ticket orders through Alipay's sandbox payment, cancelling and expiry, mostly over
 * HTTP routes, and checks that money, order status and stock agree afterwards. Each test gets a
 * service of its own from `beforeEach`, so clock, database and log start fresh. The usual path
 * places an order, submits it for an order string, then pays, cancels or delivers a notice in the
 * sequence under test, and last reads the trade, the `pay_refunds` rows and the stock. Both order
 * kinds run the same cases through one table of routes and readers. The last block starts a second
 * service on a database left at an older schema.
 */
import type { PaySubmitResult, SandboxPayResult, SandboxTrade } from '@voyanta/contract'
import type { Params } from '../src/pay/alipay/signing.js'
import type { Placed } from './fixtures/placed-orders.js'
import type { TestService } from './helpers.js'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULTS } from '../src/config.js'
import { encodeParams } from '../src/pay/alipay/signing.js'
import { loadMigrations, migrate } from '../src/plugins/db.js'
import { CONTACT, placeTicket, placeTour } from './fixtures/placed-orders.js'
import { alipayOf, call, signIn, startService } from './helpers.js'

let service: TestService
beforeEach(async () => {
  service = await startService()
})
afterEach(async () => {
  await service.close()
})

interface Kind {
  name: string
  place: (s: TestService, token: string) => Promise<Placed>
  cancelUrl: string
  status: (s: TestService, order: Placed) => Promise<number>
  /** Places left where the order took them; null when the kind keeps no stock. */
  stock: (s: TestService, order: Placed) => number | null
}

const KINDS: Kind[] = [
  {
    name: 'tour',
    place: placeTour,
    cancelUrl: '/app-api/tourgroup/app/group-order/cancelOrder',
    status: async (s, o) => (await call<{ status: number }>(s.app, 'GET', `/app-api/tourgroup/app/group-order/getOrderDetail?orderNo=${o.orderNo}`, { token: o.token })).body.data!.status,
    // Stock is kept on the departure, not on the order, so the order number is joined to it.
    // `pluck` makes `get` return the bare number instead of a row object.
    stock: (s, o) => s.app.db.prepare('SELECT d.left_stock FROM tour_departures d JOIN tour_orders t ON t.departure_id = d.id WHERE t.order_no = ?').pluck().get(o.orderNo) as number,
  },
  {
    name: 'ticket',
    place: placeTicket,
    cancelUrl: '/app-api/scenic/app/zyb-order/cancelOrder',
    status: async (s, o) => (await call<{ status: number }>(s.app, 'GET', `/app-api/scenic/app/zyb-order/orderDetails?orderNo=${o.orderNo}`, { token: o.token })).body.data!.status,
    // With null here `stockBefore` is null too, so `toBe(stockBefore)` holds for tickets as well;
    // arithmetic on the stock needs a null check first.
    stock: () => null,
  },
]

/**
 * Submitting is what opens the trade at the sandbox, so a test must call this before it can pay or
 * query the trade. The code check stops a refused submit here, before its missing data is used.
 */
async function orderString(order: Placed) {
  const res = await call<PaySubmitResult>(service.app, 'POST', '/app-api/pay/order/submit', { token: order.token, body: { id: order.payOrderId, channelCode: 'alipay_app' } })
  expect(res.body.code).toBe(0)
  return res.body.data!.displayContent
}
const sandboxPay = (orderString: string) => call<SandboxPayResult>(service.app, 'POST', '/app-api/pay/sandbox/alipay/pay', { body: { orderString } })
const trade = (orderNo: string) => call<SandboxTrade>(service.app, 'GET', `/app-api/pay/sandbox/alipay/trade?outTradeNo=${orderNo}`)
const cancel = (kind: Kind, order: Placed) => call<boolean>(service.app, 'GET', `${kind.cancelUrl}?orderNo=${order.orderNo}`, { token: order.token })

/**
 * Posts the notice as a form and returns the raw text, because the answer to Alipay is the plain
 * word `success` and not a JSON envelope.
 */
async function notify(form: Params) {
  const res = await service.app.inject({ method: 'POST', url: '/app-api/pay/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: encodeParams(form) })
  return res.body
}

/**
 * Rows come back in the order they were inserted and unfiltered, so a `toEqual` on the result also
 * fails on one refund too many.
 */
function refunds(orderNo: string) {
  return service.app.db.prepare('SELECT trade_no, amount_cents, reason, status FROM pay_refunds WHERE order_no = ? ORDER BY id').all(orderNo) as { trade_no: string, amount_cents: number, reason: string, status: number }[]
}

/**
 * Rounding is needed because the product is a binary float: '19.99' gives 1998.9999999999998,
 * which becomes 1999.
 */
const cents = (amount: string) => Math.round(Number(amount) * 100)

describe.each(KINDS)('$name order: payment and cancel', (kind) => {
  let order: Placed
  let stockBefore: number | null
  beforeEach(async () => {
    const { accessToken } = await signIn(service)
    order = await kind.place(service, accessToken)
    // The places there were before the order took its one.
    const left = kind.stock(service, order)
    // With 19 places left after placing, this is 20, the figure a cancel has to restore.
    stockBefore = left === null ? null : left + 1
  })

  it('an order string kept from before the cancel is refused as closed, and the trade is closed', async () => {
    const string = await orderString(order)
    expect((await trade(order.orderNo)).body.data).toEqual({ tradeStatus: 'WAIT_BUYER_PAY', totalAmount: order.amount, refundAmount: '0.00' })
    expect((await cancel(kind, order)).body).toMatchObject({ code: 0, data: true })

    const paid = await sandboxPay(string)
    expect(paid.body.data).toMatchObject({ resultStatus: '4000', memo: '交易已关闭', notice: {} })
    expect((await trade(order.orderNo)).body.data).toEqual({ tradeStatus: 'TRADE_CLOSED', totalAmount: order.amount, refundAmount: '0.00' })
    expect(await kind.status(service, order)).toBe(50)
    expect(kind.stock(service, order)).toBe(stockBefore)
    expect(refunds(order.orderNo)).toEqual([])
  })

  it('an order whose time to pay ran out has its trade closed', async () => {
    const string = await orderString(order)
    // Minutes become milliseconds on the service's own clock, so the deadline passes without real
    // waiting.
    service.clock.advance(DEFAULTS.orderPayMinutes * 60_000)
    expect(await kind.status(service, order)).toBe(50)
    // The order reads 50 on the first look, but closing the trade at the provider may finish
    // later, so this is retried until it holds.
    await vi.waitFor(async () => expect((await trade(order.orderNo)).body.data!.tradeStatus).toBe('TRADE_CLOSED'))
    // Paid only after the trade was seen closed; an earlier attempt could still find it open.
    expect((await sandboxPay(string)).body.data!.resultStatus).toBe('4000')
    expect((await trade(order.orderNo)).body.data!.refundAmount).toBe('0.00')
  })

  it('a payment whose notice comes after the cancel is refunded in full, once however often the notice comes', async () => {
    const string = await orderString(order)
    // Alipay has taken the money; its notice is still on the way when the member cancels.
    const { notice } = await alipayOf(service).sandboxPay(string, service.clock.now)
    // The provider's own `sandboxPay` returns the notice instead of delivering it as the route
    // does. The service therefore still takes the order for unpaid and lets the cancel through.
    expect((await cancel(kind, order)).body).toMatchObject({ code: 0, data: true })

    // Two deliveries at once try the race between them; the third arrives after both were
    // answered. Each must get `success`, the answer that stops Alipay from sending the notice
    // again.
    expect(await Promise.all([notify(notice!), notify(notice!)])).toEqual(['success', 'success'])
    expect(await notify(notice!)).toBe('success')
    expect(refunds(order.orderNo)).toEqual([{ trade_no: notice!.trade_no, amount_cents: cents(order.amount), reason: 'closed', status: 20 }])
    // A trade refunded in full reads TRADE_CLOSED just like one never paid; the refund amount is
    // what tells them apart.
    expect((await trade(order.orderNo)).body.data).toEqual({ tradeStatus: 'TRADE_CLOSED', totalAmount: order.amount, refundAmount: order.amount })
    expect(await kind.status(service, order)).toBe(50)
    expect(kind.stock(service, order)).toBe(stockBefore)
    const logged = service.logs.filter(line => line.includes(order.orderNo)).join('\n')
    // This must hold first: with no matching log line the joined text would be empty, and the
    // three checks for personal data below would pass without testing anything.
    expect(logged).toContain('refund')
    expect(logged).not.toContain(CONTACT.mobile)
    expect(logged).not.toContain(CONTACT.cardNo)
    expect(logged).not.toContain(CONTACT.name)
  })

  it('a cancel that comes after the payment is refused and the payment kept', async () => {
    expect((await sandboxPay(await orderString(order))).body.data!.resultStatus).toBe('9000')
    expect((await cancel(kind, order)).body).toMatchObject({ code: 400, msg: '订单已支付，无法取消' })
    expect(await kind.status(service, order)).toBe(20)
    expect((await trade(order.orderNo)).body.data).toEqual({ tradeStatus: 'TRADE_SUCCESS', totalAmount: order.amount, refundAmount: '0.00' })
    expect(refunds(order.orderNo)).toEqual([])
    // A paid order keeps its place, so one fewer is left than before it was placed.
    if (stockBefore !== null)
      expect(kind.stock(service, order)).toBe(stockBefore - 1)
  })

  it('a cancel and a payment sent together end in one consistent state, whichever lands first', async () => {
    // The cancel is sent a few turns of the event loop after the payment, so the two meet at different points.
    for (const turns of [0, 1, 2, 3, 5, 8, 13]) {
      const round = await kind.place(service, order.token)
      // Read after placing, so unlike `stockBefore` it already lacks this order's place: a paid
      // round must leave it unchanged, a closed one must add one.
      const left = kind.stock(service, round)
      const string = await orderString(round)
      // Not awaited on purpose: the payment has to be in flight while the turns below pass.
      const paying = sandboxPay(string)
      // Each `setImmediate` lets pending work advance by one turn. With 0 turns the cancel follows
      // the payment at once, with 13 it meets it much further on.
      for (let i = 0; i < turns; i++)
        await new Promise(resolve => setImmediate(resolve))
      const [paid, cancelled] = await Promise.all([paying, cancel(kind, round)])
      const status = await kind.status(service, round)
      const seen = (await trade(round.orderNo)).body.data!
      // Gathered into one object so that a failing check also shows the turn count and both
      // answers.
      const state = { turns, status, resultStatus: paid.body.data!.resultStatus, cancel: cancelled.body.msg, seen }
      // Either winner is right. The status tells which one it was, and the answers, trade, refunds
      // and stock must then all fit it.
      if (status === 20) {
        expect(state).toMatchObject({ resultStatus: '9000', cancel: '订单已支付，无法取消', seen: { tradeStatus: 'TRADE_SUCCESS', refundAmount: '0.00' } })
        expect(refunds(round.orderNo)).toEqual([])
        expect(kind.stock(service, round)).toBe(left)
      }
      else {
        expect(state).toMatchObject({ status: 50, cancel: '', seen: { tradeStatus: 'TRADE_CLOSED' } })
        // Either the trade closed before the buyer paid, or what he paid went back.
        const refunded = paid.body.data!.resultStatus === '9000'
        // A 9000 means the buyer was charged although the order closed, so an order of '498.00'
        // must show '498.00' refunded and one finished refund. Otherwise '0.00' and none are
        // expected.
        expect(seen.refundAmount, JSON.stringify(state)).toBe(refunded ? round.amount : '0.00')
        expect(refunds(round.orderNo).filter(r => r.status === 20)).toHaveLength(refunded ? 1 : 0)
        expect(kind.stock(service, round)).toBe(left === null ? null : left + 1)
      }
    }
  })
})

describe('sandbox trade query', () => {
  it('answers a trade it does not know as missing and refuses a malformed order number', async () => {
    expect((await trade('T20260512100000000001')).body).toMatchObject({ code: 404, msg: '交易不存在' })
    // `%20` decodes to a space, so the number is refused for its form with 400, while the
    // well-formed but unknown one above gets 404.
    expect((await call(service.app, 'GET', '/app-api/pay/sandbox/alipay/trade?outTradeNo=a%20b')).body).toMatchObject({ code: 400 })
    expect((await call(service.app, 'GET', '/app-api/pay/sandbox/alipay/trade')).body).toMatchObject({ code: 400 })
  })
})

describe('payments kept before they were given back', () => {
  it('are refunded once the service is upgraded', async () => {
    const file = join(service.dataDir, 'upgraded.db')
    const db = new Database(file)
    // Stopping at version 22 leaves later migrations for `startService` to apply, so rows written
    // here are met as existing data.
    migrate(db, loadMigrations().filter(m => m.version <= 22))
    const orderNo = 'T20260512100000123456'
    // The order is closed at time 2 and the trade below is paid at 3, so the money came too late.
    // 49800 cents and '498.00' are the same amount.
    const payOrderId = Number(db.prepare(`INSERT INTO pay_orders (order_no, member_id, subject, amount_cents, status, created_at, expire_at, closed_at)
      VALUES (?, 1, '乌镇2日游', 49800, 20, 1, 2, 2)`).run(orderNo).lastInsertRowid)
    db.prepare(`INSERT INTO pay_sandbox_trades (out_trade_no, trade_no, total_amount, trade_status, created_at, paid_at)
      VALUES (?, '2026051222001400000000001234', '498.00', 'TRADE_SUCCESS', 3, 3)`).run(orderNo)
    const insertNotice = db.prepare(`INSERT INTO pay_notices (pay_order_id, trade_no, trade_status, amount_cents, outcome, received_at)
      VALUES (?, '2026051222001400000000001234', 'TRADE_SUCCESS', 49800, 'closed', ?)`)
    // Two notices of the same trade are kept, yet one refund must come of them.
    insertNotice.run(payOrderId, 4)
    insertNotice.run(payOrderId, 5)
    // Closed before the service opens the same file, so two connections never hold it at once.
    db.close()

    const upgraded = await startService({ dbPath: file })
    try {
      await upgraded.app.ready()
      const rows = () => upgraded.app.db.prepare('SELECT trade_no, amount_cents, reason, status FROM pay_refunds WHERE order_no = ?').all(orderNo)
      // No request or notice sets this refund off; it follows from the start alone, at a moment
      // the test can't know, hence the retry.
      await vi.waitFor(() => expect(rows()).toEqual([{ trade_no: '2026051222001400000000001234', amount_cents: 49800, reason: 'closed', status: 20 }]))
      const seen = await call<SandboxTrade>(upgraded.app, 'GET', `/app-api/pay/sandbox/alipay/trade?outTradeNo=${orderNo}`)
      expect(seen.body.data).toEqual({ tradeStatus: 'TRADE_CLOSED', totalAmount: '498.00', refundAmount: '498.00' })
    }
    finally {
      // `afterEach` closes the shared service alone, so this one must be closed here even when a
      // check fails.
      await upgraded.close()
    }
  })
})
