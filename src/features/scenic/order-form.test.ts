/*
 * Covers the ticket confirmation from the handed-over selection to the request body. Each case
 * builds fresh groups, pushes travellers straight into the lines, and reads back the amount, the
 * ids, the submit check or the body, all of which depend on which travellers are ticked.
 */
import { describe, expect, it } from 'vitest'
import { checkTicketSubmit, orderGroupsOf, ticketOrderAmount, ticketOrderBody, ticketSelectIds } from './order-form'

/**
 * `occDate` is left empty here because the order lines take their date from the argument of
 * `orderGroupsOf`, not from the ticket.
 */
const ticket = (goodCode: string, priceShow: number, quantity: number) => ({ goodCode, goodName: `票${goodCode}`, priceShow, labelValue: 2, occDate: '', quantity })
const person = (id: number, selected = true) => ({ id, name: `游客${id}`, mobile: '13800138000', cardNo: '11010519491231002X', cardType: 0, selected })

/**
 * Two lines in one group: a needs 3 travellers at 54 each, b needs 1 at 64. `a` and `b` are the
 * very line objects inside `built`, so pushing travellers into them changes what the functions
 * see.
 */
function groups() {
  const built = orderGroupsOf([{ label: '优惠票', ticketInfo: [ticket('a', 54, 3), ticket('b', 64, 1)] }], '2026-05-16', '/cover.jpg')
  return { built, a: built[0]!.lines[0]!, b: built[0]!.lines[1]! }
}

describe('ticket order confirmation', () => {
  it('one card, a line per product; the amount counts ticked travellers only', () => {
    const { built, a, b } = groups()
    expect(built[0]!.productInfo).toEqual({ productName: '优惠票', coverImg: '/cover.jpg', travelDate: '2026-05-16' })
    expect(ticketOrderAmount(built)).toBe(0)
    a.travelers.push(person(1), person(2, false))
    b.travelers.push(person(3))
    // One ticked traveller on each line gives 54 + 64 = 118; the quantity of 3 on line a and the
    // unticked traveller 2 add nothing.
    expect(ticketOrderAmount(built)).toBe(118)
    expect(ticketSelectIds(built)).toBe('1,3')
  })

  // The first row also has an empty contact, which shows that the traveller check runs before the
  // contact checks. An empty mobile gets the fill-in message, while a filled but malformed one
  // gets the format message.
  it.each([
    ['a short line names itself first', [1, 2], { name: '', mobile: '' }, { ok: false, dialog: '票a请至少选择3名出行人' }],
    ['more ticked than the quantity', [1, 2, 3, 4], { name: '林', mobile: '13800138000' }, { ok: true }],
    ['a mobile of 10 digits', [1, 2, 3], { name: '林', mobile: '1380013800' }, { ok: false, toast: '请输入正确的手机号码' }],
    ['a mobile of 12 digits', [1, 2, 3], { name: '林', mobile: '138001380000' }, { ok: false, toast: '请输入正确的手机号码' }],
    ['an empty contact', [1, 2, 3], { name: '林', mobile: '' }, { ok: false, toast: '请填写联系人信息' }],
    ['a mobile beginning 12', [1, 2, 3], { name: '林', mobile: '12800138000' }, { ok: false, toast: '请输入正确的手机号码' }],
    ['a mobile with a space', [1, 2, 3], { name: '林', mobile: '1380013 800' }, { ok: false, toast: '请输入正确的手机号码' }],
    ['everything filled in', [1, 2, 3], { name: '林', mobile: '13800138000' }, { ok: true }],
  ])('%s', (_, ticked, contact, result) => {
    const { built, a, b } = groups()
    a.travelers.push(...ticked.map(id => person(id)))
    // Line b is always satisfied, so only line a can be short in these cases.
    b.travelers.push(person(9))
    expect(checkTicketSubmit(built, contact)).toEqual(result)
  })

  it('an unticked traveller counts for nothing: the later short line is the one named', () => {
    const { built, a, b } = groups()
    a.travelers.push(person(1), person(2), person(3))
    b.travelers.push(person(4, false))
    expect(checkTicketSubmit(built, { name: '林', mobile: '13800138000' })).toEqual({ ok: false, dialog: '票b请至少选择1名出行人' })
  })

  it('sends one entry per line with the ticked travellers as credentials', () => {
    const { built, a, b } = groups()
    a.travelers.push(person(1), person(2, false), person(3), person(4))
    b.travelers.push(person(5))
    const body = ticketOrderBody(built, { name: '林', mobile: '13800138000' }, '2026-05-16', 'key')
    // Traveller 2 is unticked and left out, so line a sends exactly three credentials for its
    // quantity of 3.
    expect(body.requestList.map(l => [l.goodCode, l.quantity, l.credentials.map(c => c.name)])).toEqual([['a', 3, ['游客1', '游客3', '游客4']], ['b', 1, ['游客5']]])
    expect(body.requestList[0]).toMatchObject({ linkName: '林', linkMobile: '13800138000', payAppKey: 'key', occDate: '2026-05-16', certNoRequired: 'T' })
  })
})
