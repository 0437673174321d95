/*
 * Checks how channel codes lead to payment providers, and that the registered ones open and close
 * trades for tour and ticket orders. One service is shared by all tests, so tests that need an
 * order sign in and place their own. The later blocks cover the registry's refusal of duplicates
 * and a refund whose provider is not registered.
 */
import type { PaySubmitResult } from '@voyanta/contract'
import type { PaymentProvider } from '../src/pay/providers.js'
import type { Placed } from './fixtures/placed-orders.js'
import type { TestService } from './helpers.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PaymentProviders } from '../src/pay/providers.js'
import { placeTicket, placeTour } from './fixtures/placed-orders.js'
import { call, signIn, startService } from './helpers.js'

// Every registered provider against every payable order kind: a provider added to the list is
// held to the same road the day it is registered.

let service: TestService
beforeAll(async () => {
  service = await startService()
})
afterAll(async () => {
  await service.close()
})

const KINDS = [
  { name: 'tour', place: placeTour, cancel: '/app-api/tourgroup/app/group-order/cancelOrder' },
  { name: 'ticket', place: placeTicket, cancel: '/app-api/scenic/app/zyb-order/cancelOrder' },
]

describe('the registered providers', () => {
  it('each channel code pays through one provider; a code none has pays through none', () => {
    const { providers } = service.app.payment
    expect(providers.ofChannel('alipay_app')?.name).toBe('alipay')
    expect(providers.ofChannel('wx_lite')?.name).toBe('wechat')
    expect(providers.ofChannel('wx_app')?.name).toBe('wechat')
    expect(providers.ofChannel('wechatpay')).toBeUndefined()
  })

  it.each(KINDS)('a $name order submitted with any channel of any provider is opened there, and its cancel closes the trade there', async ({ place, cancel }) => {
    const { providers } = service.app.payment
    for (const provider of providers.all()) {
      for (const channel of provider.channels) {
        // Each channel gets a fresh order, because an order already opened through one channel may
        // be refused on another.
        const { accessToken } = await signIn(service)
        const placed: Placed = await place(service, accessToken)
        const submitted = await call<PaySubmitResult>(service.app, 'POST', '/app-api/pay/order/submit', { token: accessToken, body: { id: placed.payOrderId, channelCode: channel } })
        expect(submitted.body.code, channel).toBe(0)
        expect(submitted.body.data!.displayContent).not.toBe('')
        // The provider is asked directly, so this shows what it holds and not what the service
        // recorded. It counts in cents: '498.00' must come back as 49800.
        expect(await provider.queryTrade(placed.orderNo), channel).toMatchObject({ ok: true, state: 'waiting', totalCents: Math.round(Number(placed.amount) * 100), refundCents: 0 })

        expect((await call(service.app, 'GET', `${cancel}?orderNo=${placed.orderNo}`, { token: accessToken })).body.code).toBe(0)
        expect(await provider.queryTrade(placed.orderNo), channel).toMatchObject({ ok: true, state: 'closed' })
      }
    }
  })
})

describe('the registry', () => {
  // Name and channels are all that registering needs here, so the cast leaves out the rest.
  const provider = (name: string, channels: string[]) => ({ name, channels }) as unknown as PaymentProvider
  it.each([
    ['a name given twice', [provider('a', ['a_app']), provider('a', ['a_web'])]],
    ['a channel code of two providers', [provider('a', ['x_app']), provider('b', ['x_app'])]],
  ])('refuses %s', (_name, list) => {
    const registry = new PaymentProviders(service.app.payment.records)
    // Kept outside the `expect`: if the first registration threw, the test must fail and not pass
    // for the wrong reason.
    registry.register(list[0]!)
    expect(() => registry.register(list[1]!)).toThrow()
  })
})

describe('a payment of a provider the service no longer has', () => {
  it('is not given back by another: its refund ends refused, to be made by hand', async () => {
    const { accessToken } = await signIn(service)
    const placed = await placeTour(service, accessToken)
    const { records } = service.app.payment
    const payment = records.byOrderNo(placed.orderNo)!
    // The refund is written straight into the records under a provider name that is not
    // registered, although the order itself is an ordinary one.
    const refund = records.addRefund({ payOrderId: payment.id, orderNo: placed.orderNo, tradeNo: 'T-RETIRED-1', amountCents: payment.amount_cents, reason: 'closed', provider: 'retired' }, service.clock.now)
    await service.app.payment.settlement.refundPending()
    // The refund has to end with a reason instead of staying pending, or each later run would pick
    // it up again.
    expect(records.refundOfTrade(refund.trade_no)).toMatchObject({ status: 30, failure: 'NO_PROVIDER' })
  })
})
