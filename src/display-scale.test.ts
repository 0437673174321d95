/*
 * Checks the numbers and string rewrites behind the two display modes without rendering a page.
 * The first blocks work on the scale table and the root style built from it; the later ones feed
 * single CSS values to the rewrites and compare the exact string, or undefined for a value that
 * must be left alone. The colour tests read the theme's own constants, so they fail when a theme
 * grey leaves its luminance band.
 */
import type { DisplayMode, InkBand } from './display-scale'
import type { ColorToken } from './theme'
import { describe, expect, it } from 'vitest'
import { DISPLAY_SCALES, INK_BANDS, inkBandOf, isHairlineWidth, modalHairline, modalInk, modalStyle, pageStyleOf, scaledTextSize, textSizePx } from './display-scale'
import { COLORS, ELDER_INK, TEXT_ON } from './theme'
import { contrastRatio, MIN_CONTRAST, relativeLuminance } from './utils/contrast'

// Design units at the 390 px wide phone the browser tests use.
const px = (designUnits: number) => designUnits * 390 / 750

describe('the scale table', () => {
  // Each row is size times factor plus boost: 26 units are 13.52 px, times 1.25 is 16.9, plus 2 is
  // 18.9. An emphasised 16 px takes 1.5 instead: 24 plus 2 is 26.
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

  // Exact equality holds because a factor of 1 and a boost of 0 leave a floating-point number
  // unchanged.
  it('keeps every size as designed in the standard mode', () => {
    for (const size of sizes) {
      expect(textSizePx('standard', size)).toBe(size)
      expect(textSizePx('standard', size, true)).toBe(size)
    }
  })

  // The body text bound depends on the boost: 26 units times 1.25 alone give only 16.9 px, and the
  // added 2 px bring them to 18.9.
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

  // The 0 makes pageStyleOf leave the touch target variable out of the standard style.
  it('asks 48 px touch targets in elder mode only', () => {
    expect(DISPLAY_SCALES.elder.touchTargetPx).toBe(48)
    expect(DISPLAY_SCALES.standard.touchTargetPx).toBe(0)
  })
})

describe('pageStyleOf', () => {
  // Compares the whole string, so any further variable in the standard style fails here.
  it('gives the standard mode one neutral variable, so a page switched back loses the elder ones', () => {
    expect(pageStyleOf('standard')).toBe('--app-font-scale:1')
  })

  // The last row spells out the primary text colour as a literal, so a change of that theme colour
  // has to be made here as well.
  it.each([
    '--app-font-scale:1.25',
    '--app-font-boost:2',
    '--app-emphasis-scale:1.5',
    '--app-touch-target:48px',
    `--app-ink-tertiary:${ELDER_INK.tertiary}`,
    `--app-hairline:${ELDER_INK.hairline}`,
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

  // Zero has nothing to scale, em and % follow a parent that is scaled already, and a variable
  // without a length inside may hold anything. The last row is a value already rewritten, which a
  // second pass must not scale twice.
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
  // The theme's greys, each with its band; the rest keep their colour in every mode.
  it.each<[string, InkBand | undefined]>([
    [COLORS.textColor, undefined], // primary text is dark enough
    ['#000', undefined],
    [COLORS.textColorSecondary, 'secondary'],
    [COLORS.textColorMuted, 'tertiary'],
    [COLORS.textColorDisabled, 'quaternary'],
    [COLORS.textColorOnDark, undefined], // the dark pages' greys would fade if darkened
    [COLORS.textColorOnDarkMuted, undefined],
    [COLORS.borderColorStrong, undefined],
    ['#fff', undefined],
    [COLORS.brandColor, undefined], // colours with a hue
    [COLORS.brandColorText, undefined],
    [COLORS.priceColor, undefined],
    ['rgba(0, 0, 0, 0.45)', undefined],
    ['$brand', undefined],
  ])('%s is in band %s', (colour, band) => {
    expect(inkBandOf(colour)).toBe(band)
  })

  const bandOf: Record<InkBand, ColorToken> = { secondary: 'textColorSecondary', tertiary: 'textColorMuted', quaternary: 'textColorDisabled' }
  const inks = Object.entries(DISPLAY_SCALES.elder.ink) as [InkBand, string][]

  // Without this, a band missing from the elder ink would just drop out of the tables built from
  // inks instead of failing there.
  it('has an elder ink for every band', () => {
    expect(inks.map(([band]) => band).sort()).toEqual(Object.keys(INK_BANDS).sort())
  })

  it.each(inks)('darkens the %s band in elder mode: %s is darker than every grey of the band', (band, ink) => {
    // The band's lower bound is inclusive, so an ink below it is darker than any colour inkBandOf
    // puts in the band.
    expect(relativeLuminance(ink)).toBeLessThan(INK_BANDS[band][0])
    expect(relativeLuminance(ink)).toBeLessThan(relativeLuminance(COLORS[bandOf[band]]))
  })

  it('keeps the bands in their order in elder mode: secondary darkest, disabled lightest', () => {
    const { secondary, tertiary, quaternary } = DISPLAY_SCALES.elder.ink as Record<InkBand, string>
    expect(relativeLuminance(secondary)).toBeLessThan(relativeLuminance(tertiary))
    expect(relativeLuminance(tertiary)).toBeLessThan(relativeLuminance(quaternary))
  })

  // The elder inks stand in for text greys that pass, and pass on the same backgrounds.
  it.each(inks.flatMap(([band, ink]) => TEXT_ON.normal.on.map(on => [band, ink, on] as const)))('the elder %s ink %s is readable on %s', (_band, ink, on) => {
    expect(contrastRatio(ink, COLORS[on])).toBeGreaterThanOrEqual(MIN_CONTRAST.normal)
  })

  // The comparison is strict, so an equal grey fails too; the variable name passed to expect shows
  // which pair broke.
  it('makes the kit\'s greys no lighter than the theme gives them in the standard mode (App.vue)', () => {
    const kit = DISPLAY_SCALES.elder.kit
    for (const [variable, standard] of [['--wot-color-secondary', COLORS.textColorSecondary], ['--wot-color-aid', COLORS.textColorMuted], ['--wot-color-tip', COLORS.textColorMuted], ['--wot-font-gray-2', COLORS.textColorSecondary], ['--wot-font-gray-3', COLORS.textColorMuted], ['--wot-input-placeholder-color', COLORS.textColorMuted]] as const)
      expect(relativeLuminance(kit[variable]!), variable).toBeLessThan(relativeLuminance(standard))
  })

  // The designed colour stays as the fallback, so a page that sets no ink looks unchanged, and
  // !important has to remain outside the var().
  it.each([
    [COLORS.textColorMuted, `var(--app-ink-tertiary, ${COLORS.textColorMuted})`],
    [`${COLORS.textColorSecondary} !important`, `var(--app-ink-secondary, ${COLORS.textColorSecondary}) !important`],
    [COLORS.textColor, undefined],
    ['#fff', undefined],
    ['var(--wot-color-content)', undefined],
  ])('modalInk(%j) is %j', (value, expected) => {
    expect(modalInk(value)).toBe(expected)
  })
})

describe('hairlines', () => {
  // Both limits are inclusive and nearly the same thickness: 2rpx is 1.04 px on a 390 px wide
  // screen. The bare word is there because modalHairline tests the words of a shorthand one by
  // one.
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

  // A rewrite needs a neutral grey of luminance 0.55 to 0.97, and either a hairline width beside
  // it or a property that holds just the colour. White, at 1, is above the range; #298267 counts
  // as a hue because its channels lie 89 apart, over the limit of 40.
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
    // Only font size, line height and text colour are rewritten; margin stands for the properties
    // that are copied as they are, borders included.
    expect(modalStyle({ color: COLORS.textColorMuted, fontSize: '26rpx', margin: '0' })).toEqual({
      color: `var(--app-ink-tertiary, ${COLORS.textColorMuted})`,
      fontSize: 'calc(26rpx * var(--app-font-scale, 1) + var(--app-font-boost, 0) * 1px)',
      margin: '0',
    })
  })
})
