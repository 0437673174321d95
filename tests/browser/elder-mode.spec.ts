import type { Locator, Page } from '@playwright/test'
import type { App } from './fixtures'
import { readFileSync } from 'node:fs'
import { getProductInfo, getTicketList, postProductPage } from '@voyanta/contract/calls'
import { button, current, MINE, SETTING } from './account-helpers'
import { expect, HOME, test } from './fixtures'

// The operator sells in China: the app and the service agree on "today" there.
test.use({ timezoneId: 'Asia/Shanghai' })

const ROUTE_DETAILS = '/pages-sub-travel/routeDetails/index'
const ORDER_CONFIRM = '/pages-sub-travel/orderConfirm/index'
const SCENIC_LIST = '/pages-sub-scenic/scenic/index'
const TICKETS = '/pages-sub-scenic/scenic/sbyDetail'

// What elder mode promises, against the same element in the standard mode.
const TEXT = 1.25
const EMPHASIS = 1.5
const BODY_PX = 18
// Body text: 26 design units and up (13.5 px at 390 px); smaller is a caption or a tag.
const BODY_FROM_PX = 13.5
const TARGET_PX = 48
// Font sizes are computed in fractions of a pixel.
const EPSILON = 0.01
// Boxes sit at fractions of a pixel, and a neighbour may take the last half pixel of a tap target.
const SUBPIXEL = 0.5

const elderSwitch = (page: Page) => current(page).getByRole('switch', { name: '长辈模式' })

/** From a tab page: "我的", "设置", the switch, and back to the member centre. */
async function switchElderMode(app: App, page: Page, on: boolean) {
  await page.getByText('我的', { exact: true }).click()
  await app.expectRoute(MINE)
  await current(page).getByLabel('设置').click()
  await app.expectRoute(SETTING)
  await expect(elderSwitch(page)).toHaveAttribute('aria-checked', String(!on))
  await elderSwitch(page).click()
  await expect(elderSwitch(page)).toHaveAttribute('aria-checked', String(on))
  await current(page).getByLabel('返回').click()
  await app.expectRoute(MINE)
}

const fontPx = (target: Locator) => target.evaluate(el => Number.parseFloat(getComputedStyle(el).fontSize))

async function boxOf(target: Locator) {
  const box = await target.boundingBox()
  if (!box)
    throw new Error('not on screen')
  return box
}

/**
 * Of the page shown: the font size of every visible element that holds text of its own, by its place
 * in the page and its text; those of them that are cut off; and the styles that a mode may change,
 * of every element (not the heights that the page measures and sets itself, which settle from either
 * of two measures).
 */
function pageStyles(page: Page, root: Locator = current(page)) {
  return root.evaluate((root) => {
    const sizes: Record<string, number> = {}
    const styles: Record<string, string> = {}
    const clipped: string[] = []
    const keyOf = (el: Element) => {
      const parts: string[] = []
      for (let at: Element | null = el; at && at !== root; at = at.parentElement)
        parts.unshift(`${at.tagName}.${[...at.classList].filter(c => !c.startsWith('data-v')).join('.')}:${at.parentElement ? [...at.parentElement.children].indexOf(at) : 0}`)
      return parts.join('>')
    }
    // Text cut off at the top or bottom by a box that hides what overflows it; a text the design
    // ends with an ellipsis, and rows that scroll, are as designed.
    const cutBy = (el: Element, glyphs: DOMRect): Element | undefined => {
      for (let at = el.parentElement; at && at !== root; at = at.parentElement) {
        const css = getComputedStyle(at)
        if (css.webkitLineClamp !== 'none' || css.textOverflow === 'ellipsis' || /auto|scroll/.test(css.overflowY))
          return undefined
        if (/hidden|clip/.test(css.overflowY)) {
          const box = at.getBoundingClientRect()
          return glyphs.bottom > box.bottom + 1.5 || glyphs.top < box.top - 1.5 ? at : undefined
        }
      }
      return undefined
    }
    for (const el of root.querySelectorAll('*')) {
      const css = getComputedStyle(el)
      const key = keyOf(el)
      styles[key] = [css.fontSize, css.lineHeight, css.color, css.borderTopColor, css.borderBottomColor, css.backgroundColor, css.minWidth, css.minHeight, css.paddingTop, css.letterSpacing].join(' ')
      const text = [...el.childNodes].find(n => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
      // The container's own navigation bar (the pages with its default bar) keeps the container's type.
      if (!text || el.closest('uni-page-head') || css.visibility === 'hidden' || el.getClientRects().length === 0)
        continue
      const label = `${key} ${(el.textContent ?? '').trim().slice(0, 24)}`
      sizes[label] = Number.parseFloat(css.fontSize)
      const range = document.createRange()
      range.selectNodeContents(text)
      if (cutBy(el, range.getBoundingClientRect()))
        clipped.push(label)
    }
    return { sizes, styles, clipped }
  })
}

type PageStyles = Awaited<ReturnType<typeof pageStyles>>

/**
 * Every text the two measures share is at least 1.25 times its standard size, body text at least
 * 18 px; returns how many were compared.
 */
function expectScaledText(standard: PageStyles, elder: PageStyles): number {
  const least = (size: number) => Math.max(TEXT * size, size >= BODY_FROM_PX ? BODY_PX : 0) - EPSILON
  const smaller = Object.entries(standard.sizes)
    .filter(([key, size]) => key in elder.sizes && elder.sizes[key]! < least(size))
    .map(([key, size]) => `${key}: ${size}px → ${elder.sizes[key]}px`)
  expect(smaller, 'texts that elder mode leaves too small').toEqual([])
  expect(elder.clipped.filter(key => !standard.clipped.includes(key)), 'texts that elder mode cuts off').toEqual([])
  return Object.keys(standard.sizes).filter(key => key in elder.sizes).length
}

/**
 * Every element of the earlier measure that is still there has the styles it had. (A feed may have
 * loaded further cards meanwhile.)
 */
function expectSameStyles(after: PageStyles, before: PageStyles) {
  const kept = Object.keys(before.styles).filter(key => key in after.styles)
  expect(kept.length).toBeGreaterThan(0.9 * Object.keys(before.styles).length)
  const changed = kept.filter(key => after.styles[key] !== before.styles[key]).map(key => `${key}: ${before.styles[key]} → ${after.styles[key]}`)
  expect(changed, 'styles that differ from before').toEqual([])
}

interface Measured { font: number, width: number, height: number, reach: number }

/**
 * How far from its centre a tap still lands on the control, in every direction: a 48 px target
 * reaches 24 px (its box, or a larger tap area its style draws around it).
 */
function reachOf(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
    const lands = (dx: number, dy: number) => {
      const hit = document.elementFromPoint(x + dx, y + dy)
      return hit !== null && (hit === el || el.contains(hit))
    }
    // The first distance, in half pixels, at which a tap in some direction misses.
    let reach = 0.5
    while (reach < 30 && [[1, 0], [-1, 0], [0, 1], [0, -1]].every(([dx, dy]) => lands(dx! * reach, dy! * reach)))
      reach += 0.5
    return reach
  })
}

async function measure(target: Locator): Promise<Measured> {
  await expect(target).toBeVisible()
  await target.scrollIntoViewIfNeeded()
  const { width, height } = await boxOf(target)
  return { font: await fontPx(target), width, height, reach: await reachOf(target) }
}

/** Named elements of one page: body texts, prices and buttons, as a traveller sees them. */
interface Sample {
  body: Record<string, Locator>
  prices: Record<string, Locator>
  buttons: Record<string, Locator>
  /** Icon controls and other tap targets. */
  targets: Record<string, Locator>
}

async function measureSample(sample: Sample) {
  // Tap targets first, before anything scrolls the page and its fixed header comes down over them.
  const out: Record<keyof Sample, Record<string, Measured>> = { targets: {}, body: {}, prices: {}, buttons: {} }
  for (const group of Object.keys(out) as (keyof Sample)[]) {
    for (const [name, target] of Object.entries(sample[group]))
      out[group][name] = await measure(target)
  }
  return out
}

function expectElder(standard: Awaited<ReturnType<typeof measureSample>>, elder: Awaited<ReturnType<typeof measureSample>>) {
  for (const [name, m] of Object.entries(elder.body)) {
    expect(m.font, `body text ${name}`).toBeGreaterThanOrEqual(Math.max(BODY_PX, TEXT * standard.body[name]!.font) - EPSILON)
  }
  for (const [name, m] of Object.entries(elder.prices))
    expect(m.font, `price ${name}`).toBeGreaterThanOrEqual(EMPHASIS * standard.prices[name]!.font - EPSILON)
  for (const [name, m] of Object.entries(elder.buttons)) {
    expect(m.font, `button ${name}`).toBeGreaterThanOrEqual(EMPHASIS * standard.buttons[name]!.font - EPSILON)
    expect(Math.min(m.width, m.height), `button ${name}`).toBeGreaterThanOrEqual(TARGET_PX)
  }
  for (const [name, m] of Object.entries(elder.targets))
    expect(m.reach, `tap target ${name}`).toBeGreaterThanOrEqual(TARGET_PX / 2 - SUBPIXEL)
}

interface TourDeparture { id: number, price: number, adult: { personName: string, price: number } }

/** A product whose first package leaves today, so that "购买" goes straight to the order form. */
async function departingToday(app: App): Promise<TourDeparture> {
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
  const list = await app.api(postProductPage, { body: { pageNo: 1, pageSize: 50 } })
  for (const { id } of list.data.list) {
    const { data } = await app.api(getProductInfo, { query: { id } })
    const date = data.packageList[0]?.stockAndPriceList.find(d => d.travelDate === today && d.leftStock > 0)
    if (date?.personPriceList[0])
      return { id, price: data.price, adult: date.personPriceList[0] }
  }
  throw new Error('no product leaves today')
}

const yuan = (amount: number) => amount.toFixed(2)

test.describe('elder mode', () => {
  test('switched on in settings it reaches the pages already open at once and survives a restart; switched off every style is as before', async ({ app, page }) => {
    await app.signIn()
    await app.open(HOME)
    await expect(current(page).getByText('景点/门票', { exact: true })).toBeVisible()
    const homeBefore = await pageStyles(page)

    await page.getByText('我的', { exact: true }).click()
    await app.expectRoute(MINE)
    await expect(current(page).getByText('订单列表', { exact: true })).toBeVisible()
    const mineBefore = await pageStyles(page)
    // Set on the window of this run: gone if anything reloads the app.
    await page.evaluate(() => Object.assign(window, { sameRun: true }))

    await current(page).getByLabel('设置').click()
    await app.expectRoute(SETTING)
    const title = current(page).getByText('用户协议', { exact: true })
    const titleBefore = await fontPx(title)
    await expect(elderSwitch(page)).toHaveAttribute('aria-checked', 'false')
    await elderSwitch(page).click()
    await expect(elderSwitch(page)).toHaveAttribute('aria-checked', 'true')
    expect(await fontPx(title)).toBeGreaterThanOrEqual(Math.max(BODY_PX, TEXT * titleBefore))

    // The member centre lay beneath the settings page, the home page in its tab.
    await current(page).getByLabel('返回').click()
    await app.expectRoute(MINE)
    await expect.poll(async () => expectScaledText(mineBefore, await pageStyles(page))).toBeGreaterThan(5)
    await page.getByText('首页', { exact: true }).click()
    await app.expectRoute(HOME)
    await expect.poll(async () => expectScaledText(homeBefore, await pageStyles(page))).toBeGreaterThan(20)
    // The feed's swiper, as high as the feed it measured, has measured the grown cards again.
    await expect.poll(() => current(page).evaluate((root) => {
      const height = (selector: string) => root.querySelector(selector)!.getBoundingClientRect().height
      return height('.pager') - height('.waterfall')
    })).toBeGreaterThanOrEqual(0)
    expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true)

    await page.reload()
    await app.expectRoute(HOME)
    await expect(current(page).getByText('景点/门票', { exact: true })).toBeVisible()
    expectScaledText(homeBefore, await pageStyles(page))
    expect(await app.storage.get('elderMode')).toBe(true)

    // Colours that change with a transition settle first.
    await switchElderMode(app, page, false)
    await expect(async () => expectSameStyles(await pageStyles(page), mineBefore)).toPass()
    await page.getByText('首页', { exact: true }).click()
    await app.expectRoute(HOME)
    await expect(async () => expectSameStyles(await pageStyles(page), homeBefore)).toPass()
  })

  test('home and ticket page: body text, prices, buttons and tap targets as a traveller reaches them', async ({ app, page }) => {
    const tickets = await app.api(getTicketList, { query: { occDate: '' } })
    const ticket = tickets.data[0]!.productInfos[0]!.goodInfo

    const road = async () => {
      await app.open(HOME)
      const home = current(page)
      await expect(home.getByText('景点/门票', { exact: true })).toBeVisible()
      const homeSample = await measureSample({
        body: { section: home.getByText('美景宣传片', { exact: true }), video: home.getByText('青岚谷 · 云上竹海', { exact: true }) },
        prices: {},
        buttons: {},
        targets: { search: home.locator('.search__field'), tab: home.locator('.feed-tabs__item').filter({ hasText: '精彩内容' }) },
      })
      const homeStyles = await pageStyles(page)

      await home.getByText('景点/门票', { exact: true }).click()
      await app.expectRoute(SCENIC_LIST)
      await current(page).locator('.carousel-list__item .picture-slot').first().click()
      await app.expectRoute(TICKETS)
      const booking = current(page)
      const row = booking.locator('.ticket__row').filter({ hasText: ticket.goodName })
      await expect(row.getByText(`¥${yuan(ticket.priceShow)}`, { exact: true })).toBeVisible()
      const ticketSample = await measureSample({
        body: { name: row.getByText(ticket.goodName, { exact: true }), section: booking.getByText('选择游玩时间', { exact: true }) },
        prices: { ticket: row.getByText(`¥${yuan(ticket.priceShow)}`, { exact: true }) },
        buttons: { book: button(page, '￥0.00 立即预定') },
        targets: {
          more: booking.getByLabel(`增加${ticket.goodName}`),
          less: booking.getByLabel(`减少${ticket.goodName}`),
          calendar: booking.getByLabel('日历'),
        },
      })
      return { homeSample, homeStyles, ticketSample, ticketStyles: await pageStyles(page) }
    }

    const standard = await road()
    await app.open(HOME)
    await switchElderMode(app, page, true)
    const elder = await road()

    expectElder(standard.homeSample, elder.homeSample)
    expectElder(standard.ticketSample, elder.ticketSample)
    expect(expectScaledText(standard.homeStyles, elder.homeStyles)).toBeGreaterThan(20)
    expect(expectScaledText(standard.ticketStyles, elder.ticketStyles)).toBeGreaterThan(20)
  })

  test('route details and order confirmation: body text, prices, buttons and tap targets', async ({ app, page }) => {
    const product = await departingToday(app)
    await app.signIn()

    const road = async () => {
      await app.open(`${ROUTE_DETAILS}?id=${product.id}`)
      const details = current(page)
      const price = details.locator('.route__price').filter({ hasText: yuan(product.price) })
      const routeSample = await measureSample({
        body: { section: details.getByText('团期/套餐类型', { exact: true }) },
        prices: { from: price },
        buttons: { buy: button(page, '购买') },
        targets: { back: details.getByLabel('返回').first(), calendar: details.getByLabel('日历'), service: details.locator('.route__bar-action').filter({ hasText: '客服' }) },
      })
      const routeStyles = await pageStyles(page)

      await button(page, '购买').click()
      await app.expectRoute(ORDER_CONFIRM)
      const form = current(page)
      const adult = form.locator('.price-section').filter({ hasText: product.adult.personName })
      await expect(adult.getByText(`¥${yuan(product.adult.price)} / 人`, { exact: true })).toBeVisible()
      const confirmSample = await measureSample({
        body: { hint: adult.getByText('请选择出行人', { exact: true }), contact: form.getByText('联系方式', { exact: true }) },
        prices: { adult: adult.getByText(`¥${yuan(product.adult.price)} / 人`, { exact: true }), total: form.locator('.order-bar').getByText('¥0.00', { exact: true }) },
        buttons: { pay: button(page, '立即支付') },
        targets: { choose: adult.getByText('选择', { exact: true }), back: form.getByLabel('返回'), contact: form.getByLabel('选择联系人') },
      })
      return { routeSample, routeStyles, confirmSample, confirmStyles: await pageStyles(page) }
    }

    const standard = await road()
    await app.open(HOME)
    await switchElderMode(app, page, true)
    const elder = await road()

    expectElder(standard.routeSample, elder.routeSample)
    expectElder(standard.confirmSample, elder.confirmSample)
    expect(expectScaledText(standard.routeStyles, elder.routeStyles)).toBeGreaterThan(20)
    expect(expectScaledText(standard.confirmStyles, elder.confirmStyles)).toBeGreaterThan(20)
    // The form's labels keep one line.
    const label = current(page).getByText('联系方式', { exact: true })
    expect((await boxOf(label)).height).toBeLessThan(2 * (await fontPx(label)))
  })
})

// Every page of the route table, by its address; a page without the data it is opened with still
// draws its header and its empty or failed state, which is enough to tell that the mode reached it.
const ROUTE_TABLE = JSON.parse(readFileSync(new URL('../../src/pages.json', import.meta.url), 'utf8')) as {
  pages: { path: string }[]
  subPackages: { root: string, pages: { path: string }[] }[]
}
const EVERY_PAGE = [
  ...ROUTE_TABLE.pages.map(p => `/${p.path}`),
  ...ROUTE_TABLE.subPackages.flatMap(pack => pack.pages.map(p => `/${pack.root}/${p.path}`)),
]
const QUERIES: Record<string, (product: number) => string> = {
  [ROUTE_DETAILS]: product => `?id=${product}`,
  [TICKETS]: () => '?id=26',
}
// Pages whose list is what a mode could cut off wait for it.
const READY: Record<string, string> = {
  '/pages-sub-travel/choiceness/index': '.row__chip',
  '/pages-sub-travel/travelTheme/index': '.row__chip',
  [ROUTE_DETAILS]: '.route__price',
  [TICKETS]: '.ticket__row',
}
const PARTS = 3

test.describe('elder mode on every page', () => {
  for (let part = 0; part < PARTS; part++) {
    const routes = EVERY_PAGE.filter((_, i) => i % PARTS === part)
    test(`reaches every page of the route table (${part + 1} of ${PARTS}): ${routes.length} pages`, async ({ app, page }) => {
      test.setTimeout(120_000)
      const product = (await departingToday(app)).id
      await app.signIn()
      const shown = (path: string) => page.locator(`uni-page[data-page="${path.slice(1)}"]`)
      const visit = async (path: string) => {
        await app.open(`${path}${QUERIES[path]?.(product) ?? ''}`)
        if (READY[path])
          await expect(shown(path).locator(READY[path]).first()).toBeVisible()
        // Settled: the page has drawn what its first load brings.
        await page.waitForLoadState('networkidle')
        return pageStyles(page, shown(path))
      }
      const standard: Record<string, PageStyles> = {}
      for (const path of routes)
        standard[path] = await visit(path)

      // The switch itself is the first test's; here the stored choice is read at the restart.
      await app.storage.set('elderMode', true)
      await page.reload()
      for (const path of routes) {
        const elder = await visit(path)
        await expect(shown(path).locator('uni-page-body')).toHaveAttribute('style', /--app-font-scale:1\.25/)
        expectScaledText(standard[path]!, elder)
      }
    })
  }
})

// The browser's zoom at 200 % on a 390 px phone leaves a 195 px wide page; elder mode adds its own
// scale on top. The bars' main buttons must still show their whole label on the screen.
test.describe('at 200 % zoom', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 })

  const labelFits = (button: Locator) => button.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const label = (el.querySelector('.wd-button__text') ?? el) as HTMLElement
    const text = label.getBoundingClientRect()
    return {
      onScreen: box.left >= 0 && box.right <= window.innerWidth + 0.5,
      whole: text.top >= box.top - 0.5 && text.bottom <= box.bottom + 0.5 && label.scrollWidth <= label.clientWidth + 0.5,
    }
  })

  for (const elder of [false, true]) {
    test(`the buy buttons of route details and the ticket page keep their labels whole (${elder ? 'elder' : 'standard'} mode)`, async ({ app, page }) => {
      await app.open(HOME)
      await app.storage.set('elderMode', elder)
      await page.reload()
      const product = (await departingToday(app)).id
      await app.open(`${ROUTE_DETAILS}?id=${product}`)
      const buy = current(page).locator('.route__buy')
      await expect(buy).toBeVisible()
      expect(await labelFits(buy)).toEqual({ onScreen: true, whole: true })

      await app.open(TICKETS)
      const book = current(page).getByRole('button', { name: /立即预定/ })
      await expect(book).toBeVisible()
      expect(await labelFits(book)).toEqual({ onScreen: true, whole: true })
    })
  }
})
