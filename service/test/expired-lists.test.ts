/*
 * Checks that an unpaid order past its time to pay is shown as closed in the lists while its
 * stored row stays unpaid, until a call on the order itself closes it. One test body runs for
 * tours and for tickets, with the differences held in a table of functions. Time passes only when
 * the test moves the service's clock.
 */
import type { Placed } from './fixtures/placed-orders.js'
import type { TestService } from './helpers.js'
import { AggregatedTab, TourOrderStatus } from '@voyanta/contract'
import { getAllOrders, getGroupOrderDetail, getScenicOrder, getScenicOrderPage, getTourOrderList } from '@voyanta/contract/calls'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULTS } from '../src/config.js'
import { placeTicket, placeTour } from './fixtures/placed-orders.js'
import { send, signIn, startService } from './helpers.js'

let service: TestService
let token: string
beforeEach(async () => {
  service = await startService()
  token = (await signIn(service)).accessToken
})
afterEach(async () => {
  await service.close()
})

interface Row { orderNo: string, status: number }
const page = { pageNo: 1, pageSize: 10 }
/**
 * Some lists come as a bare array and others inside an object, so both are brought to one form.
 * The code is checked here because a failed call must not pass for an empty list.
 */
async function listed(entry: Parameters<typeof send>[1], body: object) {
  const res = await send<{ list: Row[] } | Row[]>(service.app, entry, { ...page, ...body }, { token })
  expect(res.body.code).toBe(0)
  const data = res.body.data!
  return Array.isArray(data) ? data : data.list
}
/**
 * Gives undefined when the order is not in the list, which is how the test tells absent from
 * closed.
 */
const statusOf = (rows: Row[], order: Placed) => rows.find(r => r.orderNo === order.orderNo)?.status

// Each kind's own lists: the tab of unpaid orders and one that shows the rest.
const KINDS = [
  {
    name: 'tour',
    place: placeTour,
    table: 'tour_orders',
    // The filter numbers belong to each kind's own list: unpaid is 1 here and 10 for tickets.
    unpaid: () => listed(getTourOrderList, { status: 1 }),
    others: () => listed(getTourOrderList, { status: 2 }),
    detail: (order: Placed) => send(service.app, getGroupOrderDetail, { orderNo: order.orderNo }, { token }),
  },
  {
    name: 'ticket',
    place: placeTicket,
    table: 'scenic_orders',
    unpaid: () => listed(getScenicOrderPage, { status: 10 }),
    others: () => listed(getScenicOrderPage, { status: 0 }),
    detail: (order: Placed) => send(service.app, getScenicOrder, { orderNo: order.orderNo }, { token }),
  },
]

describe.each(KINDS)('a $name order whose time to pay has just run out', (kind) => {
  it('shows closed in every list before anything closed it, and the lists write nothing', async () => {
    const order = await kind.place(service, token)
    // Reads the row directly, past the logic under test, and afresh at each call. The table name
    // comes from the constants above, since SQL cannot bind a table name as a parameter.
    const stored = () => service.app.db.prepare(`SELECT status FROM ${kind.table} WHERE order_no = ?`).pluck().get(order.orderNo)
    expect(statusOf(await kind.unpaid(), order)).toBe(TourOrderStatus.Unpaid)
    expect(statusOf(await listed(getAllOrders, { status: AggregatedTab.Unpaid }), order)).toBe(TourOrderStatus.Unpaid)

    // Moves the clock by the full time to pay, turned from minutes into milliseconds. No request
    // touches the order in between, so nothing has had cause to close it.
    service.clock.advance(DEFAULTS.orderPayMinutes * 60_000)
    expect(statusOf(await kind.unpaid(), order)).toBeUndefined()
    expect(statusOf(await kind.others(), order)).toBe(TourOrderStatus.Cancelled)
    expect(statusOf(await listed(getAllOrders, { status: AggregatedTab.Unpaid }), order)).toBeUndefined()
    expect(statusOf(await listed(getAllOrders, { status: AggregatedTab.All }), order)).toBe(TourOrderStatus.Cancelled)
    // Four list calls have run since the time ran out and the row still says unpaid, so the closed
    // status was worked out while reading.
    expect(stored()).toBe(TourOrderStatus.Unpaid)

    // A call on the order itself closes it, as the lists showed it.
    expect((await kind.detail(order)).body).toMatchObject({ code: 0, data: { status: TourOrderStatus.Cancelled } })
    expect(stored()).toBe(TourOrderStatus.Cancelled)
    expect(statusOf(await kind.others(), order)).toBe(TourOrderStatus.Cancelled)
  })
})
