/*
 * Checks what the app still does when the connection fails. The first group opens orders online so
 * that copies land in `localStorage`, waits for the service worker, cuts the network and reloads:
 * the worker serves the app's files, while the order data comes from those copies. It also checks
 * that signing out or a new member's sign-in clears them. The second group keeps the browser
 * online and aborts chosen service calls through `page.route`, to see which are repeated, what
 * stays on screen and how the retry recovers. Orders are mostly prepared through the service by
 * the helpers.
 */
import type { Locator, Page } from '@playwright/test'
import type { App } from './fixtures'
import { Buffer } from 'node:buffer'
import { createCommonInfo, createScenicOrder, getAllOrders, getHomeHot, getProductInfo, getScenicOrderPage, getTicketList, verifyTicket } from '@voyanta/contract/calls'
import jpeg from 'jpeg-js'
import jsQR from 'jsqr'
import { agree, button, current, field, freshMobile, LOGIN, MINE, pullToRefresh, SETTING } from './account-helpers'
import { API_PREFIX, expect, SMS_CODE, test } from './fixtures'
import { ALL_ORDERS, bookTour, ORDER_DETAIL } from './order-helpers'
import { paidTicketOrder, ticketOrder } from './scenic-helpers'

const SCENIC_DETAIL = '/pages-sub-scenic/orderDetail/index'
const TICKET = '/pages-sub-scenic/orderDetail/ticketDetail'
const OFFLINE_BAR = /^离线查看 · 上次同步 \d\d:\d\d$/
const OFFLINE_BAR_TEXT = /离线查看 · 上次同步 \d\d:\d\d/
const OFFLINE_ACTION = '网络不可用，请联网后操作'
const WEAK_NETWORK = '网络不佳，点击重试'

/**
 * Turns the picture back into its text: the data URL's prefix is stripped, the base64 is decoded
 * to JPEG bytes, those to RGBA pixels, and `jsQR` reads the pixels. Returns undefined when no code
 * is found in them.
 */
function scan(dataUrl: string): string | undefined {
  const image = jpeg.decode(Buffer.from(dataUrl.replace(/^data:image\/jpe?g;base64,/, ''), 'base64'), { useTArray: true })
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data
}

/** The code the ticket page's QR picture holds. */
async function qrCode(page: Page): Promise<string | undefined> {
  const img = current(page).locator('.qr__code img')
  // The picture's source may be set some time after the page appears, so this waits for a data URL
  // before reading the attribute.
  await expect(img).toHaveAttribute('src', /^data:image\/jpe?g;base64,/)
  return scan(await img.getAttribute('src') ?? '')
}

/** Waits until the service worker holds the app's files, so that the next visit needs no network. */
async function shellKept(page: Page) {
  await page.evaluate(async () => {
    // `ready` does not reject: with no worker registered it stays pending and the test runs into
    // its timeout.
    await navigator.serviceWorker.ready
  })
}

/** No network at all, and the app opened anew (at `url`, else where it is): the worker must serve it. */
async function openOffline(page: Page, url?: string) {
  await page.context().setOffline(true)
  // The address can differ from the open page in the hash alone, in which case `goto` moves within
  // the same document. The reload is what starts the app afresh and yields a response to ask about
  // the worker.
  if (url)
    await page.goto(url)
  const reply = await page.reload()
  expect(reply?.fromServiceWorker()).toBe(true)
}

/** The bar over a screen shown from the phone's copy: its text and its retry. */
const offlineBar = (page: Page) => current(page).getByRole('status').filter({ hasText: '离线查看' })

async function expectOfflineBar(page: Page) {
  // The loose pattern finds the element, then the anchored one demands that its whole text fits,
  // as in `离线查看 · 上次同步 09:41`.
  await expect(offlineBar(page).getByText(OFFLINE_BAR_TEXT)).toHaveText(OFFLINE_BAR)
  await expect(offlineBar(page).getByRole('button', { name: '重试' })).toBeVisible()
}

/** Opens the ticket page of a paid order the way the app does: order detail, then its sub-order. */
async function openTicket(app: App, page: Page, orderNo: string) {
  await app.open(`${SCENIC_DETAIL}?orderNo=${orderNo}&actionType=detail`)
  await current(page).getByText('共3张门票').click()
  await app.expectRoute(TICKET)
  await expect(current(page).getByText('扫码核销进场')).toBeVisible()
}

test.describe('tickets and orders at the gate without a connection', () => {
  test('a ticket opened once online opens offline from the phone\'s copy; its QR code opens the gate once', async ({ app, page }) => {
    const member = await app.signIn()
    const orderNo = await paidTicketOrder(app, member)
    await openTicket(app, page, orderNo)
    const online = await qrCode(page)
    expect(online).toMatch(/^VYTK1\./)
    await shellKept(page)
    // The worker keeps the app's files, never a service call: the copies are the app's own.
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      // Walks every cache of the origin and collects plain path strings, since `Request` objects
      // would not survive the trip out of the page.
      for (const name of await caches.keys())
        urls.push(...(await (await caches.open(name)).keys()).map(request => new URL(request.url).pathname))
      return urls
    })
    expect(cached).toContain('/index.html')
    expect(cached.filter(path => path.startsWith(`${API_PREFIX}/`))).toEqual([])

    await openOffline(page)
    await app.expectRoute(TICKET)
    await expectOfflineBar(page)
    await expect(current(page).getByText('扫码核销进场')).toBeVisible()
    // Holders as the screen showed them, masked.
    await expect(current(page).getByText('林小雨 138****8001')).toBeVisible()
    // The code must be identical to the one read online, so the kept copy is enough to pass the
    // gate.
    expect(await qrCode(page)).toBe(online)

    // A refund needs the service: the button says so instead of opening the sheet.
    await tapHeldBack(app, button(page, '申请退款'))
    // Asking about the viewport covers a sheet that is absent as well as one that waits
    // off-screen.
    await expect(button(page, '确认退款')).not.toBeInViewport()

    // The gate scans it, online as the gate is.
    await page.context().setOffline(false)
    const first = await app.api(verifyTicket, { body: { code: online } })
    expect(first.code).toBe(0)
    // The same code is refused the second time, which shows that the first call used the ticket
    // up.
    const again = await app.api(verifyTicket, { body: { code: online } })
    expect(again).toMatchObject({ code: 400, msg: '门票已使用' })
  })

  test('the ticket order detail and the tour order detail open offline with their actions held back', async ({ app, page }) => {
    const member = await app.signIn()
    const ticketNo = await paidTicketOrder(app, member)
    const { orderNo: unpaidNo } = await ticketOrder(app, member)
    const tour = await bookTour(app, member)

    // Each opened afresh, as from a list.
    for (const [url, shown] of [
      [`${SCENIC_DETAIL}?orderNo=${unpaidNo}&actionType=detail`, '立即支付'],
      [`${ORDER_DETAIL}?orderNo=${tour.orderNo}&actionType=detail`, '您已成功付款～ 期待与你共同出行'],
      [`${SCENIC_DETAIL}?orderNo=${ticketNo}&actionType=detail`, '共3张门票'],
    ] as const) {
      // The paid ticket order is the last entry of the loop, so the page is on it when the network
      // is cut, and `openOffline` without an address reloads that order.
      await app.open(url)
      await page.reload()
      await expect(current(page).getByText(shown).first()).toBeVisible()
    }
    await shellKept(page)

    await openOffline(page)
    await expectOfflineBar(page)
    await expect(current(page).getByText('共3张门票')).toBeVisible()
    // The ticket opens from the detail without a network too.
    await current(page).getByText('共3张门票').click()
    await app.expectRoute(TICKET)
    await expect(offlineBar(page)).toBeVisible()
    expect(await qrCode(page)).toMatch(/^VYTK1\./)

    // The page is still offline from the step above, so this order can come solely from the copy
    // made in the loop.
    await openOffline(page, `${app.baseURL}/#${SCENIC_DETAIL}?orderNo=${unpaidNo}&actionType=detail`)
    await expectOfflineBar(page)
    for (const action of ['立即支付', '取消订单']) {
      await tapHeldBack(app, button(page, action))
    }
    expect(await app.route()).toBe(SCENIC_DETAIL)

    await openOffline(page, `${app.baseURL}/#${ORDER_DETAIL}?orderNo=${tour.orderNo}&actionType=detail`)
    await expectOfflineBar(page)
    await expect(current(page).getByText('您已成功付款～ 期待与你共同出行')).toBeVisible()
    await expect(current(page).getByText('身份证 1101********002X')).toBeVisible()
    await expect(current(page).locator('.qr__code')).toHaveCount(0)
    await tapHeldBack(app, button(page, '申请退款'))

    // Back online, the bar's retry loads the order from the service again.
    await page.context().setOffline(false)
    await app.expectRoute('/pages/index/index')
    await app.open(`${ORDER_DETAIL}?orderNo=${tour.orderNo}&actionType=detail`)
    await expect(current(page).getByText('您已成功付款～ 期待与你共同出行')).toBeVisible()
    await expect(offlineBar(page)).toHaveCount(0)
  })

  test('"全部订单" opened offline lists the kept orders under the bar, and they open', async ({ app, page }) => {
    const member = await app.signIn()
    const ticketNo = await paidTicketOrder(app, member)
    const tour = await bookTour(app, member)
    // Ordered but never opened: nothing of it is on the phone.
    const { orderNo: unseenNo } = await ticketOrder(app, member)
    await app.open(`${SCENIC_DETAIL}?orderNo=${ticketNo}&actionType=detail`)
    await expect(current(page).getByText('共3张门票')).toBeVisible()
    await app.open(`${ORDER_DETAIL}?orderNo=${tour.orderNo}&actionType=detail`)
    await expect(current(page).getByText('您已成功付款～ 期待与你共同出行')).toBeVisible()
    await app.open(MINE)
    await shellKept(page)

    // Offline starts from the member centre, and the list is reached by a tap inside the running
    // app; this test has not opened the list page online.
    await openOffline(page)
    await current(page).getByText('全部订单', { exact: true }).click()
    await app.expectRoute(ALL_ORDERS)
    await expectOfflineBar(page)
    const cards = current(page).locator('.order-entry')
    // Three orders exist at the service and two were opened: the ordered but unseen one must not
    // add a card.
    await expect(cards).toHaveCount(2)
    await expect(cards.filter({ hasText: '门票/活动订单' })).toHaveCount(1)
    await expect(cards.filter({ hasText: '旅游订单' })).toHaveCount(1)
    await expect(current(page).getByText('暂无相关订单')).toHaveCount(0)
    expect(await current(page).locator('.order-entry').allTextContents()).not.toContain(unseenNo)

    // `tapHeldBack` reads `aria-disabled` from the very element it is given, so the locator has to
    // pick the one that carries the attribute, not the text inside it.
    await tapHeldBack(app, cards.filter({ hasText: '旅游订单' }).locator('[aria-disabled]').filter({ hasText: '申请退款' }))
    await cards.filter({ hasText: '门票/活动订单' }).getByText('查看详情').click()
    await app.expectRoute(SCENIC_DETAIL)
    await expect(offlineBar(page)).toBeVisible()
    await expect(current(page).getByText('共3张门票')).toBeVisible()
  })

  test('after sign-out nothing is kept: the ticket opened offline shows no ticket', async ({ app, page }) => {
    const member = await app.signIn()
    const orderNo = await paidTicketOrder(app, member)
    await openTicket(app, page, orderNo)
    const ticketUrl = page.url()
    await shellKept(page)

    await app.open(SETTING)
    await button(page, '退出登录').click()
    await app.confirmModal()
    // The cleared token marks the end of the sign-out; the keys are then read once, so the copies
    // must be gone by that moment.
    await expect.poll(() => app.storage.get('userToken')).toBe('')
    expect(await keptKeys(page)).toEqual([])

    await openOffline(page, ticketUrl)
    // With neither a copy nor a network the page is left with its retry.
    await expect(current(page).locator('uni-button').filter({ hasText: WEAK_NETWORK })).toBeVisible()
    await expect(current(page).getByText('扫码核销进场')).toHaveCount(0)
    await expect(current(page).getByText('离线查看', { exact: false })).toHaveCount(0)
  })

  test('another member signing in on the phone leaves none of the first one\'s orders on it', async ({ app, page }) => {
    const first = await app.signIn()
    const orderNo = await paidTicketOrder(app, first)
    await app.open(`${SCENIC_DETAIL}?orderNo=${orderNo}&actionType=detail`)
    await expect(current(page).getByText('共3张门票')).toBeVisible()
    // Polled because the copy may be written a little after the order is shown; one opened order
    // makes one key.
    await expect.poll(() => keptKeys(page)).toHaveLength(1)
    await shellKept(page)

    // The first member's sign-in runs out on this phone; another signs in on the sign-in page.
    await app.storage.remove('userToken')
    // Removing the tokens directly bypasses the app's sign-out, so it falls to the next sign-in to
    // clear the copies.
    await app.storage.remove('refreshToken')
    await app.open(MINE)
    await current(page).getByText('点击登录', { exact: true }).click()
    await app.expectRoute(LOGIN)
    await agree(page)
    await field(page, '请输入手机号').fill(freshMobile())
    await current(page).locator('.login__send').click()
    await app.expectToast('发送成功')
    await field(page, '请输入验证码').fill(SMS_CODE)
    await button(page, '登录').click()
    await app.expectRoute(MINE)
    expect(await keptKeys(page)).toEqual([])

    // The first member's order is asked for by its own number, so leftover data would show up as
    // its ticket row.
    await openOffline(page, `${app.baseURL}/#${SCENIC_DETAIL}?orderNo=${orderNo}&actionType=detail`)
    await expect(current(page).locator('uni-button').filter({ hasText: WEAK_NETWORK })).toBeVisible()
    await expect(current(page).getByText('共3张门票')).toHaveCount(0)
  })
})

/**
 * Taps an action that needs the service while the screen shows its copy: it is marked disabled for
 * assistive technology, yet still answers a tap with the reason.
 */
async function tapHeldBack(app: App, target: Locator) {
  await expect(target).toHaveAttribute('aria-disabled', 'true')
  await target.click({ force: true })
  await app.expectToast(OFFLINE_ACTION)
}

/** The order copies the phone keeps, by their storage keys. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter(key => key.startsWith('offlineOrder:')))
}

test.describe('a weak network', () => {
  test('an order list cut by the network offers its retry instead of an empty list, and recovers on tap', async ({ app, page }) => {
    const member = await app.signIn()
    await ticketOrder(app, member)
    let cut = 0
    // Aborted attempts are counted, not just blocked. The retry text appears after the last of
    // them, so the count is final when it is read below.
    await page.route(`**${getAllOrders.path}`, (route) => {
      cut++
      return route.abort('internetdisconnected')
    })
    await app.open(ALL_ORDERS)
    await expect(current(page).getByText(WEAK_NETWORK)).toBeVisible()
    await expect(current(page).getByText('暂无相关订单')).toHaveCount(0)
    // A read: sent twice more before the list heard of it.
    expect(cut).toBe(3)

    // The cut is lifted with the same pattern that set it, and before the tap, so that the retry
    // can get through.
    await page.unroute(`**${getAllOrders.path}`)
    await current(page).getByText(WEAK_NETWORK).click()
    await expect(current(page).locator('.order-entry')).toHaveCount(1)
    await expect(current(page).getByText(WEAK_NETWORK)).toHaveCount(0)
  })

  test('a list that had rows keeps them when a refresh is cut by the network', async ({ app, page }) => {
    const member = await app.signIn()
    await ticketOrder(app, member)
    await ticketOrder(app, member)
    await app.open(ALL_ORDERS)
    await expect(current(page).locator('.order-entry')).toHaveCount(2)

    // Set after the first load, so that there are rows on the screen for the failed refresh to
    // lose.
    await page.route(`**${getAllOrders.path}`, route => route.abort('internetdisconnected'))
    await pullToRefresh(page)
    await expect(current(page).getByText(WEAK_NETWORK)).toBeVisible()
    await expect(current(page).locator('.order-entry')).toHaveCount(2)

    await page.unroute(`**${getAllOrders.path}`)
    await current(page).getByText(WEAK_NETWORK).click()
    await expect(current(page).getByText(WEAK_NETWORK)).toHaveCount(0)
    // Still two: the retry must replace the rows, as appending them would give four.
    await expect(current(page).locator('.order-entry')).toHaveCount(2)
  })

  test('an order whose creation the network cuts is sent once: the service makes one order', async ({ app, page }) => {
    const member = await app.signIn()
    // The traveller must exist before the order is filled in, since it is picked by name on the
    // selection page further down.
    expect((await app.api(createCommonInfo, { token: member, body: { name: '林小雨', cardNo: '11010519491231002X', cardType: 0, mobile: '13800000001' } })).code).toBe(0)
    // The wait is registered before the page is opened; set up afterwards, it could miss a quick
    // reply and hang.
    const listed = page.waitForResponse(r => r.url().includes(getTicketList.path))
    await app.open('/pages-sub-scenic/scenic/sbyDetail?id=26')
    await listed
    await current(page).locator('[aria-label="增加青岚谷大门票（含观光车）"]').click()
    await current(page).locator('uni-button').filter({ hasText: '立即预定' }).click()
    await app.expectRoute('/pages-sub-scenic/orderConfirm/index')
    await current(page).locator('.price-section').first().getByText('选择', { exact: true }).click()
    await app.expectRoute('/pages-sub-common/commonInfo/index')
    await current(page).locator('.info-card').filter({ hasText: '林小雨' }).click()
    await button(page, '确认').click()
    await app.expectRoute('/pages-sub-scenic/orderConfirm/index')
    await field(page, '请输入联系人姓名').fill('林小雨')
    await field(page, '请输入手机号码').fill('13800138000')

    // The call reaches the service, which makes the order; its answer is lost on the way back.
    let reached = 0
    await page.route(`**${createScenicOrder.path}`, async (route) => {
      reached++
      // `fetch` delivers the call to the service, and the abort then drops the answer. Aborting
      // alone would leave no order behind and prove nothing about duplicates.
      await route.fetch()
      await route.abort('internetdisconnected')
    })
    await button(page, '立即支付').click()
    // The log entry tells that the app has given up, so a repeated attempt would already be
    // counted in `reached`.
    await app.waitForLog('提交订单失败')
    expect(reached).toBe(1)
    const orders = await app.api(getScenicOrderPage, { token: member, body: { pageNo: 1, pageSize: 10, status: 0 } })
    expect(orders.data.total).toBe(1)
    expect(await app.route()).toBe('/pages-sub-scenic/orderConfirm/index')
  })

  test('a detail page whose load the network drops offers its retry', async ({ app, page }) => {
    const hot = await app.api(getHomeHot, { query: { pageNo: 1, pageSize: 1 } })
    const product = hot.data.list[0]!
    // The trailing `**` lets the pattern match whatever follows the path, such as a query string.
    await page.route(`**${getProductInfo.path}**`, route => route.abort('internetdisconnected'))
    await app.open(`/pages-sub-travel/routeDetails/index?id=${product.id}`)
    await expect(current(page).locator('uni-button').filter({ hasText: WEAK_NETWORK })).toBeVisible()
    await page.unroute(`**${getProductInfo.path}**`)
    await current(page).locator('uni-button').filter({ hasText: WEAK_NETWORK }).click()
    await expect(current(page).getByText(product.name).first()).toBeVisible()
  })
})
