/*
 * Checks the member centre in three states: with no token, signed in, and signed in with an avatar
 * whose file has been removed. The navigation tests tap an entry, check where it leads and go
 * back, so each round must be on the member centre again before the next tap. The avatar test
 * prepares its state through the service and the data directory before the page is opened.
 */
import { readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { getMemberProfile, updateMemberProfile, uploadFile } from '@voyanta/contract/calls'
import { current, LOGIN, MINE, SETTING } from './account-helpers'
import { API_PREFIX, expect, TENANT_ID, test } from './fixtures'

test.describe('member centre', () => {
  test('with no token every entry but settings leads to the sign-in page', async ({ app, page }) => {
    await app.open(MINE)
    await expect(current(page).getByText('您未登录', { exact: true })).toBeVisible()
    await expect(current(page).locator('.mine__avatar img')).toHaveAttribute('src', /avatar-placeholder/)

    for (const entry of ['点击登录', '全部订单', '待付款', '待出行/收货', '待评价', '退款/售后', '常用信息']) {
      await current(page).getByText(entry, { exact: true }).click()
      await app.expectRoute(LOGIN)
      await page.goBack()
      await app.expectRoute(MINE)
    }

    await current(page).getByLabel('设置').click()
    await app.expectRoute(SETTING)
  })

  test('a signed-in member sees the card and reaches the entries', async ({ app, page }) => {
    const member = await app.signIn()
    await app.open(MINE)
    const { data } = await app.api(getMemberProfile, { token: member })
    await expect(current(page).getByText(data.nickname, { exact: true })).toBeVisible()
    await expect(current(page).getByText('积分 0', { exact: true })).toBeVisible()

    const targets: [string, string][] = [
      ['全部订单', '/pages-sub-order/allOrder/index'],
      ['待付款', '/pages-sub-order/allOrder/index?tab=1'],
      ['退款/售后', '/pages-sub-order/allOrder/index?tab=4'],
      ['常用信息', '/pages-sub-common/commonInfo/index'],
    ]
    for (const [entry, target] of targets) {
      await current(page).getByText(entry, { exact: true }).click()
      await app.expectRoute(target.split('?')[0])
      // `expectRoute` gets the path without its query, so the tab number is checked here: for the
      // refund entry the hash must read `#/pages-sub-order/allOrder/index?tab=4`. Decoding first
      // makes percent-encoding irrelevant.
      expect(decodeURIComponent(new URL(page.url()).hash)).toBe(`#${target}`)
      await page.goBack()
      await app.expectRoute(MINE)
    }
  })

  test('an avatar whose picture is gone shows the placeholder', async ({ app, page, request }) => {
    const member = await app.signIn()
    const picture = await readFile(fileURLToPath(new URL('../../src/static/images/loginLogo.png', import.meta.url)))
    const upload = await request.post(`${app.baseURL}${API_PREFIX}${uploadFile.path}`, {
      headers: { 'tenant-id': TENANT_ID, 'Authorization': `Bearer ${member.accessToken}` },
      multipart: { file: { name: 'avatar.png', mimeType: 'image/png', buffer: picture } },
    })
    const address = (await upload.json() as { data: string }).data
    const { data: profile } = await app.api(getMemberProfile, { token: member })
    // The update must be accepted before the file goes, since the profile has to keep pointing at
    // the missing picture.
    expect((await app.api(updateMemberProfile, { token: member, body: { nickname: profile.nickname, sex: 0, avatar: address } })).code).toBe(0)
    // The last segment of the address is taken as the file's name under `uploads`; `rm` rejects if
    // no such file exists, so a wrong name cannot pass unnoticed.
    await rm(join(app.dataDir, 'uploads', address.split('/').pop()!))

    await app.open(MINE)
    await expect(current(page).locator('.mine__avatar .member-avatar__fallback')).toBeVisible()
    await expect(current(page).locator('.mine__avatar .member-avatar__fallback img')).toHaveAttribute('src', /avatar-placeholder/)
  })
})
