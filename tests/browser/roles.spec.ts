/*
 * Works the app through accessible roles, names and key presses, so a control that loses its role,
 * label or place in the focus order fails a test. The booking test goes from page to page by
 * clicks, with a traveller saved beforehand through the service. The keyboard tests press keys and
 * read document.activeElement in the page to learn where the focus landed. Their steps build on
 * one another: each Tab starts from the focus the last step left, so a control added to a page can
 * shift the counts.
 */
import type { App, SignedIn } from './fixtures'
import AxeBuilder from '@axe-core/playwright'
import { createCommonInfo, getHomeHot } from '@voyanta/contract/calls'
import { current, LOGIN } from './account-helpers'
import { expect, HOME, test } from './fixtures'

// What a screen reader and a keyboard find: controls by their role and name, the focus in order
// and visible, sheets that hold it while open and give it back when closed.

test.use({ timezoneId: 'Asia/Shanghai' })

/**
 * Makes text literal inside a RegExp: "A+B (2)" becomes "A\+B \(2\)". Without it, brackets or a
 * plus sign in a product name would be read as pattern syntax and the button would not be found.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Takes the name from the live catalogue, so the test is not tied to one product; that product
 * must also be listed on the travel page.
 */
async function firstHotProduct(app: App): Promise<string> {
  const hot = await app.api(getHomeHot, { query: { pageNo: 1, pageSize: 10 } })
  return hot.data.list[0]!.name
}

async function saveTraveller(app: App, member: SignedIn, name: string) {
  // A failed save stops here instead of showing up much later as a missing checkbox.
  expect((await app.api(createCommonInfo, { token: member, body: { name, cardType: 0, cardNo: '110105194912310011', mobile: '13800000001' } })).code).toBe(0)
}

test('a tour is booked and paid from the home to the payment result by roles and names alone', async ({ app, page }) => {
  const member = await app.signIn()
  // Saved before any page opens, because the booking only picks a traveller from the list and does
  // not add one.
  await saveTraveller(app, member, '林小雨')
  const product = await firstHotProduct(app)

  await app.open(HOME)
  await current(page).getByRole('button', { name: '旅游', exact: true }).click()
  await app.expectRoute('/pages-sub-travel/travel/index')
  // A pattern, not an exact name, since the button's name may hold more than the product's, such
  // as a price.
  await current(page).getByRole('button', { name: new RegExp(escape(product)) }).first().click()
  await app.expectRoute('/pages-sub-travel/routeDetails/index')

  const details = current(page)
  // A checked option shows that the page has loaded and made its default choice before the
  // purchase button is pressed.
  await expect(details.getByRole('radio', { checked: true }).first()).toBeVisible()
  await details.getByRole('button', { name: '购买', exact: true }).click()
  await app.expectRoute('/pages-sub-travel/orderConfirm/index')

  await current(page).getByRole('button', { name: '选择', exact: true }).first().click()
  await app.expectRoute('/pages-sub-common/commonInfo/index')
  const traveller = current(page).getByRole('checkbox', { name: /林小雨/ })
  await traveller.click()
  await expect(traveller).toBeChecked()
  await current(page).getByRole('button', { name: '确认', exact: true }).click()
  await app.expectRoute('/pages-sub-travel/orderConfirm/index')

  const confirm = current(page)
  // The traveller was ticked on another page, so this proves that the choice was carried back to
  // the order.
  await expect(confirm.getByRole('checkbox', { name: /林小雨/ })).toBeChecked()
  await confirm.getByRole('textbox', { name: '联系人' }).fill('林小雨')
  await confirm.getByRole('textbox', { name: '联系方式' }).fill('13800138000')
  await confirm.getByRole('button', { name: '立即支付', exact: true }).first().click()
  await app.expectRoute('/pages-sub-travel/payment/index')

  // Alipay is expected to be chosen already; the test does not select it.
  await expect(current(page).getByRole('radio', { name: /支付宝支付/ })).toBeChecked()
  await current(page).getByRole('button', { name: '立即支付', exact: true }).click()
  await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '确认付款' }).click()
  await app.expectRoute('/pages-sub-travel/payFinish/index')
  await expect(current(page).getByText('支付成功')).toBeVisible()
})

test('zoom is allowed, and the sign-in fields are a telephone field and a one-time code', async ({ app, page }) => {
  await app.open(LOGIN)
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  // Either directive can keep a reader from enlarging the page. A missing viewport tag fails as
  // well, as there is no text to match.
  expect(viewport).not.toMatch(/user-scalable|maximum-scale/)

  const mobile = current(page).getByRole('textbox', { name: '手机号' })
  await expect(mobile).toHaveAttribute('type', 'tel')
  await expect(mobile).toHaveAttribute('inputmode', 'tel')
  await expect(mobile).toHaveAttribute('autocomplete', 'tel')
  const code = current(page).getByRole('textbox', { name: '验证码' })
  // The type stays text, so the code is kept as typed, leading zeros included, while inputmode
  // still brings up the digit keys. The autocomplete value lets a phone offer the code from the
  // message.
  await expect(code).toHaveAttribute('type', 'text')
  await expect(code).toHaveAttribute('inputmode', 'numeric')
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code')
})

test.describe('keyboard', () => {
  test('the sign-in page is reached in order, shows where the focus is, and Enter presses a control', async ({ app, page }) => {
    await app.open(LOGIN)
    const order: string[] = []
    // One Tab for each expected stop, starting from a freshly opened page; a new focusable control
    // needs another round and an entry in the list.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      order.push(await page.evaluate(() => {
        const el = document.activeElement as HTMLElement
        return el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName
      }))
    }
    expect(order).toEqual(['返回', '手机号', '验证码', '发送验证码', '登录', '我已阅读并同意《用户协议》和《隐私政策》', '用户协议', '隐私政策'])

    // The ring is drawn in the brand colour.
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineColor)
    // The focus is still on the eighth stop, the privacy policy. Computed colours are reported in
    // rgb() form, however the stylesheet writes them.
    expect(ring).toBe('rgb(41, 130, 103)')

    const login = current(page)
    const send = login.getByRole('button', { name: '发送验证码' })
    const consent = login.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' })
    // Nothing is sent before the consent, asked for by keyboard as by touch.
    for (let i = 0; i < 4; i++)
      await page.keyboard.press('Shift+Tab')
    // Four steps back from the eighth stop lead to the fourth, the send button.
    await expect(send).toBeFocused()
    await page.keyboard.press('Enter')
    await expect.poll(() => app.seenToasts()).toContain('请先阅读并同意用户协议和隐私政策')
    // Past the sign-in button to the consent, the sixth stop.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await expect(consent).toBeFocused()
    await page.keyboard.press(' ')
    await expect(consent).toHaveAttribute('aria-checked', 'true')
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    await expect(send).toBeFocused()
    await page.keyboard.press('Enter')
    // With the consent given, the same key press gets as far as the empty telephone number.
    await expect.poll(() => app.seenToasts()).toContain('请输入手机号')
    // Back over the code field to the telephone field, the second stop.
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    await expect(login.getByRole('textbox', { name: '手机号' })).toBeFocused()
    // One input event, as a phone keyboard commits a suggestion: the framework passes typing on to
    // the page at most every 100 ms, and two quick Tabs and a Space can beat the last keys of it.
    await page.keyboard.insertText('13800138000')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await expect(send).toBeFocused()
    // Space this time, where Enter was used above, so both keys are shown to press the control.
    await page.keyboard.press(' ')
    await expect.poll(() => app.seenToasts()).toContain('发送成功')
    // Counting down, it says so and that it cannot be pressed.
    await expect(login.getByRole('button', { name: /秒后重发/ })).toHaveAttribute('aria-disabled', 'true')
  })

  test('the tab bar is a tab list that says which page is shown', async ({ app, page }) => {
    await app.open(HOME)
    // Picked by a tab it contains, since a page may have other tab lists, such as its own
    // sections.
    const tabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '我的' }) })
    await expect(tabs.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await tabs.getByRole('tab', { name: '我的' }).focus()
    await page.keyboard.press('Enter')
    await app.expectRoute('/pages/mine/index')
    await expect(tabs.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    // The old tab is checked too; otherwise two tabs could both claim to be selected.
    await expect(tabs.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'false')
  })

  test('a sheet takes the focus, keeps Tab inside, and gives it back to its opener when closed', async ({ app, page }) => {
    const member = await app.signIn()
    void member
    await app.open('/pages-sub-order/allOrder/index')
    const opener = current(page).getByRole('button', { name: '筛选' })
    await opener.focus()
    // Opened from the keyboard with the focus on the opener, which gives the sheet a place to
    // return it to.
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '筛选' })
    await expect(sheet).toBeVisible()
    // Polled, because the focus may move in a moment after the sheet becomes visible.
    await expect.poll(() => sheet.evaluate(el => el.contains(document.activeElement))).toBe(true)
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      // Checked after each press, so a Tab that slips out fails even if a later one would come
      // back in.
      expect(await sheet.evaluate(el => el.contains(document.activeElement))).toBe(true)
    }
    // Going backwards can leave by the other end, so it is tried separately.
    await page.keyboard.press('Shift+Tab')
    expect(await sheet.evaluate(el => el.contains(document.activeElement))).toBe(true)

    // Choosing a kind closes the sheet; the focus is back on "筛选".
    await sheet.getByRole('radio', { name: '旅游订单' }).focus()
    await page.keyboard.press('Enter')
    await expect(sheet).toBeHidden()
    // Looked up by the chosen kind's name, not through `opener`: a locator searches again on each
    // use, and that one asks for the button named "筛选".
    await expect(current(page).getByRole('button', { name: '旅游', exact: true })).toBeFocused()
  })

  test('the framework\'s dialog and the kit\'s message box hold the focus and give it back', async ({ app, page }) => {
    await app.signIn()
    await app.open('/pages-sub-common/setting/index')
    // These are only locators; nothing is pressed until the loop. Both dialogs get cancelled, so
    // the member is still signed in when the second is opened.
    const cases = [
      { opener: current(page).getByRole('button', { name: '退出登录' }), dialog: '提示' },
      { opener: current(page).getByRole('button', { name: '注销账号' }), dialog: '确认注销该账号？' },
    ]
    for (const { opener, dialog: name } of cases) {
      await opener.focus()
      await page.keyboard.press('Enter')
      const dialog = page.getByRole('dialog', { name })
      await expect(dialog).toBeVisible()
      await expect.poll(() => dialog.evaluate(el => el.contains(document.activeElement))).toBe(true)
      // Three presses, to go beyond the last button of a small dialog and see the focus come
      // round.
      await page.keyboard.press('Tab')
      await page.keyboard.press('Tab')
      await page.keyboard.press('Tab')
      expect(await dialog.evaluate(el => el.contains(document.activeElement))).toBe(true)
      await dialog.getByRole('button', { name: '取消' }).focus()
      await page.keyboard.press('Enter')
      await expect(dialog).toBeHidden()
      await expect(opener).toBeFocused()
    }
    // Cancelling either question must leave the member on the settings page.
    await app.expectRoute('/pages-sub-common/setting/index')
  })

  test('the kit\'s calendar sheet is a named dialog without violations, and Escape closes it', async ({ app, page }) => {
    await app.open('/pages-sub-hotel/hotel/hotelInfo?id=1')
    const opener = current(page).getByRole('button', { name: /入住时间/ })
    await opener.focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '选择入住时间' })
    await expect(sheet).toBeVisible()
    await expect.poll(() => sheet.evaluate(el => el.contains(document.activeElement))).toBe(true)
    await expect(sheet.getByRole('button', { name: '关闭' })).toBeVisible()
    // Run while the sheet is open and over the whole page, so what lies behind the sheet is
    // examined too.
    const results = await new AxeBuilder({ page }).analyze()
    // Lesser findings are let through. The rest are turned into short strings of rule id, markup
    // and reason, so that a failed comparison with the empty list prints what is wrong and where.
    expect(results.violations.filter(v => v.impact === 'serious' || v.impact === 'critical').map(v => `${v.id}: ${v.nodes.map(n => n.html.slice(0, 90) + (n.failureSummary ?? '').slice(60, 160)).join(' | ')}`)).toEqual([])

    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(opener).toBeFocused()
  })
})
