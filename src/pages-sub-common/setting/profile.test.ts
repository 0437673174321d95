/*
 * Checks the settings page helpers: gender text, merging fetched profile values over those on the
 * page, and the address of the web view page.
 */
import { describe, expect, it } from 'vitest'
import { genderText, mergeFetched, webViewUrl } from './profile'

describe('genderText', () => {
  it.each([
    [1, '男'],
    [2, '女'],
    [0, '未设置'],
    [3, '未设置'],
    [undefined, '未设置'],
  ])('%j → %s', (sex, text) => {
    expect(genderText(sex)).toBe(text)
  })
})

describe('mergeFetched', () => {
  const current = { nickname: '旅行者', sex: 1, birthday: '1990-01-01' }

  it('keeps a page value the service left empty', () => {
    // Sex 0 counts as not sent, like the empty nickname and the absent birthday, so the page's 1
    // stays.
    expect(mergeFetched(current, { nickname: '', sex: 0 })).toEqual(current)
  })

  it('takes every value the service sent', () => {
    expect(mergeFetched(current, { nickname: '小王', sex: 2, birthday: '2000-02-02' }))
      .toEqual({ nickname: '小王', sex: 2, birthday: '2000-02-02' })
  })
})

describe('webViewUrl', () => {
  it('encodes the address and the title as query components', () => {
    // The inner address has its own ? and &; unencoded, its y parameter would be read as one of
    // the page's.
    expect(webViewUrl('https://a.example/web/user.html?x=1&y=2', '用户协议'))
      .toBe('/pages-sub-common/webview/index?url=https%3A%2F%2Fa.example%2Fweb%2Fuser.html%3Fx%3D1%26y%3D2&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE')
  })
})
