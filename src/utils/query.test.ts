/*
 * Pins the encoding of query values and the reading back that decodes at most once. The decode
 * tables pair encoded input with input that was decoded before, and both must end in the same
 * text.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery, decodeAddress, decodeText, withQuery } from './query'

const PANORAMA = 'https://vr.example.com/tour/index.html?scene=%E5%B1%B1%E9%A1%B6&from=app#view-2'

describe('decodeAddress', () => {
  // Encoded addresses start with "https%3A" or "%2F", match neither the scheme test nor the slash
  // test, and so get decoded. "%E5%B1" is an incomplete UTF-8 sequence: decodeURIComponent throws
  // and the input comes back.
  it.each([
    ['an encoded web address', encodeURIComponent(PANORAMA), PANORAMA],
    ['an address the container decoded already', PANORAMA, PANORAMA],
    ['an encoded app page with its query', encodeURIComponent('/pages-sub-scenic/scenic/sbyDetail?id=26'), '/pages-sub-scenic/scenic/sbyDetail?id=26'],
    ['an app page decoded already', '/pages-sub-scenic/scenic/sbyDetail?id=26', '/pages-sub-scenic/scenic/sbyDetail?id=26'],
    ['a video address', encodeURIComponent('http://127.0.0.1:3000/media/promo-1.mp4'), 'http://127.0.0.1:3000/media/promo-1.mp4'],
    ['a broken escape', '%E5%B1', '%E5%B1'],
    ['an empty value', '', ''],
    ['no value', undefined, ''],
  ])('%s', (_name, value, expected) => {
    expect(decodeAddress(value)).toBe(expected)
  })
})

describe('decodeText', () => {
  // The "%" that ends "20%" has no two hex digits after it, so decoding throws and the title stays
  // whole.
  it.each([
    ['an encoded title with & and Chinese', encodeURIComponent('青岚谷 & 云海 360°'), '青岚谷 & 云海 360°'],
    ['a title decoded already', '青岚谷 & 云海', '青岚谷 & 云海'],
    ['a decoded title with a percent sign', '限时 8 折 20%', '限时 8 折 20%'],
    ['no value', undefined, ''],
  ])('%s', (_name, value, expected) => {
    expect(decodeText(value)).toBe(expected)
  })
})

describe('buildQuery', () => {
  // The "%20" inside the address becomes "%2520", so one decoding restores "%20" and not a blank.
  it.each([
    ['an address with its own query and fragment', { url: 'https://a.example/x?b=1&c=%202#top' }, 'url=https%3A%2F%2Fa.example%2Fx%3Fb%3D1%26c%3D%25202%23top'],
    ['Chinese text and a number', { title: '青岚 & 云海', id: 26 }, 'title=%E9%9D%92%E5%B2%9A%20%26%20%E4%BA%91%E6%B5%B7&id=26'],
    ['missing values sent empty', { a: undefined, b: null, c: '' }, 'a=&b=&c='],
  ])('%s', (_name, params, expected) => {
    expect(buildQuery(params)).toBe(expected)
  })

  it('reads back to the same values', () => {
    const params = { url: 'https://a.example/x?b=1&c=%202#top', title: '限时 8 折 20%' }
    // URLSearchParams decodes each value once, as a receiving router would.
    const query = new URLSearchParams(buildQuery(params))
    expect(Object.fromEntries(query)).toEqual(params)
  })
})

describe('withQuery', () => {
  it.each([
    ['/pages/x/index', { id: 1 }, '/pages/x/index?id=1'],
    ['/pages/x/index', {}, '/pages/x/index'],
  ])('%s with %o', (path, params, expected) => {
    expect(withQuery(path, params)).toBe(expected)
  })
})
