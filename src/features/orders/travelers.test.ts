/*
 * Checks how an order's personList turns into groups for the detail, the refund sheet and the
 * refund request, all from one shared fixture. The three builders differ in which travellers they
 * keep and whether these start selected; a group stays even when nobody is left in it. Toggling
 * returns new groups, whose selected ids are then read back as strings.
 */
import type { OrderPerson } from './travelers'
import { describe, expect, it } from 'vitest'
import {
  isRefundableOrder,
  parseTravelerIds,
  priceGroupsOf,
  refundSheetGroupsOf,
  refundStatusText,
  requestGroupsOf,
  selectedTravelerIds,
  toggleTraveler,
} from './travelers'

const traveler = (id: number, status = 0) => ({ id, linkName: `旅客${id}`, linkPhone: '13800138000', cardNo: '110105194912310021', status })
/**
 * The first type holds one traveller in each refund state (0, 10, 20, 30), so a status filter
 * shows its effect there; the null list must read as no travellers.
 */
const persons: OrderPerson[] = [
  { id: 1, personName: '成人', personId: 1, unitPrice: 1999.9, travelersList: [traveler(11), traveler(12, 10), traveler(13, 20), traveler(14, 30)] },
  { id: 2, personName: '儿童', personId: 2, unitPrice: 0.1, travelersList: [traveler(21)] },
  { id: 3, personName: '长者', personId: 3, unitPrice: 0.2, travelersList: null },
]

describe('order detail groups', () => {
  it('price groups keep every traveller, selected, with the unit price', () => {
    const groups = priceGroupsOf(persons)
    expect(groups.map(g => [g.title, g.price, g.type, g.travelers.map(t => t.id)])).toEqual([
      ['成人', 1999.9, 1, [11, 12, 13, 14]],
      ['儿童', 0.1, 2, [21]],
      ['长者', 0.2, 3, []],
    ])
    expect(groups[0]!.travelers[0]).toEqual({ id: 11, name: '旅客11', mobile: '13800138000', cardNo: '110105194912310021', status: 0, unitPrice: 1999.9, selected: true })
  })

  // Of 11 to 14, the ones under way (12) and refunded (13) drop out; 14, whose refund ended
  // without success, may be picked again.
  it('the refund sheet offers travellers of status 0 and 30 only, none selected', () => {
    const groups = refundSheetGroupsOf(persons)
    expect(groups.map(g => g.travelers.map(t => [t.id, t.selected]))).toEqual([[[11, false], [14, false]], [[21, false]], []])
    expect(selectedTravelerIds(groups)).toEqual([])
    // Picked as 21, 14, 11 but read back in group order, since the ids come from walking the
    // groups and not from the order of taps.
    const picked = toggleTraveler(toggleTraveler(toggleTraveler(groups, 21), 14), 11)
    expect(selectedTravelerIds(picked)).toEqual(['11', '14', '21'])
    // The string '14' finds the numeric id 14 because both sides are compared as strings.
    expect(selectedTravelerIds(toggleTraveler(picked, '14'))).toEqual(['11', '21'])
  })

  // A refund under way (10) still leaves the order refundable; only refundStatus 20 rules it out.
  // An empty or absent personList does too.
  it.each([
    [{ status: 20, refundStatus: 0, personList: [{}] }, true],
    [{ status: 20, refundStatus: 10, personList: [{}] }, true],
    [{ status: 20, refundStatus: 20, personList: [{}] }, false],
    [{ status: 20, refundStatus: 0, personList: [] }, false],
    [{ status: 20, refundStatus: 0 }, false],
    [{ status: 10, refundStatus: 0, personList: [{}] }, false],
    [{ status: 30, refundStatus: 0, personList: [{}] }, false],
    [undefined, false],
  ])('refundable %j: %s', (order, expected) => {
    expect(isRefundableOrder(order)).toBe(expected)
  })
})

describe('refund request groups', () => {
  it('lists the named travellers of every price type', () => {
    // The query names 21 first, yet the groups keep the order of personList.
    const groups = requestGroupsOf(persons, '21,11')
    expect(groups.map(g => g.travelers.map(t => t.id))).toEqual([[11], [21], []])
  })

  // Decoding comes before the split, so %2C separates ids as a comma does; blanks around and
  // between ids vanish. '100%' is no valid escape and must come back as it is.
  it.each([
    ['21,11', ['21', '11']],
    // As the order detail sends it: encoded once; the H5 router hands it on that way.
    ['21%2C11', ['21', '11']],
    [' 21 , ,11 ', ['21', '11']],
    ['', []],
    [undefined, []],
    ['100%', ['100%']],
  ])('the travelerIds query %j names %j', (query, ids) => {
    expect(parseTravelerIds(query)).toEqual(ids)
  })

  it('lists the travellers of an encoded query', () => {
    expect(requestGroupsOf(persons, '21%2C11').map(g => g.travelers.map(t => t.id))).toEqual([[11], [21], []])
  })

  it('ids that match no traveller list nobody', () => {
    for (const groups of [requestGroupsOf(persons, '999'), requestGroupsOf(undefined, '11'), requestGroupsOf(persons, '')])
      expect(groups.flatMap(g => g.travelers)).toEqual([])
  })

  it.each([
    [10, '退款中'],
    [20, '退款成功'],
    [30, '退款失败'],
    [undefined, '退款失败'],
  ])('refund status %j reads %s', (status, text) => {
    expect(refundStatusText(status)).toBe(text)
  })
})
