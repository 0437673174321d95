import type { DisplayMode, InkBand } from './display-scale'
import { describe, expect, it } from 'vitest'
import { DISPLAY_SCALES, inkBandOf, isHairlineWidth, modalHairline, modalInk, modalStyle, pageStyleOf, scaledTextSize, textSizePx } from './display-scale'

// Design units at the 390 px wide phone the browser tests use.
const px = (designUnits: number) => designUnits * 390 / 750

describe('the scale table', () => {
  it.each<[DisplayMode, number, boolean, number]>([
    ['standard', 14, false, 14],
    ['standard', 20, true, 20],
    ['elder', 14, false, 19.5],
    ['elder', 16, true, 26],
    ['elder', px(26), false, 18.9],
    ['elder', px(28), false, 20.2],
    ['elder', px(22), false, 16.3],
  ])('%s: %s px text (emphasised: %s) is %s px', (mode, design, emphasised, expected) => {
    expect(textSizePx(mode, design, emphasised)).toBeCloseTo(expected, 1)
  })

  // Every font size the app's styles write, 18 to 72 design units.
  const sizes = Array.from({ length: 55 }, (_, i) => px(18 + i))

  it('keeps every size as designed in the standard mode', () => {
    for (const size of sizes) {
      expect(textSizePx('standard', size)).toBe(size)
      expect(textSizePx('standard', size, true)).toBe(size)
    }
  })

  it('makes every text at least 1.25 times larger in elder mode, body text (26 units and up) at least 18 px', () => {
    for (const size of sizes) {
      expect(textSizePx('elder', size)).toBeGreaterThanOrEqual(1.25 * size)
      if (size >= px(26))
        expect(textSizePx('elder', size)).toBeGreaterThanOrEqual(18)
    }
  })

  it('makes prices and main actions at least 1.5 times larger in elder mode', () => {
    for (const size of sizes)
      expect(textSizePx('elder', size, true)).toBeGreaterThanOrEqual(1.5 * size)
  })

  it('asks 48 px touch targets in elder mode only', () => {
    expect(DISPLAY_SCALES.elder.touchTargetPx).toBe(48)
    expect(DISPLAY_SCALES.standard.touchTargetPx).toBe(0)
  })
})

describe('pageStyleOf', () => {
  it('gives the standard mode one neutral variable, so a page switched back loses the elder ones', () => {
    expect(pageStyleOf('standard')).toBe('--app-font-scale:1')
  })

  it.each([
    '--app-font-scale:1.25',
    '--app-font-boost:2',
    '--app-emphasis-scale:1.5',
    '--app-touch-target:48px',
    '--app-ink-tertiary:#4e5260',
    '--app-hairline:#b4b8c2',
    '--wot-color-content:#1f2024',
  ])('gives elder mode %s', (declaration) => {
    expect(pageStyleOf('elder').split(';')).toContain(declaration)
  })
})

describe('scaledTextSize', () => {
  const scaled = (v: string) => `calc(${v} * var(--app-font-scale, 1) + var(--app-font-boost, 0) * 1px)`

  it.each([
    ['28rpx', scaled('28rpx')],
    ['14px', scaled('14px')],
    ['.875rem', scaled('.875rem')],
    [' 40rpx ', scaled('40rpx')],
    ['var(--wot-button-medium-fs, var(--wot-fs-content, 14px))', scaled('var(--wot-button-medium-fs, var(--wot-fs-content, 14px))')],
    ['var(--wot-cell-line-height, 24px)', scaled('var(--wot-cell-line-height, 24px)')],
    ['calc(20px + 2rpx)', scaled('calc(20px + 2rpx)')],
  ])('scales %j', (value, expected) => {
    expect(scaledTextSize(value)).toBe(expected)
  })

  it.each([
    ['0'],
    ['0px'],
    ['inherit'],
    ['normal'],
    ['1.6'],
    ['1.2em'],
    ['80%'],
    ['calc(100% - 4px)'],
    // A bare number or a keyword as the fallback cannot be multiplied into a length.
    ['var(--wot-card-line-height, 1.1)'],
    ['var(--wot-tabbar-item-title-line-height, initial)'],
    ['var(--story-player-time-size)'],
    [scaled('28rpx')],
  ])('leaves %j', (value) => {
    expect(scaledTextSize(value)).toBeUndefined()
  })
})

describe('text greys', () => {
  it.each<[string, InkBand | undefined]>([
    ['#1f2024', undefined], // primary text is dark enough
    ['#000', undefined],
    ['#4e5969', 'secondary'],
    ['#5c5f66', 'secondary'],
    ['#666', 'secondary'],
    ['#8a8d99', 'tertiary'],
    ['#86909C', 'tertiary'],
    ['#999', 'tertiary'],
    ['#a3a6b0', 'tertiary'],
    ['#b4b8c2', 'quaternary'],
    ['#c9cdd4', undefined], // disabled calendar days stay faint
    ['#e9e9ec', undefined], // light text on dark pictures
    ['#fff', undefined],
    ['#298267', undefined], // the brand green has a hue
    ['#ff5a1f', undefined],
    ['rgba(0, 0, 0, 0.45)', undefined],
    ['$brand', undefined],
  ])('%s is in band %s', (colour, band) => {
    expect(inkBandOf(colour)).toBe(band)
  })

  it('darkens every band in elder mode: its ink is darker than the darkest grey of the band', () => {
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map(at => Number.parseInt(hex.slice(at, at + 2), 16) / 255).map(s => s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4) as [number, number, number]
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const lowerBound: Record<InkBand, number> = { secondary: 0.04, tertiary: 0.16, quaternary: 0.42 }
    for (const [band, ink] of Object.entries(DISPLAY_SCALES.elder.ink) as [InkBand, string][])
      expect(luminance(ink)).toBeLessThan(lowerBound[band])
  })

  it.each([
    ['#8a8d99', 'var(--app-ink-tertiary, #8a8d99)'],
    ['#4e5969 !important', 'var(--app-ink-secondary, #4e5969) !important'],
    ['#1f2024', undefined],
    ['#fff', undefined],
    ['var(--wot-color-content)', undefined],
  ])('modalInk(%j) is %j', (value, expected) => {
    expect(modalInk(value)).toBe(expected)
  })
})

describe('hairlines', () => {
  it.each([
    ['1px', true],
    ['0.5px', true],
    ['1rpx', true],
    ['2rpx', true],
    ['3rpx', false],
    ['2px', false],
    ['solid', false],
  ])('%s is a hairline width: %s', (width, expected) => {
    expect(isHairlineWidth(width)).toBe(expected)
  })

  it.each([
    ['border-top', '1rpx solid #f2f3f5', '1rpx solid var(--app-hairline, #f2f3f5)'],
    ['border-bottom', '1px solid #f0f1f5', '1px solid var(--app-hairline, #f0f1f5)'],
    ['border', '2rpx solid #e5e6eb', '2rpx solid var(--app-hairline, #e5e6eb)'],
    ['border-color', '#c9ccd6 !important', 'var(--app-hairline, #c9ccd6) !important'],
    ['background', '#f2f3f5', 'var(--app-hairline, #f2f3f5)'],
    // A thick ring in the page's colour, a coloured line, a dark line and a white one stay.
    ['border', '4rpx solid #f8f9fe', undefined],
    ['border-top', '2rpx dashed #298267', undefined],
    ['border-top', '1rpx solid #26282b', undefined],
    ['border', '1rpx solid #fff', undefined],
    ['background', '#f2f3f5 url(x.png)', undefined],
  ])('%s: %j becomes %j', (property, value, expected) => {
    expect(modalHairline(property, value)).toBe(expected)
  })
})

describe('modalStyle', () => {
  it('rewrites an inline style as the style sheets are rewritten', () => {
    expect(modalStyle({ color: '#8A8D99', fontSize: '26rpx', margin: '0' })).toEqual({
      color: 'var(--app-ink-tertiary, #8A8D99)',
      fontSize: 'calc(26rpx * var(--app-font-scale, 1) + var(--app-font-boost, 0) * 1px)',
      margin: '0',
    })
  })
})
