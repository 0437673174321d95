/*
 * Pays tour and ticket orders through the WeChat Pay sandbox and compares three views of the
 * result: the pages, the order API and the sandbox's own trade record. Tests book an order through
 * the API, then mostly pay it at the cashier as a traveller would. Payment notices are also posted
 * straight to the service, repeated or rebuilt with one fault each, to check that an order is paid
 * once and only by a valid notice. Order amounts are in yuan and trade amounts in fen, so
 * comparisons convert between them.
 */
import type { Page } from '@playwright/test'
import type { WechatSandboxPayResult } from '@voyanta/contract'
import type { KeyObject } from 'node:crypto'
import type { App, SignedIn } from './fixtures'
import { Buffer } from 'node:buffer'
import { createPrivateKey, generateKeyPairSync, randomBytes, randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { getGroupOrderDetail, getScenicOrder, getTourRefundDetails, sandboxWechatPay, sandboxWechatTrade, submitPayOrder, wechatNotice } from '@voyanta/contract/calls'
import { decryptResource, encryptResource, signLines } from '../../service/src/pay/wechat/crypto'
import { button, current } from './account-helpers'
import { API_PREFIX, expect, test } from './fixtures'
import { bookTour, cancelOnAnotherScreen, ORDER_DETAIL, REFUND, TRAVEL_ORDERS } from './order-helpers'
import { ticketOrder } from './scenic-helpers'

const PAYMENT = '/pages-sub-travel/payment/index'
const PAY_FINISH = '/pages-sub-travel/payFinish/index'
const TICKET_PAYMENT = '/pages-sub-scenic/payment/index'
const TICKET_DETAIL = '/pages-sub-scenic/orderDetail/index'

const wechatSheet = (page: Page) => page.getByRole('dialog', { name: '微信支付' })
const option = (page: Page, name: string) => current(page).getByRole('radio', { name })

/** From the tour order list to its cashier, as the traveller goes. */
async function openTourCashier(app: App, page: Page) {
  await app.open(TRAVEL_ORDERS)
  // Takes the first entry of the list, so the order under test has to be the one listed on top.
  await current(page).locator('.order-entry').first().locator('.product-card').click()
  await app.expectRoute(ORDER_DETAIL)
  await button(page, '立即支付').click()
  await app.expectRoute(PAYMENT)
}

/** Pays the member's newest tour order with WeChat Pay at the cashier; answers what the sandbox payer said, with the notice it delivered. */
async function payTourWithWechat(app: App, page: Page): Promise<WechatSandboxPayResult> {
  await openTourCashier(app, page)
  await option(page, '微信支付').click()
  await button(page, '立即支付').click()
  // The wait starts before the click and is awaited after it. Started later, it could miss a quick
  // reply and hang until the timeout.
  const paid = page.waitForResponse(reply => reply.url().includes(sandboxWechatPay.path))
  await wechatSheet(page).getByRole('button', { name: '确认支付' }).click()
  const answer = (await (await paid).json() as { data: WechatSandboxPayResult }).data
  // Returns only once the finish page is reached, so callers can open other pages without cutting
  // the payment flow short.
  await app.expectRoute(PAY_FINISH)
  return answer
}

/** Sends a notice to the notice route as WeChat Pay would; answers its HTTP status and body. */
async function deliver(page: Page, app: App, notice: { headers: Record<string, string>, body: string }) {
  // The body goes out as the string it was signed as. Parsing and serialising it again could
  // change its bytes and break the signature.
  const reply = await page.request.post(`${app.baseURL}${API_PREFIX}${wechatNotice.path}`, { headers: notice.headers, data: notice.body })
  return { status: reply.status(), body: await reply.text() }
}

const tourOrder = async (app: App, member: SignedIn, orderNo: string) => (await app.api(getGroupOrderDetail, { token: member, query: { orderNo } })).data
const wechatTrade = async (app: App, orderNo: string) => (await app.api(sandboxWechatTrade, { query: { outTradeNo: orderNo } })).data

test('a tour order paid with WeChat Pay in the sandbox ends paid, with "微信支付" on its detail', async ({ app, page }) => {
  const member = await app.signIn()
  const { orderNo } = await bookTour(app, member, { pay: false })
  // Read before paying, so the amount on the sheet and in the trade is compared with what was
  // booked.
  const order = await app.api(getGroupOrderDetail, { token: member, query: { orderNo } })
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
  const trade = await app.api(sandboxWechatTrade, { query: { outTradeNo: orderNo } })
  // Rounding is needed because floating-point products can fall short: 19.99 * 100 gives
  // 1998.9999999999998, which must become 1999 fen.
  expect(trade.data).toMatchObject({ tradeState: 'SUCCESS', total: Math.round(order.data.paymentAmount * 100) })

  // Opens the detail separately, so the paid state is checked beyond the finish page that the
  // payment flow led to.
  await app.open(`${ORDER_DETAIL}?orderNo=${orderNo}&actionType=view`)
  await expect(current(page).getByText('您已成功付款～ 期待与你共同出行')).toBeVisible()
  await expect(current(page).getByText('微信支付')).toBeVisible()
})

test('a ticket order paid with WeChat Pay in the sandbox opens its detail paid, with "微信支付"', async ({ app, page }) => {
  const member = await app.signIn()
  const { orderNo, payOrderId } = await ticketOrder(app, member)
  // Formats the service's amount as the cashier shows it, with two decimals: 80 becomes "¥80.00".
  // The same text is expected on the cashier and in the payment sheet.
  const amount = `¥${(await app.api(getScenicOrder, { token: member, query: { orderNo } })).data.paymentAmount.toFixed(2)}`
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
  // The sheet must be open before the order is cancelled. Cancelling earlier would test a cashier
  // refusing to start a payment, not a started payment being refused.
  await expect(wechatSheet(page)).toBeVisible()

  await cancelOnAnotherScreen(app, context, orderNo)

  await wechatSheet(page).getByRole('button', { name: '确认支付' }).click()
  await app.expectToast('支付失败')
  expect(await app.route()).toBe(PAYMENT)
  const trade = await app.api(sandboxWechatTrade, { query: { outTradeNo: orderNo } })
  // CLOSED with a refund of 0 shows that no money was taken, as opposed to taken and then given
  // back.
  expect(trade.data).toMatchObject({ tradeState: 'CLOSED', refund: 0 })

  await current(page).getByLabel('返回').click()
  await app.expectRoute(ORDER_DETAIL)
  await expect(current(page).getByText('订单已取消～ 期待您的再次光临')).toBeVisible()
  await expect(button(page, '立即支付')).toHaveCount(0)
})

test('a notice WeChat Pay sends again, 8 times more, pays the order once', async ({ app, page }) => {
  const member = await app.signIn()
  const { orderNo } = await bookTour(app, member, { pay: false })
  // The sandbox payer has already delivered this notice once during the payment, so the loop below
  // brings the total to nine deliveries.
  const { notice } = await payTourWithWechat(app, page)
  expect(notice).toBeDefined()
  // Deliveries run one after another. Each repeat must get the same empty 204 as an accepted
  // notice, not an error.
  for (let i = 0; i < 8; i++)
    expect(await deliver(page, app, notice!)).toEqual({ status: 204, body: '' })

  const order = await tourOrder(app, member, orderNo)
  expect(order).toMatchObject({ status: 20, payChannelCode: 'wx_lite' })
  // Paid once: the trade holds its one payment and nothing was given back as a second one.
  expect(await wechatTrade(app, orderNo)).toEqual({ tradeState: 'SUCCESS', total: Math.round(order.paymentAmount * 100), refund: 0 })
  await app.open(`${ORDER_DETAIL}?orderNo=${orderNo}&actionType=view`)
  await expect(current(page).getByText('您已成功付款～ 期待与你共同出行')).toBeVisible()
  await expect(current(page).getByText('微信支付')).toBeVisible()
})

test('notices that are forged, encrypted under another key or of another amount are refused, and the order stays unpaid', async ({ app, page }) => {
  const member = await app.signIn()
  // Another order's genuine notice: the form and the serial of the platform key WeChat Pay signs with.
  const other = await bookTour(app, member, { pay: false })
  // `displayContent` is itself a JSON string, and its `package` value identifies the prepared
  // payment to the sandbox payer.
  const otherPackage = JSON.parse((await app.api(submitPayOrder, { token: member, body: { id: other.payOrderId, channelCode: 'wx_lite' } })).data.displayContent) as { package: string }
  const genuine = (await app.api(sandboxWechatPay, { body: { package: otherPackage.package } })).data.notice!
  const { orderNo, payOrderId } = await bookTour(app, member, { pay: false })
  // Submitted to the WeChat channel but not paid, so the refusals below are tested on an order
  // with a payment pending.
  expect((await app.api(submitPayOrder, { token: member, body: { id: payOrderId, channelCode: 'wx_lite' } })).code).toBe(0)
  // The exact amount a valid notice must carry, in fen. The wrong-amount case differs from it by a
  // single fen.
  const cents = Math.round((await tourOrder(app, member, orderNo)).paymentAmount * 100)

  // What WeChat Pay shares with the merchant (the API v3 key) and signs with (its platform key), as the sandbox keeps them.
  const folder = join(app.dataDir, 'pay')
  // The key's text is used directly as bytes, so a trailing newline left in the file would change
  // the key. `trim` removes it.
  const apiV3Key = Buffer.from(readFileSync(join(folder, 'wechat-api-v3-key'), 'utf8').trim(), 'utf8')
  const platformKey = createPrivateKey(readFileSync(join(folder, 'sandbox-wechat-platform-key.pem')))
  const template = JSON.parse(genuine.body) as { resource: { ciphertext: string, nonce: string, associated_data: string } }
  // The other order's decrypted payment supplies the fields that `notice` does not replace. A null
  // result from decryption would make the later spread add nothing.
  const paid = JSON.parse(decryptResource(template.resource, apiV3Key)!) as Record<string, unknown>

  /** A notice of this order's payment, written as WeChat Pay writes one, with the given faults. */
  function notice({ total = cents, encryptWith = apiV3Key, signWith = platformKey }: { total?: number, encryptWith?: Buffer, signWith?: KeyObject } = {}) {
    // Points the copied payment at this order and replaces its transaction number and amounts.
    // Fields not listed here keep the values of the genuine payment.
    const transaction = { ...paid, out_trade_no: orderNo, transaction_id: `4200${Date.now()}`, amount: { total, payer_total: total, currency: 'CNY', payer_currency: 'CNY' } }
    // The new `resource` replaces the other order's ciphertext, and a new `id` keeps the notice
    // from looking like a repeat of the genuine one.
    const body = JSON.stringify({ ...JSON.parse(genuine.body), id: randomUUID(), resource: encryptResource(JSON.stringify(transaction), encryptWith, 'transaction') })
    // The timestamp is in whole seconds, so the milliseconds of `Date.now()` are divided by 1000
    // and rounded down.
    const timestamp = String(Math.floor(Date.now() / 1000))
    const nonce = randomBytes(16).toString('hex')
    return {
      headers: { ...genuine.headers, 'Wechatpay-Timestamp': timestamp, 'Wechatpay-Nonce': nonce, 'Wechatpay-Signature': signLines([timestamp, nonce, body], signWith) },
      body,
    }
  }

  // Each case expects a different message, which shows which check refused it. The last two are
  // signed with the platform key, so they get past the signature check. The wrong API v3 key has
  // 32 bytes, the length AES-256 needs, so decryption fails because of the key's content and not
  // its size.
  const cases: [string, ReturnType<typeof notice>, number, string][] = [
    ['signed with a key that is not the platform\'s', notice({ signWith: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey }), 401, '签名错误'],
    ['encrypted under another API v3 key', notice({ encryptWith: randomBytes(32) }), 400, '通知解密失败'],
    ['of another amount', notice({ total: cents - 1 }), 400, '订单金额不一致'],
  ]
  for (const [, sent, status, message] of cases) {
    const answer = await deliver(page, app, sent)
    expect(answer.status).toBe(status)
    expect(JSON.parse(answer.body)).toEqual({ code: 'FAIL', message })
  }
  // The order must still have status 10 here. The valid notice at the end moves it to 20, the
  // status also seen after a payment at the cashier.
  expect((await tourOrder(app, member, orderNo)).status).toBe(10)
  expect(await wechatTrade(app, orderNo)).toMatchObject({ tradeState: 'NOTPAY', refund: 0 })
  await app.open(`${ORDER_DETAIL}?orderNo=${orderNo}&actionType=view`)
  // Anchored only at the start, so the heading may carry more text after the state.
  await expect(current(page).locator('.order-state-banner__heading')).toHaveText(/^待付款/)
  // The same notice without its faults is taken: each refusal was for its one fault.
  expect(await deliver(page, app, notice())).toEqual({ status: 204, body: '' })
  expect((await tourOrder(app, member, orderNo)).status).toBe(20)
})

test.describe('refunds of a WeChat-paid order', () => {
  // The refund record is polled for its final status below, so this delay has to stay well under
  // the polling timeout.
  test.use({ serviceEnv: { REFUND_DELAY_S: '1' } })

  test('a traveller refunded from the order detail is paid back through WeChat Pay, in fen', async ({ app, page }) => {
    const member = await app.signIn()
    const { orderNo } = await bookTour(app, member, { pay: false })
    await payTourWithWechat(app, page)
    // Read after payment and before the refund, so it gives both the full amount paid and the
    // traveller to refund.
    const booked = await tourOrder(app, member, orderNo)
    const traveller = booked.personList[0]!.travelersList[0]!

    await app.open(`${ORDER_DETAIL}?orderNo=${orderNo}&actionType=view`)
    await button(page, '申请退款').click()
    const sheet = page.locator('.sheet')
    await sheet.locator('.traveler-item').filter({ hasText: traveller.linkName }).click()
    await sheet.locator('uni-button').filter({ hasText: '确认退款' }).click()
    await app.expectRoute(REFUND)
    await current(page).getByText('时间冲突', { exact: true }).click()
    await button(page, '提交申请').click()
    // Looks through the toasts seen so far instead of the screen, so a toast that has already gone
    // still counts.
    await expect.poll(() => app.seenToasts()).toContain('提交成功')
    await app.expectRoute(ORDER_DETAIL)

    // Fetches the record anew on each call, which lets the poll below see the status change.
    const record = async () => (await app.api(getTourRefundDetails, { token: member, body: { orderNo, travelersId: String(traveller.id) } })).data
    await expect.poll(async () => (await record()).status).toBe(20)
    const refunded = Math.round((await record()).refundAmount * 100)
    // Without this, a refund of 0 on both sides would satisfy the comparison with the trade.
    expect(refunded).toBeGreaterThan(0)
    // The total stays at the full payment and only `refund` holds the amount given back. With 200
    // yuan paid and 50 refunded, the trade would show 20000 and 5000.
    expect(await wechatTrade(app, orderNo)).toEqual({ tradeState: 'REFUND', total: Math.round(booked.paymentAmount * 100), refund: refunded })
  })
})
