import type { FakeUni } from '../../tests/support/fake-uni'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni } from '../../tests/support/fake-uni'

// Which calls a weak network may send again: reads, never what creates, pays, cancels or refunds.
let fake: FakeUni
let api: {
  catalogue: typeof import('./catalogue')
  member: typeof import('./member')
  orders: typeof import('./orders')
  pay: typeof import('./pay')
  scenic: typeof import('./scenic')
  tour: typeof import('./tour')
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.resetModules()
  fake = installFakeUni({ storage: { userToken: 'ACCESS', refreshToken: 'REFRESH' } })
  fake.onRequest(() => true, { fail: { errMsg: 'request:fail' } })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  api = {
    catalogue: await import('./catalogue'),
    member: await import('./member'),
    orders: await import('./orders'),
    pay: await import('./pay'),
    scenic: await import('./scenic'),
    tour: await import('./tour'),
  }
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

const body = {} as never

describe('a call the network drops', () => {
  it.each([
    ['the order detail', () => api.tour.getGroupOrderDetail('T1')],
    ['the ticket order', () => api.scenic.getScenicOrder('S1')],
    ['all orders', () => api.orders.getAllOrders(body)],
    ['the tour order list', () => api.orders.getTourOrderList(body)],
    ['the ticket order list', () => api.scenic.getScenicOrderPage(body)],
    ['the product page', () => api.catalogue.postProductPage(body)],
    ['the surrounding products', () => api.catalogue.postSurroundProductList(body)],
    ['the surrounding destinations', () => api.catalogue.postSurroundDestList(body)],
    ['a tour refund record', () => api.orders.getTourRefundDetails(body)],
    ['a ticket refund record', () => api.scenic.getScenicRefundDetails(body)],
    ['the order confirmation data', () => api.tour.getOrderConfirmInfo(body)],
    ['the ticket list', () => api.scenic.getTicketList('2026-12-30')],
    ['the member profile', () => api.member.getMemberProfile()],
  ])('is sent three times when it reads %s', async (_, call) => {
    const done = call().catch(() => {})
    await vi.runAllTimersAsync()
    await done
    expect(fake.callsTo('request')).toHaveLength(3)
  })

  it.each([
    ['creates a tour order', () => api.tour.createGroupOrder(body)],
    ['creates a ticket order', () => api.scenic.createScenicOrder(body)],
    ['pays', () => api.pay.submitPayOrder(body)],
    ['cancels a tour order (a GET)', () => api.orders.cancelTourOrder('T1')],
    ['cancels a ticket order (a GET)', () => api.scenic.cancelScenicOrder('S1')],
    ['refunds travellers', () => api.orders.refundTourOrder(body)],
    ['refunds ticket holders', () => api.scenic.applyScenicRefund(body)],
    ['saves a traveller', () => api.member.createCommonInfo(body)],
    ['sends a sign-in code', () => api.member.sendSmsCode('13800138000')],
    ['deletes the account', () => api.member.logoffMember()],
  ])('is sent once when it %s', async (_, call) => {
    const done = call().catch(() => {})
    await vi.runAllTimersAsync()
    await done
    expect(fake.callsTo('request')).toHaveLength(1)
  })
})
