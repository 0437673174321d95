/*
 * Checks the addresses the home page opens for product tiles, partner web entries and promotional
 * videos. The web and video views receive other addresses inside their own query, so the tests
 * take the built address apart again and expect each value back unchanged. That only works if
 * every value is encoded as a query component.
 */
import type { PartnerEntry, PromoVideo } from '@voyanta/contract'
import { describe, expect, it } from 'vitest'
import { PRODUCT_TILES, tileTarget, videoViewUrl, webViewUrl } from './links'

/** Query of an app address, each value decoded once as the opened page does. */
function queryOf(url: string): Record<string, string> {
  // Only the text between the first and second "?" is kept, so an unencoded "?" inside a value
  // would cut it short and fail the comparison.
  const [, search = ''] = url.split('?')
  return Object.fromEntries(search.split('&').map((pair) => {
    const [key, value = ''] = pair.split('=')
    return [key, decodeURIComponent(value)]
  }))
}

describe('product tiles', () => {
  it.each([
    ['旅游', '#BCFFC9', '/pages-sub-travel/travel/index'],
    ['景点/门票', '#D6ECFE', '/pages-sub-scenic/scenic/index'],
    ['酒店/民宿', '#F0E7FF', '/pages-sub-hotel/hotel/index'],
  ])('%s on %s opens %s', (text, background, target) => {
    const tile = PRODUCT_TILES.find(candidate => candidate.text === text)!
    // Compared in upper case, so the letter case of the palette's colours does not matter.
    expect(tile.background.toUpperCase()).toBe(background)
    expect(tileTarget(tile)).toBe(target)
  })

  it('a tile without an address opens the coming-soon page', () => {
    expect(tileTarget({ icon: 'gift', text: '商城', background: '#fff', tint: '#000' })).toBe('/pages-sub-travel/coming-soon/index')
  })
})

describe('webViewUrl', () => {
  // These addresses carry their own "?", "&", "=", "#" and escapes. "1%202" has to travel as
  // "1%25202", so that one decoding gives "1%202" and not "1 2".
  it.each([
    ['https://vr.example.test/pano/index.html?scene=3&lang=zh#view=north', '全景&漫游'],
    ['http://127.0.0.1:3000/web/pano.html?a=1%202&b=青岚#top', '青岚谷 360°'],
    ['https://example.test/', '景区'],
  ])('%s arrives whole with the title %s', (address, text) => {
    const entry: PartnerEntry = { icon: '/static/images/miniAppIcon6.png', text, url: address, appId: '', wxAppId: '', type: 'webview' }
    const url = webViewUrl(entry)
    expect(url.startsWith('/pages-sub-common/webview/index?')).toBe(true)
    expect(url.split('?').length).toBe(2)
    // A bare "#" would start the fragment of the outer address, and the title after it would no
    // longer be part of the query.
    expect(url).not.toContain('#')
    expect(queryOf(url)).toEqual({ url: address, title: text })
  })
})

describe('videoViewUrl', () => {
  const video: PromoVideo = {
    image: '/static/content/promo-1.jpg',
    videoSrc: 'http://127.0.0.1:3000/media/promo 1.mp4?v=2',
    title: '青岚谷',
    path: '/pages-sub-scenic/scenic/sbyDetail?id=26',
    type: 'page',
    appId: '',
    wxAppId: '',
  }

  it.each([
    ['an app page', video],
    ['a mini-program page', { ...video, path: '/pages/scenic/index', type: 'miniApp', appId: 'gh_0123456789ab', wxAppId: 'wx0123456789abcdef' } as PromoVideo],
  ])('carries every key for %s', (_case, record) => {
    const url = videoViewUrl(record)!
    expect(url.startsWith('/pages-sub-common/videoView/index?')).toBe(true)
    // Empty ids must still appear as keys: a dropped appId would be missing here instead of being
    // "".
    expect(queryOf(url)).toEqual({ url: record.videoSrc, detailPath: record.path, type: record.type, appId: record.appId, wxAppId: record.wxAppId })
  })

  it('a record without a video opens nothing', () => {
    expect(videoViewUrl({ ...video, videoSrc: '' })).toBeUndefined()
  })
})
