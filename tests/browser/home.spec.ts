/*
 * Drives the home page, and the video and article pages opened from it, through Playwright and the
 * `app` fixture. A typical test opens the home page, taps or swipes, and then checks the route,
 * the elements shown, or the toasts and log. Locators start from one `uni-page` element or one
 * swiper item, because the inactive tab keeps its cards in the DOM and a page-wide search would
 * mix the two feeds. Tests that need feed cards go through `openHome`, whose wait for six cards
 * must come before any counting, tapping or editing of entries. What happens between two checks is
 * recorded by an observer inside the browser, kept on `window` and read back by later `evaluate`
 * calls.
 */
import type { Page } from '@playwright/test'
import { expect, HOME, recordPageOpeners, test } from './fixtures'

const VIDEO_PAGE = '/pages-sub-common/document/video'
const ARTICLE_PAGE = '/pages-sub-common/document/article'
/**
 * Used in checks that the text is absent, so it has to match the page's wording exactly: after a
 * change of wording those checks would pass without looking at anything.
 */
const EMPTY_TEXT = '暂无数据，敬请期待～😊'

/** The query the page shown now was opened with, as the page receives it. */
async function currentQuery(page: Page): Promise<Record<string, string>> {
  // Routes live in the hash, so `location.search` does not hold the page's parameters.
  const hash = await page.evaluate(() => location.hash)
  // Cuts at the first `?` only: `#/a/b?id=2` gives `id=2`, and a question mark inside a later
  // value survives. A hash without a query gives an empty object.
  const search = hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : ''
  return Object.fromEntries(new URLSearchParams(search))
}

function home(page: Page) {
  // `data-page` holds the route without its leading slash, which is why the route constants are
  // passed through `slice(1)` elsewhere.
  return page.locator('uni-page[data-page="pages/index/index"]')
}

function feed(page: Page, tab: 0 | 1) {
  // Tab 0 is 精彩集锦 and tab 1 is 精彩内容. The locator is looked up again on each use, so it stays valid
  // when the cards are rendered anew.
  return home(page).locator('uni-swiper-item').nth(tab)
}

async function openHome(app: { open: (path: string) => Promise<void> }, page: Page) {
  await app.open(HOME)
  // Opening the route does not by itself mean that the feed has arrived; later steps rely on these
  // six cards being there.
  await expect(feed(page, 0).locator('.card')).toHaveCount(6)
}

/**
 * Changes the first feed entry that carries `key` in the home page's own state, so that tapping
 * its card hands the changed entry over the real channel.
 */
function craftFirstEntry(page: Page, key: 'content' | 'video', patch: Record<string, string>): Promise<boolean> {
  // The callback runs in the browser and only serialisable values cross over, so the entry is
  // found and changed there and just a boolean comes back.
  return page.evaluate(([key, patch]) => {
    interface Node { component?: { props: Record<string, unknown>, subTree: Node }, children?: unknown }
    // These are internal fields of Vue, not public API. `#app` is the mount container, and its
    // `subTree` is the root of the rendered tree.
    const root = (document.querySelector('#app') as unknown as { __vue_app__: { _instance: { subTree: Node } } }).__vue_app__._instance
    const found: Record<string, unknown>[][] = []
    // Walks the rendered tree depth first. A component node continues in its own `subTree`, an
    // element or fragment in its `children`; text children are strings and are passed over by the
    // `Array.isArray` test.
    const visit = (node: Node | undefined) => {
      if (!node || typeof node !== 'object')
        return
      const lists = node.component?.props.lists
      // The key tells the feeds apart: only a `lists` prop with a string under `video` or
      // `content` counts, so the same walk serves both tabs.
      if (Array.isArray(lists) && lists.some(entry => typeof entry?.[key] === 'string'))
        found.push(lists)
      if (node.component)
        visit(node.component.subTree)
      if (Array.isArray(node.children))
        node.children.forEach(child => visit(child as Node))
    }
    visit(root.subTree)
    const entry = found[0]?.[0]
    if (!entry)
      return false
    // Changes the object in place. A patched copy would leave the card holding the old entry, and
    // the tap would hand over the old data.
    Object.assign(entry, patch)
    return true
  }, [key, patch] as const)
}

test.describe('home page', () => {
  test('shows the search box, tiles, partner row, promotional videos and the first feed', async ({ app, page }) => {
    await openHome(app, page)
    const view = home(page)
    await expect(view.getByText('搜索景区、线路', { exact: true })).toBeVisible()
    for (const text of ['旅游', '景点/门票', '酒店/民宿'])
      await expect(view.locator('.tile').filter({ hasText: text })).toBeVisible()
    await expect(view.locator('.partner')).toHaveCount(5)
    // `all()` does not wait for elements, so the count of five has to be settled first; otherwise
    // the loop could run over fewer partners, or none.
    for (const partner of await view.locator('.partner').all()) {
      await expect(partner.locator('img')).toHaveJSProperty('complete', true)
      await expect(partner).not.toHaveText('')
    }
    await expect(view.getByText('美景宣传片', { exact: true })).toBeVisible()
    await expect(view.locator('.promo-card')).toHaveCount(2)
    await expect(view.locator('.feed-tabs').getByText('精彩集锦', { exact: true })).toBeVisible()
    await expect(view.locator('.feed-tabs').getByText('精彩内容', { exact: true })).toBeVisible()
    await expect(feed(page, 0).locator('.card').first()).toBeInViewport()
    await expect(page.getByText(EMPTY_TEXT)).toHaveCount(0)
  })

  // One test is generated per row, and the route in the title tells them apart in the report.
  for (const [text, route] of [
    ['旅游', '/pages-sub-travel/travel/index'],
    ['景点/门票', '/pages-sub-scenic/scenic/index'],
    ['酒店/民宿', '/pages-sub-hotel/hotel/index'],
  ]) {
    test(`the tile ${text} opens ${route}`, async ({ app, page }) => {
      await app.open(HOME)
      await home(page).locator('.tile').filter({ hasText: text }).click()
      await app.expectRoute(route)
    })
  }

  test('the search field opens the search page with an empty keyword; the label does nothing', async ({ app, page }) => {
    await app.open(HOME)
    // The recorder has to be in place before the first tap, or an opening caused by the label
    // would go unnoticed.
    const openers = await recordPageOpeners(page)
    // `exact` matters here: 搜索 is also the beginning of the field's text 搜索景区、线路, and a substring
    // match would hit both.
    await home(page).locator('.search').getByText('搜索', { exact: true }).click()
    await home(page).getByText('搜索景区、线路', { exact: true }).click()
    await app.expectRoute('/pages-sub-travel/search/index')
    // The key must be present with an empty value; a route with no `keyword` at all would give
    // `{}` and fail.
    expect(await currentQuery(page)).toEqual({ keyword: '' })
    // The label's tap came first: had it opened anything, that route would stand before the field's.
    expect(await openers()).toEqual(['/pages-sub-travel/search/index?keyword='])
  })

  test('the web entry opens the web view with the complete address and its title', async ({ app, page }) => {
    await app.open(HOME)
    await home(page).locator('.partner').last().click()
    await app.expectRoute('/pages-sub-common/webview/index')
    // The expected address has its own `?`, `&` and `#`, so missing encoding would show up: the
    // plain `&` would end `url` after `scene=valley` and turn `from` into a separate parameter.
    const query = await currentQuery(page)
    // The web view decodes both values once, as they were encoded by the opener.
    expect(decodeURIComponent(query.url)).toBe(`${app.baseURL}/web/panorama/index.html?scene=valley&from=home#view=east`)
    expect(decodeURIComponent(query.title)).toBe('全景青岚')
  })

  test('a mini-program entry without WeChat says "请安装微信" and stays on the home page', async ({ app, page }) => {
    await app.open(HOME)
    const partners = home(page).locator('.partner')
    // Indexes 0 to 3 are the mini-program entries; the fifth partner is the web entry covered by
    // the test before.
    for (const index of [0, 1, 2, 3]) {
      await partners.nth(index).click()
      await app.expectToast('请安装微信')
      await app.expectRoute(HOME)
    }
  })

  test('the scan icon logs the scanner failure and shows nothing', async ({ app, page }) => {
    await app.open(HOME)
    await home(page).locator('.search__scan').click()
    // The log line marks the moment the failure has been handled. Checking for toasts earlier
    // would succeed merely because nothing had happened yet.
    await app.waitForLog('扫描失败：')
    await app.expectRoute(HOME)
    expect(await app.seenToasts()).toEqual([])
  })

  test('a promotional video opens the video view with its query keys', async ({ app, page }) => {
    await app.open(HOME)
    await home(page).locator('.promo-card').first().click()
    await app.expectRoute('/pages-sub-common/videoView/index')
    const query = await currentQuery(page)
    expect(decodeURIComponent(query.url)).toBe(`${app.baseURL}/media/promo-1.mp4`)
    expect(decodeURIComponent(query.detailPath)).toBe('/pages-sub-scenic/scenic/sbyDetail?id=26')
    // `toMatchObject` ignores the keys already checked above, but still requires `appId` and
    // `wxAppId` to be present and empty.
    expect(query).toMatchObject({ type: 'page', appId: '', wxAppId: '' })
  })
})

test.describe('feed tabs', () => {
  test('tab 0 shows 6 video cards and tab 1 shows 4 article cards', async ({ app, page }) => {
    await openHome(app, page)
    await home(page).locator('.feed-tabs').getByText('精彩内容', { exact: true }).click()
    await expect(feed(page, 1).locator('.card')).toHaveCount(4)
    await expect(feed(page, 1).locator('.card').first()).toContainText('精彩内容')
    await expect(feed(page, 1).getByText('没有更多了')).toBeVisible()
    // The first feed keeps its cards while the second is on screen, so switching tabs neither
    // removes nor replaces them.
    await expect(feed(page, 0).locator('.card')).toHaveCount(6)
    await expect(feed(page, 0).locator('.card').first()).toContainText('精彩集锦')
  })

  test('switching away and back reloads 精彩集锦 without emptying it or flashing the empty view', async ({ app, page }) => {
    await openHome(app, page)
    // Installed only after the first load has finished; otherwise the empty start of the page
    // would count as an emptied feed.
    await page.evaluate((emptyText) => {
      const swiper = document.querySelector('uni-page[data-page="pages/index/index"] uni-swiper')!
      const first = swiper.querySelectorAll('uni-swiper-item')[0]
      // `fewest` starts at `Infinity` so that the first sample sets it; from then on it can only
      // fall. `emptySeen` likewise never returns to false, so a short flash is remembered.
      const watch = { fewest: Infinity, loadingSeen: 0, emptySeen: false, samples: 0 }
      ;(window as unknown as { feedWatch: typeof watch }).feedWatch = watch
      const look = () => {
        watch.samples++
        watch.fewest = Math.min(watch.fewest, first.querySelectorAll('.card').length)
        if (swiper.textContent?.includes(emptyText))
          watch.emptySeen = true
      }
      // An observer reacts to DOM changes as they happen, where repeated Playwright checks could
      // miss a state that lasts a single render.
      new MutationObserver(() => {
        // The loading-more line shows while a reload of this feed is under way.
        if (first.textContent?.includes('正在加载...'))
          watch.loadingSeen++
        look()
      }).observe(swiper, { subtree: true, childList: true, characterData: true, attributes: true })
      // Takes the starting sample by hand, since the observer reports only later changes.
      look()
    }, EMPTY_TEXT)

    const tabs = home(page).locator('.feed-tabs')
    await tabs.getByText('精彩内容', { exact: true }).click()
    await expect(feed(page, 1).locator('.card')).toHaveCount(4)
    await expect(tabs.locator('.feed-tabs__item--active')).toHaveText('精彩内容')
    // `loadingSeen` is a running count and may already be above zero, so only growth after this
    // point proves a reload caused by switching back.
    const before = await page.evaluate(() => (window as unknown as { feedWatch: { loadingSeen: number } }).feedWatch.loadingSeen)

    await tabs.getByText('精彩集锦', { exact: true }).click()
    await expect(tabs.locator('.feed-tabs__item--active')).toHaveText('精彩集锦')
    // The feed reloads: its loading line shows while the old cards stay.
    await expect.poll(() => page.evaluate(() => (window as unknown as { feedWatch: { loadingSeen: number } }).feedWatch.loadingSeen)).toBeGreaterThan(before)
    await expect(feed(page, 0).locator('.card')).toHaveCount(6)
    // The reload has ended once the list says there is no more.
    await expect(feed(page, 0).getByText('没有更多了')).toBeVisible()

    const watch = await page.evaluate(() => (window as unknown as { feedWatch: { fewest: number, emptySeen: boolean, samples: number } }).feedWatch)
    // The first sample was taken by hand, so more than one means the observer really ran and the
    // two checks below rest on observed changes.
    expect(watch.samples).toBeGreaterThan(1)
    // Had the list been cleared before refilling, `fewest` would be 0 even though the final count
    // is 6 again.
    expect(watch.fewest).toBeGreaterThan(0)
    expect(watch.emptySeen).toBe(false)
  })

  test('swiping the pager switches the tab', async ({ app, page }) => {
    await openHome(app, page)
    const pager = home(page).locator('uni-swiper')
    const box = (await pager.boundingBox())!
    // Starts the touch 200 px inside the pager but no lower than 700: a pager beginning at 620
    // would give 820 and is capped at 700.
    const y = Math.min(box.y + 200, 700)
    await page.evaluate(() => window.scrollTo(0, 0))
    // Playwright's own touchscreen offers only taps, so the swipe is sent as raw touch events over
    // the DevTools protocol, which ties this test to Chromium.
    const client = await page.context().newCDPSession(page)
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y }] })
    // Fourteen moves of 20 px carry the finger left from 340 to 60, so the pager sees a drag
    // rather than a single jump.
    for (let x = 320; x >= 60; x -= 20)
      await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    // The protocol requires an empty point list for `touchEnd`.
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(home(page).locator('.feed-tabs__item--active')).toHaveText('精彩内容')
    await expect(feed(page, 1).locator('.card')).toHaveCount(4)
  })

  test('scrolling past 200 px shows the white status band and the top removes it', async ({ app, page }) => {
    await openHome(app, page)
    const band = home(page).locator('.home__status-band')
    await expect(band).toHaveCount(0)
    // 201 and 200 sit on either side of the limit: the band exists only above 200 px, and exactly
    // 200 removes it again.
    await page.evaluate(() => window.scrollTo(0, 201))
    await expect(band).toHaveCount(1)
    await expect(band).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await page.evaluate(() => window.scrollTo(0, 200))
    await expect(band).toHaveCount(0)
    await page.evaluate(() => window.scrollTo(0, 201))
    await expect(band).toHaveCount(1)
    await page.evaluate(() => window.scrollTo(0, 0))
    await expect(band).toHaveCount(0)
  })

  test('the tab titles stay below the top of the screen while the feed scrolls', async ({ app, page }) => {
    await openHome(app, page)
    await page.evaluate(() => window.scrollTo(0, 1200))
    const tabs = home(page).locator('.feed-tabs')
    // The box is measured against the viewport, so 0 means that the titles rest at the top edge
    // instead of leaving with the 1200 px of scrolling.
    await expect.poll(async () => Math.round((await tabs.boundingBox())!.y)).toBe(0)
    await expect(tabs).toBeInViewport()
  })
})

test.describe('feed cards', () => {
  test('a video card opens the video page with its entry', async ({ app, page }) => {
    await openHome(app, page)
    const card = feed(page, 0).locator('.card').first()
    // Read before the tap so that the next page is compared with what this card showed, whatever
    // the feed data holds.
    const title = (await card.locator('.card__title').textContent())!.trim()
    await card.click()
    await app.expectRoute(VIDEO_PAGE)
    const player = page.locator(`uni-page[data-page="${VIDEO_PAGE.slice(1)}"]`)
    await expect(player.getByText(title, { exact: true })).toBeVisible()
    await expect(player.getByText('青岚谷官方号', { exact: true })).toBeVisible()
    await expect(player.locator('video')).toHaveAttribute('src', /\/media\/feed-\d\.mp4$/)
    await expect(player.locator('.player__avatar img')).toHaveAttribute('src', /publisher-avatar/)

    await player.locator('.player__back').click()
    await app.expectRoute(HOME)
  })

  test('tapping the video pauses it with a play mark and plays it again', async ({ app, page }) => {
    await openHome(app, page)
    await feed(page, 0).locator('.card').first().click()
    await app.expectRoute(VIDEO_PAGE)
    const player = page.locator(`uni-page[data-page="${VIDEO_PAGE.slice(1)}"]`)
    const video = player.locator('video')
    // Playback has to be running before the first tap, because a tap toggles: on a video not yet
    // started it could mean play instead of pause.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0)).toBe(true)
    await expect(player.locator('.player__play-mark')).toHaveCount(0)

    await player.locator('.player__surface').click()
    await expect(player.locator('.player__play-mark')).toBeVisible()
    // The mark and the media element are checked separately, as the mark could change without the
    // video actually stopping.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true)

    await player.locator('.player__surface').click()
    await expect(player.locator('.player__play-mark')).toHaveCount(0)
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false)
  })

  test('dragging the progress bar shows the times, stops at both ends and seeks on release', async ({ app, page }) => {
    await openHome(app, page)
    await feed(page, 0).locator('.card').first().click()
    await app.expectRoute(VIDEO_PAGE)
    const player = page.locator(`uni-page[data-page="${VIDEO_PAGE.slice(1)}"]`)
    const video = player.locator('video')
    // `duration` is `NaN` until the metadata has loaded, and `NaN > 0` is false, so this also
    // holds back the reading on the next line.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.duration > 0 && element.currentTime > 0)).toBe(true)
    const duration = await video.evaluate((element: HTMLVideoElement) => element.duration)
    const pad = (value: number) => String(Math.floor(value)).padStart(2, '0')
    // Minutes and seconds are rounded down: 65.4 seconds become `01:05`.
    const length = `${pad(duration / 60)}:${pad(duration % 60)}`
    const bar = (await player.locator('.progress__track').boundingBox())!
    const y = bar.y + bar.height / 2
    const touch = await page.context().newCDPSession(page)
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) => touch.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })

    await send('touchStart', bar.x + bar.width / 2)
    await expect(player.locator('.player__time')).toBeVisible()
    await expect(player.getByText('青岚谷官方号', { exact: true })).toHaveCount(0)
    // A point at the far left of the screen must be held at the start of the video, not give a
    // negative time.
    await send('touchMove', 1)
    await expect(player.locator('.player__time')).toHaveText(`00:00 / ${length}`)
    await expect(player.locator('.progress__fill')).toHaveAttribute('style', /width: 0%/)
    await send('touchMove', 389)
    await expect(player.locator('.player__time')).toHaveText(`${length} / ${length}`)
    await expect(player.locator('.progress__fill')).toHaveAttribute('style', /width: 100%/)

    // Returns to the middle before letting go, because the release seeks to the last position;
    // from 389 it would jump to the end.
    await send('touchMove', bar.x + bar.width / 2)
    await send('touchEnd')
    await expect(player.locator('.player__time')).toHaveCount(0)
    await expect(player.getByText('青岚谷官方号', { exact: true })).toBeVisible()
    const position = await video.evaluate((element: HTMLVideoElement) => element.currentTime)
    // The tolerance leaves room for playback going on after the seek. For a 10-second video
    // anything between 2 and 8 passes, while both ends, 5 seconds away from the middle, fail.
    expect(Math.abs(position - duration / 2)).toBeLessThan(duration * 0.3)
  })

  test('a video that cannot be played shows "视频加载失败" and the page stays', async ({ app, page }) => {
    await openHome(app, page)
    // The entry is handed over at the tap, so the address has to be replaced before the card is
    // clicked.
    expect(await craftFirstEntry(page, 'video', { video: `${app.baseURL}/media/missing.mp4` })).toBe(true)
    await feed(page, 0).locator('.card').first().click()
    await app.expectRoute(VIDEO_PAGE)
    await app.expectToast('视频加载失败')
    await app.waitForLog('视频播放错误')
    // Checked again after the error has been reported, to show that the failure does not navigate
    // away.
    await app.expectRoute(VIDEO_PAGE)
  })

  test('an article card opens the article page with its entry', async ({ app, page }) => {
    await openHome(app, page)
    await home(page).locator('.feed-tabs').getByText('精彩内容', { exact: true }).click()
    const card = feed(page, 1).locator('.card').first()
    await expect(card).toBeVisible()
    const title = (await card.locator('.card__title').textContent())!.trim()
    // The card's like count is kept as text, since the article page must repeat it in the same
    // form.
    const likes = (await card.locator('.card__likes').textContent())!.trim()
    await card.click()
    await app.expectRoute(ARTICLE_PAGE)
    const article = page.locator(`uni-page[data-page="${ARTICLE_PAGE.slice(1)}"]`)
    await expect(article.getByText(`📍${title}`, { exact: true })).toBeVisible()
    await expect(article.getByText('评论 0', { exact: true })).toBeVisible()
    await expect(article.getByText(`喜欢 ${likes}`, { exact: true })).toBeVisible()
    await expect(article.locator('.article__content p').first()).not.toBeEmpty()
    await expect(article.locator('.article__bar')).toBeInViewport()

    await article.locator('.article__back').click()
    await app.expectRoute(HOME)
  })

  test('an article body with an event attribute and a script runs neither', async ({ app, page }) => {
    await openHome(app, page)
    await home(page).locator('.feed-tabs').getByText('精彩内容', { exact: true }).click()
    // The second feed's entries must have loaded first, or the search for a list with `content`
    // would find nothing and return false.
    await expect(feed(page, 1).locator('.card')).toHaveCount(4)
    // The opener hands over whatever entry it holds; give the first article card a hostile body
    // and let the real card and channel carry it to the article page.
    const crafted = await craftFirstEntry(page, 'content', {
      title: '安全检查',
      content: '<p>正文第一段</p><img src=x onerror="window.__imgRan=1"><script>window.__scriptRan=1<\/script><p onclick="window.__clickRan=1">正文第二段</p>',
    })
    expect(crafted).toBe(true)
    await feed(page, 1).locator('.card').filter({ hasText: '安全检查' }).click()
    await app.expectRoute(ARTICLE_PAGE)
    const article = page.locator(`uni-page[data-page="${ARTICLE_PAGE.slice(1)}"]`)
    await expect(article.getByText('📍安全检查', { exact: true })).toBeVisible()
    await expect(article.getByText('正文第一段')).toBeVisible()
    // The click is part of the check: an `onclick` left on this paragraph would set its flag now.
    await article.getByText('正文第二段').click()
    // A handler left on the picture would run once it has failed to load: wait until every picture has settled.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('.article__content img'), img => (img as HTMLImageElement).complete).every(Boolean))
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      return [w.__imgRan, w.__scriptRan, w.__clickRan]
    })
    expect(ran).toEqual([undefined, undefined, undefined])
    const content = article.locator('.article__content')
    // The flag alone cannot show that the script was removed, because browsers do not run script
    // elements inserted through `innerHTML`; the markup is therefore checked as well.
    await expect(content.locator('script')).toHaveCount(0)
    await expect(content.locator('[onerror], [onclick]')).toHaveCount(0)
  })
})
