/*
 * Plays through the update page, from the question it asks at launch to the end of a failed or
 * refused update. Each test publishes a version record, opens HOME and answers the dialog; the
 * record's platform, address and `mandatory` flag, together with the browser's user agent, decide
 * which path the app takes. A recorder installed before the page loads notes the progress titles,
 * and `progressTitles` reads them once the app is back at HOME. That list tells which kind of
 * download was shown, or that there was none.
 */
import type { Page } from '@playwright/test'
import { expect, HOME, test } from './fixtures'

const UPDATE_PAGE = '/pages-sub-common/update/index'
const PACKAGE = '/packages/voyanta-1.1.11.wgt'
const MISSING_PACKAGE = '/packages/voyanta-9.9.9.wgt'

/**
 * The app takes its platform from the user agent, so these two strings steer it onto the Android
 * and iOS paths.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

// Every test publishes its own record, so each gets a database of its own.
test.use({ freshService: true })

test.beforeEach(async ({ page }) => {
  // The progress dialog may be up for a moment only: note every title it shows.
  await page.addInitScript(() => {
    // Holds each title once, in order of first appearance. The script runs again on every page
    // load and then starts with an empty list, so the titles must be read before any reload.
    const seen: string[] = []
    ;(window as unknown as { __progressTitles: string[] }).__progressTitles = seen
    // Watches the whole document, including text changed in place, since the dialog may be added
    // later or switch its title without being rebuilt.
    new MutationObserver(() => {
      for (const title of document.querySelectorAll('.update__title')) {
        const text = title.textContent?.trim() ?? ''
        // Skips a title that is still empty, as well as one already noted.
        if (text && !seen.includes(text))
          seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
})

function progressTitles(page: Page) {
  return page.evaluate(() => (window as unknown as { __progressTitles: string[] }).__progressTitles)
}

test.describe('the question', () => {
  test('appears after launch with the changelog and "稍后再说" closes the page', async ({ app, page }) => {
    // Although the record is mandatory, the question still offers to put the update off, and doing
    // so must lead back to HOME.
    await app.publishVersion({ platform: 1, version: '1.1.11', url: PACKAGE, mandatory: true, changelog: '新增青岚谷夜游门票' })
    await app.open(HOME)
    await app.expectModal('新增青岚谷夜游门票', '发现新版本')
    await app.expectRoute(UPDATE_PAGE)
    await expect(app.modal.locator('.uni-modal__btn_primary')).toHaveText('立即更新')
    await expect(app.modal.locator('.uni-modal__btn_default')).toHaveText('稍后再说')

    await app.cancelModal()
    await app.expectRoute(HOME)
    await expect(app.modal).toHaveCount(0)
    // An empty list proves that no download dialog came up at any moment, not just that none is
    // open now.
    expect(await progressTitles(page)).toEqual([])
  })

  test('an empty changelog asks with the fixed text', async ({ app }) => {
    // A version of two parts counts as newer than the installed one too.
    await app.publishVersion({ platform: 1, version: '1.2', url: PACKAGE, changelog: '' })
    await app.open(HOME)
    await app.expectModal('有新版本可用，是否立即更新？', '发现新版本')
  })

  test('a record without a package address closes right after "立即更新"', async ({ app, page }) => {
    await app.publishVersion({ platform: 1, version: '1.1.11', mandatory: true, changelog: '修复已知问题' })
    await app.open(HOME)
    await app.expectModal('修复已知问题')
    await app.confirmModal()
    await app.expectRoute(HOME)
    expect(await progressTitles(page)).toEqual([])
    expect(await app.seenToasts()).toEqual([])
  })
})

test.describe('a full update on Android', () => {
  test.use({ userAgent: ANDROID })

  test('a package answered with 404 closes with "下载失败"', async ({ app, page }) => {
    // With `mandatory` set, the app takes the full package, as the title checked below confirms;
    // the records further down without it lead to the resource update.
    await app.publishVersion({ platform: 2, version: '1.1.11', url: MISSING_PACKAGE, mandatory: true })
    await app.open(HOME)
    await app.expectModal('有新版本可用，是否立即更新？')
    await app.confirmModal()
    await app.expectRoute(HOME)
    await expect.poll(() => app.seenToasts()).toContain('下载失败')
    expect(await progressTitles(page)).toEqual(['整包更新下载中'])
  })

  test('a downloaded package is refused by the browser with "安装失败："', async ({ app, page }) => {
    await app.publishVersion({ platform: 2, version: '1.1.11', url: PACKAGE, mandatory: true })
    await app.open(HOME)
    await app.expectModal('有新版本可用，是否立即更新？')
    await app.confirmModal()
    await app.expectRoute(HOME)
    // This message comes from installing, not from downloading, so it also shows that the package
    // itself arrived.
    await expect.poll(() => app.seenToasts()).toContain('安装失败：当前环境不支持安装应用包')
    expect(await progressTitles(page)).toEqual(['整包更新下载中'])
  })
})

test.describe('a full update on iOS', () => {
  test.use({ userAgent: IPHONE })

  test('goes to the App Store without a progress dialog; the browser has none, so the page closes', async ({ app, page }) => {
    await app.publishVersion({ platform: 1, version: '1.1.11', url: PACKAGE, mandatory: true })
    await app.open(HOME)
    await app.expectModal('有新版本可用，是否立即更新？')
    await app.confirmModal()
    await app.waitForLog('Open system default browser failed: 当前环境不支持打开应用商店')
    await app.expectRoute(HOME)
    expect(await progressTitles(page)).toEqual([])
    // The failure to open the store is only logged; the member sees no toast.
    expect(await app.seenToasts()).toEqual([])
  })
})

test.describe('a resource update', () => {
  test('a package answered with 404 closes with "下载更新包失败"', async ({ app, page }) => {
    await app.publishVersion({ platform: 1, version: '1.1.11', url: MISSING_PACKAGE })
    await app.open(HOME)
    await app.expectModal('有新版本可用，是否立即更新？')
    await app.confirmModal()
    await app.expectRoute(HOME)
    await expect.poll(() => app.seenToasts()).toContain('下载更新包失败')
    expect(await progressTitles(page)).toEqual(['资源热更新中'])
  })

  test.describe('on iOS', () => {
    // On iOS only the full update goes to the store. A resource update is downloaded there as
    // well, with its own progress title.
    test.use({ userAgent: IPHONE })

    test('a downloaded package is refused by the browser with "更新失败："', async ({ app, page }) => {
      await app.publishVersion({ platform: 1, version: '1.1.11', url: PACKAGE })
      await app.open(HOME)
      await app.expectModal('有新版本可用，是否立即更新？')
      await app.confirmModal()
      await app.expectRoute(HOME)
      await expect.poll(() => app.seenToasts()).toContain('更新失败：当前环境不支持安装应用包')
      expect(await progressTitles(page)).toEqual(['资源热更新中'])
    })
  })
})
