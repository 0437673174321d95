/*
 * Checks the frame around the pages: the tab bar, the placeholder pages, the reaction to losing
 * and regaining the network, and the version check at launch. The network tests switch the whole
 * browser context offline and online, then read the result from the route, the toasts, the app's
 * log and its storage. The update tests differ only in what the service has published when the
 * home page opens.
 */
import { expect, HOME, test } from './fixtures'

const MINE = '/pages/mine/index'
const UPDATE_PAGE = '/pages-sub-common/update/index'

test.describe('tab bar', () => {
  test('the app opens on the home tab and the two tabs switch', async ({ app, page }) => {
    await page.goto('/')
    await app.expectRoute(HOME)
    const tabs = page.locator('.uni-tabbar .uni-tabbar__label')
    // Given a list, the check covers the number and the order of the labels as well as their text.
    await expect(tabs).toHaveText(['首页', '我的'])

    await tabs.filter({ hasText: '我的' }).click()
    await app.expectRoute(MINE)
    await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
    await expect(tabs).toHaveText(['首页', '我的'])

    await tabs.filter({ hasText: '首页' }).click()
    await app.expectRoute(HOME)
  })
})

test.describe('placeholder pages', () => {
  // Registers one separate test for each path, so a failure names the page concerned.
  for (const path of ['/pages/discover/index', '/pages/chat/index', '/pages/store/index']) {
    test(`${path} shows the placeholder and goes back to the home tab`, async ({ app, page }) => {
      await app.open(path)
      await expect(page.getByText('敬请期待', { exact: true })).toBeVisible()
      await expect(page.getByText('我们正在努力开发中，即将为您带来更好的体验', { exact: true })).toBeVisible()

      await page.getByText('返回首页', { exact: true }).click()
      await app.expectRoute(HOME)
      await expect(page.locator('.uni-tabbar .uni-tabbar__label')).toHaveText(['首页', '我的'])
    })
  }
})

test.describe('network watcher', () => {
  test('going offline keeps the page; coming back restarts at the home page', async ({ app, context, page }) => {
    // A page other than home, because only then can staying put while offline be told from the
    // restart, which ends at HOME.
    const path = '/pages/discover/index'
    await app.open(path)

    await context.setOffline(true)
    await app.expectToast('网络已断开')
    await app.waitForLog('网络状态发生变化')
    expect(await app.route()).toBe(path)
    await expect(page.getByText('敬请期待', { exact: true })).toBeVisible()

    await context.setOffline(false)
    await app.expectRoute(HOME)
    await expect.poll(() => app.seenToasts()).toContain('网络已连接')
    // One line for the loss and one for the return; a third would mean that a change was handled
    // twice.
    expect(app.logs.filter(line => line.includes('网络状态发生变化'))).toHaveLength(2)
    await expect(page.locator('.uni-tabbar .uni-tabbar__label')).toHaveText(['首页', '我的'])
  })

  test('a restart forgets the chosen city and position but keeps the sign-in', async ({ app, context }) => {
    const member = await app.signIn()
    await app.open(MINE)
    await app.storage.set('selectedCity', { cityName: '杭州', id: 330100, latitude: 30.27, longitude: 120.16, letter: 'H' })
    await app.storage.set('userLocation', { latitude: 30.27, longitude: 120.16 })

    await context.setOffline(true)
    // The loss must be noticed before the network comes back, otherwise the two switches could
    // pass as no change at all.
    await app.expectToast('网络已断开')
    await context.setOffline(false)
    await expect.poll(() => app.seenToasts()).toContain('网络已连接')
    await app.expectRoute(HOME)

    // Polled, since the route alone doesn't tell that clearing is done. The tokens are then
    // compared with the signed-in pair, which the restart must not touch.
    await expect.poll(() => app.storage.get('selectedCity')).toBe('')
    expect(await app.storage.get('userLocation')).toBe('')
    expect(await app.storage.get('userToken')).toBe(member.accessToken)
    expect(await app.storage.get('refreshToken')).toBe(member.refreshToken)
  })
})

test.describe('update check', () => {
  test('with the installed version published, no update page opens', async ({ app }) => {
    await app.open(HOME)
    await app.waitForLog('不需要更新')
    expect(await app.route()).toBe(HOME)
  })

  test.describe('with a newer version published', () => {
    // Kept in a describe of its own, so that the published version stays away from the test above,
    // which needs the installed one to be the latest.
    test.use({ freshService: true })

    test('the update page opens', async ({ app }) => {
      await app.publishVersion({ platform: 1, version: '1.1.11', changelog: '修复了若干问题' })
      await app.open(HOME)
      // The anchors matter: "不需要更新" contains "需要更新", so a plain text search would also accept the
      // opposite outcome.
      await app.waitForLog(/^需要更新$/)
      await app.expectRoute(UPDATE_PAGE)
    })
  })
})
