/*
 * Holds the theme's constants against the files that repeat them, uni.scss and pages.json, and
 * against the contrast limits. The style files are read as text and picked apart with patterns, so
 * the way a token is written there matters. A further test searches the sources for hex colours
 * written outside the theme.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { BRAND_COLOR, COLORS, DIALOG_LAYER, INVERSE_ON, SHEET_LAYER, TEXT_ON } from './theme'
import { contrastRatio, MIN_CONTRAST } from './utils/contrast'

const read = (name: string) => readFileSync(new URL(name, import.meta.url), 'utf8')
/**
 * Each capital becomes a hyphen and its small letter: 'textColorMuted' gives '$text-color-muted'.
 */
const scssName = (token: string) => `$${token.replace(/[A-Z]/g, c => `-${c.toLowerCase()}`)}`

describe('the colour tokens', () => {
  // Picks up only lines of the exact form `$name: #rrggbb;`. A token written with three digits or
  // a trailing comment would be absent here and fail the comparison below.
  const scss = Object.fromEntries([...read('./uni.scss').matchAll(/^(\$[\w-]+): (#[\da-f]{6});$/gim)].map(m => [m[1], m[2]]))

  it('are the same in the styles and in the code', () => {
    // Whole objects are compared, so a token present on one side alone fails as well as a
    // differing value. Letter case counts too.
    expect(scss).toEqual(Object.fromEntries(Object.entries(COLORS).map(([token, value]) => [scssName(token), value])))
  })

  // The dark pages' text is of every size, so it needs the normal ratio.
  const pairs = (set: keyof typeof TEXT_ON) => TEXT_ON[set].text.flatMap(text => TEXT_ON[set].on.map(on => [text, on, set] as const))
  // Crosses every text colour of a set with every background of that set; the one large text
  // colour on its five backgrounds makes five cases.
  it.each([...pairs('normal'), ...pairs('large'), ...pairs('dark')])('%s is readable on %s (%s text)', (text, on, set) => {
    expect(contrastRatio(COLORS[text], COLORS[on])).toBeGreaterThanOrEqual(MIN_CONTRAST[set === 'large' ? 'large' : 'normal'])
  })

  it.each(INVERSE_ON)('white text is readable on %s', (fill) => {
    expect(contrastRatio(COLORS.textColorInverse, COLORS[fill])).toBeGreaterThanOrEqual(MIN_CONTRAST.normal)
  })
})

describe('colours outside the tokens', () => {
  // Hex colours may stand only in the token files, pages.json (bars the container draws), the
  // manifest, and the fixed content's own markup.
  const allowed = /^(?:theme\.ts|uni\.scss|pages\.json|manifest\.json)$/
  // Yields each file's source text under a key such as './stores/app.ts'. The './' is cut off
  // before `allowed` is tested, and that pattern is anchored, so a theme.ts in a subfolder is not
  // exempt.
  const files = (import.meta as unknown as { glob: (pattern: string[], options: { query: string, import: string, eager: true }) => Record<string, string> })
    .glob(['./**/*.vue', './**/*.ts', './**/*.scss', '!./**/*.test.ts'], { query: '?raw', import: 'default', eager: true })

  it('are none: every colour comes from the theme', () => {
    const found = Object.entries(files)
      .filter(([path]) => !allowed.test(path.replace(/^\.\//, '')))
      .flatMap(([path, source]) => [...source.matchAll(/#[\da-f]{3}(?:[\da-f]{3})?\b/gi)].map(m => `${path}: ${m[0]}`))
    expect(found).toEqual([])
  })
})

describe('the brand colour', () => {
  it('is the colour of every coloured bar in pages.json', () => {
    // White, black and the light greys are the other bars; every bar with a hue is ours.
    const hasHue = (hex: string) => {
      const channels = [1, 3, 5].map(at => Number.parseInt(hex.slice(at, at + 2), 16))
      // The spread between the strongest and weakest channel: #298267 is 41, 130, 103, a spread of
      // 89, so it has a hue; #f8f9fe is 248, 249, 254, a spread of 6, so it counts as grey.
      return Math.max(...channels) - Math.min(...channels) > 16
    }
    const colours = [...read('./pages.json').matchAll(/"navigationBarBackgroundColor": "(#[\da-f]{6})"/gi)]
      .map(match => (match[1] ?? '').toLowerCase())
      .filter(hasHue)
    expect(colours.length).toBeGreaterThan(0)
    expect(new Set(colours)).toEqual(new Set([BRAND_COLOR]))
  })

  it('is the tab bar\'s and the bars\' text colours from the tokens', () => {
    const tabBar = JSON.parse(read('./pages.json').replace(/\/\/.*$/gm, '')).tabBar as { color: string, selectedColor: string }
    expect(tabBar.color.toLowerCase()).toBe(COLORS.textColorMuted)
    expect(tabBar.selectedColor.toLowerCase()).toBe(COLORS.textColor)
  })
})

describe('the layers', () => {
  it('put toasts and dialogs above every sheet, with the same number in the styles\' tokens', () => {
    // The extra 1 leaves room for the sheet itself, which stands just above its overlay.
    expect(DIALOG_LAYER).toBeGreaterThan(SHEET_LAYER + 1)
    expect(read('./uni.scss')).toMatch(new RegExp(`^\\$dialog-layer: ${DIALOG_LAYER};$`, 'm'))
  })
})
