/*
 * Checks what the booking form computes from its price groups and contact: the amount, the chosen
 * travellers, the order body and the message that blocks a submit, then the mobile, ID and refund
 * helpers on their own. Group tests start from groups() and may swap a traveller list, so their
 * expected numbers follow from that fixture.
 */
import type { OrderConfirmInfo } from '@voyanta/contract'
import type { PriceGroup } from './order-form'
import { describe, expect, it } from 'vitest'
import { amountOf, checkSubmit, createOrderBody, groupsFrom, isMobileNumber, maskIdNumber, orderAmount, refundRuleTexts, selectIds } from './order-form'

const person = (id: number, name: string, selected = true) => ({ id, name, mobile: '13800138000', cardNo: '11010519491231002X', cardType: 0, selected })

/**
 * Returns new groups on each call, so a test may replace a traveller list without touching
 * another's. One of two adults is ticked and the child group is empty: the amount is 1298.1 and
 * just one person is ordered.
 */
function groups(): PriceGroup[] {
  const [adult, child] = groupsFrom([
    { id: 31, personId: 1, personName: '成人', price: 1298.1 },
    { id: 32, personId: 2, personName: '儿童', price: 0.2 },
  ])
  adult!.travelers = [person(5, '甲'), person(6, '乙', false)]
  child!.travelers = []
  return [adult!, child!]
}

describe('order form', () => {
  it('counts only ticked travellers and sums in cents', () => {
    const g = groups()
    expect(orderAmount(g)).toBe(1298.1)
    g[1]!.travelers = [person(7, '丙'), person(8, '丁')]
    // One adult at 1298.1 plus two children at 0.2 each.
    expect(orderAmount(g)).toBe(1298.5)
    // Adding 0.1 and 0.2 as floating-point numbers gives 0.30000000000000004, which toBe would
    // refuse.
    expect(amountOf([{ price: 0.1, count: 1 }, { price: 0.2, count: 1 }])).toBe(0.3)
  })

  it('selectIds joins the ticked travellers of every group', () => {
    const g = groups()
    g[1]!.travelers = [person(7, '丙')]
    expect(selectIds(g)).toBe('5,7')
    expect(selectIds(groupsFrom([]))).toBe('')
  })

  it('the order body leaves out unticked travellers and empty groups', () => {
    const info = { packageId: 2, productId: 3, travelDate: '2026-08-01', dateId: 44 } as OrderConfirmInfo
    const body = createOrderBody(info, groups(), { name: '林', mobile: '13800138000' }, 'voyanta-tour-pay-client')
    expect(body).toEqual({
      linkName: '林',
      linkPhone: '13800138000',
      packageId: 2,
      productId: 3,
      travelDate: '2026-08-01',
      dateId: 44,
      buyNumber: 1,
      personList: [{
        personId: 1,
        personName: '成人',
        unitPrice: 1298.1,
        number: 1,
        travelersList: [{ linkId: 5, linkName: '甲', linkPhone: '13800138000', cardNo: '11010519491231002X', cardType: 0 }],
      }],
      payAppKey: 'voyanta-tour-pay-client',
    })
  })

  // An undefined list falls back to groups(), which has a ticked traveller, so those rows reach
  // the contact checks.
  it.each([
    [[], { name: '林', mobile: '13800138000' }, '请至少选择一位出行人'],
    [undefined, { name: '', mobile: '13800138000' }, '请填写联系人信息'],
    [undefined, { name: '林', mobile: '' }, '请填写联系人信息'],
    [undefined, { name: '林', mobile: '12800138000' }, '请输入正确的手机号码'],
  ])('submit check %#: %s', (list, contact, message) => {
    expect(checkSubmit(list ?? groups(), contact)).toEqual({ ok: false, message })
  })

  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013800', false],
    ['1380013800a', false],
  ])('mobile %j valid: %s', (mobile, valid) => {
    expect(isMobileNumber(mobile)).toBe(valid)
  })

  // An 18-character and an 8-character number both get eight stars between the first and last
  // four, so the result does not show the length; seven characters stay whole.
  it.each([
    ['11010519491231002X', '1101********002X'],
    ['12345678', '1234********5678'],
    ['1234567', '1234567'],
    ['', ''],
    [undefined, ''],
  ])('iD %j shows %j', (cardNo, shown) => {
    expect(maskIdNumber(cardNo)).toBe(shown)
  })

  it('refund rule texts', () => {
    expect(refundRuleTexts({ beforeDay: 7, fee: 20 })).toEqual(['提前7天', '扣除费用的20%'])
  })
})
