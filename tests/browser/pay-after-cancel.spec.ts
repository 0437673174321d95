import type { Page } from '@playwright/test'
import { sandboxAlipayTrade } from '@voyanta/contract/calls'
import { button, current } from './account-helpers'
import { expect, test } from './fixtures'
import { bookTour, cancelOnAnotherScreen, ORDER_DETAIL, TRAVEL_ORDERS } from './order-helpers'

const PAYMENT = '/pages-sub-travel/payment/index'

const alipaySheet = (page: Page) => page.getByRole('dialog', { name: '支付宝' })

test('an order cancelled while Alipay shows its payment cannot be paid any more and stays cancelled', async ({ app, page, context }) => {
  const member = await app.signIn()
  const { orderNo } = await bookTour(app, member, { pay: false })

  // The traveller takes the order to the cashier and Alipay asks him to confirm the payment.
  await app.open(TRAVEL_ORDERS)
  await current(page).locator('.order-entry').first().locator('.product-card').click()
  await app.expectRoute(ORDER_DETAIL)
  await button(page, '立即支付').click()
  await app.expectRoute(PAYMENT)
  await button(page, '立即支付').click()
  await expect(alipaySheet(page)).toBeVisible()

  // Meanwhile the order is cancelled from its detail, on another screen.
  await cancelOnAnotherScreen(app, context, orderNo)

  // The payment the traveller confirms now fails; nothing was taken.
  await alipaySheet(page).getByRole('button', { name: '确认付款' }).click()
  await app.expectToast('支付失败')
  expect(await app.route()).toBe(PAYMENT)
  const trade = await app.api(sandboxAlipayTrade, { query: { outTradeNo: orderNo } })
  expect(trade.data).toMatchObject({ tradeStatus: 'TRADE_CLOSED', refundAmount: '0.00' })

  // Back on the order detail the order is still cancelled.
  await current(page).getByLabel('返回').click()
  await app.expectRoute(ORDER_DETAIL)
  await expect(current(page).getByText('订单已取消～ 期待您的再次光临')).toBeVisible()
  await expect(button(page, '返回首页')).toBeVisible()
  await expect(button(page, '立即支付')).toHaveCount(0)
})
