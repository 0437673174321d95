/*
 * Checks that the app is delivered with its security headers and that its pages run without
 * breaking the content security policy. A listener installed before each test records violations
 * inside the page, the test then walks through several pages, and the recorded list and the
 * collected logs must both be empty at the end.
 */
import { createCommonInfo } from '@voyanta/contract/calls'
import { COMMON_INFO, current, MINE, SETTING } from './account-helpers'
import { expect, HOME, test } from './fixtures'

declare global {
  interface Window {
    __cspViolations?: string[]
  }
}

test.describe('content security policy', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run in each new document before the page's own scripts, so violations during
    // loading are caught too. The list starts empty again with each document.
    await page.addInitScript(() => {
      window.__cspViolations = []
      document.addEventListener('securitypolicyviolation', (event) => {
        window.__cspViolations!.push(`${event.violatedDirective} ${event.blockedURI}`)
      })
    })
  })

  test('the app is served under the policy and runs without breaking it', async ({ app, page }) => {
    const response = await page.goto('/')
    const policy = response!.headers()['content-security-policy'] ?? ''
    expect(policy).toContain(`script-src 'self'`)
    expect(policy).toContain(`frame-ancestors 'none'`)
    expect(response!.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin')

    await app.open(HOME)
    await expect(current(page).getByText('旅游', { exact: true }).first()).toBeVisible()
    const member = await app.signIn()
    await app.api(createCommonInfo, { token: member, body: { name: '林小雨', cardType: 0, cardNo: '11010519491231002X', mobile: '13800138000' } })
    for (const path of [MINE, SETTING, COMMON_INFO])
      await app.open(path)
    await expect(current(page).getByText('林小雨').first()).toBeVisible()
    // Pages whose pictures come from fixed data and the service's own folders.
    await app.open('/pages-sub-hotel/hotel/index')
    // A blocked or broken image also counts as `complete` but has a natural width of 0, so both
    // conditions are needed to prove that a picture really loaded.
    await expect.poll(() => page.evaluate(() => Array.from(document.images).filter(img => img.complete && img.naturalWidth > 0).length)).toBeGreaterThan(0)

    expect(await page.evaluate(() => window.__cspViolations)).toEqual([])
    expect(app.logs.filter(line => line.includes('Content Security Policy'))).toEqual([])
  })
})
