/*
 * Pins the status texts, the refund tags and marks of ticket holders, the rule for who may still
 * ask for a refund, and the masking of card numbers. Codes are written as plain numbers, so a
 * changed value in the contract's enums shows up here.
 */
import { describe, expect, it } from 'vitest'
import { holderRefundTag, isOrderRefundable, isSubOrderRefundable, maskTicketCardNo, refundMark, scenicOrderStatus } from './order-status'

describe('scenic order status table', () => {
  // `toMatchObject` compares only the fields a row lists. Refund status 7 is neither partial nor
  // full, so a paid order with it reads as one without refunds.
  it.each([
    [10, 0, { list: '待支付', title: '待付款', info: '待支付' }],
    [20, 0, { list: '待使用', title: '已支付', line: '您已成功付款～ 期待与你共同出行', info: '已支付' }],
    [20, 10, { list: '已部分退款', title: '已支付', info: '已支付' }],
    [20, 20, { list: '已全部退款', title: '退款/售后', line: '金额已退回至原支付方', info: '已支付' }],
    [20, 7, { list: '待使用', title: '已支付' }],
    [30, 0, { list: '待评价', title: '待评价', line: '您已游玩啦～ 期待您的点评与宝贵意见' }],
    [40, 20, { list: '已完成', title: '已完成', info: '已完成' }],
    [50, 0, { list: '已取消', title: '已取消', line: '订单已取消～ 期待您的再次光临' }],
    [60, 0, { list: '未知', title: '', line: '', info: '' }],
  ])('status %i with refundStatus %i', (status, refundStatus, texts) => {
    expect(scenicOrderStatus(status, refundStatus)).toMatchObject(texts)
  })
})

describe('holders', () => {
  it.each([[0, ''], [10, '退款中'], [20, '退款成功'], [30, '退款失败']])('holder status %i tags "%s"', (status, tag) => {
    expect(holderRefundTag(status)).toBe(tag)
  })

  // A holder in any status but 0 counts, a failed refund (30) included: 20, 10 and 30 make 3 of 3,
  // hence the mark for all.
  it.each([
    [[0, 0, 0], ''],
    [[0, 10, 0], '已退款1人'],
    [[20, 20, 0], '已退款2人'],
    [[20, 10, 30], '已全部退款'],
  ])('holders %o mark "%s"', (states, mark) => {
    expect(refundMark(states.map(status => ({ status })))).toBe(mark)
  })

  it('refundable: paid, not fully refunded, with a holder in status 0', () => {
    const sub = (states: number[]) => ({ personList: states.map(status => ({ status })) }) as never
    expect(isOrderRefundable({ status: 20, refundStatus: 10, orderDetails: [sub([20]), sub([0])] })).toBe(true)
    expect(isOrderRefundable({ status: 20, refundStatus: 10, orderDetails: [sub([20, 10])] })).toBe(false)
    expect(isOrderRefundable({ status: 40, refundStatus: 0, orderDetails: [sub([0])] })).toBe(false)
    // The sub-order's own refund status of 20 rules it out, although its holder is still in status
    // 0.
    expect(isSubOrderRefundable({ status: 20, refundStatus: 20, personList: [{ status: 0 }] } as never)).toBe(false)
  })

  // The third card has 16 digits, yet it is masked: 15 digits are followed by "0_X", and the
  // underscore is a word character. A 15-digit card stays whole.
  it.each([
    ['11010519491231002X', '110**************02X'],
    ['110105194912310', '110105194912310'],
    ['1101051949123100_X', '110**************0_X'],
    ['', ''],
  ])('card %s shows %s', (card, shown) => {
    expect(maskTicketCardNo(card)).toBe(shown)
  })
})
