/*
 * Checks the pure functions behind the all-orders list, from the query key and filters through the
 * request body to card texts and page links. No page or request is involved: plain values go in
 * and the results are compared. Unknown tabs and kinds are covered too, since both arrive as bare
 * numbers.
 */
import { describe, expect, it } from 'vitest'
import { allOrderTabOf, cardTitleOf, isLastPage, kindFilterLabel, kindLookOf, kindTargetsOf, listBodyOf } from './all-orders'

const base = { pageNo: 1, pageSize: 10, tab: 0, name: '', kind: 0 }

describe('all-orders request', () => {
  // Status is sent even when it is 0, while an empty name and kind 0 leave their keys out. Only ''
  // counts as no search, so two spaces go through untrimmed.
  it.each([
    ['nothing chosen', {}, { pageNo: 1, pageSize: 10, status: 0 }],
    ['tab 4', { tab: 4 }, { pageNo: 1, pageSize: 10, status: 4 }],
    ['a search text', { name: '三亚' }, { pageNo: 1, pageSize: 10, status: 0, name: '三亚' }],
    ['a text of spaces', { name: '  ' }, { pageNo: 1, pageSize: 10, status: 0, name: '  ' }],
    ['the ticket filter', { kind: 2 }, { pageNo: 1, pageSize: 10, status: 0, orderType: 2 }],
    ['the filter back to all orders', { kind: 0, tab: 1 }, { pageNo: 1, pageSize: 10, status: 1 }],
  ])('%s', (_name, input, body) => {
    expect(listBodyOf({ ...base, ...input })).toEqual(body)
  })

  // The limit is FULL_PAGE, 3, and not the requested pageSize of 10: three entries ask for more,
  // two end the list.
  it.each([[[1, 2, 3], false], [[1, 2], true], [[], true]])('a page of %j ends the list: %s', (entries, last) => {
    expect(isLastPage(entries)).toBe(last)
  })

  it.each([[undefined, 0], ['4', 4], ['0', 0], ['5', 0], ['x', 0]])('tab query %j selects %i', (raw, tab) => {
    expect(allOrderTabOf(raw)).toBe(tab)
  })

  it.each([[0, '筛选'], [1, '旅游'], [2, '门票']])('filter %i is labelled %s', (filter, label) => {
    expect(kindFilterLabel(filter)).toBe(label)
  })
})

describe('all-orders card', () => {
  // The same order goes through all five kinds, so only orderType decides whether the package name
  // is joined on or the scenic name replaces the title.
  it.each([
    [1, '三亚五日游+豪华套餐', '旅游订单'],
    [2, '示例景区', '门票/活动订单'],
    [3, '三亚五日游', '洒店/民宿订单'],
    [4, '三亚五日游', '商品订单'],
    [9, '', undefined],
  ])('kind %i: title %j, label %j', (orderType, title, label) => {
    expect(cardTitleOf({ orderType, name: '三亚五日游', packageName: '豪华套餐' }, '示例景区')).toBe(title)
    expect(kindLookOf(orderType)?.label).toBe(label)
  })

  it('tours and tickets lead to their own pages; other kinds nowhere', () => {
    expect(kindTargetsOf(1)!.detail('T1')).toBe('/pages-sub-order/orderDetail/index?orderNo=T1&actionType=detail')
    expect(kindTargetsOf(1)!.cashier('T1', 7)).toBe('/pages-sub-travel/payment/index?orderNo=T1&payOrderId=7')
    expect(kindTargetsOf(2)!.detail('S1')).toBe('/pages-sub-scenic/orderDetail/index?orderNo=S1&actionType=detail')
    expect(kindTargetsOf(2)!.cashier('S1', 8)).toBe('/pages-sub-scenic/payment/index?orderNo=S1&payOrderId=8')
    expect([kindTargetsOf(1)!.cancel, kindTargetsOf(2)!.cancel]).toEqual(['tour', 'ticket'])
    expect(kindTargetsOf(3)).toBeUndefined()
    expect(kindTargetsOf(4)).toBeUndefined()
  })
})
