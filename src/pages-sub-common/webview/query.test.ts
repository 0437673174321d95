/*
 * Checks that a query value comes out the same whether it arrives still encoded or already
 * decoded. Addresses are told apart by a leading scheme or slash, while titles are simply decoded
 * and kept as they are when that fails. A missing value gives empty text.
 */
import { describe, expect, it } from 'vitest'
import { decodeAddress, decodeText } from './query'

/**
 * The escapes in the scene value must survive: encoding turns each "%" into "%25", and one
 * decoding restores it, whereas a second would lose the escape.
 */
const PANORAMA = 'https://vr.example.com/tour/index.html?scene=%E5%B1%B1%E9%A1%B6&from=app#view-2'

describe('decodeAddress', () => {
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
  it.each([
    ['an encoded title with & and Chinese', encodeURIComponent('青岚谷 & 云海 360°'), '青岚谷 & 云海 360°'],
    ['a title decoded already', '青岚谷 & 云海', '青岚谷 & 云海'],
    ['a decoded title with a percent sign', '限时 8 折 20%', '限时 8 折 20%'],
    ['no value', undefined, ''],
  ])('%s', (_name, value, expected) => {
    expect(decodeText(value)).toBe(expected)
  })
})
