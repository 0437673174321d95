/*
 * Checks the order status table and the two traveller refund rules against rows of input and
 * expected output. Status 20 is the one order status here tried with several refund values: refund
 * 10 still offers the refund action, refund 20 changes the heading and empties the list actions.
 */
import { describe, expect, it } from 'vitest'
import { mayRefundTraveler, tourOrderStatusView, travelerRefundMarker } from './status'

describe('tour order status table', () => {
  it.each([
    [10, 0, '待支付', '待付款', 'pay', ['cancel', 'pay']],
    [20, 0, '已支付', '已支付', 'home', ['refund']],
    [20, 10, '已支付', '已支付', 'home', ['refund']],
    [20, 20, '已支付', '退款/售后', 'home', []],
    [30, 0, '待评价', '待评价', 'home', []],
    [40, 0, '已完成', '已完成', 'home', []],
    [50, 0, '已取消', '已取消', 'home', []],
    [0, 0, '', '', 'home', []],
    [undefined, undefined, '', '', 'home', []],
  ])('status %s, refund %s', (status, refund, text, heading, bar, actions) => {
    const view = tourOrderStatusView(status, refund)
    // The banner line is not compared here, so a changed line shows up only in the next test, and
    // there for status 20.
    expect([view.text, view.heading, view.bar, view.listActions]).toEqual([text, heading, bar, actions])
  })

  it('a fully refunded order says where the money went', () => {
    expect(tourOrderStatusView(20, 20).line).toBe('金额已退回至原支付方')
    expect(tourOrderStatusView(20, 0).line).toBe('您已成功付款～ 期待与你共同出行')
  })

  it.each([
    [0, null, true],
    [10, '退款中', false],
    [20, '退款成功', false],
    [30, '', true],
  ])('traveller status %s: marker %j, refundable %s', (status, marker, refundable) => {
    expect(travelerRefundMarker(status)).toBe(marker)
    expect(mayRefundTraveler(status)).toBe(refundable)
  })
})
