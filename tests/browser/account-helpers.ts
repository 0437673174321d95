import type { Locator, Page } from '@playwright/test'
import type { App } from './fixtures'
import { getMemberProfile } from '@voyanta/contract/calls'
import { expect } from './fixtures'

export const LOGIN = '/pages/login/index'
export const MINE = '/pages/mine/index'
export const SETTING = '/pages-sub-common/setting/index'
export const COMMON_INFO = '/pages-sub-common/commonInfo/index'
export const COMMON_INFO_FORM = '/pages-sub-common/commonInfo/add'

/** The text field that shows the given placeholder (uni draws the placeholder beside the input). */
export function field(page: Page, placeholder: string): Locator {
  return page
    .locator('uni-page:visible uni-input')
    .filter({ has: page.locator('.uni-input-placeholder', { hasText: placeholder }) })
    .locator('input')
}

/** The page shown now; earlier pages of the stack stay in the document, hidden. */
export function current(page: Page): Locator {
  return page.locator('uni-page:visible').last()
}

/** Routes of the pages in the document: the page shown now and the pages kept beneath it. */
export function pagesInDocument(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll('uni-page[data-page]'), p => `/${p.getAttribute('data-page')}`))
}

/** A fresh number that the sign-in rule accepts. */
export function freshMobile(): string {
  return `13${Math.floor(Math.random() * 7) + 3}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

export async function profileOf(app: App, token: string) {
  const reply = await app.api(getMemberProfile, { token })
  expect(reply.code).toBe(0)
  return reply.data
}

export const CONSENT = '我已阅读并同意《用户协议》和《隐私政策》'

/** The consent check box of the sign-in page, by its role and the name a screen reader reads. */
export function consentBox(page: Page): Locator {
  return current(page).getByRole('checkbox', { name: CONSENT })
}

/** Ticks the consent box, as the member must before a code is sent or sign-in is tried. */
export async function agree(page: Page) {
  await consentBox(page).click()
  await expect(consentBox(page)).toHaveAttribute('aria-checked', 'true')
}

/** A button of the page shown now, by its text. */
export function button(page: Page, text: string): Locator {
  return current(page).locator('uni-button').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })
}

/**
 * Pulls the page's paging list down until its refresher offers "释放立即刷新", then lets go.
 * The refresher follows a drag from the top of the page only once the page knows it is at the top;
 * `fromY` starts the drag below anything that takes drags itself (a carousel).
 */
export async function pullToRefresh(page: Page, fromY = 300) {
  await page.evaluate(() => {
    window.scrollTo(0, 0)
    for (const el of document.querySelectorAll<HTMLElement>('.uni-scroll-view')) {
      if (el.scrollTop > 0)
        el.scrollTop = 0
    }
  })
  await expect(async () => {
    await page.mouse.move(195, fromY)
    await page.mouse.down()
    for (let y = fromY + 10; y <= fromY + 260; y += 10)
      await page.mouse.move(195, y)
    try {
      await expect(current(page).getByText('释放立即刷新')).toBeVisible({ timeout: 1000 })
    }
    catch (error) {
      await page.mouse.up()
      throw error
    }
  }).toPass()
  await page.mouse.up()
}

/**
 * Waits until the element is what the screen shows at its centre: nothing (a sheet, an overlay) lies above
 * it. Toasts let taps through (pointer-events: none), so the hit test lets them take taps for the look.
 */
export async function expectOnTop(target: Locator) {
  await expect(target).toBeVisible()
  await expect.poll(() => target.evaluate((element) => {
    const probe = document.createElement('style')
    probe.textContent = 'uni-toast, uni-toast * { pointer-events: auto !important; }'
    document.head.append(probe)
    try {
      const box = element.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return hit === element || element.contains(hit) ? 'on top' : `under ${hit?.tagName.toLowerCase()}.${hit?.className}`
    }
    finally {
      probe.remove()
    }
  }), { message: 'the element should lie above everything at its centre' }).toBe('on top')
}

/** On the picker: "添加常用信息", the form filled and saved, and back on the picker with him listed. */
export async function addTravellerInPicker(app: App, page: Page, person: { name: string, cardNo: string, mobile: string }) {
  await button(page, '添加常用信息').click()
  await app.expectRoute(COMMON_INFO_FORM)
  await field(page, '请输入您的姓名').fill(person.name)
  await field(page, '请输入您的证件号码').fill(person.cardNo)
  await field(page, '请输入您的手机号码').fill(person.mobile)
  await button(page, '保存').click()
  await app.expectRoute(COMMON_INFO)
  await expect(current(page).locator('.info-card').filter({ hasText: person.name })).toBeVisible()
}
