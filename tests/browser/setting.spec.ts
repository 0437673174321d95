/*
 * Drives the settings screen in a real browser, both for a signed-in member and for a visitor
 * without an account. Tests that change something check the screen and then ask the service
 * itself, through `profileOf` or `app.api`, with the token pair that `app.signIn()` returned.
 * Where a test follows the way back to MINE, it opens MINE first and taps through to the settings,
 * so that the back control has a page to return to. Waits for a file chooser or a response are
 * started before the tap that causes them.
 */
import { fileURLToPath } from 'node:url'
import { createCommonInfo, getMemberProfile, renewTokens, signOut, updateMemberProfile } from '@voyanta/contract/calls'
import { agree, button, current, field, LOGIN, MINE, profileOf, SETTING } from './account-helpers'
import { API_PREFIX, expect, SMS_CODE, test } from './fixtures'

// Any picture will do as a new avatar; the logo differs from the placeholder.
const PICTURE = fileURLToPath(new URL('../../src/static/images/loginLogo.png', import.meta.url))

test.describe('settings', () => {
  test('choosing "女" saves sex 2 and shows it', async ({ app, page }) => {
    const member = await app.signIn()
    await app.open(SETTING)
    const genderRow = current(page).locator('.setting__cell', { hasText: '性别' })
    await expect(genderRow).toContainText('未设置')

    await genderRow.click()
    await page.locator('.wd-action-sheet__action:visible', { hasText: '女' }).click()
    await app.expectToast('保存成功')
    await expect(genderRow).toContainText('女')
    // The toast has already confirmed the save, so one read of the service is enough here.
    expect((await profileOf(app, member.accessToken)).sex).toBe(2)

    await genderRow.click()
    await page.locator('.wd-action-sheet__action:visible', { hasText: '男' }).click()
    await expect(genderRow).toContainText('男')
    // No toast is awaited for the second choice, because the one from the first save may still be
    // showing and would prove nothing. The service is polled until it holds the new value instead.
    await expect.poll(async () => (await profileOf(app, member.accessToken)).sex).toBe(1)
  })

  test('leaving the nickname field saves, even unchanged', async ({ app, page }) => {
    const member = await app.signIn()
    const before = await profileOf(app, member.accessToken)
    // Collects the body of each save request. The listener is attached before any page opens, so a
    // save sent merely by opening the settings would be counted too and break the expected length
    // of one.
    const saves: string[] = []
    page.on('request', (request) => {
      if (request.url().includes(updateMemberProfile.path))
        saves.push(request.postData() ?? '')
    })
    await app.open(MINE)
    await current(page).getByLabel('设置').click()
    await app.expectRoute(SETTING)
    const nickname = field(page, '请输入昵称')
    await expect(nickname).toHaveValue(before.nickname)

    await nickname.focus()
    // Focus and blur without typing: leaving the field is what triggers the save, not a change of
    // its text.
    await nickname.blur()
    await app.expectToast('保存成功')
    expect(saves).toHaveLength(1)
    // The save sends the nickname together with the sex, and a member who has chosen none is sent
    // as 0. The exact comparison also fails if a further field slips into the body.
    expect(JSON.parse(saves[0])).toEqual({ nickname: before.nickname, sex: 0 })

    await nickname.fill('山海旅人')
    await nickname.blur()
    await expect.poll(async () => (await profileOf(app, member.accessToken)).nickname).toBe('山海旅人')

    await current(page).getByLabel('返回').click()
    await app.expectRoute(MINE)
    // MINE was opened before the change, so the new name here shows that it picks up the saved
    // profile on return.
    await expect(current(page).getByText('山海旅人', { exact: true })).toBeVisible()
  })

  test('an uploaded avatar is saved and shows here and on return', async ({ app, page }) => {
    const member = await app.signIn()
    await app.open(MINE)
    await current(page).getByLabel('设置').click()
    await app.expectRoute(SETTING)

    // The wait has to exist before the tap; a chooser that opened earlier would be missed and the
    // test would hang until its timeout.
    const chooser = page.waitForEvent('filechooser')
    await current(page).getByLabel('更换头像').click()
    await (await chooser).setFiles(PICTURE)
    await app.waitForLog('上传进度：')
    await expect.poll(() => app.seenToasts()).toContain('保存成功')

    await expect.poll(async () => (await profileOf(app, member.accessToken)).avatar).not.toBe('')
    // Read again once the address is no longer empty. This one value is then compared with the
    // image on both pages.
    const { avatar } = await profileOf(app, member.accessToken)
    await expect(current(page).locator('.setting__avatar img')).toHaveAttribute('src', avatar)

    await current(page).getByLabel('返回').click()
    await app.expectRoute(MINE)
    const shown = current(page).locator('.mine__avatar img')
    await expect(shown).toHaveAttribute('src', avatar)
    // A matching `src` says nothing about whether the picture loads. `naturalWidth` stays 0 until
    // the browser has decoded the image, and also when loading fails, so a value above 0 proves
    // that the address delivers a picture.
    await expect.poll(() => shown.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  })

  test('signing out keeps openId, removes both tokens and the centre shows "您未登录"', async ({ app, page }) => {
    const member = await app.signIn()
    await app.open(MINE)
    // Planted by the test, so that there is a value which sign-out must leave alone while it
    // clears the tokens.
    await app.storage.set('openId', 'wx-open-id')
    await current(page).getByLabel('设置').click()
    await app.expectRoute(SETTING)

    await button(page, '退出登录').click()
    await app.expectModal('确定要退出登录吗？', '提示')
    // Started after the question is up but before it is confirmed, so the answer to the sign-out
    // call can't slip past. Its body is read further down, after the checks on the screen and the
    // storage.
    const revoked = page.waitForResponse(res => res.url().includes(`${API_PREFIX}${signOut.path}`))
    await app.confirmModal()

    await app.expectRoute(MINE)
    await expect(current(page).getByText('您未登录', { exact: true })).toBeVisible()
    expect(await app.storage.get('userToken')).toBe('')
    expect(await app.storage.get('refreshToken')).toBe('')
    expect(await app.storage.get('openId')).toBe('wx-open-id')

    // The service has ended the pair: neither token works any more.
    expect(await (await revoked).json()).toMatchObject({ code: 0 })
    // Storage no longer holds the tokens at this point, so the copies kept in `member` are used to
    // try them on the service.
    expect((await app.api(getMemberProfile, { token: member })).code).toBe(401)
    expect((await app.api(renewTokens, { query: { refreshToken: member.refreshToken } })).code).toBe(401)
  })

  test('cancelling the sign-out dialog keeps the member signed in', async ({ app, page }) => {
    await app.signIn()
    await app.open(SETTING)
    await button(page, '退出登录').click()
    await app.cancelModal()
    // Waits until the dialog has gone before reading storage and route, so that both are read
    // after the cancel has been handled.
    await expect(app.modal).toBeHidden()
    expect(await app.storage.get('userToken')).not.toBe('')
    expect(await app.route()).toBe(SETTING)
  })

  test('account deletion removes the member on the service', async ({ app, page }) => {
    const member = await app.signIn()
    // Gives the member a saved traveller, so that deletion is tried on an account which owns data.
    await app.api(createCommonInfo, { token: member, body: { name: '张三', cardType: 0, cardNo: '11010519491231002X', mobile: '13800138000' } })
    await app.open(MINE)
    await current(page).getByLabel('设置').click()
    await app.expectRoute(SETTING)

    await current(page).getByText('注销账号', { exact: true }).click()
    // This question is drawn by the component kit and not by the container's modal, hence its own
    // locator in place of `app.modal`.
    const dialog = page.locator('.wd-message-box:visible')
    await expect(dialog.locator('.wd-message-box__title')).toHaveText('确认注销该账号？')
    // The kit's dialogs stand above every sheet (a sheet is at 10000), as the container's do.
    expect(Number(await dialog.evaluate(box => getComputedStyle(box).zIndex))).toBeGreaterThan(10000)
    await dialog.locator('uni-button', { hasText: '确定' }).click()

    await expect.poll(() => app.seenToasts()).toContain('注销成功')
    await app.expectRoute(MINE)
    await expect(current(page).getByText('您未登录', { exact: true })).toBeVisible()
    expect(await app.storage.get('userToken')).toBe('')
    expect(await app.storage.get('refreshToken')).toBe('')

    // Any refusal passes here, whereas the sign-out test insists on 401. The renewal sends the
    // refresh token both as a query value and as a header.
    expect((await app.api(getMemberProfile, { token: member })).code).not.toBe(0)
    expect((await app.api(renewTokens, { query: { refreshToken: member.refreshToken }, headers: { 'refresh-token': member.refreshToken } })).code).not.toBe(0)
  })

  test('without a member only the avatar, the sign-in link and the agreements show', async ({ app, page }) => {
    await app.open(SETTING)
    const screen = current(page)
    // Matched by part of the name, so that a folder or hash which the build adds to the address
    // makes no difference.
    await expect(screen.locator('.setting__avatar img')).toHaveAttribute('src', /avatar-placeholder/)
    await expect(screen.getByText('暂未登录', { exact: true })).toBeVisible()
    await expect(screen.getByText('用户协议', { exact: true })).toBeVisible()
    await expect(screen.getByText('隐私协议', { exact: true })).toBeVisible()
    await expect(screen.getByRole('switch', { name: '长辈模式' })).toBeVisible()
    // A count of 0 means the element is absent, not just invisible. These checks follow the
    // visible ones above, so they can't pass merely because the page has not rendered yet.
    for (const hidden of ['昵称', '性别', '注销账号'])
      await expect(screen.getByText(hidden, { exact: true })).toHaveCount(0)
    await expect(button(page, '退出登录')).toHaveCount(0)
    await expect(screen.getByLabel('更换头像')).toHaveCount(0)

    await screen.getByText('立即登录', { exact: true }).click()
    await app.expectRoute(LOGIN)
  })

  test('signing in from the settings returns to them, and their back control skips the sign-in page', async ({ app, page }) => {
    await app.open(MINE)
    await current(page).getByLabel('设置').click()
    await current(page).getByText('立即登录', { exact: true }).click()
    await app.expectRoute(LOGIN)

    await agree(page)
    // Builds an eleven-digit number from 137 and the last eight digits of the time in
    // milliseconds: 1700000012345 gives 13700012345. Runs therefore rarely share a number; the
    // digits repeat only after 100,000,000 ms, about 28 hours.
    await field(page, '请输入手机号').fill(`137${String(Date.now()).slice(-8)}`)
    await current(page).locator('.login__send').click()
    await app.expectToast('发送成功')
    await field(page, '请输入验证码').fill(SMS_CODE)
    await button(page, '登录').click()

    await app.expectRoute(SETTING)
    await expect(current(page).getByText('昵称', { exact: true })).toBeVisible()
    // A single tap has to reach MINE. If the sign-in page were still in the history below the
    // settings, this would land on LOGIN.
    await current(page).getByLabel('返回').click()
    await app.expectRoute(MINE)
  })

  test('the agreement rows open the web view with the address and title encoded', async ({ app, page }) => {
    await app.open(SETTING)
    await current(page).getByText('隐私协议', { exact: true }).click()
    await app.expectRoute('/pages-sub-common/webview/index')
    // The web view decodes both and shows the title in its bar.
    await expect(page.locator('.uni-page-head__title:visible')).toHaveText('隐私协议')
    await app.waitForLog(/加载网页:\s*https?:\/\/\S+privacy/)
  })
})
