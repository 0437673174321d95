import type { Page } from '@playwright/test'
import { button, current } from './account-helpers'
import { expect, test } from './fixtures'
import { bookTour, ORDER_DETAIL, TRAVEL_ORDERS } from './order-helpers'
import { ticketOrder } from './scenic-helpers'

const PAYMENT = '/pages-sub-travel/payment/index'
const PAY_FINISH = '/pages-sub-travel/payFinish/index'
const TICKET_PAYMENT = '/pages-sub-scenic/payment/index'
const TICKET_DETAIL = '/pages-sub-scenic/orderDetail/index'

const wechatSheet = (page: Page) => page.getByRole('dialog', { name: '微信支付' })
const option = (page: Page, name: string) => current(page).getByRole('radio', { name })

/** From the tour order list to its cashier, as the traveller goes. */
async function openTourCashier(app: Parameters<typeof bookTour>[0], page: Page) {
  await app.open(TRAVEL_ORDERS)
  await current(page).locator('.order-entry').first().locator('.product-card').click()
  await app.expectRoute(ORDER_DETAIL)
  await button(page, '立即支付').click()
  await app.expectRoute(PAYMENT)
}

test('a tour order paid with WeChat Pay in the sandbox ends paid, with "微信支付" on its detail', async ({ app, page }) => {
  const member = await app.signIn()
  const { orderNo } = await bookTour(app, member, { pay: false })
  const order = await app.api<{ paymentAmount: number }>('/tourgroup/app/group-order/getOrderDetail', { token: member, query: { orderNo } })
  await openTourCashier(app, page)

  // The browser offers both providers; Alipay is chosen until the traveller picks WeChat Pay.
  await expect(option(page, '支付宝支付')).toHaveAttribute('aria-checked', 'true')
  await option(page, '微信支付').click()
  await expect(option(page, '微信支付')).toHaveAttribute('aria-checked', 'true')
  await expect(option(page, '支付宝支付')).toHaveAttribute('aria-checked', 'false')
  await button(page, '立即支付').click()
  await expect(wechatSheet(page)).toContainText(`¥${order.data.paymentAmount.toFixed(2)}`)
  await wechatSheet(page).getByRole('button', { name: '确认支付' }).click()

  await app.expectRoute(PAY_FINISH)
  await expect(current(page).getByText('支付成功')).toBeVisible()
  await expect(current(page).getByText('微信支付')).toBeVisible()
  const trade = await app.api<{ tradeState: string, total: number }>('/pay/sandbox/wechat/trade', { query: { outTradeNo: orderNo } })
  expect(trade.data).toMatchObject({ tradeState: 'SUCCESS', total: Math.round(order.data.paymentAmount * 100) })

  await app.open(`${ORDER_DETAIL}?orderNo=${orderNo}&actionType=view`)
  await expect(current(page).getByText('您已成功付款～ 期待与你共同出行')).toBeVisible()
  await expect(current(page).getByText('微信支付')).toBeVisible()
})

test('a ticket order paid with WeChat Pay in the sandbox opens its detail paid, with "微信支付"', async ({ app, page }) => {
  const member = await app.signIn()
  const { orderNo, payOrderId } = await ticketOrder(app, member)
  const amount = `¥${(await app.api<{ paymentAmount: number }>('/scenic/app/zyb-order/orderDetails', { token: member, query: { orderNo } })).data.paymentAmount.toFixed(2)}`
  // The ticket cashier is opened by the confirmation page with these keys.
  await app.open(`${TICKET_PAYMENT}?orderNo=${orderNo}&payOrderId=${payOrderId}`)
  await expect(current(page).locator('.cashier__value')).toHaveText(amount)
  await option(page, '微信支付').click()
  await button(page, '立即支付').click()
  await expect(wechatSheet(page)).toContainText(amount)
  await wechatSheet(page).getByRole('button', { name: '确认支付' }).click()

  await app.expectRoute(TICKET_DETAIL)
  await expect(current(page).getByText('您已成功付款～ 期待与你共同出行')).toBeVisible()
  await expect(current(page).getByText('微信支付')).toBeVisible()
})

test('an order cancelled while WeChat Pay shows its payment cannot be paid and stays cancelled', async ({ app, page, context }) => {
  const member = await app.signIn()
  const { orderNo } = await bookTour(app, member, { pay: false })
  await openTourCashier(app, page)
  await option(page, '微信支付').click()
  await button(page, '立即支付').click()
  await expect(wechatSheet(page)).toBeVisible()

  const other = await context.newPage()
  await other.goto(`${app.baseURL}/#${ORDER_DETAIL}?orderNo=${orderNo}&actionType=view`)
  await button(other, '取消订单').click()
  await expect(other.locator('uni-modal:visible .uni-modal__bd')).toHaveText('确定要取消该订单吗？')
  await other.locator('uni-modal:visible .uni-modal__btn_primary').click()
  await expect(other.locator('uni-toast:visible').getByText('订单取消成功')).toBeVisible()
  await other.close()

  await wechatSheet(page).getByRole('button', { name: '确认支付' }).click()
  await app.expectToast('支付失败')
  expect(await app.route()).toBe(PAYMENT)
  const trade = await app.api<{ tradeState: string, refund: number }>('/pay/sandbox/wechat/trade', { query: { outTradeNo: orderNo } })
  expect(trade.data).toMatchObject({ tradeState: 'CLOSED', refund: 0 })

  await current(page).getByLabel('返回').click()
  await app.expectRoute(ORDER_DETAIL)
  await expect(current(page).getByText('订单已取消～ 期待您的再次光临')).toBeVisible()
  await expect(button(page, '立即支付')).toHaveCount(0)
})
