/*
 * Drives the hotel list, the filter page, a hotel's page and its detail page through Playwright,
 * with real touch gestures where swiping or pulling matters. Tests open a route, limit their
 * locators to that page with `shown`, and compare routes, the hash query and the rendered text.
 * Most of the scrolling happens in an inner container rather than the window, so the helpers find
 * that container and set, read or watch its position. Watchers keep their findings on the
 * browser's `window`, and have to be started before the action they observe.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, HOME, test } from './fixtures'

const LIST = '/pages-sub-hotel/hotel/index'
const FILTER = '/pages-sub-hotel/hotel/search'
const HOTEL = '/pages-sub-hotel/hotel/hotelInfo'
const DETAIL = '/pages-sub-hotel/hotel/hotelDetail'
const SEARCH = '/pages-sub-travel/search/index'

function shown(page: Page, path: string): Locator {
  // Takes a bare route with its leading slash; a query must be cut off first, as `data-page` does
  // not contain one.
  return page.locator(`uni-page[data-page="${path.slice(1)}"]`)
}

async function hashQuery(page: Page): Promise<Record<string, string>> {
  const hash = await page.evaluate(() => location.hash)
  // Values stay strings, so `?id=2` gives `{ id: '2' }`, not a number.
  return Object.fromEntries(new URLSearchParams(hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : ''))
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd'

/** Drags a finger from one point to another through the container's touch events. */
async function drag(page: Page, from: { x: number, y: number }, to: { x: number, y: number }, steps = 16) {
  const client = await page.context().newCDPSession(page)
  const send = (type: TouchType, point?: { x: number, y: number }) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] })
  await send('touchStart', from)
  // Spreads the way evenly and lands exactly on `to` at the last step: from x 340 to 40 in 16
  // steps, each move covers 18.75 px.
  for (let i = 1; i <= steps; i++)
    await send('touchMove', { x: from.x + (to.x - from.x) * i / steps, y: from.y + (to.y - from.y) * i / steps })
  await send('touchEnd')
  // Each drag opens its own session, so it is closed again instead of piling up over a test.
  await client.detach()
}

/** Scrolls the page's list container (its one scrolling element) to `top` pixels. */
function scrollTo(view: Locator, top: number) {
  return view.evaluate((root, y) => {
    // Picks the first container whose content is taller than its box; the extra pixel keeps
    // rounding from counting as overflow. The content must already be long enough, or there is no
    // element to scroll and the call fails.
    const element = [...root.querySelectorAll<HTMLElement>('.uni-scroll-view')].find(node => node.scrollHeight > node.clientHeight + 1)!
    element.scrollTop = y
  }, top)
}

function scrollTopOf(view: Locator) {
  // Falls back to 0 when nothing overflows yet, so it can be polled while the page is still
  // filling.
  return view.evaluate(root => [...root.querySelectorAll<HTMLElement>('.uni-scroll-view')].find(node => node.scrollHeight > node.clientHeight + 1)?.scrollTop ?? 0)
}

/** Starts watching the list container; the returned wait resolves once its scrolling has come to rest. */
async function watchScrollEnd(view: Locator): Promise<() => Promise<void>> {
  // The promise is stored, not returned, so this call ends at once and the caller can start the
  // scrolling. Listening only afterwards could miss a `scrollend` that had already fired.
  await view.evaluate((root) => {
    const element = [...root.querySelectorAll<HTMLElement>('.uni-scroll-view')].find(node => node.scrollHeight > node.clientHeight + 1)!
    ;(window as unknown as { __scrollEnd: Promise<void> }).__scrollEnd = new Promise(resolve => element.addEventListener('scrollend', () => resolve(), { once: true }))
  })
  // `evaluate` waits for a promise it is given, so this ends when the stored one resolves, or
  // immediately if the scrolling has already stopped.
  return () => view.page().evaluate(() => (window as unknown as { __scrollEnd: Promise<void> }).__scrollEnd)
}

/** A wot-design-uni button by its text. */
function button(scope: Locator, text: string): Locator {
  // Matches by substring, so `scope` must be narrow enough that only one button contains the text.
  return scope.locator('uni-button').filter({ hasText: text })
}

/** Records whether the filter page showed its refreshing state and the most cards it ever held. */
function watchCards(page: Page) {
  return page.evaluate(() => {
    const state = { refreshed: false, most: 0 }
    // The filter page must be open already; the observer is bound to this very element.
    const root = document.querySelector('uni-page[data-page="pages-sub-hotel/hotel/search"]')!
    new MutationObserver(() => {
      // `||=` keeps the flag once it is set, so a refreshing line that has already gone is still
      // known.
      state.refreshed ||= root.textContent?.includes('正在刷新') ?? false
      state.most = Math.max(state.most, root.querySelectorAll('.hotel-card').length)
    }).observe(root, { subtree: true, childList: true, characterData: true })
    ;(window as unknown as { __cards: typeof state }).__cards = state
  })
}

function cardWatch(page: Page) {
  // Returns a copy of the state at this moment; later changes need another call.
  return page.evaluate(() => (window as unknown as { __cards: { refreshed: boolean, most: number } }).__cards)
}

test.describe('hotel list', () => {
  test('the "酒店/民宿" tile opens the list; the second hotel\'s picture opens its page with 12 room types', async ({ app, page }) => {
    await app.open(HOME)
    await shown(page, HOME).locator('.tile').filter({ hasText: '酒店/民宿' }).click()
    await app.expectRoute(LIST)
    const list = shown(page, LIST)
    const tabs = list.locator('.carousel-list__tab')
    await expect(tabs).toHaveText(['青岚云栖度假酒店', '溪畔花园酒店'])
    await expect(list.locator('.carousel-list__tab--active')).toHaveText('青岚云栖度假酒店')

    // Dragging from right to left brings the second hotel forward, and the active tab has to
    // follow the pager.
    await drag(page, { x: 340, y: 500 }, { x: 40, y: 500 })
    await expect(list.locator('.carousel-list__tab--active')).toHaveText('溪畔花园酒店')
    await list.locator('uni-swiper-item').nth(1).click()
    await app.expectRoute(HOTEL)
    expect(await hashQuery(page)).toEqual({ id: '2' })
    const hotel = shown(page, HOTEL)
    await expect(hotel.locator('.room')).toHaveCount(12)
    await expect(hotel.locator('.hotel-features__text').first()).toHaveText('2021年开业')
  })

  test('the search box leads to the tour search page', async ({ app, page }) => {
    await app.open(LIST)
    const list = shown(page, LIST)
    await expect(list.locator('.hotel-search')).toHaveText('青岚云栖度假酒店')
    await list.locator('.hotel-search').click()
    await app.expectRoute(SEARCH)
  })

  test('the list icon opens the filter page and leaves the tabs as they were', async ({ app, page }) => {
    await app.open(LIST)
    const list = shown(page, LIST)
    await drag(page, { x: 340, y: 500 }, { x: 40, y: 500 })
    await expect(list.locator('.carousel-list__tab--active')).toHaveText('溪畔花园酒店')
    await list.getByLabel('筛选酒店').click()
    await app.expectRoute(FILTER)
    await page.goBack()
    await app.expectRoute(LIST)
    // The second tab was chosen by hand before leaving, so finding it active shows that the list
    // kept its state instead of starting over at the first hotel.
    await expect(list.locator('.carousel-list__tab--active')).toHaveText('溪畔花园酒店')
  })
})

test.describe('hotel filter page', () => {
  test('lists the two hotels and, after pull-to-refresh, still exactly two', async ({ app, page }) => {
    await app.open(FILTER)
    const view = shown(page, FILTER)
    const cards = view.locator('.hotel-card')
    await expect(cards).toHaveCount(2)
    await expect(cards.nth(0)).toContainText('青岚云栖度假酒店')
    await expect(cards.nth(0)).toContainText('￥390起')
    await expect(cards.nth(1)).toContainText('溪畔花园酒店')

    await watchCards(page)
    // Pulls 320 px down in 24 small moves, starting below the top of the list.
    await drag(page, { x: 195, y: 200 }, { x: 195, y: 520 }, 24)
    // Must come before the check that the refreshing text is gone, which would otherwise pass
    // before the refresh had even begun.
    await expect.poll(async () => (await cardWatch(page)).refreshed, { message: 'the gesture refreshes the list' }).toBe(true)
    await expect(view.getByText('正在刷新...')).toHaveCount(0)
    await expect(cards).toHaveCount(2)
    // The final count alone would miss a passing duplicate: if the reloaded pair were added before
    // the old one was dropped, `most` would be 4.
    expect((await cardWatch(page)).most).toBe(2)
    await expect(view.getByText('暂无相关数据')).toHaveCount(0)

    await cards.nth(1).locator('.picture-slot').click()
    await app.expectRoute(HOTEL)
    expect(await hashQuery(page)).toEqual({ id: '2' })
  })
})

test.describe('hotel page', () => {
  test('hotel 1 lists 13 room types, open, whose "订房" dials the hotel', async ({ app, page }) => {
    // Init scripts run before the page's own scripts, so this has to be registered before `open`.
    await page.addInitScript(() => {
      const dialled: string[] = []
      ;(window as unknown as { __dialled: string[] }).__dialled = dialled
      const click = HTMLAnchorElement.prototype.click
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        // Only `tel:` links are recorded and held back, so no dialler is started; clicks on other
        // links still reach the original method.
        if (this.href.startsWith('tel:'))
          dialled.push(this.href)
        else
          click.call(this)
      }
    })
    await app.open(`${HOTEL}?id=1`)
    const hotel = shown(page, HOTEL)
    const rooms = hotel.locator('.room')
    await expect(rooms).toHaveCount(13)
    await expect(hotel.locator('.hotel-features__text')).toHaveText(['2019年开业', '免费接送', '健身房', '会议厅'])
    // Thirteen plans for thirteen rooms, with no from-price, is how an open room looks; the next
    // test shows the closed form.
    await expect(hotel.locator('.plan')).toHaveCount(13)
    await expect(hotel.locator('.room__from')).toHaveCount(0)

    await button(rooms.nth(5), '订房').click()
    await button(rooms.nth(0), '订房').click()
    // Two different rooms must give the same number, the hotel's own, and one entry per tap.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual(['tel:07188261888', 'tel:07188261888'])
  })

  test('a stay from today to the day after tomorrow shows both dates and "共2晚"; a closed room shows its from-price', async ({ app, page }) => {
    await app.open(`${HOTEL}?id=1`)
    const hotel = shown(page, HOTEL)
    await expect(hotel.getByText('共0晚', { exact: true })).toBeVisible()
    await expect(hotel.getByText('请选择', { exact: true })).toHaveCount(2)

    // Dates are taken from the browser's clock, so they share the time zone of the calendar under
    // test.
    const [today, later] = await page.evaluate(() => {
      const now = new Date()
      // `Date` carries surplus days over: 31 January plus 2 is day 33, which becomes 2 February.
      const after = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2)
      const iso = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
      const label = (date: Date) => `${date.getFullYear()}年${String(date.getMonth() + 1).padStart(2, '0')}月${String(date.getDate()).padStart(2, '0')}日`
      // `month` is the position of the month block in the calendar, counted from the current
      // month: 0 for this month, 1 when the second date falls into the next.
      return [{ iso: iso(now), label: label(now), day: now.getDate(), month: 0 }, { iso: iso(after), label: label(after), day: after.getDate(), month: after.getMonth() === now.getMonth() ? 0 : 1 }]
    })
    await hotel.getByText('入住时间', { exact: true }).click()
    // The calendar speaks of the stay, not of the kit's start and end.
    const calendar = page.locator('.wd-calendar')
    await expect(calendar.getByText('入住', { exact: true })).toBeVisible()
    await expect(calendar.getByText('离店', { exact: true })).toBeVisible()
    await expect(calendar.getByText(/开始时间|结束时间/)).toHaveCount(0)
    const months = page.locator('.wd-calendar .wd-month')
    // The pattern covers the whole number, so 1 does not also match 11 or 21. It looks at the
    // inner number element because the cell itself gains the words 入住 or 离店 once chosen.
    const day = (month: number, date: number) => months.nth(month).locator('.wd-month__day').filter({
      has: page.locator('.wd-month__day-text', { hasText: new RegExp(`^\\s*${date}\\s*$`) }),
    })
    await day(today.month, today.day).click()
    await expect(day(today.month, today.day)).toContainText('入住')
    await expect(calendar.locator('.wd-calendar__range-label')).toContainText(today.label)
    await day(later.month, later.day).click()
    await expect(day(later.month, later.day)).toContainText('离店')
    await expect(calendar.locator('.wd-calendar__range-label')).toContainText(later.label)
    await button(page.locator('.wd-calendar__confirm'), '确定').click()

    // Nights are the difference between the dates, not the days touched: from the 5th to the 7th
    // makes 2.
    await expect(hotel.getByText('共2晚', { exact: true })).toBeVisible()
    await expect(hotel.locator('.stay__date')).toHaveText([today.iso, later.iso])

    const first = hotel.locator('.room').first()
    await first.getByLabel('收起').click()
    await expect(first.locator('.plan')).toHaveCount(0)
    // The from-price replaces the plans only while the room is closed. It uses the half-width `¥`
    // and a space, unlike the `￥390起` on the filter card.
    await expect(first.locator('.room__from')).toHaveText('¥390 起')
    await first.getByLabel('展开').click()
    await expect(first.locator('.plan')).toHaveCount(1)
  })

  test('"查看房型" jumps to the features; "酒店详情" opens the detail; alone, back restarts at home', async ({ app, page }) => {
    await app.open(`${HOTEL}?id=2`)
    const hotel = shown(page, HOTEL)
    await expect(hotel.getByLabel('返回')).toBeVisible()
    await button(hotel, '查看房型').click()
    await expect.poll(() => scrollTopOf(hotel)).toBeGreaterThan(200)
    await expect(hotel.getByLabel('返回')).toHaveCount(0)

    await hotel.getByText('酒店详情').click()
    await app.expectRoute(DETAIL)
    expect(await hashQuery(page)).toEqual({ id: '2' })
    await page.goBack()
    await app.expectRoute(HOTEL)

    // The back control disappears once the page is scrolled, as checked above, so the page returns
    // to the top before it is tapped.
    await scrollTo(hotel, 0)
    await hotel.getByLabel('返回').click()
    await app.expectRoute(HOME)
  })

  // One id is a number without a hotel, the other no number at all; both must end in the same
  // message.
  for (const path of [`${HOTEL}?id=3`, `${DETAIL}?id=abc`]) {
    test(`${path} shows that there is no such hotel, with a way back`, async ({ app, page }) => {
      await app.open(path)
      const view = shown(page, path.split('?')[0])
      await expect(view.getByText('未找到该酒店', { exact: true })).toBeVisible()
      await button(view, '返回').click()
      await app.expectRoute(HOME)
    })
  }
})

test.describe('hotel detail', () => {
  test('the anchor bar moves under the status bar once scrolled and back at the top; tabs follow the sections', async ({ app, page }) => {
    await app.open(`${DETAIL}?id=1`)
    const detail = shown(page, DETAIL)
    await expect(detail.getByText('+86 0718-8261888', { exact: true })).toBeVisible()
    await expect(detail.getByText('168间', { exact: true })).toBeVisible()
    const bar = detail.locator('.anchor-bar')
    // 370 is in uni-app's rpx unit, where 750 rpx span the screen width: on a 390 px wide screen
    // the bar rests at 192.4 px, compared as 192.
    const resting = await page.evaluate(() => 370 * window.innerWidth / 750)
    await expect.poll(async () => Math.round((await bar.boundingBox())!.y)).toBe(Math.round(resting))

    // A single pixel is enough to move the bar to the top, so there is no larger threshold.
    await scrollTo(detail, 1)
    await expect.poll(async () => Math.round((await bar.boundingBox())!.y)).toBe(0)
    await scrollTo(detail, 0)
    await expect.poll(async () => Math.round((await bar.boundingBox())!.y)).toBe(Math.round(resting))

    const scrolledToRest = await watchScrollEnd(detail)
    await bar.getByText('酒店详情', { exact: true }).click()
    await expect(bar.locator('.anchor-tabs__tab--active')).toHaveText('酒店详情')
    // The jump must have come to rest before the next `scrollTo`, or the scrolling still under way
    // could override the position set there.
    await scrolledToRest()
    await expect(detail.locator('#hotelInfo')).toBeInViewport()
    await scrollTo(detail, 400)
    // No tab was tapped this time, so the change shows that the active tab follows the scroll
    // position too.
    await expect(bar.locator('.anchor-tabs__tab--active')).toHaveText('酒店亮点')
  })
})
