/*
 * Drives the built app in a browser to check the picture drawn in #first-screen before the app
 * runs, and its handover to the app's own page. Blocking the entry script freezes a load at the
 * early stage; leaving it alone lets the app start and remove #first-screen. Both stages are
 * measured against the same box, so a picture that moves between them fails. Other tests cover
 * failed service calls and pages that have no early picture.
 */
import type { Page } from '@playwright/test'
import type { ServiceApi } from './fixtures'
import { getBannerList, getHomeHot, getProductInfo, getTicketList } from '@voyanta/contract/calls'
import { expect, test } from './fixtures'

const TICKETS = '/pages-sub-scenic/scenic/sbyDetail?id=26'
const COVER = '/media/video-1-large.webp'
// The page's cover is 750rpx × 800rpx at the top of the page.
const COVER_BOX = { x: 0, y: 0, width: 390, height: 416 }
/**
 * Matches a name such as /assets/index-Ab3_x.js whatever its hash. The end anchor means an address
 * with a query after .js would not match.
 */
const ENTRY = /\/assets\/index-[\w-]+\.js$/

/**
 * Rounding absorbs sub-pixel layout differences, so 415.6 compares equal to 416. A null box, which
 * Playwright gives for an element that is not visible, passes through and fails the comparison.
 */
function roughly(box: { x: number, y: number, width: number, height: number } | null) {
  return box && { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) }
}

test('the ticket page\'s cover is drawn before the app has run, where the page draws it, hidden from assistive technology', async ({ app, page }) => {
  // Must be registered before goto, or the entry script could load and start the app.
  await page.route(ENTRY, route => route.abort())
  // The app never starts, so its page never comes: the address alone, as the app writes it.
  await page.goto(`${app.baseURL}/#${TICKETS}`)
  const cover = page.locator('#first-screen img')
  await expect(cover).toBeVisible()
  // An image that failed to load also reports complete, so the natural width is what proves that
  // pixels arrived.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(new URL(await cover.getAttribute('src') ?? '').pathname).toBe(COVER)
  expect(roughly(await cover.boundingBox())).toEqual(COVER_BOX)
  await expect(page.locator('#first-screen')).toHaveAttribute('aria-hidden', 'true')
})

test('the app takes over from the first screen with its own cover at the same place', async ({ app, page }) => {
  await app.open(TICKETS)
  await expect(page.getByText('选择游玩时间')).toBeVisible()
  await expect(page.locator('#first-screen')).toHaveCount(0)
  const own = page.locator('.goods__swiper uni-image').first()
  expect(roughly(await own.boundingBox())).toEqual(COVER_BOX)
  await expect(own.locator('img')).toHaveAttribute('src', new RegExp(`${COVER.replace(/\./g, '\\.')}$`))
})

test('a ticket page that cannot read its tickets shows its failure, not the cover', async ({ app, page }) => {
  await page.route(`**${getTicketList.path}**`, route => route.abort('connectionrefused'))
  await app.open(TICKETS)
  await expect(page.getByText('网络不佳，点击重试')).toBeVisible()
  await expect(page.locator('#first-screen')).toHaveCount(0)
})

/** The service calls to `path` this page load makes, whoever makes them. */
function countCalls(page: Page, path: string) {
  // The caller gets this same array, which keeps growing as the page makes requests.
  const calls: string[] = []
  page.on('request', request => new URL(request.url()).pathname === `/app-api${path}` && calls.push(request.url()))
  return calls
}

const TOUR_HOME = '/pages-sub-travel/travel/index'

test.describe('pages whose first call brings their top picture', () => {
  const cases = [
    { name: 'the tour home', entry: getBannerList, own: '.banners uni-image', path: async () => TOUR_HOME },
    {
      name: 'route details',
      entry: getProductInfo,
      own: '.route__swiper uni-image',
      // The id comes from the running service's own data, so it can only be looked up once a test
      // has its service.
      path: async (api: ServiceApi) => {
        const hot = await api(getHomeHot, { query: { pageNo: 1, pageSize: 1 } })
        return `/pages-sub-travel/routeDetails/index?id=${hot.data.list[0]!.id}`
      },
    },
  ]
  for (const { name, entry, own, path } of cases) {
    test(`${name}: the first screen draws the picture the page then draws, at its place, from the one call the page makes`, async ({ app, page }) => {
      const address = await path(app.api)
      // Counting starts before the first navigation. The lookup above goes from the test process
      // straight to the service, so it would not be counted anyway.
      const calls = countCalls(page, entry.path)
      await page.route(ENTRY, route => route.abort())
      await page.goto(`${app.baseURL}/#${address}`)
      const early = page.locator('#first-screen img')
      await expect(early).toBeVisible()
      await expect.poll(() => early.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      const earlySrc = await early.getAttribute('src')
      expect(roughly(await early.boundingBox())).toEqual(COVER_BOX)
      expect(calls).toHaveLength(1)

      await page.unroute(ENTRY)
      // Going straight to the same address with only a hash could stay in the current document;
      // the blank page forces a full load.
      await page.goto('about:blank')
      // Emptied in place because the request listener still holds this array.
      calls.length = 0
      await app.open(address)
      const picture = page.locator(own).first()
      await expect(picture.locator('img')).toHaveAttribute('src', earlySrc!)
      await expect(page.locator('#first-screen')).toHaveCount(0)
      expect(roughly(await picture.boundingBox())).toEqual(COVER_BOX)
      // The count covers the early picture and the app together, so a second request by the app
      // for the same data fails here.
      expect(calls).toHaveLength(1)
    })
  }

  test('a route details page that cannot read its product shows its failure, not a picture, after one early call and the app\'s own', async ({ app, page }) => {
    const hot = await app.api(getHomeHot, { query: { pageNo: 1, pageSize: 1 } })
    const calls = countCalls(page, getProductInfo.path)
    // Only the page's requests are cut off; app.api calls do not pass through the page's routes.
    await page.route(`**${getProductInfo.path}**`, route => route.abort('connectionrefused'))
    await app.open(`/pages-sub-travel/routeDetails/index?id=${hot.data.list[0]!.id}`)
    await expect(page.getByText('网络不佳，点击重试')).toBeVisible()
    await expect(page.locator('#first-screen')).toHaveCount(0)
    // The early one failed on the way, so the app asked itself (and, being a read, twice more).
    expect(calls.length).toBeGreaterThanOrEqual(2)
  })
})

test.describe('pages without a first screen', () => {
  for (const [path, shown] of [['/pages/index/index', '跟团游 · 景区门票 · 精选酒店'], ['/pages-sub-travel/choiceness/index', '精选']] as const) {
    test(`${path} draws nothing before the app`, async ({ app, page }) => {
      const scripts: string[] = []
      page.on('requestfinished', request => request.url().endsWith('/first-screen.js') && scripts.push(request.url()))
      await app.open(path)
      await expect(page.getByText(shown).first()).toBeVisible()
      expect(scripts).toHaveLength(1)
      await expect(page.locator('#first-screen')).toHaveCount(0)
    })
  }
})
