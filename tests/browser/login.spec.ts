/*
 * Drives the sign-in page in a browser and checks what it refuses, what it sends to the service
 * and what a sign-in leaves behind. The tests act on the page through the account helpers and
 * observe it through the `app` fixture: its route, its toasts, its storage. Where the expected
 * text belongs to the service, a test first makes the same bad call itself through `app.api` and
 * then expects the page to show that reply's message. Request listeners go on before the page is
 * opened, so that their counts cover the whole visit.
 */
import { sendSmsCode, smsLogin } from '@voyanta/contract/calls'
import { agree, button, consentBox, current, field, freshMobile, LOGIN, MINE, pagesInDocument, profileOf } from './account-helpers'
import { expect, SMS_CODE, test } from './fixtures'

const WEB_VIEW = '/pages-sub-common/webview/index'
const NO_CONSENT = '请先阅读并同意用户协议和隐私政策'

test.describe('sign-in page', () => {
  test('the checks refuse bad input in their order with their toasts', async ({ app, page }) => {
    await app.open(LOGIN)
    // Without consent even a filled form is refused, so the box is ticked before the field checks
    // are tried.
    await agree(page)
    const submit = button(page, '登录')
    const mobile = field(page, '请输入手机号')

    await submit.click()
    await app.expectToast('请输入手机号')

    // The first has ten digits, the second eleven but starts with 128, so both a wrong length and
    // a wrong prefix are covered.
    for (const number of ['1380013800', '12800138000']) {
      await mobile.fill(number)
      await submit.click()
      await app.expectToast('请输入正确的手机号码')
    }

    await mobile.fill('13800138000')
    await submit.click()
    await app.expectToast('请输入验证码')
    expect(await app.route()).toBe(LOGIN)
  })

  test('sending a code starts the countdown and a second tap sends nothing', async ({ app, page }) => {
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().includes(sendSmsCode.path))
        sent.push(request.url())
    })
    await app.open(LOGIN)
    await agree(page)
    const send = current(page).locator('.login__send')

    await send.click()
    await app.expectToast('请输入手机号')
    expect(sent).toHaveLength(0)

    await field(page, '请输入手机号').fill(freshMobile())
    await send.click()
    await app.expectToast('发送成功')
    // A second may pass between the toast and this read, so 59 is accepted beside 60.
    await expect(send).toHaveText(/^(60|59)秒后重发$/)

    // During the countdown the control says it is disabled; a finger still lands on it.
    await expect(send).toHaveAttribute('aria-disabled', 'true')
    // `force` skips Playwright's actionability checks, which include waiting for the element to be
    // enabled.
    await send.click({ force: true })
    // Something that certainly happens after the second tap has been handled.
    await button(page, '登录').click()
    await app.expectToast('请输入验证码')
    expect(sent).toHaveLength(1)
    // The full list is compared, so an extra toast raised by the second tap would fail here, just
    // as a second request fails above.
    expect(await app.seenToasts()).toEqual(['请输入手机号', '发送成功', '请输入验证码'])
    await expect(send).toHaveText(/秒后重发$/)
  })

  test('sending does not check the number\'s form: the service refuses it and no countdown starts', async ({ app, page }) => {
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().includes(sendSmsCode.path))
        sent.push(request.postData() ?? '')
    })
    // The refusal is fetched directly to learn its message. The listener is already on, yet `sent`
    // must end with one body, so this call has to stay outside the page's own requests.
    const refused = await app.api(sendSmsCode, { body: { mobile: '1380013800', scene: 1 } })
    expect(refused.code).not.toBe(0)

    await app.open(LOGIN)
    await agree(page)
    await field(page, '请输入手机号').fill('1380013800')
    const send = current(page).locator('.login__send')
    await send.click()
    await app.expectToast(refused.msg!)
    // Parsing the bodies makes the comparison independent of key order; the ten-digit number must
    // arrive exactly as typed.
    expect(sent.map(body => JSON.parse(body))).toEqual([{ mobile: '1380013800', scene: 1 }])
    await expect(send).toHaveText('发送验证码')
  })

  test('a correct code signs in, leaves the stack and the member centre shows the member', async ({ app, page }) => {
    const mobile = freshMobile()
    await app.open(MINE)
    await expect(current(page).getByText('您未登录', { exact: true })).toBeVisible()
    await current(page).getByText('点击登录', { exact: true }).click()
    await app.expectRoute(LOGIN)
    // Shows that the helper does see the page while it is on the stack; without this the later
    // `not.toContain` could pass for the wrong reason.
    expect(await pagesInDocument(page)).toContain(LOGIN)

    await agree(page)
    await field(page, '请输入手机号').fill(mobile)
    await current(page).locator('.login__send').click()
    await app.expectToast('发送成功')
    await field(page, '请输入验证码').fill(SMS_CODE)
    await button(page, '登录').click()

    await app.expectRoute(MINE)
    // The sign-in page has been unloaded, not merely hidden.
    expect(await pagesInDocument(page)).not.toContain(LOGIN)
    const token = await app.storage.get('userToken')
    expect(token).not.toBe('')
    expect(await app.storage.get('refreshToken')).not.toBe('')

    // Reading the profile with the token the page stored proves that the service accepts it, and
    // gives the nickname to look for.
    const profile = await profileOf(app, String(token))
    await expect(current(page).getByText(profile.nickname, { exact: true })).toBeVisible()
    await expect(current(page).getByText('积分 0', { exact: true })).toBeVisible()
  })

  test('a wrong code shows the service\'s message and keeps the input', async ({ app, page }) => {
    // Learn the service's own text for a wrong code on another number.
    const other = freshMobile()
    await app.api(sendSmsCode, { body: { mobile: other, scene: 1 } })
    const refused = await app.api(smsLogin, { body: { mobile: other, code: '000000' } })
    expect(refused.code).not.toBe(0)

    const mobile = freshMobile()
    await app.open(LOGIN)
    await agree(page)
    await field(page, '请输入手机号').fill(mobile)
    await current(page).locator('.login__send').click()
    await app.expectToast('发送成功')
    await field(page, '请输入验证码').fill('000000')
    await button(page, '登录').click()

    await app.expectToast(refused.msg!)
    expect(await app.route()).toBe(LOGIN)
    await expect(field(page, '请输入手机号')).toHaveValue(mobile)
    await expect(field(page, '请输入验证码')).toHaveValue('000000')
    expect(await app.storage.get('userToken')).toBe('')
  })

  test('nothing is sent until the consent box is ticked; then sign-in works as before', async ({ app, page }) => {
    const calls: string[] = []
    page.on('request', (request) => {
      // The query is left out and the last path segment is what gets recorded, so a path ending in
      // `/send-sms-code` becomes `send-sms-code`.
      const path = new URL(request.url()).pathname
      if (path.endsWith(sendSmsCode.path) || path.endsWith(smsLogin.path))
        calls.push(path.slice(path.lastIndexOf('/') + 1))
    })
    const mobile = freshMobile()
    await app.open(MINE)
    await current(page).getByText('点击登录', { exact: true }).click()
    await app.expectRoute(LOGIN)
    await expect(consentBox(page)).toBeVisible()
    await expect(consentBox(page)).toHaveAttribute('aria-checked', 'false')

    await field(page, '请输入手机号').fill(mobile)
    // Both fields are filled, which leaves the missing consent as the reason for the refusals
    // below.
    await field(page, '请输入验证码').fill(SMS_CODE)
    await current(page).locator('.login__send').click()
    await app.expectToast(NO_CONSENT)
    // The same text again counts as a toast of its own only once the first has gone.
    await expect(app.toast).toBeHidden()
    await button(page, '登录').click()
    await expect.poll(() => app.seenToasts()).toEqual([NO_CONSENT, NO_CONSENT])
    await expect(current(page).locator('.login__send')).toHaveText('发送验证码')

    await agree(page)
    await current(page).locator('.login__send').click()
    await app.expectToast('发送成功')
    // The number and code typed before the box was ticked are used as they stand.
    await button(page, '登录').click()
    await app.expectRoute(MINE)
    expect(calls).toEqual(['send-sms-code', 'sms-login'])
    expect(await app.storage.get('userToken')).not.toBe('')
  })

  test('the two titles open the agreements in the web view and leave the box as it was', async ({ app, page }) => {
    await app.open(MINE)
    await current(page).getByText('点击登录', { exact: true }).click()
    await app.expectRoute(LOGIN)
    for (const [title, file] of [['用户协议', 'user'], ['隐私政策', 'privacy']] as const) {
      await current(page).getByRole('link', { name: title }).click()
      await app.expectRoute(WEB_VIEW)
      await expect(page.locator('.uni-page-head__title:visible')).toHaveText(title)
      // The file name is part of the pattern, so the entry logged for the first agreement cannot
      // satisfy the wait for the second.
      await app.waitForLog(new RegExp(`加载网页:\\s*https?://\\S+/web/agreement/${file}\\.html`))
      await page.goBack()
      await app.expectRoute(LOGIN)
    }
    await expect(consentBox(page)).toHaveAttribute('aria-checked', 'false')
  })
})
