/*
 * Checks the consent gate and that both agreements open in the in-app web view with their address
 * and title intact.
 */
import { describe, expect, it } from 'vitest'
import { consentProblem, PRIVACY_POLICY, USER_AGREEMENT, webViewUrl } from './consent'

describe('consent', () => {
  it.each([
    [false, '请先阅读并同意用户协议和隐私政策'],
    [true, null],
  ])('agreed %j → %j', (agreed, problem) => {
    expect(consentProblem(agreed)).toBe(problem)
  })

  it.each([
    [USER_AGREEMENT, '用户协议', /\/web\/agreement\/user\.html$/],
    [PRIVACY_POLICY, '隐私政策', /\/web\/agreement\/privacy\.html$/],
  ])('$title opens its page on the service in the web view', (agreement, title, address) => {
    expect(agreement.title).toBe(title)
    expect(agreement.url).toMatch(address)
    // The web view address is an app path, which URL parses only against a base. Reading the
    // parameters back decodes them, so the nested address must survive the query encoding.
    const url = new URL(webViewUrl(agreement.url, agreement.title), 'https://app.example')
    expect(url.pathname).toBe('/pages-sub-common/webview/index')
    expect(url.searchParams.get('url')).toBe(agreement.url)
    expect(url.searchParams.get('title')).toBe(title)
  })
})
