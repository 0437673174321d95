/*
 * Checks that the one setting for the time to pay reaches the order's countdown, the expiry signed
 * for the payment and the moment the order closes, for tours and tickets alike. Each order is
 * placed on a service with a two-minute limit, and its test clock is moved instead of waiting. The
 * last test covers how the setting is read.
 */
import type { TestService } from './helpers.js'
import { afterEach, describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../src/config.js'
import { decodeParams } from '../src/pay/alipay/signing.js'
import { placeTicket, placeTour } from './fixtures/placed-orders.js'
import { call, signIn, startService } from './helpers.js'

let service: TestService | undefined
afterEach(async () => {
  await service?.close()
  service = undefined
})

const KINDS = [
  // waitPaymentMinute is minutes for a tour order and seconds for a ticket order, as the app reads them.
  { name: 'tour', place: placeTour, detail: '/app-api/tourgroup/app/group-order/getOrderDetail', waitFor2Minutes: 2 },
  { name: 'ticket', place: placeTicket, detail: '/app-api/scenic/app/zyb-order/orderDetails', waitFor2Minutes: 120 },
]

describe('the time to pay an order', () => {
  it.each(KINDS)('is ORDER_PAY_MINUTES for a $name order: its countdown, its order string and its closing', async (kind) => {
    const s = service = await startService({ orderPayMinutes: 2 })
    const { accessToken: token } = await signIn(s)
    const order = await kind.place(s, token)
    const read = async () => (await call<{ status: number, waitPaymentMinute: number }>(s.app, 'GET', `${kind.detail}?orderNo=${order.orderNo}`, { token })).body.data!
    expect(await read()).toMatchObject({ status: 10, waitPaymentMinute: kind.waitFor2Minutes })

    const submitted = await call<{ displayContent: string }>(s.app, 'POST', '/app-api/pay/order/submit', { token, body: { id: order.payOrderId, channelCode: 'alipay_app' } })
    // The order string holds its business fields as JSON in biz_content, so it is decoded twice.
    const biz = JSON.parse(decodeParams(submitted.body.data!.displayContent)!.biz_content!) as { time_expire: string }
    // Two minutes after the test clock's start, in China time.
    expect(biz.time_expire).toBe('2026-05-12 10:02:00')

    // A ticket order has no row in tour_orders, so this gives undefined and the stock check below
    // is skipped.
    const stock = () => s.app.db.prepare('SELECT d.left_stock FROM tour_departures d JOIN tour_orders t ON t.departure_id = d.id WHERE t.order_no = ?').pluck().get(order.orderNo) as number | undefined
    const taken = stock()
    // One millisecond before the limit the order is still payable (10); exactly at two minutes it
    // is closed (50).
    s.clock.advance(2 * 60_000 - 1)
    expect((await read()).status).toBe(10)
    s.clock.advance(1)
    // This read comes before the stock check, which expects the place to be free again once the
    // order shows as closed.
    expect(await read()).toMatchObject({ status: 50, waitPaymentMinute: 0 })
    if (taken !== undefined)
      expect(stock()).toBe(taken + 1)
  })

  it('is read from ORDER_PAY_MINUTES, 15 by default, a whole number of minutes up to a day', () => {
    expect(settingsFromEnv({}).service.orderPayMinutes).toBe(15)
    expect(settingsFromEnv({ ORDER_PAY_MINUTES: '2' }).service.orderPayMinutes).toBe(2)
    // A day has 1440 minutes, so 1441 is the first value too large.
    for (const bad of ['0', '-1', '1.5', 'x', '1441'])
      expect(() => settingsFromEnv({ ORDER_PAY_MINUTES: bad }), bad).toThrow(/ORDER_PAY_MINUTES/)
  })
})
