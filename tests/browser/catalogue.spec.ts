/*
 * Checks the pages where a traveller looks for tours: the tour home, the curated routes and theme
 * page with their departure city, search, and comments. Most tests watch both sides, the texts on
 * screen and the requests the page sends, which a recorder collects from before the page opens.
 * The departure city links many of them: it comes from the browser's position, a default or the
 * picker, is kept in storage under selectedCity, and travels with the product requests. A test
 * that wants the city found afresh must therefore remove that key or reload the page first.
 */
import type { BrowserContext, Page, Request } from '@playwright/test'
import { join } from 'node:path'
import { getHomeNew, getHomeTheme, getTagList, postProductPage, postSurroundDestList, postSurroundProductList } from '@voyanta/contract/calls'
import Database from 'better-sqlite3'
import { API_PREFIX, expect, test } from './fixtures'

const TRAVEL = '/pages-sub-travel/travel/index'
const CHOICENESS = '/pages-sub-travel/choiceness/index'
const THEME = '/pages-sub-travel/travelTheme/index'
const SEARCH = '/pages-sub-travel/search/index'
const RESULTS = '/pages-sub-travel/search/results'
const EMPTY_TEXT = '暂无数据，敬请期待～😊'
const LOCATE_FAILED = '定位失败，请手动选择城市'

// WGS-84 positions, as a browser reports them.
const WUHAN_WGS = { latitude: 30.5866, longitude: 114.2930 }
const CHENGDU_WGS = { latitude: 30.6598, longitude: 104.0633 }

/**
 * The page element carries its route without the leading slash, hence the slice. Unlike a search
 * for the visible page, this also matches a page hidden beneath another, so several pages can be
 * addressed by name.
 */
function pageOf(page: Page, path: string) {
  return page.locator(`uni-page[data-page="${path.slice(1)}"]`)
}

/** Every catalogue request the page makes from now on, with its query or body. */
function recordCalls(page: Page) {
  const calls: { path: string, params: Record<string, unknown> }[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // Requests outside the service's prefix, such as scripts and images, are dropped. The closing
    // slash keeps out paths that merely begin with the same letters.
    if (!url.pathname.startsWith(`${API_PREFIX}/`))
      return
    // A request without a body gives null, and its query is recorded instead. Numbers in a JSON
    // body stay numbers, while query values are strings, so checks such as pageNo being 1 hold for
    // the posted calls.
    const body = request.postData()
    calls.push({
      path: url.pathname.replace(API_PREFIX, ''),
      params: body ? JSON.parse(body) as Record<string, unknown> : Object.fromEntries(url.searchParams),
    })
  })
  return {
    // Filters the live list at each call, so a poll sees requests that arrived since its last try.
    to: (entry: { path: string }) => calls.filter(c => c.path.endsWith(entry.path)),
  }
}

/**
 * Called before the page is opened, because the page asks for the position while it loads.
 */
async function allowPosition(context: BrowserContext, position: { latitude: number, longitude: number }) {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(position)
}

test.describe('tour home', () => {
  test.use({ freshService: true })

  test('shows banners, a grid of 2, 4, 4 and 1 entries with its heights, new products and an endless waterfall', async ({ app, page }) => {
    // Two themes and nine tags, in the service's own database.
    const db = new Database(join(app.dataDir, 'voyanta.db'))
    // Links are deleted before the themes and tags they point to. SQLite accepts OFFSET only with
    // a LIMIT, and -1 means no limit, so the first subquery selects the tags after the ninth by
    // sort; the last statement keeps those same nine.
    db.exec(`DELETE FROM tour_product_themes WHERE theme_id IN (SELECT id FROM tour_themes WHERE name IN ('国内', '出境'));
      DELETE FROM tour_themes WHERE name IN ('国内', '出境');
      DELETE FROM tour_product_tags WHERE tag_id IN (SELECT id FROM tour_tags ORDER BY sort LIMIT -1 OFFSET 9);
      DELETE FROM tour_tags WHERE id NOT IN (SELECT id FROM tour_tags ORDER BY sort LIMIT 9);`)
    db.close()

    await app.open(TRAVEL)
    const home = pageOf(page, TRAVEL)
    await expect(home.getByText('恩施大峡谷 · 绝壁上的长廊')).toBeAttached()
    await expect(home.getByText('精选线路')).toBeVisible()
    const grid = home.locator('.grid-swiper')
    const slides = grid.locator('uni-swiper-item')
    await expect(slides).toHaveCount(4)
    const counts = await slides.evaluateAll(items => items.map(item => item.querySelectorAll('.tile').length))
    // The two themes fill a slide of their own and the nine tags follow in fours: 4, 4 and 1.
    expect(counts).toEqual([2, 4, 4, 1])

    // 766 and 404 design units on a 390 px wide screen.
    const px = (rpx: number) => Math.round(rpx * 390 / 750)
    const heights: number[] = []
    for (let i = 0; i < 4; i++) {
      if (i > 0)
        await grid.locator('.uni-swiper-dot').nth(i).click()
      // The two slides holding four tiles are the tall ones. On this screen 766 units are 398 px
      // and 404 units are 210 px after rounding.
      const expected = px(i === 1 || i === 2 ? 766 : 404)
      // Polled because the height follows the slide change and need not be final right after the
      // tap on the dot.
      await expect.poll(async () => Math.round((await grid.boundingBox())!.height)).toBe(expected)
      heights.push(expected)
    }
    expect(heights).toEqual([px(404), px(766), px(766), px(404)])

    await expect(home.locator('.scenic-list .item')).toHaveCount(6)
    const cards = home.locator('.product-waterfall .card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    const firstPage = await cards.count()
    await home.locator('.product-waterfall').scrollIntoViewIfNeeded()
    // The wheel acts on whatever lies under the pointer, so it is first placed over the list.
    await page.mouse.move(195, 500)
    await expect.poll(async () => {
      // Scrolling sits inside the poll, so each try moves further down until another page of cards
      // has been added.
      await page.mouse.wheel(0, 3000)
      return cards.count()
    }).toBeGreaterThan(firstPage)
  })

  test('a failing theme call leaves the banners and asks for no new products', async ({ app, page }) => {
    const calls = recordCalls(page)
    // Set before the page opens, so that the first theme call already fails. Aborted requests
    // still raise the request event, which is why the recorder can count the attempts.
    await page.route(`**${getHomeTheme.path}`, route => route.abort('connectionrefused'))
    await app.open(TRAVEL)
    const home = pageOf(page, TRAVEL)
    await expect(home.locator('.banner').first()).toBeAttached()
    // A read the network drops is sent twice more before the page hears of it.
    await expect.poll(() => calls.to(getHomeTheme).length).toBe(3)
    // The hot products still come; by then the sequence has ended.
    await expect(home.locator('.product-waterfall .card').first()).toBeVisible()
    await expect(page.locator('uni-toast:visible .uni-loading')).toHaveCount(0)
    // An absence proves something only once the page has had its chance, so this comes after the
    // hot products have appeared.
    expect(calls.to(getHomeNew)).toHaveLength(0)
    await expect(home.getByText('精选线路')).toHaveCount(0)
  })

  test('the news cards open the theme page with their title and hot flag, the cart only says it is coming', async ({ app, page }) => {
    await app.open(TRAVEL)
    const home = pageOf(page, TRAVEL)
    await home.locator('[aria-label="购物车"]').click()
    await app.expectToast('购物车功能开发中')
    await home.locator('.news-card').filter({ hasText: '当季热门' }).click()
    await app.expectRoute(THEME)
    // The theme page shows the title of the tapped card as the placeholder of its search field.
    await expect(pageOf(page, THEME).locator('.uni-input-placeholder')).toHaveText('当季热门')
    await expect(pageOf(page, THEME).locator('.row').first()).toBeVisible()
  })
})

test.describe('departure city', () => {
  test('at the centre of 武汉 the curated routes and the theme page resolve 武汉市 without a prompt', async ({ app, page, context }) => {
    await allowPosition(context, WUHAN_WGS)
    await app.open(CHOICENESS)
    await expect(pageOf(page, CHOICENESS).locator('.search__city-name')).toHaveText('武汉市')
    await expect(pageOf(page, CHOICENESS).locator('.row').first()).toBeVisible()
    expect(await app.seenToasts()).not.toContain(LOCATE_FAILED)
    await expect(app.modal).toHaveCount(0)
    // Without this the theme page would take over the city already stored, and its own search for
    // the position would go untested.
    await app.storage.remove('selectedCity')
    await app.open(THEME)
    // The theme page adds 出发 to the city's name; the curated page shows the name alone.
    await expect(pageOf(page, THEME).locator('.search__city-name')).toHaveText('武汉市出发')
    await expect(pageOf(page, THEME).locator('.row').first()).toBeVisible()
    expect(await app.seenToasts()).not.toContain(LOCATE_FAILED)
  })

  test('a position in 成都 picks 成都市 and lists its products', async ({ app, page, context }) => {
    await allowPosition(context, CHENGDU_WGS)
    const calls = recordCalls(page)
    await app.open(CHOICENESS)
    await expect(pageOf(page, CHOICENESS).locator('.search__city-name')).toHaveText('成都市')
    await expect(pageOf(page, CHOICENESS).locator('.row').first()).toContainText('成都出发')
    // The latest request is the one that counts, as it produced the list now on screen.
    const sent = calls.to(postProductPage).at(-1)!.params
    expect(sent).toMatchObject({ depart: '成都市', keyword: '' })
    // Storage holds the city as JSON text, so it is parsed before comparing. Only the named fields
    // are compared; others may be present.
    expect(JSON.parse(String(await app.storage.get('selectedCity')))).toMatchObject({ cityName: '成都市', letter: 'C' })
  })

  test('a refused position says so and applies the default city', async ({ app, page, context }) => {
    // One failed fix is one log line. The toast record is no count of fixes: the container shows and hides
    // its one toast through 10 ms timers, and a hide landing between them makes one toast appear twice.
    const failures = () => app.logs.filter(line => line.startsWith('定位失败：')).length
    const toastsSeen = async () => (await app.seenToasts()).filter(t => t === LOCATE_FAILED).length
    // With no permission granted the browser refuses the position, which starts the path to the
    // default city.
    await context.clearPermissions()
    await app.open(CHOICENESS)
    // The list's loading takes the toast's place at once; the record keeps what was shown.
    await expect.poll(toastsSeen).toBeGreaterThan(0)
    expect(failures()).toBe(1)
    await expect(pageOf(page, CHOICENESS).locator('.search__city-name')).toHaveText('武汉市')
    // The default city's coordinates are stored as the user's location, so later requests have a
    // position although none was found.
    expect(JSON.parse(String(await app.storage.get('userLocation')))).toEqual({ latitude: 30.584355, longitude: 114.298572 })
    // The page has done its work (its list loaded, nothing on the toast layer) before the next one opens,
    // so no late loading or hiding of this page lands on the next page's toast.
    await expect(pageOf(page, CHOICENESS).locator('.row').first()).toBeVisible()
    await expect(page.locator('uni-toast:visible')).toHaveCount(0)
    // One failure may be recorded as two toasts, so the next page is measured against this count,
    // not against a fixed number.
    const seenOnCurated = await toastsSeen()

    await app.storage.remove('selectedCity')
    await app.open(THEME)
    // The log has one line for each failed fix, so it can be held to an exact count: one from the
    // curated page, one from this page.
    await expect.poll(failures).toBe(2)
    await expect.poll(toastsSeen).toBeGreaterThan(seenOnCurated)
    await expect(pageOf(page, THEME).locator('.search__city-name')).toHaveText('武汉市出发')
    await expect(pageOf(page, THEME).locator('.row').first()).toBeVisible()
  })

  test('a city picked in the picker is kept for the next catalogue page and forgotten after a restart', async ({ app, page, context }) => {
    await allowPosition(context, WUHAN_WGS)
    await app.open(THEME)
    const theme = pageOf(page, THEME)
    await expect(theme.locator('.search__city-name')).toHaveText('武汉市出发')
    await theme.locator('.search__city').click()
    await page.locator('.picker__input input').fill('上海')
    await page.getByText('搜索', { exact: true }).click()
    await page.locator('.picker__city', { hasText: '上海市' }).click()
    await expect(theme.locator('.search__city-name')).toHaveText('上海市出发')
    await expect(theme.locator('.row').first()).toContainText('上海出发')

    // This time selectedCity is left in place, so 上海市 must come from storage although the
    // browser's position still says 武汉.
    await app.open(CHOICENESS)
    await expect(pageOf(page, CHOICENESS).locator('.search__city-name')).toHaveText('上海市')

    // A restart clears the chosen city; the position finds 武汉 again.
    await page.reload()
    await expect(pageOf(page, CHOICENESS).locator('.search__city-name')).toHaveText('武汉市')
  })

  test('the picker says when no city matches', async ({ app, page, context }) => {
    await allowPosition(context, WUHAN_WGS)
    await app.open(THEME)
    await pageOf(page, THEME).locator('.search__city').click()
    // A name that matches no city, so the search has to come back empty.
    await page.locator('.picker__input input').fill('亚特兰蒂斯')
    await page.getByText('搜索', { exact: true }).click()
    await expect(page.getByText('未查询到相关城市信息')).toBeVisible()
  })
})

test.describe('one load once the city is found', () => {
  test.beforeEach(async ({ context }) => {
    await allowPosition(context, CHENGDU_WGS)
  })

  // Registers one test for each page, so a failure names the page concerned.
  for (const [name, path] of [['the theme page', THEME], ['the curated routes', CHOICENESS]] as const) {
    test(`${name} asks for page 1 once, after the position fix, and hides its loading`, async ({ app, page }) => {
      const calls = recordCalls(page)
      await app.open(path)
      await expect(pageOf(page, path).locator('.row').first()).toContainText('成都出发')
      // Waits until no toast, and so no loading sign, is visible before the requests are counted;
      // a second load still running would otherwise be missed.
      await expect(page.locator('uni-toast:visible')).toHaveCount(0)
      const firstPages = calls.to(postProductPage).filter(c => c.params.pageNo === 1)
      // Comparing the whole list checks two things at once: a second request for page 1 would add
      // an entry, and one sent before the position was known would carry another city.
      expect(firstPages.map(c => c.params.depart)).toEqual(['成都市'])
    })
  }
})

test.describe('curated tabs', () => {
  test.beforeEach(async ({ context }) => {
    await allowPosition(context, WUHAN_WGS)
  })

  test('each tab shows its sections', async ({ app, page }) => {
    // The index chooses the tab shown on opening: 1 is the 周边 tab here, and the later tests use 2
    // for 国内.
    await app.open(`${CHOICENESS}?themeIndex=1`)
    const curated = pageOf(page, CHOICENESS)
    await expect(curated.getByText('周边宝藏目的地')).toBeVisible()
    await curated.locator('.top__tab', { hasText: '国内' }).click()
    await expect(curated.getByText('精选目的地')).toBeVisible()
    await expect(curated.locator('.panel')).toHaveCount(2)
    await curated.locator('.top__tab', { hasText: '出境' }).click()
    await expect(curated.getByText('热门目的地')).toBeVisible()
    await expect(curated.locator('.module__grid .tile').first()).toBeVisible()
    await curated.locator('.top__tab', { hasText: '精选' }).click()
    await expect(curated.locator('.row').first()).toBeVisible()
  })

  test('热门推荐 sends hot 1 and no tag, a tag tab sends its id, and the tag strip has two pages', async ({ app, page }) => {
    const calls = recordCalls(page)
    await app.open(`${CHOICENESS}?themeIndex=2`)
    const curated = pageOf(page, CHOICENESS)
    const strip = curated.locator('.tour-types')
    await expect(strip.locator('uni-swiper-item:not([aria-hidden])').first()).toBeAttached()
    const tags = (await app.api(getTagList)).data
    // The strip holds ten tags on a page, so the two pages expected below need between 11 and 20
    // tags in the service's data.
    const pages = Math.ceil(tags.length / 10)
    expect(pages).toBe(2)
    await expect(strip.locator('.tour-types__grid')).toHaveCount(pages)

    await expect.poll(() => calls.to(postProductPage).filter(c => c.params.theme === '国内').length).toBeGreaterThan(0)
    const all = calls.to(postProductPage).at(-1)!.params
    // The tab open at first filters by theme alone. The keys must be absent, not merely empty,
    // because the later tabs are told apart by which of them is sent.
    expect(all).not.toHaveProperty('tag')
    expect(all).not.toHaveProperty('hot')

    await curated.locator('.tabs__name', { hasText: '热门推荐' }).click()
    // Waiting for a count of one lets the request arrive first, so the reading of the latest call
    // below sees the one made by this tab.
    await expect.poll(() => calls.to(postProductPage).filter(c => c.params.hot === 1).length).toBe(1)
    const hot = calls.to(postProductPage).at(-1)!.params
    expect(hot).toMatchObject({ hot: 1, theme: '国内', depart: '武汉市' })
    expect(hot).not.toHaveProperty('tag')

    // The id is looked up by name, as it depends on the service's data.
    const tag = tags.find(t => t.name === '海岛度假')!
    await curated.locator('.tabs__name', { hasText: tag.name }).click()
    await expect.poll(() => calls.to(postProductPage).filter(c => c.params.tag === tag.id).length).toBe(1)
    // Moving on from the hot tab must clear its flag, or the tag's list would be narrowed by both.
    expect(calls.to(postProductPage).at(-1)!.params).not.toHaveProperty('hot')
  })

  test('the 周边 tag tabs ask for the surrounding products with the city position', async ({ app, page }) => {
    const calls = recordCalls(page)
    await app.open(`${CHOICENESS}?themeIndex=1`)
    await expect.poll(() => calls.to(postSurroundProductList).length).toBeGreaterThan(0)
    // The position sent is the one belonging to the city, not the slightly different one the
    // browser reported.
    expect(calls.to(postSurroundProductList)[0]!.params).toMatchObject({ depart: '武汉市', latitude: 30.584355, longitude: 114.298572 })
    expect(calls.to(postSurroundDestList)[0]!.params).toMatchObject({ cityName: '武汉市' })
  })
})

test.describe('search', () => {
  // Filling replaces whatever the field still holds from the last search, and Enter submits it.
  async function searchFor(page: Page, keyword: string) {
    const input = pageOf(page, SEARCH).locator('input')
    await input.fill(keyword)
    await input.press('Enter')
  }

  test('eleven keywords keep the ten newest; a repeated one keeps its place and still opens the results', async ({ app, page }) => {
    await app.open(SEARCH)
    await expect(page.getByText('暂无历史记录')).toBeVisible()
    const words = Array.from({ length: 11 }, (_, i) => `词${i + 1}`)
    for (const word of words) {
      await searchFor(page, word)
      await app.expectRoute(RESULTS)
      await page.goBack()
      // The search page must be back before the next word is typed, since the field is looked up
      // on that page.
      await app.expectRoute(SEARCH)
    }
    const stored = JSON.parse(String(await app.storage.get('searchHistory'))) as string[]
    // Newest first: with 词1 pushed out by the eleventh word, the list runs from 词11 down to 词2.
    expect(stored).toEqual(words.slice(1).reverse())

    await searchFor(page, '词5')
    await app.expectRoute(RESULTS)
    // The comparison includes the order, so 词5 must stay where it was and not move to the front.
    expect(JSON.parse(String(await app.storage.get('searchHistory')))).toEqual(stored)
  })

  test('blanks do nothing on the search page', async ({ app, page }) => {
    await app.open(SEARCH)
    await searchFor(page, '   ')
    await expect(page.getByText('暂无历史记录')).toBeVisible()
    // Nothing may be stored for a blank search; a missing entry and an empty one both pass.
    expect(await app.storage.get('searchHistory')).toBeFalsy()
    expect(await app.route()).toBe(SEARCH)
  })

  test('results list tour products, and 商品 shows the empty state without a request', async ({ app, page }) => {
    const calls = recordCalls(page)
    await app.open(`${RESULTS}?keyword=${encodeURIComponent('三亚')}`)
    const results = pageOf(page, RESULTS)
    await expect(results.locator('.result').first()).toBeVisible()
    await expect(results.locator('.result').first()).toContainText('三亚')
    // An exact comparison: the search sends no departure city or other filter, only the keyword
    // and paging.
    expect(calls.to(postProductPage)[0]!.params).toEqual({ pageNo: 1, pageSize: 10, keyword: '三亚' })
    const before = calls.to(postProductPage).length
    await results.locator('.tabs__name', { hasText: '商品' }).click()
    // The empty state has to be visible before the count is compared, so the tab change has taken
    // effect by then.
    await expect(results.locator('uni-swiper-item').nth(1).getByText(EMPTY_TEXT)).toBeVisible()
    expect(calls.to(postProductPage)).toHaveLength(before)
  })

  test('edit mode removes entries, and clearing all asks first', async ({ app, page }) => {
    await app.open(SEARCH)
    await app.storage.set('searchHistory', JSON.stringify(['张家界', '三亚']))
    // The history is written while the page is already open, so a reload is needed for the page to
    // read it.
    await page.reload()
    await page.locator('[aria-label="删除"]').click()
    // The remove mark is looked up inside the tag, so that 三亚 goes and 张家界 stays.
    await page.locator('.history__tag', { hasText: '三亚' }).locator('.history__remove').click()
    await expect(page.locator('.history__tag')).toHaveCount(1)
    await page.getByText('全部清空').click()
    await app.expectModal('确定要清空所有历史记录吗？', '提示')
    await app.cancelModal()
    // Cancelling must keep the remaining entry; only the confirmed second attempt empties both the
    // page and the storage.
    await expect(page.locator('.history__tag')).toHaveCount(1)
    await page.getByText('全部清空').click()
    await app.confirmModal()
    await expect(page.getByText('暂无历史记录')).toBeVisible()
    expect(await app.storage.get('searchHistory')).toBeFalsy()
  })
})

test('the comments page moves only the filter mark', async ({ app, page }) => {
  await app.open('/pages-sub-travel/comments/index')
  const reviews = page.locator('.review')
  await expect(reviews).toHaveCount(2)
  await page.locator('.filters__item', { hasText: '高分' }).click()
  await expect(page.locator('.filters__item--active')).toHaveText('高分')
  // The number of reviews is the same as before the tap: choosing a filter marks it but does not
  // narrow the list.
  await expect(reviews).toHaveCount(2)
})
