/*
 * Drives a browser through one table, PAGES, where each route has a way to be opened and usually a
 * text that proves its data has arrived. For each test check() offers the row a member and orders
 * that are made on demand, runs the row's open, follows the address it returns if there is one,
 * waits for the page to settle and then scans it. The routes are read from pages.json while the
 * tests are being registered, and one test compares them with the table's keys. The scans run in
 * standard and in elder mode, each split by whether the route needs a service of its own.
 */
import type { Page } from '@playwright/test'
import type { App, SignedIn } from './fixtures'
import { readFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { applyScenicRefund, getGroupOrderDetail, getHomeHot, getProductInfo, getScenicOrder, refundTourOrder } from '@voyanta/contract/calls'
import { current } from './account-helpers'
import { expect, HOME, test } from './fixtures'
import { bookTour } from './order-helpers'
import { paidTicketOrder, ticketOrder } from './scenic-helpers'

// axe-core on every page of the route table, each with real data: signed in where the page needs a
// member, with an order, a ticket or a refund made through the service where the page shows one.
// No serious or critical violation is allowed anywhere.

test.use({ timezoneId: 'Asia/Shanghai' })

/**
 * JSON.parse rejects comments, so lines that hold only a // comment are blanked first. The pattern
 * is anchored to the line start: a "//" inside an address survives, but a comment after a value
 * would break the parse.
 */
const ROUTES: string[] = (() => {
  const json = JSON.parse(readFileSync(new URL('../../src/pages.json', import.meta.url), 'utf8').replace(/^\s*\/\/.*$/gm, '')) as {
    pages: { path: string }[]
    subPackages: { root: string, pages: { path: string }[] }[]
  }
  // Builds the form the PAGES keys have: root "pages-sub-travel" and path "travel/index" give
  // "/pages-sub-travel/travel/index".
  return [...json.pages.map(p => `/${p.path}`), ...json.subPackages.flatMap(s => s.pages.map(p => `/${s.root}/${p.path}`))]
})()

/**
 * What a row may draw on. The last three are functions, so a row that needs no member or order
 * causes none to be made.
 */
interface Data {
  app: App
  page: Page
  member: () => Promise<SignedIn>
  /** A paid tour order of the member. */
  tour: () => Promise<{ orderNo: string, travellerIds: number[] }>
  /** A paid ticket order of the member. */
  tickets: () => Promise<string>
}

/**
 * When open resolves to nothing, its taps have already reached the page and check() does not
 * navigate again. Without shows, the scan relies on the route, the loading indicator and the
 * network going quiet.
 */
interface Row {
  /** How the app opens the page: an address, or the taps that lead there. */
  open: (data: Data) => Promise<string | void>
  /** A text that the page shows once it has its data. */
  shows?: string | RegExp
}

/**
 * Some rows apply this twice, which turns each "%" into "%25", so the value is still encoded after
 * one decoding.
 */
const enc = encodeURIComponent

/** Opens `path` once the member, his tour order or his ticket order is there. */
function after(what: 'member' | 'tour' | 'tickets', path: string): Row['open'] {
  // The call is made for its effect only: the record must exist before the page loads, but the
  // address does not name it.
  return async (data) => {
    await data[what]()
    return path
  }
}

/**
 * Unwraps a service reply. Any code but 0 throws with the name of the step, so a failed
 * preparation is reported there and not later as a missing field or an empty page.
 */
async function ok<T>(reply: Promise<{ code: number, data: T, msg?: string }>, what: string): Promise<T> {
  const { code, data, msg } = await reply
  if (code !== 0)
    throw new Error(`${what}: ${code} ${msg}`)
  return data
}

async function hotProduct(app: App) {
  const hot = await ok(app.api(getHomeHot, { query: { pageNo: 1, pageSize: 10 } }), 'home-hot')
  // Needs at least one product on the first page of the list; with an empty list, reading id
  // throws.
  return hot.list[0]!.id
}

/**
 * Finds something that can be booked: the first package with a date in stock, then the first such
 * date in it. With dates holding 0, 0 and 4 places, the third is taken. Both searches use the same
 * condition, so the second cannot miss once the first has matched; if no package has stock, the
 * line after the first search throws.
 */
async function departure(app: App) {
  const id = await hotProduct(app)
  const product = await ok(app.api(getProductInfo, { query: { id } }), 'product-info')
  const pack = product.packageList.find(p => p.stockAndPriceList.some(d => d.leftStock > 0))!
  const date = pack.stockAndPriceList.find(d => d.leftStock > 0)!
  return { productId: id, packageId: pack.id, dateId: date.dateId, date: date.travelDate }
}

/**
 * Left unpaid because the payment page is expected to show the time remaining to pay.
 */
async function unpaidTour(app: App, member: SignedIn) {
  return bookTour(app, member, { travellers: 1, pay: false })
}

/**
 * Asks for the refund of a single traveller, though the service takes a list. The reply's data is
 * not needed; ok() is there to stop the test if the request is refused.
 */
async function tourRefund(app: App, member: SignedIn, orderNo: string, travellerId: number) {
  await ok(app.api(refundTourOrder, { token: member, body: { orderNo, travelersId: [travellerId], refundReason: '协商退款' } }), 'refundOrder')
}

/**
 * A ticket refund names a sub-order and a traveller as well as the order, so the order is read
 * first and the first person of its first sub-order is used. Both ids are returned because the
 * refund detail address carries them.
 */
async function ticketRefund(app: App, member: SignedIn, orderNo: string) {
  const order = await ok(app.api(getScenicOrder, { token: member, query: { orderNo } }), 'orderDetails')
  const sub = order.orderDetails[0]!
  const travelerId = sub.personList[0]!.travelersId
  await ok(app.api(applyScenicRefund, { token: member, body: { orderNo, refundReason: '其他', subOrderNo: sub.subOrderNo, travelersId: [travelerId] } }), 'applyRefund')
  return { subOrderNo: sub.subOrderNo, travelerId }
}

/**
 * Keys must equal the entries of ROUTES exactly, since check() looks a row up by route and does
 * not handle a missing one. A row may use the data functions in any order, as each prepares what
 * it depends on.
 */
const PAGES: Record<string, Row> = {
  '/pages/index/index': { open: async () => HOME, shows: '精彩内容' },
  '/pages/discover/index': { open: async () => '/pages/discover/index', shows: '敬请期待' },
  '/pages/chat/index': { open: async () => '/pages/chat/index', shows: '敬请期待' },
  '/pages/store/index': { open: async () => '/pages/store/index', shows: '敬请期待' },
  '/pages/mine/index': { open: after('member', '/pages/mine/index'), shows: '全部订单' },
  '/pages/login/index': { open: async () => '/pages/login/index', shows: '发送验证码' },

  '/pages-sub-travel/travel/index': { open: async () => '/pages-sub-travel/travel/index', shows: '查看全部' },
  '/pages-sub-travel/choiceness/index': { open: async () => '/pages-sub-travel/choiceness/index', shows: /起/ },
  '/pages-sub-travel/routeDetails/index': { open: async ({ app }) => `/pages-sub-travel/routeDetails/index?id=${await hotProduct(app)}`, shows: '团期/套餐类型' },
  '/pages-sub-travel/orderConfirm/index': {
    // All four parameters come from one departure() result, so the date, package and product in
    // the address belong together.
    open: async ({ app, member }) => {
      await member()
      const d = await departure(app)
      return `/pages-sub-travel/orderConfirm/index?date=${d.date}&productId=${d.productId}&packageId=${d.packageId}&dateId=${d.dateId}`
    },
    shows: '立即支付',
  },
  '/pages-sub-travel/payment/index': {
    // The address needs both numbers that the booking returns: the order's and the payment's.
    open: async ({ app, member }) => {
      const order = await unpaidTour(app, await member())
      return `/pages-sub-travel/payment/index?orderNo=${order.orderNo}&payOrderId=${order.payOrderId}`
    },
    shows: '剩余支付时间',
  },
  '/pages-sub-travel/payFinish/index': { open: async ({ tour }) => `/pages-sub-travel/payFinish/index?orderNo=${(await tour()).orderNo}`, shows: '支付成功' },
  '/pages-sub-travel/coming-soon/index': { open: async () => '/pages-sub-travel/coming-soon/index', shows: '敬请期待' },
  '/pages-sub-travel/comments/index': { open: async () => '/pages-sub-travel/comments/index', shows: '全部' },
  '/pages-sub-travel/search/index': { open: async () => '/pages-sub-travel/search/index', shows: '搜索' },
  '/pages-sub-travel/search/results': { open: async () => `/pages-sub-travel/search/results?keyword=${enc(enc('三亚'))}`, shows: /三亚/ },
  '/pages-sub-travel/travelTheme/index': { open: async () => '/pages-sub-travel/travelTheme/index', shows: /起/ },

  '/pages-sub-scenic/scenic/index': { open: async () => '/pages-sub-scenic/scenic/index' },
  '/pages-sub-scenic/scenic/sbyDetail': { open: async () => '/pages-sub-scenic/scenic/sbyDetail?id=26', shows: '选择游玩时间' },
  '/pages-sub-scenic/scenic/sbyScenicDetail': { open: async () => '/pages-sub-scenic/scenic/sbyScenicDetail', shows: '景区介绍' },
  '/pages-sub-scenic/orderConfirm/index': {
    // The ticket booking page hands the chosen tickets over its event channel.
    open: async ({ app, page, member }) => {
      // Signs in before the taps, then adds a ticket so that there is something to book. Nothing
      // is returned: opening the route by its address would not carry the chosen tickets.
      await member()
      await app.open('/pages-sub-scenic/scenic/sbyDetail?id=26')
      await current(page).getByRole('button', { name: /^增加/ }).first().click()
      await current(page).getByRole('button', { name: '立即预定' }).click()
      await app.expectRoute('/pages-sub-scenic/orderConfirm/index')
    },
    shows: '立即支付',
  },
  '/pages-sub-scenic/payment/index': {
    open: async ({ app, member }) => {
      const order = await ticketOrder(app, await member())
      return `/pages-sub-scenic/payment/index?orderNo=${order.orderNo}&payOrderId=${order.payOrderId}`
    },
    shows: '剩余支付时间',
  },
  '/pages-sub-scenic/order/index': { open: after('tickets', '/pages-sub-scenic/order/index'), shows: '查看详情' },
  '/pages-sub-scenic/orderDetail/index': { open: async ({ tickets }) => `/pages-sub-scenic/orderDetail/index?orderNo=${await tickets()}&actionType=view`, shows: '共3张门票' },
  '/pages-sub-scenic/orderDetail/ticketDetail': {
    // The order detail hands the order to the ticket page over its event channel.
    open: async ({ app, page, tickets }) => {
      // Taps the same ticket count that the order detail row waits for, and returns nothing so
      // that the page reached by the tap is the one scanned.
      await app.open(`/pages-sub-scenic/orderDetail/index?orderNo=${await tickets()}&actionType=view`)
      await current(page).getByText('共3张门票').click()
      await app.expectRoute('/pages-sub-scenic/orderDetail/ticketDetail')
    },
    shows: '林小雨',
  },
  '/pages-sub-scenic/refund/index': {
    // Uses a tour order, like the refund row under pages-sub-order. The traveller ids travel as
    // one comma-separated value: 7 and 8 become "7,8".
    open: async ({ tour }) => {
      const { orderNo, travellerIds } = await tour()
      return `/pages-sub-scenic/refund/index?orderNo=${orderNo}&travelerIds=${travellerIds.join(',')}`
    },
    shows: '退款原因',
  },
  '/pages-sub-scenic/refund/detail': {
    // The paid order has to exist before its refund can be requested, and the request has to
    // succeed before the address can be built from its ids. member() gives the same member who
    // bought the tickets.
    open: async ({ app, member, tickets }) => {
      const orderNo = await tickets()
      const { subOrderNo, travelerId } = await ticketRefund(app, await member(), orderNo)
      return `/pages-sub-scenic/refund/detail?orderNo=${orderNo}&travelerId=${travelerId}&subOrderNo=${subOrderNo}`
    },
    shows: '退款中',
  },
  '/pages-sub-scenic/payFinish/index': { open: async ({ tickets }) => `/pages-sub-scenic/payFinish/index?orderNo=${await tickets()}`, shows: '支付成功' },

  '/pages-sub-order/travelOrder/index': { open: after('tour', '/pages-sub-order/travelOrder/index?tab=2'), shows: '查看详情' },
  '/pages-sub-order/orderDetail/index': { open: async ({ tour }) => `/pages-sub-order/orderDetail/index?orderNo=${(await tour()).orderNo}&actionType=view`, shows: '林小雨' },
  '/pages-sub-order/refund/index': {
    open: async ({ tour }) => {
      const { orderNo, travellerIds } = await tour()
      return `/pages-sub-order/refund/index?orderNo=${orderNo}&travelerIds=${travellerIds.join(',')}`
    },
    shows: '退款原因',
  },
  '/pages-sub-order/refund/detail': {
    // Refunds the first traveller and puts that same id in the address; naming another one would
    // ask for a refund that was not made.
    open: async ({ app, member, tour }) => {
      const { orderNo, travellerIds } = await tour()
      await tourRefund(app, await member(), orderNo, travellerIds[0]!)
      return `/pages-sub-order/refund/detail?orderNo=${orderNo}&travelersId=${travellerIds[0]}`
    },
    shows: '退款',
  },
  '/pages-sub-order/comment/index': { open: after('member', '/pages-sub-order/comment/index'), shows: '上传图片' },
  '/pages-sub-order/allOrder/index': { open: after('tour', '/pages-sub-order/allOrder/index'), shows: '查看详情' },

  '/pages-sub-common/commonInfo/index': { open: after('tour', '/pages-sub-common/commonInfo/index'), shows: '林小雨' },
  '/pages-sub-common/commonInfo/add': { open: after('member', '/pages-sub-common/commonInfo/add'), shows: '证件号码' },
  '/pages-sub-common/setting/index': { open: after('member', '/pages-sub-common/setting/index'), shows: '退出登录' },
  '/pages-sub-common/videoView/index': { open: async ({ app }) => `/pages-sub-common/videoView/index?url=${enc(`${app.baseURL}/media/promo-1.mp4`)}` },
  '/pages-sub-common/webview/index': {
    // As the settings page opens an agreement.
    open: async ({ app }) => `/pages-sub-common/webview/index?url=${enc(enc(`${app.baseURL}/web/agreement/user.html`))}&title=${enc(enc('用户协议'))}`,
  },
  '/pages-sub-common/update/index': {
    // The launch check opens it when the service has a newer version.
    open: async ({ app }) => {
      // Must be published before the app starts, because the check at launch is what leads to this
      // page. No address is returned, so the test also shows that the app gets here by itself.
      await app.publishVersion({ platform: 1, version: '1.1.11', changelog: '新增青岚谷夜游门票' })
      await app.open(HOME)
      await app.expectRoute('/pages-sub-common/update/index')
    },
    shows: '发现新版本',
  },
  '/pages-sub-common/document/video': {
    // Relies on the first card of the home page leading to a video; with another kind of card in
    // front, expectRoute fails.
    open: async ({ app, page }) => {
      await app.open(HOME)
      await current(page).locator('.card').first().click()
      await app.expectRoute('/pages-sub-common/document/video')
    },
  },
  '/pages-sub-common/document/article': {
    open: async ({ app, page }) => {
      await app.open(HOME)
      // The tab is chosen first, then the first card of the last waterfall on the page is tapped,
      // which has to lead to an article.
      await current(page).getByRole('tab', { name: '精彩内容' }).click()
      await current(page).locator('.waterfall').last().locator('.card').first().click()
      await app.expectRoute('/pages-sub-common/document/article')
    },
  },

  '/pages-sub-hotel/hotel/index': { open: async () => '/pages-sub-hotel/hotel/index' },
  '/pages-sub-hotel/hotel/search': { open: async () => '/pages-sub-hotel/hotel/search' },
  '/pages-sub-hotel/hotel/hotelDetail': { open: async () => '/pages-sub-hotel/hotel/hotelDetail?id=1' },
  '/pages-sub-hotel/hotel/hotelInfo': { open: async () => '/pages-sub-hotel/hotel/hotelInfo?id=1', shows: '入住时间' },
}

/** Pages that change the service for everyone (a published version): each on a service of its own. */
const OWN_SERVICE = new Set(['/pages-sub-common/update/index'])

/**
 * Lets minor and moderate findings pass and turns the rest into readable text. Up to five elements
 * are listed per rule, each with its selector and at most 140 characters of HTML, so a failed
 * comparison with [] shows where to look.
 */
function serious(results: Awaited<ReturnType<AxeBuilder['analyze']>>) {
  return results.violations
    .filter(v => v.impact === 'serious' || v.impact === 'critical')
    .map(v => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.slice(0, 5).map(n => `    ${n.target.join(' ')}  ${n.html.slice(0, 140)}`).join('\n')}`)
}

/**
 * Takes one route from preparation to scan. The waits come before the analysis because axe judges
 * the page as it stands at that moment, and a half-loaded page could pass for lack of content.
 */
async function check(app: App, page: Page, route: string, mode: 'standard' | 'elder' = 'standard') {
  let member: Promise<SignedIn> | undefined
  let tour: Promise<{ orderNo: string, travellerIds: number[] }> | undefined
  let tickets: Promise<string> | undefined
  const data: Data = {
    app,
    page,
    // Stores the promise, not its result, so a second call joins the first sign-in even while it
    // is still running. The orders below are kept the same way.
    member: () => (member ??= app.signIn()),
    // Books through data.member(), so a row that asks for both the tour and the member gets the
    // buyer. The traveller ids are read from the order detail, where they are grouped: groups of
    // [1, 2] and [3] become [1, 2, 3].
    tour: () => (tour ??= (async () => {
      const signedIn = await data.member()
      const { orderNo } = await bookTour(app, signedIn)
      const detail = await ok(app.api(getGroupOrderDetail, { token: signedIn, query: { orderNo } }), 'getOrderDetail')
      return { orderNo, travellerIds: detail.personList.flatMap(p => p.travelersList.map(t => t.id)) }
    })()),
    tickets: () => (tickets ??= (async () => paidTicketOrder(app, await data.member()))()),
  }
  const row = PAGES[route]!
  const address = await row.open(data)
  if (address)
    await app.open(address)
  // Catches a redirect, for instance to another page for want of a sign-in, which would otherwise
  // be scanned under the wrong name.
  await app.expectRoute(route)
  if (row.shows)
    await expect(page.getByText(row.shows).first()).toBeVisible()
  // The page's loading indicator has gone and its calls have ended.
  await expect(page.locator('uni-toast:visible .uni-loading')).toHaveCount(0)
  await page.waitForLoadState('networkidle')

  // Proves that elder mode took effect; without this the run could silently repeat the standard
  // one. slice(1) removes the leading slash, which data-page does not have.
  if (mode === 'elder')
    await expect(page.locator(`uni-page[data-page="${route.slice(1)}"] uni-page-body`)).toHaveAttribute('style', /--app-font-scale:1\.25/)

  const results = await new AxeBuilder({ page }).analyze()
  expect(serious(results), `${route}: serious or critical violations`).toEqual([])
}

/** Elder mode chosen before this start, as a member who switched it on comes back to the app. */
async function startInElderMode(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so the app finds the
  // setting when it starts. It has to be added before the first address is opened.
  await page.addInitScript(() => localStorage.setItem('elderMode', JSON.stringify({ type: 'boolean', data: true })))
}

test('the table holds every route of pages.json', () => {
  // Sorting makes the order of the table irrelevant. A route listed twice in pages.json fails too,
  // because object keys are unique.
  expect(Object.keys(PAGES).sort()).toEqual([...ROUTES].sort())
  // Has to change whenever a page is added or removed; it notices routes that disappear from both
  // lists together.
  expect(ROUTES).toHaveLength(46)
})

test.describe('no serious or critical accessibility violation', () => {
  for (const route of ROUTES.filter(r => !OWN_SERVICE.has(r)))
    test(route, async ({ app, page }) => check(app, page, route))
})

test.describe('no serious or critical accessibility violation, on a service of its own', () => {
  // Applies to this block only. Its filter is the complement of the one above, so each route is
  // scanned once per mode.
  test.use({ freshService: true })
  for (const route of ROUTES.filter(r => OWN_SERVICE.has(r)))
    test(route, async ({ app, page }) => check(app, page, route))
})

// Elder mode darkens the greys by their lightness and enlarges the type: every page still passes,
// the dark feed pages' light greys among them.
test.describe('no serious or critical accessibility violation in elder mode', () => {
  // Runs before check() opens the route, in time for the app's start.
  test.beforeEach(({ page }) => startInElderMode(page))
  for (const route of ROUTES.filter(r => !OWN_SERVICE.has(r)))
    test(route, async ({ app, page }) => check(app, page, route, 'elder'))
})

test.describe('no serious or critical accessibility violation in elder mode, on a service of its own', () => {
  test.use({ freshService: true })
  test.beforeEach(({ page }) => startInElderMode(page))
  for (const route of ROUTES.filter(r => OWN_SERVICE.has(r)))
    test(route, async ({ app, page }) => check(app, page, route, 'elder'))
})
