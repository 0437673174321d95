/*
 * Drives the H5 video page and web view page in a real browser and checks what a user would see,
 * hear paused or be sent to. Each test opens a route, most of them built by `videoView`, then acts
 * on the page and waits for a route, toast or element state. Playback is judged from the video
 * element itself: `videoState` reads it inside the page and `waitUntilPlaying` polls that reading.
 * The web view tests mostly arrive through the video page's detail link, so the address passes
 * through both pages' query handling.
 */
import type { Page } from '@playwright/test'
import { expect, HOME, recordPageOpeners, test } from './fixtures'

/**
 * Routes start with a slash, while the `data-page` attribute has none, so selectors use
 * `slice(1)`.
 */
const VIDEO_VIEW = '/pages-sub-common/videoView/index'
const WEB_VIEW = '/pages-sub-common/webview/index'
const SCENIC_DETAIL = '/pages-sub-scenic/scenic/sbyDetail'

const enc = encodeURIComponent

/**
 * A query value as it stands in the address bar after an in-app navigation: the opener encodes
 * it, and the H5 router encodes it once more. Values without "%" after the first encoding need no
 * second one.
 */
function asNavigated(value: string): string {
  // For example, "/" becomes "%2F" and then "%252F", so one decoding by the router still leaves an
  // encoded value for the page to decode.
  return enc(enc(value))
}

/**
 * Values are joined in as they stand, so callers must encode any that hold "&", "?", "=" or "#". A
 * `url` in `query` would replace the default clip.
 */
function videoView(baseURL: string, query: Record<string, string> = {}): string {
  const params = Object.entries({ url: enc(`${baseURL}/media/promo-1.mp4`), ...query })
    .map(([key, value]) => `${key}=${value}`)
    .join('&')
  return `${VIDEO_VIEW}?${params}`
}

/** State of the page's video element; kept hold of while another page covers it. */
function videoState(page: Page) {
  return page.evaluate(() => {
    const holder = window as unknown as { __video?: HTMLVideoElement }
    // The callback runs in the browser and can't see `VIDEO_VIEW`, hence the literal path. When
    // the selector finds nothing, the element kept on `window` by an earlier call is used.
    holder.__video = document.querySelector<HTMLVideoElement>('uni-page[data-page="pages-sub-common/videoView/index"] video') ?? holder.__video
    // The first call in a document must come while the video page is showing. Otherwise nothing
    // has been kept and reading `paused` throws.
    const video = holder.__video!
    return { paused: video.paused, position: video.currentTime, length: video.duration }
  })
}

async function waitUntilPlaying(page: Page) {
  await expect.poll(async () => {
    const state = await videoState(page)
    // `paused` turns false before the first frame moves, and `duration` is NaN until metadata
    // loads. NaN > 0 is false, so passing this check also means the length is usable.
    return !state.paused && state.position > 0 && state.length > 0
  }, { message: 'the video should play' }).toBe(true)
}

test.describe('video view', () => {
  test('with only a video address it shows the progress bar and no detail row', async ({ app, page }) => {
    await app.open(videoView(app.baseURL))
    const view = page.locator(`uni-page[data-page="${VIDEO_VIEW.slice(1)}"]`)
    await expect(view.locator('video')).toHaveAttribute('src', `${app.baseURL}/media/promo-1.mp4`)
    await expect(view.locator('.video-view__bar')).toBeVisible()
    await expect(view.locator('.video-view__back')).toBeVisible()
    // An absence check passes at once on an empty page, so it comes after the bar and back button
    // are known to be visible.
    await expect(view.getByText('查看详情')).toHaveCount(0)
    await expect(view.locator('.video-view__detail-row')).toHaveCount(0)
  })

  test('with a detail page it shows the counts and "查看详情" opens that page', async ({ app, page }) => {
    await app.open(videoView(app.baseURL, { detailPath: enc(`${SCENIC_DETAIL}?id=26`), type: 'page' }))
    const row = page.locator('.video-view__detail-row')
    await expect(row).toBeVisible()
    await expect(row.locator('.video-view__count')).toHaveText(['68', '12'])

    await row.getByText('查看详情').click()
    await app.expectRoute(SCENIC_DETAIL)
    await expect(page).toHaveURL(/sbyDetail\?id=26$/)
  })

  test('a tap pauses and plays; the detail page pauses it and coming back resumes where it stopped', async ({ app, page }) => {
    await app.open(videoView(app.baseURL, { detailPath: enc(`${SCENIC_DETAIL}?id=26`), type: 'page' }))
    await waitUntilPlaying(page)
    const tapArea = page.locator('.video-view__tap')

    await tapArea.click()
    await expect.poll(async () => (await videoState(page)).paused).toBe(true)
    await expect(tapArea.locator('.video-view__play')).toBeVisible()
    await tapArea.click()
    await expect.poll(async () => (await videoState(page)).paused).toBe(false)
    await expect(tapArea.locator('.video-view__play')).toHaveCount(0)

    await page.getByText('查看详情').click()
    await app.expectRoute(SCENIC_DETAIL)
    // The detail page is in front now, so this reading can rely on the element kept by the earlier
    // calls.
    const left = await videoState(page)
    expect(left.paused).toBe(true)

    await page.goBack()
    await app.expectRoute(VIDEO_VIEW)
    await expect.poll(async () => (await videoState(page)).paused).toBe(false)
    // Playback has already resumed, so the position may be past the stored one. A restart from 0
    // would fall below it.
    expect((await videoState(page)).position).toBeGreaterThanOrEqual(left.position)
  })

  test('dragging the bar shows position and length, stops at the ends and seeks on release', async ({ app, page }) => {
    await app.open(videoView(app.baseURL))
    await waitUntilPlaying(page)
    const { length } = await videoState(page)
    const bar = (await page.locator('.video-view__bar').boundingBox())!
    const y = bar.y + bar.height / 2
    const label = page.locator('.video-view__time')
    const touch = await page.context().newCDPSession(page)
    // CDP expects no touch points on `touchEnd`, so leaving out `x` sends an empty list.
    // Playwright's own touchscreen offers a tap but no drag.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) => touch.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
    // Seconds are rounded down and the minutes fixed at "00", so 8.6 s gives "00:08". The clip
    // must stay shorter than a minute.
    const total = `00:${String(Math.floor(length)).padStart(2, '0')}`

    await expect(label).toHaveCount(0)
    await finger('touchStart', bar.x + bar.width / 2)
    // The finger goes 40 px past the right edge, and the label must stop at the full length. The
    // later move past the left edge checks zero the same way.
    await finger('touchMove', bar.x + bar.width + 40)
    await expect(label).toHaveText(`${total} / ${total}`)
    await finger('touchMove', bar.x - 40)
    await expect(label).toHaveText(`00:00 / ${total}`)
    await expect(page.locator('.video-view__fill')).toHaveAttribute('style', /width: 0%/)
    await finger('touchMove', bar.x + bar.width / 2)
    await expect(label).toHaveText(new RegExp(`^00:0\\d / ${total}$`))
    await finger('touchEnd')

    await expect(label).toHaveCount(0)
    const after = await videoState(page)
    // The video may play on between release and reading, so the upper margin is wider. With a
    // length of 8 s, positions from 3.5 up to but not including 5.5 pass.
    expect(after.position).toBeGreaterThanOrEqual(length / 2 - 0.5)
    expect(after.position).toBeLessThan(length / 2 + 1.5)
  })

  test('a mini-program detail asks for WeChat, which a browser does not have', async ({ app, page }) => {
    await app.open(videoView(app.baseURL, { detailPath: enc('/pages/scenic/index'), type: 'miniApp', appId: 'gh_3f2a9c81d0e4' }))
    await page.getByText('查看详情').click()
    await app.expectToast('请安装微信')
    expect(await app.route()).toBe(VIDEO_VIEW)
  })

  test('a detail of another type does nothing', async ({ app, page }) => {
    await app.open(videoView(app.baseURL, { detailPath: enc(`${SCENIC_DETAIL}?id=26`), type: 'other' }))
    // A video that has not started is paused too, so without this wait the pause check below could
    // pass before the tap was handled.
    await waitUntilPlaying(page)
    const openers = await recordPageOpeners(page)
    await page.getByText('查看详情').click()
    // The tap has been handled once the video pauses; the choice of detail follows in the same turn.
    await expect.poll(async () => (await videoState(page)).paused).toBe(true)
    expect(await openers()).toEqual([])
    expect(await app.route()).toBe(VIDEO_VIEW)
    expect(await app.seenToasts()).toEqual([])
  })

  test('the back button returns to the opener', async ({ app, page }) => {
    await app.open(HOME)
    // Changing only the hash keeps the document loaded, so the home page stays behind the video
    // page for the back button to return to.
    await page.evaluate(path => (location.hash = `#${path}`), videoView(app.baseURL))
    await app.expectRoute(VIDEO_VIEW)
    await page.locator('.video-view__back').click()
    await app.expectRoute(HOME)
  })
})

test.describe('web view', () => {
  test('without an address it says so and goes back', async ({ app, page }) => {
    // Opened from the video view, so going back has somewhere to go.
    await app.open(videoView(app.baseURL, { detailPath: asNavigated(`${WEB_VIEW}?title=${enc('说明')}`), type: 'page' }))
    await page.getByText('查看详情').click()
    await app.expectRoute(WEB_VIEW)
    await app.expectToast('缺少网页地址')
    // Checked between the toast and the return to the video page, while the web view is expected
    // to be in front.
    await expect(page.locator('iframe')).toHaveCount(0)
    await app.expectRoute(VIDEO_VIEW)
  })

  test('an empty address counts as missing', async ({ app }) => {
    await app.open(HOME)
    await app.open(`${WEB_VIEW}?url=&title=${enc('说明')}`)
    await app.expectToast('缺少网页地址')
    // Alone on the stack, the page leaves for the home tab.
    await app.expectRoute(HOME)
  })

  test('the title and the whole address arrive intact', async ({ app, page }) => {
    // Holds its own "&", "%26" and "#", so a lost or extra decoding shows. Decoded once too often,
    // `q=a%26b` would become `q=a&b` and `q` would be just "a".
    const address = `${app.baseURL}/web/pano.html?scene=${enc('山顶')}&q=a%26b&from=app#hot-2`
    const title = '青岚谷 & 云海 360°'
    const opened = `${WEB_VIEW}?url=${enc(address)}&title=${enc(title)}`
    await app.open(videoView(app.baseURL, { detailPath: asNavigated(opened), type: 'page' }))
    await page.getByText('查看详情').click()

    await app.expectRoute(WEB_VIEW)
    // The H5 web view is a full-screen iframe attached to the document body.
    await expect(page.locator('iframe')).toHaveAttribute('src', address)
    await expect(page.locator(`uni-page[data-page="${WEB_VIEW.slice(1)}"] .uni-page-head__title`)).toHaveText(title)
    await app.waitForLog(`加载网页: ${address}`)
    await app.waitForLog('网页加载完成')
  })
})
