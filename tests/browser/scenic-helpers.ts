import type { App, SignedIn } from './fixtures'
import { createScenicOrder, getTicketList, sandboxAlipayPay, submitPayOrder } from '@voyanta/contract/calls'
import { expect } from './fixtures'

// The build's default payAppKey (.env).
const PAY_APP_KEY = 'voyanta-tour-pay-client'

export const PEOPLE = [
  { name: '林小雨', id: '11010519491231002X', linkPhone: '13800138001' },
  { name: '周明', id: '110105194912310037', linkPhone: '13800138002' },
  { name: '陈一', id: '110105194912310045', linkPhone: '13800138003' },
]

/** Orders three adult tickets for today as the confirmation page would, and pays them in the sandbox. */
export async function paidTicketOrder(app: App, member: SignedIn): Promise<string> {
  const { orderNo, payOrderId } = await ticketOrder(app, member)
  const submitted = await app.api(submitPayOrder, { token: member, body: { id: payOrderId, channelCode: 'alipay_app', returnUrl: '/' } })
  const paid = await app.api(sandboxAlipayPay, { token: member, body: { orderString: submitted.data.displayContent } })
  expect(paid.data.resultStatus).toBe('9000')
  return orderNo
}

/** Three adult tickets for today, unpaid; `amount` is their total in yuan as the service prices today. */
export async function ticketOrder(app: App, member: SignedIn): Promise<{ orderNo: string, payOrderId: string, amount: number }> {
  const tickets = await app.api(getTicketList, { query: { occDate: '' } })
  const today = tickets.data[0]!.productInfos[0]!.goodInfo.occDate
  const adult = tickets.data.flatMap(group => group.productInfos).find(p => p.goodInfo.goodCode === 'QL-A01')!.goodInfo
  const amount = Math.round(Number(adult.priceShow) * 100) * 3 / 100
  const created = await app.api(createScenicOrder, {
    token: member,
    body: { requestList: [{ linkName: '林小雨', linkMobile: '13800138000', credentials: PEOPLE.map(p => ({ ...p, idType: 0 })), payAppKey: PAY_APP_KEY, goodCode: 'QL-A01', goodName: '', occDate: today, quantity: 3, certNoRequired: 'T' }] },
  })
  expect(created.msg ?? '').toBe('')
  return { ...created.data, amount }
}
