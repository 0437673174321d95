/*
 * Follows tour orders, and for comparison a ticket order, through the lists, the detail, the
 * cashier and the refund pages, and ends with a check of the review form. Orders are set up by
 * `bookTour` or `ticketOrder` for the member just signed in, so that each test starts from a known
 * state and drives only the part it is about. Results are read on the screen, in the bodies of the
 * requests the app sends, and from the service through `orderDetail`. Request waits are always
 * started before the action that sends the request.
 */
import type { Page, Request } from '@playwright/test'
import type { GroupOrderDetail } from '@voyanta/contract/tour-order'
import type { App, SignedIn } from './fixtures'
import { Buffer } from 'node:buffer'
import { getAllOrders, getGroupOrderDetail, getTourOrderList, previewTourRefund, refundTourOrder } from '@voyanta/contract/calls'
import { button, current } from './account-helpers'
import { expect, test } from './fixtures'
import { ALL_ORDERS, bookTour, ORDER_DETAIL, REFUND, TRAVEL_ORDERS } from './order-helpers'
import { ticketOrder } from './scenic-helpers'

const SCENIC_ORDER_DETAIL = '/pages-sub-scenic/orderDetail/index'

/**
 * Held inline, so that the upload in `refundOne` needs no picture on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** The entry of an order list that shows this order's product card, by position. */
function entries(page: Page) {
  return current(page).locator('.order-entry')
}

/**
 * Matches the whole label, allowing only white space around it, where a plain text filter would
 * also accept a longer label containing it. The text goes into the pattern unescaped, so it must
 * not contain characters special to regular expressions.
 */
function rowButton(page: Page, text: string) {
  return current(page).locator('.order-action-row__button').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })
}

/**
 * Asks the service directly, bypassing the screen. The answer's code is not checked, so a refused
 * call shows up only when a caller uses the missing data.
 */
async function orderDetail(app: App, member: SignedIn, orderNo: string): Promise<GroupOrderDetail> {
  return (await app.api(getGroupOrderDetail, { token: member, query: { orderNo } })).data
}

/**
 * Flattens the groups of persons into one list of states in the order the service gives them. With
 * two travellers of whom only the first is refunded, it yields [20, 0].
 */
const travellerStates = (detail: GroupOrderDetail) => detail.personList.flatMap(p => p.travelersList.map(t => t.status))

/**
 * Builds the predicate for `waitForRequest`. Testing the method as well keeps a preflight OPTIONS
 * request to the same path from being taken for the call.
 */
const listCall = (entry: { path: string }) => (request: Request) => request.url().includes(entry.path) && request.method() === 'POST'
/**
 * A request without a body reads as an empty object, so the test fails on a clear comparison and
 * not on parsing null.
 */
const bodyOf = (request: Request) => JSON.parse(request.postData() ?? '{}') as Record<string, unknown>

test.describe('unpaid orders', () => {
  test('a new order waits under 待付款 in both lists and is cancelled after the question', async ({ app, page }) => {
    const member = await app.signIn()
    await bookTour(app, member, { pay: false })

    await app.open(`${ALL_ORDERS}?tab=1`)
    await expect(entries(page)).toHaveCount(1)
    await expect(current(page).getByText('待支付', { exact: true })).toBeVisible()
    await expect(rowButton(page, '取消订单')).toBeVisible()
    await expect(rowButton(page, '立即支付')).toBeVisible()
    await expect(rowButton(page, '查看详情')).toBeVisible()

    await app.open(TRAVEL_ORDERS)
    await expect(current(page).locator('.order-tabs__item--active')).toHaveText('待付款')
    await expect(entries(page)).toHaveCount(1)
    await expect(rowButton(page, '立即支付')).toBeVisible()
    // In the travel list an unpaid order has no detail button; its card opens the detail, which is
    // how the first of the `openers` below gets there.
    await expect(rowButton(page, '查看详情')).toHaveCount(0)

    await rowButton(page, '取消订单').click()
    await app.expectModal('确定要取消该订单吗？', '提示')
    // Started only now, after the list has loaded, so it catches the reload that follows the
    // cancellation and not the first load.
    const reloaded = page.waitForRequest(listCall(getTourOrderList))
    await app.confirmModal()
    await app.expectToast('订单取消成功')
    // The reload starts again at the first page and stays on the unpaid tab, which is why the list
    // then turns out empty.
    expect(bodyOf(await reloaded)).toMatchObject({ pageNo: 1, status: 1 })
    await expect(current(page).getByText('暂无相关订单', { exact: true })).toBeVisible()

    // The cancelled order has moved to this tab, where it can be viewed but no longer cancelled.
    await current(page).getByText('历史订单', { exact: true }).click()
    await expect(entries(page)).toHaveCount(1)
    await expect(rowButton(page, '查看详情')).toBeVisible()
    await expect(rowButton(page, '取消订单')).toHaveCount(0)
  })

  // Each row gives a list, the way from it to the detail, and the text the list must show after
  // the cancellation. The travel list stands on its unpaid tab and so becomes empty, while the
  // list of all orders keeps the row and marks it as cancelled.
  const openers = [
    { list: '旅游订单', kind: 'tour', path: TRAVEL_ORDERS, open: (page: Page) => entries(page).first().locator('.product-card').click(), cancelled: '暂无相关订单' },
    { list: '全部订单', kind: 'tour', path: ALL_ORDERS, open: (page: Page) => rowButton(page, '查看详情').click(), cancelled: '已取消' },
    { list: '全部订单', kind: 'ticket', path: ALL_ORDERS, open: (page: Page) => rowButton(page, '查看详情').click(), cancelled: '已取消' },
  ] as const
  const pages = {
    tour: { detail: ORDER_DETAIL, cashier: '/pages-sub-travel/payment/index' },
    ticket: { detail: SCENIC_ORDER_DETAIL, cashier: '/pages-sub-scenic/payment/index' },
  }
  // Makes one test per row. Each visits the cashier and comes back before cancelling, so the way
  // back from the detail is tried with that detour in the history.
  for (const opener of openers) {
    test(`a ${opener.kind} order cancelled on its detail after a visit to the cashier leaves 待付款 in ${opener.list}`, async ({ app, page }) => {
      const member = await app.signIn()
      if (opener.kind === 'tour')
        await bookTour(app, member, { travellers: 1, pay: false })
      else
        await ticketOrder(app, member)
      const { detail, cashier } = pages[opener.kind]
      await app.open(opener.path)
      await expect(rowButton(page, '立即支付')).toBeVisible()
      await opener.open(page)
      await app.expectRoute(detail)

      await button(page, '立即支付').click()
      await app.expectRoute(cashier)
      // The cashier writes the time left as minutes and seconds with a colon, the detail in words,
      // hence the two patterns.
      await expect(current(page).getByText(/剩余支付时间 \d+:\d\d/)).toBeVisible()
      await current(page).getByLabel('返回').click()
      await app.expectRoute(detail)
      await expect(current(page).getByText(/^订单将于\d+分\d{2}秒后关闭$/)).toBeVisible()

      await button(page, '取消订单').click()
      await app.expectModal('确定要取消该订单吗？', '提示')
      await app.confirmModal()
      await app.expectToast('订单取消成功')
      // The app leaves the detail by itself and must arrive at the list it was opened from, not at
      // the cashier. The list is not reopened by the test, so the text below also proves that it
      // refreshed.
      await app.expectRoute(opener.path)
      await expect(current(page).getByText(opener.cancelled, { exact: true })).toBeVisible()
      await expect(rowButton(page, '立即支付')).toHaveCount(0)
    })
  }

  test('the detail counts down and closes itself when the time is up', async ({ app, page }) => {
    const member = await app.signIn()
    const order = await bookTour(app, member, { pay: false })
    // Must come before the page is opened, so that the countdown gets the controlled timers and
    // dates. The clock goes on running normally until `runFor` moves it.
    await page.clock.install()
    await app.open(TRAVEL_ORDERS)
    await entries(page).first().locator('.product-card').click()
    await app.expectRoute(ORDER_DETAIL)
    // Accepts 15 or 14 minutes, because some seconds may have gone by since the booking.
    await expect(current(page).getByText(/^订单将于1[45]分\d{2}秒后关闭$/)).toBeVisible()
    await expect(current(page).getByText('待付款', { exact: true })).toBeVisible()
    await expect(button(page, '立即支付')).toBeVisible()
    expect(order.orderNo).toMatch(/^T/)

    // Moves the page 16 minutes ahead and fires the timers due on the way, which is beyond the
    // longest time the pattern above accepts, 15 minutes 59 seconds. Only the browser's clock
    // jumps; the service stays in real time.
    await page.clock.runFor(16 * 60_000)
    await expect.poll(() => app.seenToasts()).toContain('订单已自动关闭')
    await app.expectRoute(TRAVEL_ORDERS)
  })
})

test.describe('refunds', () => {
  // Long enough to see a refund under way on the detail, short enough to wait for its end.
  test.use({ serviceEnv: { REFUND_DELAY_S: '6' } })

  // Refunds one traveller through the screens. It expects the order detail to be open with its
  // refund button showing, and ends on the detail again, so calls can follow one another. The name
  // picks the traveller in the sheet and is checked again on the request page; the reason is
  // fixed, and the picture is optional.
  async function refundOne(page: Page, app: App, name: string, withPicture: boolean) {
    await button(page, '申请退款').click()
    const sheet = page.locator('.sheet')
    await sheet.locator('.traveler-item').filter({ hasText: name }).click()
    await sheet.locator('uni-button').filter({ hasText: '确认退款' }).click()
    await app.expectRoute(REFUND)
    await expect(current(page).getByText(name)).toBeVisible()
    await current(page).getByText('时间冲突', { exact: true }).click()
    if (withPicture) {
      const chooser = page.waitForEvent('filechooser')
      await current(page).getByText('上传图片', { exact: true }).click()
      await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
      await expect.poll(() => app.seenToasts()).toContain('上传成功')
      // The toast tells that the upload went through, the item that the form has taken the picture
      // in. Both come before submitting.
      await expect(current(page).locator('.pictures__item')).toHaveCount(1)
    }
    await button(page, '提交申请').click()
    await expect.poll(() => app.seenToasts()).toContain('提交成功')
    await app.expectRoute(ORDER_DETAIL)
  }

  test('each traveller is refunded in turn until the order reads 退款/售后', async ({ app, page }) => {
    const member = await app.signIn()
    const order = await bookTour(app, member)
    await app.open(`${TRAVEL_ORDERS}?tab=2`)
    await rowButton(page, '申请退款').click()
    await app.expectRoute(ORDER_DETAIL)
    // A locator is looked up anew at each use, so this one still works after `refundOne` has gone
    // to the request page and back.
    const detail = current(page)
    await expect(detail.locator('.order-state-banner__heading')).toHaveText('已支付')
    await expect(detail.getByText('您已成功付款～ 期待与你共同出行')).toBeVisible()

    await refundOne(page, app, '林小雨', true)
    const first = detail.locator('.traveler-item').filter({ hasText: '林小雨' })
    await expect(first.getByText('退款中')).toBeVisible()

    // The processor settles it a second later; the next show of the detail reads it.
    await expect.poll(async () => travellerStates(await orderDetail(app, member, order.orderNo))).toEqual([20, 0])
    await page.reload()
    await expect(current(page).locator('.traveler-item').filter({ hasText: '林小雨' }).getByText('退款成功')).toBeVisible()
    // One traveller has not been refunded yet, so the order must still offer the button.
    await expect(button(page, '申请退款')).toBeVisible()

    await refundOne(page, app, '周明', false)
    // Now the state of the order as a whole is awaited on the service, so that the reload below
    // fetches the final state.
    await expect.poll(async () => (await orderDetail(app, member, order.orderNo)).refundStatus).toBe(20)
    await page.reload()
    await expect(current(page).locator('.order-state-banner__heading')).toHaveText('退款/售后')
    await expect(current(page).getByText('金额已退回至原支付方')).toBeVisible()
    await expect(button(page, '申请退款')).toHaveCount(0)
    await expect(button(page, '返回首页')).toBeVisible()

    // Opens the record of the first refund, which must show the reason chosen in `refundOne` and a
    // refund number.
    await current(page).locator('.traveler-item').filter({ hasText: '林小雨' }).locator('.traveler-item__refund').click()
    await expect(current(page).getByText('退款成功', { exact: true })).toBeVisible()
    await expect(current(page).getByText('时间冲突', { exact: true })).toBeVisible()
    await expect(current(page).getByText(/^RF\d+$/)).toBeVisible()
  })

  test('two travellers chosen in the sheet reach the request page and are both refunded', async ({ app, page }) => {
    const member = await app.signIn()
    const order = await bookTour(app, member)
    const booked = await orderDetail(app, member, order.orderNo)
    // Turned into text because the request page sends the ids as strings, and the body is compared
    // with this list below.
    const ids = booked.personList.flatMap(p => p.travelersList.map(t => String(t.id)))
    // Asks the service for the refundable amount of both travellers together, before anything is
    // refunded. The page must show the same sum with two decimals, so 1280.5 would read ¥1280.50.
    const { totalRefund } = (await app.api(previewTourRefund, { token: member, body: { orderNo: order.orderNo, travelersId: ids } })).data
    expect(ids).toHaveLength(2)

    await app.open(`${TRAVEL_ORDERS}?tab=2`)
    await rowButton(page, '申请退款').click()
    await app.expectRoute(ORDER_DETAIL)
    await button(page, '申请退款').click()
    const sheet = page.locator('.sheet')
    for (const name of ['林小雨', '周明'])
      await sheet.locator('.traveler-item').filter({ hasText: name }).click()
    await sheet.locator('uni-button').filter({ hasText: '确认退款' }).click()

    await app.expectRoute(REFUND)
    const request = current(page)
    await expect(request.locator('.traveler-item')).toHaveCount(2)
    await expect(request.locator('.traveler-item').filter({ hasText: '林小雨' })).toBeVisible()
    await expect(request.locator('.traveler-item').filter({ hasText: '周明' })).toBeVisible()
    await expect(request.locator('.amount__note')).toHaveText(`不可修改，最多¥${totalRefund.toFixed(2)}`)

    const sent = page.waitForRequest(r => r.url().includes(refundTourOrder.path))
    await request.getByText('协商退款', { exact: true }).click()
    await button(page, '提交申请').click()
    expect(bodyOf(await sent)).toMatchObject({ orderNo: order.orderNo, travelersId: ids })
    await expect.poll(() => app.seenToasts()).toContain('提交成功')
    await app.expectRoute(ORDER_DETAIL)
    // Both can be seen under way because the delay set for this group holds the refunds back for a
    // few seconds.
    await expect(current(page).locator('.traveler-item').filter({ hasText: '退款中' })).toHaveCount(2)
    // The service took both: neither traveller is left unrefunded.
    expect(travellerStates(await orderDetail(app, member, order.orderNo)).every(s => s === 10 || s === 20)).toBe(true)
  })

  test('the sheet asks for a traveller before going on', async ({ app, page }) => {
    const member = await app.signIn()
    const order = await bookTour(app, member)
    await app.open(`${ORDER_DETAIL}?orderNo=${order.orderNo}&actionType=view`)
    await button(page, '申请退款').click()
    await page.locator('.sheet uni-button').filter({ hasText: '确认退款' }).click()
    await app.expectToast('请选择需要退款的出行人')
    // The sheet must stay open with both travellers still on offer, so the member can choose one
    // and go on.
    await expect(page.locator('.sheet .traveler-item')).toHaveCount(2)
  })

  test('the request page insists on a reason', async ({ app, page }) => {
    const member = await app.signIn()
    const order = await bookTour(app, member)
    const detail = await orderDetail(app, member, order.orderNo)
    const ids = detail.personList.flatMap(p => p.travelersList.map(t => t.id))
    const { totalRefund } = (await app.api(previewTourRefund, { token: member, body: { orderNo: order.orderNo, travelersId: ids } })).data
    // Opens the request page without going through the sheet. The address carries all it needs:
    // the order number and the ids joined by commas, such as 7,8.
    await app.open(`${REFUND}?orderNo=${order.orderNo}&travelerIds=${ids.join(',')}`)
    await expect(current(page).locator('.traveler-item')).toHaveCount(2)
    await expect(current(page).locator('.amount__note')).toHaveText(`不可修改，最多¥${totalRefund.toFixed(2)}`)
    await button(page, '提交申请').click()
    await app.expectToast('请选择退款原因')
  })
})

test.describe('all orders', () => {
  test('tab 4 opens 退款/售后 and the filter sends or drops the kind', async ({ app, page }) => {
    await app.signIn()
    // The list asks for its first page while it opens, so the wait has to be in place beforehand.
    const first = page.waitForRequest(listCall(getAllOrders))
    await app.open(`${ALL_ORDERS}?tab=4`)
    // Compared exactly, not in part, since the point is also that no `orderType` is sent while no
    // kind is chosen.
    expect(bodyOf(await first)).toEqual({ pageNo: 1, pageSize: 10, status: 4 })
    await expect(current(page).locator('.tabs__item--active')).toHaveText('退款/售后')
    await expect(current(page).getByText('暂无相关订单', { exact: true })).toBeVisible()

    let sent = page.waitForRequest(listCall(getAllOrders))
    await current(page).getByText('筛选', { exact: true }).click()
    await page.locator('.picker__row').filter({ hasText: '旅游订单' }).click()
    expect(bodyOf(await sent)).toEqual({ pageNo: 1, pageSize: 10, status: 4, orderType: 1 })
    await expect(current(page).locator('.filter__label')).toHaveText('旅游')

    sent = page.waitForRequest(listCall(getAllOrders))
    await current(page).locator('.filter').click()
    await page.locator('.picker__row').filter({ hasText: '全部订单' }).click()
    // Choosing all kinds removes the key from the body again; it isn't sent as an empty or zero
    // value.
    expect(bodyOf(await sent)).toEqual({ pageNo: 1, pageSize: 10, status: 4 })
    await expect(current(page).locator('.filter__label')).toHaveText('筛选')

    sent = page.waitForRequest(listCall(getAllOrders))
    // Two blanks followed by Enter are sent as typed, neither trimmed nor left out.
    await current(page).locator('.search__input input').fill('  ')
    await current(page).locator('.search__input input').press('Enter')
    expect(bodyOf(await sent)).toMatchObject({ name: '  ' })
  })

  test('a page of three asks for the next, a page of two ends the list', async ({ app, page }) => {
    const member = await app.signIn()
    // Three unpaid orders with one traveller each. The list asks for ten at a time, yet three rows
    // are enough to make it ask for another page, while two are not.
    for (let i = 0; i < 3; i++)
      await bookTour(app, member, { travellers: 1, pay: false })
    // Records every list request from the first one on, so the poll below can compare the whole
    // sequence of page numbers.
    const sent: Record<string, unknown>[] = []
    page.on('request', (request) => {
      if (listCall(getAllOrders)(request))
        sent.push(bodyOf(request))
    })
    await app.open(ALL_ORDERS)
    await expect(entries(page)).toHaveCount(3)
    // The next page comes on reaching the end of the list, or on a tap of its footer.
    const more = current(page).getByText('点击加载更多')
    // Each round taps the footer if it is showing and scrolls otherwise, then looks at the pages
    // asked for so far. The footer may vanish between the check and the tap, so a failed tap is
    // ignored and the next round tries again. A page requested twice would never match [1, 2].
    await expect.poll(async () => {
      if (await more.isVisible())
        await more.click().catch(() => {})
      else
        await page.mouse.wheel(0, 2000)
      return sent.map(b => b.pageNo)
    }).toEqual([1, 2])
    await expect(current(page).getByText('没有更多了')).toBeVisible()

    await rowButton(page, '取消订单').first().click()
    await app.confirmModal()
    await app.expectToast('订单取消成功')
    await current(page).getByText('待付款', { exact: true }).click()
    // One of the three orders was cancelled, so two remain unpaid. The closing line must then
    // appear without a tap or a scroll.
    await expect(entries(page)).toHaveCount(2)
    await expect(current(page).getByText('没有更多了')).toBeVisible()
  })
})

test.describe('review form', () => {
  test('stars start at four, the first star sets one, and publishing confirms', async ({ app, page }) => {
    await app.open('/pages-sub-order/comment/index')
    const review = current(page)
    // Counts the lit stars in the row with the given title, so each row can be checked separately.
    const filled = (title: string) => review.locator('.rating').filter({ hasText: title }).locator('.wd-icon-star-on')
    await expect(filled('导游司机')).toHaveCount(4)
    await review.getByLabel('导游司机1星').click()
    await expect(filled('导游司机')).toHaveCount(1)
    // The other row keeps its four stars, which shows that the ratings don't share a value.
    await expect(filled('住宿餐饮')).toHaveCount(4)
    await expect(review.getByText('请输入评价内容')).toBeVisible()
    await button(page, '发布').click()
    await expect.poll(() => app.seenToasts()).toContain('评价提交成功')
  })
})
