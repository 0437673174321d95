/*
 * Checks that tour price types and ticket sub-orders end in the same group shape, though their
 * travellers arrive with different fields. Both builders are compared with one expected traveller,
 * so the result pages can treat either kind of order alike.
 */
import { describe, expect, it } from 'vitest'
import { ticketResultGroups, tourResultGroups } from './result-groups'

const traveller = { id: 7, linkName: '林小雨', linkPhone: '13800138000', cardNo: '11010519491231002X', cardType: 0, status: 0 }
/**
 * A holder's id sits in travelersId, where a tour traveller has id; both must come out as id 7.
 * The status is left out of the result, which toEqual would otherwise report.
 */
const holder = { travelersId: 7, linkName: '林小雨', linkPhone: '13800138000', cardNo: '11010519491231002X', status: 10 }
const expected = { id: 7, name: '林小雨', mobile: '13800138000', cardNo: '11010519491231002X', selected: true }

describe('payment result groups', () => {
  it('a tour price type becomes a group with its travellers ticked; one without travellers keeps its header', () => {
    const groups = tourResultGroups([
      { id: 1, personId: 3, personName: '成人', unitPrice: 1299, travelersList: [traveller] },
      { id: 2, personId: 4, personName: '儿童', unitPrice: 699, travelersList: [] },
    ])
    expect(groups).toEqual([
      { id: 1, title: '成人', price: 1299, type: 3, travelers: [expected] },
      { id: 2, title: '儿童', price: 699, type: 4, travelers: [] },
    ])
  })

  it('every ticket sub-order becomes a group of its holders, in order', () => {
    const groups = ticketResultGroups([
      { subOrderNo: 'S1-1', ticketName: '大门票', unitPrice: 108, sortUrl: '', personList: [holder] },
      { subOrderNo: 'S1-2', ticketName: '学生票', unitPrice: 54, sortUrl: '', personList: [] },
    ])
    expect(groups.map(g => [g.title, g.price, g.travelers])).toEqual([['大门票', 108, [expected]], ['学生票', 54, []]])
    // Ticket groups take their index as id, 0 and 1 here, so they stay distinct within an order.
    expect(new Set(groups.map(g => g.id)).size).toBe(2)
  })

  it.each([null, undefined, []])('no order yet (%s) gives no groups', (empty) => {
    expect(tourResultGroups(empty)).toEqual([])
    expect(ticketResultGroups(empty)).toEqual([])
  })
})
