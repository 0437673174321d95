/*
 * Parses the built marker address back into a URL, so the checks compare decoded parameters, not
 * escaped text.
 */
import { describe, expect, it } from 'vitest'
import { amapMarkerUrl } from './map'

describe('amapMarkerUrl', () => {
  it('puts longitude first and encodes the name', () => {
    // Left unescaped, the & would end the name parameter after 青岚谷.
    const url = new URL(amapMarkerUrl({ latitude: 30.576376, longitude: 109.572615, name: '青岚谷 & 云顶', address: '恩施' }))
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    expect(url.searchParams.get('position')).toBe('109.572615,30.576376')
    expect(url.searchParams.get('name')).toBe('青岚谷 & 云顶')
    expect(url.searchParams.get('coordinate')).toBe('gaode')
  })
})
