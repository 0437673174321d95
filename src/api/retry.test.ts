/*
 * Counts how many requests leave the app when every one of them fails. Contract entries go by name
 * through the app's own `call`, on fake timers, so the waits between attempts take no real time.
 * Reads must reach three requests, and calls that change something must stop at one.
 */
import type { FakeUni } from '../../tests/support/fake-uni'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni } from '../../tests/support/fake-uni'

// Which calls a weak network may send again: reads, never what creates, pays, cancels or refunds.
let fake: FakeUni
let http: typeof import('@/utils/http')
let calls: typeof import('@voyanta/contract/calls')

beforeEach(async () => {
  vi.useFakeTimers()
  vi.resetModules()
  fake = installFakeUni({ storage: { userToken: 'ACCESS', refreshToken: 'REFRESH' } })
  // The predicate accepts every request, so no attempt can succeed and the count shows the full
  // number of tries.
  fake.onRequest(() => true, { fail: { errMsg: 'request:fail' } })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  http = await import('@/utils/http')
  calls = await import('@voyanta/contract/calls')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

type Entries = typeof import('@voyanta/contract/calls')
/**
 * Maps each entry whose kind is `json` to its own name and the rest to `never`, so a misspelt name
 * in the lists below fails type checking.
 */
type JsonEntryName = { [K in keyof Entries]: Entries[K] extends { kind: 'json' } ? K : never }[keyof Entries]

/** Sends the entry's call through the app's client, whatever the network does, and counts what left. */
async function sends(name: JsonEntryName): Promise<number> {
  const call = http.call as (entry: unknown, input?: unknown) => Promise<unknown>
  // The rejection is expected and swallowed here; only the count matters.
  const done = call(calls[name], { orderNo: 'T1' }).catch(() => {})
  // Awaiting `done` first would hang, since the waits between attempts end only when the fake
  // clock moves.
  await vi.runAllTimersAsync()
  await done
  return fake.callsTo('request').length
}

describe('a call the network drops', () => {
  it.each([
    'getGroupOrderDetail',
    'getScenicOrder',
    'getAllOrders',
    'getTourOrderList',
    'getScenicOrderPage',
    'postProductPage',
    'postSurroundProductList',
    'postSurroundDestList',
    'getTourRefundDetails',
    'getScenicRefundDetails',
    'getOrderConfirmInfo',
    'getTicketList',
    'getMemberProfile',
  ] as const)('is sent three times when it reads: %s', async (name) => {
    // Three means the first attempt plus two repeats.
    expect(await sends(name)).toBe(3)
  })

  it.each([
    'createGroupOrder',
    'createScenicOrder',
    'submitPayOrder',
    'cancelTourOrder',
    'cancelScenicOrder',
    'refundTourOrder',
    'applyScenicRefund',
    'createCommonInfo',
    'sendSmsCode',
    'logoffMember',
  ] as const)('is sent once when it creates, pays, cancels or refunds: %s', async (name) => {
    expect(await sends(name)).toBe(1)
  })
})
