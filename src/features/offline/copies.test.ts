/*
 * Checks the plain rules behind offline order copies: which copies stay in the index, when an
 * order must go, what personal data a copy holds and how the offline list filters and sorts. An
 * index change returns both the new index and the storage keys to delete, so the tests compare the
 * two together; a key missing from the second would leave a copy in storage that no index entry
 * points to. Orders come from shared fixtures and pass through the same copy functions before they
 * are listed.
 */
import type { KeptIndex, KeptRef } from './copies'
import { describe, expect, it } from 'vitest'
import { scenicOrder, tourOrder } from '../../../tests/support/order-records'
import { clearIndex, copyKey, indexOf, isSettledAway, keepInIndex, keptListOf, keptRefsOf, MAX_KEPT_ORDERS, offlineBarText, removeFromIndex, scenicCopyOf, tourCopyOf, withSubOrder } from './copies'

const ref = (orderNo: string, keptAt = 1, kind: KeptRef['kind'] = 'scenic'): KeptRef => ({ kind, orderNo, keptAt })
const orderNos = (index: KeptIndex | undefined) => index?.orders.map(kept => kept.orderNo)

describe('which copies stay', () => {
  it('keeps the newest in front and an order once', () => {
    let index = keepInIndex(undefined, 7, ref('A', 1)).index
    index = keepInIndex(index, 7, ref('B', 2)).index
    // Keeping A again moves it to the front with its new time. Its key must not be reported as
    // dropped, because the key does not include the time and deleting it would remove the copy
    // just kept.
    const again = keepInIndex(index, 7, ref('A', 3))
    expect(again.index?.orders).toEqual([ref('A', 3), ref('B', 2)])
    expect(again.dropped).toEqual([])
  })

  it('keeps a tour and a ticket order of the same number apart', () => {
    // Identity is kind plus number, so the second X is added beside the first instead of replacing
    // it.
    const index = keepInIndex(keepInIndex(undefined, 7, ref('X', 1, 'tour')).index, 7, ref('X', 2, 'scenic')).index
    expect(index?.orders).toHaveLength(2)
  })

  it(`keeps the ${MAX_KEPT_ORDERS} most recently kept orders; the oldest copy goes`, () => {
    let index: KeptIndex | undefined
    for (let n = 1; n <= MAX_KEPT_ORDERS; n++)
      index = keepInIndex(index, 7, ref(`O${n}`, n)).index
    // The index is full, with O1 at the back. The new order makes one too many, and the cut at the
    // limit takes O1.
    const next = keepInIndex(index, 7, ref('NEW', 99))
    expect(next.index?.orders).toHaveLength(MAX_KEPT_ORDERS)
    expect(orderNos(next.index)?.[0]).toBe('NEW')
    expect(orderNos(next.index)).not.toContain('O1')
    expect(next.dropped).toEqual([copyKey(7, ref('O1'))])
  })

  it('another member\'s copies all go when this member keeps one', () => {
    const theirs = keepInIndex(keepInIndex(undefined, 7, ref('A')).index, 7, ref('B', 2, 'tour')).index
    const mine = keepInIndex(theirs, 8, ref('C'))
    expect(mine.index).toEqual({ member: 8, orders: [ref('C')] })
    // The dropped keys must carry the former member's id, 7; built with 8 they would match nothing
    // in storage. They follow index order, newest first.
    expect(mine.dropped).toEqual([copyKey(7, ref('B', 2, 'tour')), copyKey(7, ref('A'))])
  })

  it.each([
    ['the member\'s own', 7, ['A']],
    ['another member', 8, []],
    ['nobody signed in', undefined, []],
  ])('shows the copies to %s', (_, member, expected) => {
    const index = keepInIndex(undefined, 7, ref('A')).index
    expect(keptRefsOf(index, member).map(kept => kept.orderNo)).toEqual(expected)
  })

  it('removes one order, of either kind, and every copy at once', () => {
    const index = keepInIndex(keepInIndex(keepInIndex(undefined, 7, ref('A')).index, 7, ref('A', 2, 'tour')).index, 7, ref('B')).index
    // Removal goes by number alone, unlike keeping, so the tour and the ticket order called A both
    // go.
    const removed = removeFromIndex(index, 'A')
    expect(orderNos(removed.index)).toEqual(['B'])
    expect(removed.dropped).toEqual([copyKey(7, ref('A', 2, 'tour')), copyKey(7, ref('A'))])
    // The time given to `ref` here is irrelevant, since keys leave it out. The middle entry is the
    // tour one because the index stands as B, tour A, ticket A.
    expect(clearIndex(index)).toEqual({ index: undefined, dropped: ['B', 'A', 'A'].map((no, i) => copyKey(7, ref(no, 1, i === 1 ? 'tour' : 'scenic'))) })
    expect(removeFromIndex(undefined, 'A')).toEqual({ index: undefined, dropped: [] })
  })

  it('keys a copy by its member, kind and order', () => {
    // A stored copy is found again only by building the same key, so another format would strand
    // the copies already on phones.
    expect(copyKey(7, ref('S1'))).toBe('offlineOrder:7:scenic:S1')
  })

  // Bad entries are filtered out one by one and the good ones survive, while a value without a
  // numeric member or an array of orders is rejected whole.
  it.each([
    ['a stored index', { member: 7, orders: [ref('A')] }, { member: 7, orders: [ref('A')] }],
    ['entries of another shape left out', { member: 7, orders: [ref('A'), { kind: 'hotel', orderNo: 'H', keptAt: 1 }, null] }, { member: 7, orders: [ref('A')] }],
    ['an empty text', '', undefined],
    ['no member', { orders: [] }, undefined],
  ])('reads back %s', (_, stored, expected) => {
    expect(indexOf(stored)).toEqual(expected)
  })
})

describe('when an order leaves the phone', () => {
  // Either condition is enough: order status 50 with no refund goes, and so does refund status 20
  // on an order that still has status 20. Refund status 10 keeps the copy.
  it.each([
    [10, 0, false],
    [20, 0, false],
    [20, 10, false],
    [20, 20, true],
    [30, 0, false],
    [40, 0, false],
    [50, 0, true],
  ])('status %i with refund status %i: %s', (status, refundStatus, gone) => {
    expect(isSettledAway({ status, refundStatus })).toBe(gone)
  })
})

describe('what a copy holds: only what the screen shows', () => {
  it('a tour order: masked identity numbers, no mobiles, no contact, nothing to pay with', () => {
    const copy = tourCopyOf(tourOrder())
    const travelers = copy.personList[0]!.travelersList
    expect(travelers.map(t => t.cardNo)).toEqual(['1101********002X', '1101********0037'])
    expect(travelers.map(t => t.linkPhone)).toEqual(['', ''])
    // The tour copy spreads the whole order and then blanks chosen fields, so a sensitive field
    // added to the order later would be stored unless it is blanked there too.
    expect([copy.linkName, copy.linkPhone, copy.payOrderId, copy.waitPaymentMinute]).toEqual(['', '', '', 0])
    // Each traveller's status has to survive, because the refund tab of the offline list is worked
    // out from it.
    expect(travelers.map(t => [t.linkName, t.status])).toEqual([['林小雨', 0], ['周明', 10]])
    expect(copy.productName).toBe('黄山三日游')
  })

  it('a ticket order: the QR code stays, holders masked as shown', () => {
    const copy = scenicCopyOf(scenicOrder())
    // Sub-orders are copied field by field, the opposite of the tour copy: a new field stays out
    // until it is listed.
    const sub = copy.orderDetails[0]!
    expect(sub.sortUrl).toBe('/9j/4AAQSkZJRg==')
    expect(sub.personList.map(h => [h.linkPhone, h.cardNo])).toEqual([
      ['138****8001', '110**************02X'],
      ['138****8002', '110**************037'],
    ])
    // The detail shows the contact's number whole.
    expect(copy.linkPhone).toBe('13800138000')
    expect([copy.payOrderId, copy.waitPaymentMinute]).toEqual(['', 0])
  })

  // Copying a copy must change nothing, so an order read back from storage can pass through the
  // same function without its masks getting worse.
  it('masks shown again read the same', () => {
    const once = scenicCopyOf(scenicOrder())
    expect(scenicCopyOf(once)).toEqual(once)
    const tour = tourCopyOf(tourOrder())
    expect(tourCopyOf(tour)).toEqual(tour)
  })

  it('the ticket page\'s sub-order replaces its own in the kept order, with the state it was shown with', () => {
    const kept = scenicCopyOf(scenicOrder())
    // The sub-order comes in unmasked on purpose; the merge has to mask the numbers itself.
    const sub = { ...scenicOrder().orderDetails[0]!, personList: scenicOrder().orderDetails[0]!.personList.map(h => ({ ...h, status: 10 })) }
    const merged = withSubOrder(kept, sub, { status: 20, refundStatus: 10 })
    expect(merged.refundStatus).toBe(10)
    expect(merged.orderDetails[0]!.personList.map(h => [h.status, h.linkPhone])).toEqual([[10, '138****8001'], [10, '138****8002']])
    // Sub-orders with another number are passed through as they were kept.
    expect(merged.orderDetails[1]).toEqual(kept.orderDetails[1])
  })
})

describe('the all-orders list offline', () => {
  const copies = [
    { kind: 'tour' as const, order: tourCopyOf(tourOrder({ orderNo: 'T-paid' })) },
    { kind: 'tour' as const, order: tourCopyOf(tourOrder({ orderNo: 'T-unpaid', status: 10, createTime: 1_798_000_900_000, personList: [] })) },
    { kind: 'scenic' as const, order: scenicCopyOf(scenicOrder({ orderNo: 'S-paid' })) },
    { kind: 'scenic' as const, order: scenicCopyOf(scenicOrder({ orderNo: 'S-review', status: 30, createTime: 1_797_000_000_000 })) },
  ]
  const list = (tab: number, kind = 0, name = '') => keptListOf(copies, { tab, kind, name }).map(card => card.orderNo)

  // T-paid shows under tabs 2 and 4 at once: its own refund status is 0, but one traveller's is
  // not. On equal creation times the higher order number comes first, which would put T-paid
  // before S-paid, so their order here rests on the fixtures' times.
  it.each([
    [0, 0, '', ['T-unpaid', 'S-paid', 'T-paid', 'S-review']],
    [1, 0, '', ['T-unpaid']],
    [2, 0, '', ['S-paid', 'T-paid']],
    [3, 0, '', ['S-review']],
    // A traveller under refund puts the tour order under "退款/售后".
    [4, 0, '', ['T-paid']],
    [0, 1, '', ['T-unpaid', 'T-paid']],
    [0, 2, '', ['S-paid', 'S-review']],
    [0, 0, '黄山', ['T-unpaid', 'T-paid']],
    [0, 0, '成人票', ['S-paid', 'S-review']],
  ])('tab %i, kind %i, search %j', (tab, kind, name, expected) => {
    expect(list(tab, kind, name)).toEqual(expected)
  })

  it('cards carry what the list shows, and nothing to pay with', () => {
    // The status check is needed because "T-unpaid" ends in "paid" as well.
    const [tour, ticket] = keptListOf(copies.filter(c => c.order.orderNo.endsWith('paid') && c.order.status === 20), { tab: 0, kind: 0, name: '' })
      .sort((a, b) => a.orderType - b.orderType)
    expect(tour).toEqual({ orderNo: 'T-paid', orderType: 1, payOrderId: '', status: 20, refundStatus: 0, paymentAmount: 336, name: '黄山三日游', packageName: '标准套餐', buyNumber: 2, createTime: 1_798_000_000_000, coverImg: 'https://cdn.example.test/cover.jpg' })
    // Ticket cards have an empty `name`, so a search finds them through these joined ticket names.
    expect(ticket).toMatchObject({ orderNo: 'S-paid', orderType: 2, payOrderId: '', packageName: '成人票、儿童票', buyNumber: 2, paymentAmount: 240 })
  })
})

describe('the offline bar', () => {
  // The times are built from local parts and formatted in local time, so the texts hold in any
  // time zone. Month 11 is December.
  it.each([
    [new Date(2026, 11, 26, 9, 5).getTime(), '离线查看 · 上次同步 09:05'],
    [new Date(2026, 11, 26, 23, 59).getTime(), '离线查看 · 上次同步 23:59'],
  ])('kept at %i reads %s', (keptAt, text) => {
    expect(offlineBarText(keptAt)).toBe(text)
  })
})
