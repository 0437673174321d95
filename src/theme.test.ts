import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { BRAND_COLOR, DIALOG_LAYER, SHEET_LAYER } from './theme'

const read = (name: string) => readFileSync(new URL(name, import.meta.url), 'utf8')

describe('the brand colour', () => {
  it('is the same in the styles\' tokens', () => {
    expect(read('./uni.scss')).toMatch(new RegExp(`^\\$brand-color: ${BRAND_COLOR};$`, 'm'))
  })

  it('is the colour of every coloured bar in pages.json', () => {
    // White, black and the light greys are the other bars; every bar with a hue is ours.
    const hasHue = (hex: string) => {
      const channels = [1, 3, 5].map(at => Number.parseInt(hex.slice(at, at + 2), 16))
      return Math.max(...channels) - Math.min(...channels) > 16
    }
    const colours = [...read('./pages.json').matchAll(/"navigationBarBackgroundColor": "(#[\da-f]{6})"/gi)]
      .map(match => (match[1] ?? '').toLowerCase())
      .filter(hasHue)
    expect(colours.length).toBeGreaterThan(0)
    expect(new Set(colours)).toEqual(new Set([BRAND_COLOR]))
  })
})

describe('the layers', () => {
  it('put toasts and dialogs above every sheet, with the same number in the styles\' tokens', () => {
    expect(DIALOG_LAYER).toBeGreaterThan(SHEET_LAYER + 1)
    expect(read('./uni.scss')).toMatch(new RegExp(`^\\$dialog-layer: ${DIALOG_LAYER};$`, 'm'))
  })
})
