/*
 * Checks the scenic order list, the refund detail and two ways of asking for a refund, looking
 * both at what the pages show and at the requests they send. Orders are made through the API by
 * the helpers, then the pages are opened by route and clicked through. A wait for a request is
 * started before the step that causes it and awaited afterwards. The one state the service would
 * not produce itself is written directly into its database.
 */
import type { Page } from '@playwright/test'
import type { App, SignedIn } from './fixtures'
import { join } from 'node:path'
import { applyScenicRefund, getGroupOrderDetail, getScenicOrder, getScenicOrderPage, getScenicRefundDetails, refundTourOrder } from '@voyanta/contract/calls'
import Database from 'better-sqlite3'
import { button, current } from './account-helpers'
import { expect, test } from './fixtures'
import { bookTour, ORDER_DETAIL } from './order-helpers'
import { paidTicketOrder, PEOPLE, ticketOrder } from './scenic-helpers'

const LIST = '/pages-sub-scenic/order/index'
const DETAIL = '/pages-sub-scenic/orderDetail/index'
const TICKET = '/pages-sub-scenic/orderDetail/ticketDetail'

/**
 * Returns a pending promise that resolves with the next list request once it is sent, not once it
 * is answered. Call it before the click or `open` that triggers the request, and call it again for
 * each further reload.
 */
const listCall = (page: Page) => page.waitForRequest(r => r.url().includes(getScenicOrderPage.path))
// Each test signs in a new member, whose list holds the one order it made.
const entry = (page: Page) => current(page).locator('.order-entry')

/** Writes a state straight into the service's database, as no call of the service would. */
function setOrderStatus(app: App, orderNo: string, status: number) {
  // Opens the same database file the running service uses, as a second connection beside it.
  const db = new Database(join(app.dataDir, 'voyanta.db'))
  try {
    // Waits up to five seconds for a lock held by the service instead of failing at once with a
    // busy error.
    db.pragma('busy_timeout = 5000')
    // An order number that matches no row would change nothing without raising an error, and the
    // test would go on with the old status. Requiring exactly one changed row stops it here.
    expect(db.prepare('UPDATE scenic_orders SET status = ? WHERE order_no = ?').run(status, orderNo).changes).toBe(1)
  }
  finally {
    // Runs even when the check above throws, so a failed test does not leave the file open.
    db.close()
  }
}

/**
 * Asks for a refund for one person, where `holder` is the position from 0 in the first sub-order.
 * The order is read first because `paidTicketOrder` returns only the order number, while the
 * refund needs the ids of the sub-order and the traveller.
 */
async function refundHolder(app: App, member: SignedIn, orderNo: string, holder: number) {
  const order = await app.api(getScenicOrder, { token: member, query: { orderNo } })
  const sub = order.data.orderDetails[0]!
  const refund = await app.api(applyScenicRefund, { token: member, body: { orderNo, refundReason: '其他', subOrderNo: sub.subOrderNo, travelersId: [sub.personList[holder]!.travelersId] } })
  expect(refund.code).toBe(0)
}

test.describe('ticket order list', () => {
  test('tab 20 opens 待使用 and lists with status 20; refund opens the detail', async ({ app, page }) => {
    const member = await app.signIn()
    const orderNo = await paidTicketOrder(app, member)
    const call = listCall(page)
    await app.open(`${LIST}?tab=20`)
    expect((await call).postDataJSON()).toMatchObject({ pageNo: 1, status: 20 })
    await expect(current(page).locator('.order-tabs__item--active')).toHaveText('待使用')

    const row = entry(page)
    await expect(row.locator('.order-card__status')).toHaveText('待使用')
    await expect(row.locator('.order-card__subtitle')).toHaveText(/门票/)
    await expect(row.locator('.order-action-row__button')).toHaveText(['申请退款', '查看详情'])

    // Another tab reloads with its own code.
    const next = listCall(page)
    await current(page).getByText('退款/售后').click()
    expect((await next).postDataJSON()).toMatchObject({ pageNo: 1, status: 51 })
    await expect(current(page).getByText('暂无相关订单')).toBeVisible()

    await current(page).getByText('待使用').click()
    await row.getByText('申请退款').click()
    await app.expectRoute(DETAIL)
    // The button leads to the same detail page as viewing does; what tells them apart is
    // `actionType=refund` in the URL.
    expect(page.url()).toContain(`orderNo=${orderNo}&actionType=refund`)
  })

  test('a tab outside the five codes is sent as the filter and answered with the no-data state', async ({ app, page }) => {
    const member = await app.signIn()
    await paidTicketOrder(app, member)
    const reply = page.waitForResponse(r => r.url().includes(getScenicOrderPage.path))
    await app.open(`${LIST}?tab=99`)
    const answered = await reply
    expect(answered.request().postDataJSON()).toMatchObject({ pageNo: 1, status: 99 })
    // A refusal is what the client would show as a toast; the service answers with an empty page.
    expect(await answered.json()).toMatchObject({ code: 0, data: { list: [], total: 0 } })
    await expect(current(page).getByText('暂无相关订单')).toBeVisible()
    // 99 belongs to none of the tabs, so none may be marked active, although the filter is still
    // sent as given.
    await expect(current(page).locator('.order-tabs__item--active')).toHaveCount(0)
    await expect(entry(page)).toHaveCount(0)
    expect(await app.seenToasts()).toEqual([])
  })

  test('an order of an unknown status reads 未知 and offers only 查看详情', async ({ app, page }) => {
    const member = await app.signIn()
    const orderNo = await paidTicketOrder(app, member)
    setOrderStatus(app, orderNo, 60)
    const call = listCall(page)
    await app.open(LIST)
    // Opened without a `tab`, the list asks with status 0, and that filter still returns the order
    // although its status is now 60.
    expect((await call).postDataJSON()).toMatchObject({ status: 0 })
    const row = entry(page)
    await expect(row.locator('.order-card__status')).toHaveText('未知')
    await expect(row.locator('.order-action-row__button')).toHaveText(['查看详情'])
  })

  test('cancelling in the detail reloads the list; merely viewing does not', async ({ app, page }) => {
    const member = await app.signIn()
    await ticketOrder(app, member)
    const first = listCall(page)
    await app.open(`${LIST}?tab=10`)
    await first
    const row = entry(page)
    await expect(row.locator('.order-action-row__button')).toHaveText(['取消订单', '立即支付', '查看详情'])

    // Counting starts after the first list request has been sent, so that one is not included. A
    // request that should not happen cannot be awaited, so the count is read once the row is
    // visible again after going back.
    let calls = 0
    page.on('request', (r) => {
      if (r.url().includes(getScenicOrderPage.path))
        calls++
    })
    await row.getByText('查看详情').click()
    await app.expectRoute(DETAIL)
    await expect(current(page).getByText(/订单将于\d+分\d\d秒后关闭/)).toBeVisible()
    await current(page).getByLabel('返回').click()
    await app.expectRoute(LIST)
    await expect(row).toBeVisible()
    expect(calls).toBe(0)

    await row.locator('.order-card').click()
    await app.expectRoute(DETAIL)
    // Set up before the cancel button is pressed, because the reload may be sent while the dialog
    // and toast are still being checked.
    const reloaded = listCall(page)
    await button(page, '取消订单').click()
    await app.expectModal('确定要取消该订单吗？', '提示')
    await app.confirmModal()
    await app.expectToast('订单取消成功')
    await reloaded
    await app.expectRoute(LIST)
    // The reload keeps the filter of tab 10, which the cancelled order no longer matches, and the
    // member has no other order.
    await expect(current(page).getByText('暂无相关订单')).toBeVisible()
  })
})

test('a refund detail opened from the ticket page shows the holder\'s refund', async ({ app, page }) => {
  const member = await app.signIn()
  const orderNo = await paidTicketOrder(app, member)
  await refundHolder(app, member, orderNo, 0)
  await app.open(`${DETAIL}?orderNo=${orderNo}&actionType=view`)
  await current(page).getByText('共3张门票').click()
  await app.expectRoute(TICKET)

  const call = page.waitForRequest(r => r.url().includes(getScenicRefundDetails.path))
  await current(page).getByText('退款中 ›').click()
  await app.expectRoute('/pages-sub-scenic/refund/detail')
  const body = (await call).postDataJSON() as Record<string, unknown>
  // Exactly these three fields may be sent. The two ids are assigned by the service, so only their
  // type is checked, and both must be strings.
  expect(body).toEqual({ orderNo, travelerId: expect.any(String), subOrderNo: expect.any(String) })

  const shown = current(page)
  await expect(shown.locator('.state__text')).toHaveText('退款中')
  // While the refund is still under way, the time reads as a dash.
  await expect(shown.locator('.state__time')).toHaveText('-')
  await expect(shown.getByText(PEOPLE[0]!.name)).toBeVisible()
  // The traveller row's own mask: four, eight "*", four.
  await expect(shown.getByText('1101********002X')).toBeVisible()
  await expect(shown.getByText('青岚谷生态旅游景区')).toBeVisible()
  await expect(shown.getByText('其他')).toBeVisible()
  await expect(shown.getByText('单票')).toBeVisible()
})

test('the scenic refund request works on a tour order and gives way to its detail', async ({ app, page }) => {
  const member = await app.signIn()
  const order = await bookTour(app, member, { travellers: 1 })
  const detail = await app.api(getGroupOrderDetail, { token: member, query: { orderNo: order.orderNo } })
  const travelerId = detail.data.personList[0]!.travelersList[0]!.id
  // Gives the page stack a known first entry, which the back button at the end of the test has to
  // reach.
  await app.open('/pages/mine/index')
  // No screen opens the page; the router does, as a navigate-to would.
  await page.evaluate((url) => {
    // Vue keeps the mounted app on its root element as `__vue_app__`, and the router is taken from
    // its global properties. The cast describes just the part used here. Pushing inside the
    // running app keeps the page opened before beneath the new one.
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push: (to: string) => void } } } } }
    root.__vue_app__.config.globalProperties.$router.push(url)
  }, `/pages-sub-scenic/refund/index?orderNo=${order.orderNo}&travelerIds=${travelerId}`)
  await app.expectRoute('/pages-sub-scenic/refund/index')
  await expect(current(page).getByText('不可修改，最多¥')).toBeVisible()

  const refund = page.waitForRequest(r => r.url().includes(refundTourOrder.path))
  await current(page).getByText('时间冲突').click()
  await button(page, '提交申请').click()
  // The ids reach this page as text in its URL and are sent on as strings, so the number from the
  // API is converted before comparing.
  expect((await refund).postDataJSON()).toMatchObject({ orderNo: order.orderNo, travelersId: [String(travelerId)], refundReason: '时间冲突' })
  await app.expectToast('提交成功')
  await app.expectRoute(ORDER_DETAIL)
  expect(page.url()).toContain(`orderNo=${order.orderNo}&actionType=view`)
  await expect(current(page).getByText('退款中')).toBeVisible()
  await current(page).getByLabel('返回').click()
  // Going back from the detail skips the request form, so the detail has taken its place in the
  // stack and the form cannot be submitted again from there.
  await app.expectRoute('/pages/mine/index')
})

test('two holders chosen on the ticket page are both refunded', async ({ app, page }) => {
  const member = await app.signIn()
  const orderNo = await paidTicketOrder(app, member)
  await app.open(`${DETAIL}?orderNo=${orderNo}&actionType=view`)
  await current(page).getByText('共3张门票').click()
  await app.expectRoute(TICKET)

  await button(page, '申请退款').click()
  for (const person of PEOPLE.slice(0, 2))
    await page.locator('.sheet__row').filter({ hasText: person.name }).click()
  const sent = page.waitForRequest(r => r.url().includes(applyScenicRefund.path))
  await page.locator('uni-button', { hasText: '确认退款' }).click()
  await app.confirmModal()
  // An array in `toMatchObject` must match in length too, so exactly two ids are sent. Here they
  // are numbers, unlike on the tour refund above.
  expect((await sent).postDataJSON()).toMatchObject({ orderNo, travelersId: [expect.any(Number), expect.any(Number)] })
  await app.expectToast('申请成功')
  await app.expectRoute(DETAIL)

  const order = await app.api(getScenicOrder, { token: member, query: { orderNo } })
  // Any status other than 0 counts as refunded, so the check holds whether the two refunds are
  // still under way or already finished. The third holder must be untouched.
  expect(order.data.orderDetails[0]!.personList.map(h => h.status !== 0)).toEqual([true, true, false])
})
