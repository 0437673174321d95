/*
 * Runs the store of kept orders against a fake `uni` whose storage is a plain map, so tests can
 * look at what the screens would read back and at which keys really remain. Before each test the
 * storage is filled with a signed-in member, the fake is installed and the store and auth modules
 * are loaded afresh, in that order. Times are passed in as small numbers, which makes the order of
 * copies predictable. The second group starts from one ticket order and one tour order already
 * kept.
 */
import type { FakeUni } from '../../../tests/support/fake-uni'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni } from '../../../tests/support/fake-uni'
import { scenicOrder, tourOrder } from '../../../tests/support/order-records'

/**
 * Assigned again by every load, so tests must call through these variables; a function taken out
 * of `store` earlier would belong to a previous module instance.
 */
let fake: FakeUni
let store: typeof import('./store')
let auth: typeof import('@/utils/auth')

/**
 * The member id is stored as text, while the store's calls and the keys' owner are given as the
 * number 7.
 */
const SIGNED_IN = { userToken: 'ACCESS', refreshToken: 'REFRESH', memberId: '7' }
const profile = (id: number) => ({ data: { code: 0, data: { id, nickname: 'n', avatar: '', point: 0, sex: 0 }, msg: '' } })

async function load(storage: Record<string, unknown> = { ...SIGNED_IN }) {
  // Without the reset the import below would return the cached module, along with any state left
  // by the previous test.
  vi.resetModules()
  vi.unstubAllGlobals()
  // Must come before the imports, so that whatever a module reads from storage while loading is
  // this test's data.
  fake = installFakeUni({ storage })
  store = await import('./store')
  auth = await import('@/utils/auth')
}

/** Keys of kept copies in storage, index aside. */
const copyKeys = () => [...fake.storage.keys()].filter(key => key.startsWith('offlineOrder:')).sort()

// Wrapped in a function because Vitest passes its test context to the hook, and `load` would take
// that for the storage.
beforeEach(() => load())
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('keeping copies', () => {
  it('keeps what the screen showed, for the signed-in member, and reads it back', async () => {
    await store.keepOrder('scenic', scenicOrder(), 1000)
    const kept = store.keptOrder('scenic', 'S1')
    expect(kept?.keptAt).toBe(1000)
    expect(kept?.order.orderDetails[0]!.sortUrl).toBe('/9j/4AAQSkZJRg==')
    expect(kept?.order.orderDetails[0]!.personList[0]!.cardNo).toBe('110**************02X')
    expect(copyKeys()).toEqual(['offlineOrder:7:scenic:S1'])
    // The same number under the other kind finds nothing, as the kind is part of the key.
    expect(store.keptOrder('tour', 'S1')).toBeUndefined()
  })

  it('keeps the 20 most recently kept orders, removing the stored copy of the oldest', async () => {
    for (let n = 1; n <= 21; n++)
      await store.keepOrder('tour', tourOrder({ orderNo: `T${n}` }), n)
    // Counts the real storage keys: shortening the index alone would leave the copy of T1 behind.
    expect(copyKeys()).toHaveLength(20)
    expect(store.keptOrder('tour', 'T1')).toBeUndefined()
    expect(store.keptOrders().map(entry => entry.order.orderNo).slice(0, 2)).toEqual(['T21', 'T20'])
  })

  it('shows nobody\'s copies to a signed-out phone, and keeps none for it', async () => {
    await store.keepOrder('scenic', scenicOrder(), 1000)
    // Clearing the tokens hides the copies but does not delete them; S1 is still in storage at the
    // end, and the tour order kept while signed out adds no key.
    auth.clearTokens()
    expect(store.keptOrder('scenic', 'S1')).toBeUndefined()
    expect(store.keptOrders()).toEqual([])
    await store.keepOrder('tour', tourOrder(), 2000)
    expect(copyKeys()).toEqual(['offlineOrder:7:scenic:S1'])
  })

  it('asks the service who the member is when the sign-in did not say, once', async () => {
    // Signed in, but without a stored member id, so the first keep has to ask for it. The second
    // must reuse the answer, hence one request for two copies.
    await load({ userToken: 'ACCESS', refreshToken: 'REFRESH' })
    fake.onRequest('/member/user/get', profile(42))
    await store.keepOrder('scenic', scenicOrder(), 1000)
    await store.keepOrder('tour', tourOrder(), 2000)
    expect(fake.callsTo('request')).toHaveLength(1)
    expect(copyKeys()).toEqual(['offlineOrder:42:scenic:S1', 'offlineOrder:42:tour:T1'])
  })

  it('keeps nothing when the member cannot be told', async () => {
    await load({ userToken: 'ACCESS', refreshToken: 'REFRESH' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.onRequest('/member/user/get', { fail: { errMsg: 'request:fail' } })
    vi.useFakeTimers()
    // Started without awaiting, because the timers have to be run while it is pending; awaiting it
    // here could hang on a faked delay. The later await also shows that a failed lookup does not
    // reject.
    const keeping = store.keepOrder('scenic', scenicOrder(), 1000)
    await vi.runAllTimersAsync()
    await keeping
    vi.useRealTimers()
    expect(copyKeys()).toEqual([])
  })

  it('a full storage keeps what it had', async () => {
    await store.keepOrder('scenic', scenicOrder({ orderNo: 'S0' }), 500)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const setStorage = fake.setStorageSync
    // Only copies fail to be written. The index key, `offlineOrders`, has no colon at that place
    // and still goes through, so the test would notice an index that lists S1 without a stored
    // copy.
    fake.setStorageSync = (key: string, value: unknown) => {
      if (key.startsWith('offlineOrder:'))
        throw new Error('setStorageSync:fail exceed storage max size')
      setStorage(key, value)
    }
    await store.keepOrder('scenic', scenicOrder(), 1000)
    expect(store.keptOrders().map(entry => entry.order.orderNo)).toEqual(['S0'])
  })

  it('the ticket page\'s sub-order updates the kept order it came from', async () => {
    await store.keepOrder('scenic', scenicOrder(), 1000)
    const sub = { ...scenicOrder().orderDetails[0]!, personList: scenicOrder().orderDetails[0]!.personList.map(h => ({ ...h, status: 10 })) }
    // Not awaited: the updated copy must be readable as soon as the call returns.
    store.keepTicket('S1', sub, { status: 20, refundStatus: 10 }, 2000)
    const kept = store.keptOrder('scenic', 'S1')
    expect(kept?.keptAt).toBe(2000)
    expect(kept?.order.refundStatus).toBe(10)
    // The sub-order went in with whole phone numbers, so the masks show that this route applies
    // the same copy rules as keeping an order.
    expect(kept?.order.orderDetails[0]!.personList.map(h => [h.status, h.linkPhone])).toEqual([[10, '138****8001'], [10, '138****8002']])
    // Without a kept order there is nothing to update.
    store.keepTicket('S9', sub, { status: 20, refundStatus: 0 }, 3000)
    expect(store.keptOrder('scenic', 'S9')).toBeUndefined()
  })
})

describe('removing copies', () => {
  // Runs after the outer hook, so the store is already loaded and signed in as member 7.
  beforeEach(async () => {
    await store.keepOrder('scenic', scenicOrder(), 1000)
    await store.keepOrder('tour', tourOrder(), 2000)
  })

  it.each([
    ['cancelled', { status: 50, refundStatus: 0 }],
    ['refunded in full', { status: 20, refundStatus: 20 }],
  ])('an order loaded %s leaves the phone', async (_, state) => {
    // Keeping an order in one of these states has to remove the earlier copy instead of refreshing
    // it, and must leave the tour order alone.
    await store.keepOrder('scenic', scenicOrder(state), 3000)
    expect(store.keptOrder('scenic', 'S1')).toBeUndefined()
    expect(copyKeys()).toEqual(['offlineOrder:7:tour:T1'])
  })

  it('a ticket refunded in full on the ticket page leaves the phone', () => {
    store.keepTicket('S1', scenicOrder().orderDetails[0]!, { status: 20, refundStatus: 20 }, 3000)
    expect(store.keptOrder('scenic', 'S1')).toBeUndefined()
  })

  it('a cancelled order is forgotten', () => {
    // Takes the number only, without a kind.
    store.forgetOrder('T1')
    expect(copyKeys()).toEqual(['offlineOrder:7:scenic:S1'])
  })

  // The actions are wrapped in functions because this table is built before any hook has run, when
  // `store` is still undefined.
  it.each([
    ['sign-out', () => store.forgetKeptOrders()],
    ['account deletion', () => store.forgetKeptOrders()],
    ['another member signing in', () => store.signedInAs(8)],
    ['a sign-in that does not say who', () => store.signedInAs(undefined)],
  ])('%s removes every copy', (_, act) => {
    act()
    expect(copyKeys()).toEqual([])
    // Checked separately, since `copyKeys` does not match the index key.
    expect(fake.storage.has('offlineOrders')).toBe(false)
  })

  it('the same member signing in again keeps his copies', () => {
    auth.clearTokens()
    auth.saveTokens({ accessToken: 'A2', refreshToken: 'R2' })
    // The member is named only after the new tokens are saved. Because it is the same one, both
    // copies survive the sign-out and come back with the most recently kept first.
    store.signedInAs(7)
    expect(store.keptOrders().map(entry => entry.order.orderNo)).toEqual(['T1', 'S1'])
    expect(auth.getMemberId()).toBe(7)
  })

  it('another member sees none of them, even before he keeps his own', async () => {
    store.signedInAs(8)
    // Read before member 8 has kept anything, so an empty list cannot be the result of his own
    // first copy pushing the others out.
    expect(store.keptOrders()).toEqual([])
    await store.keepOrder('tour', tourOrder({ orderNo: 'T8' }), 4000)
    expect(copyKeys()).toEqual(['offlineOrder:8:tour:T8'])
  })
})
