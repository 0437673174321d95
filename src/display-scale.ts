// The display modes and what each does to type, colours and touch targets.
//
// The build rewrites the styles once (vite.config.ts calls the rewrites below): every font size and
// text line height becomes `calc(size * var(--app-font-scale, 1) + var(--app-font-boost, 0) * 1px)`,
// text greys and hairline greys read a variable with the designed colour as its fallback. A page
// then takes a mode from the variables of its root style (`pageStyleOf`), set on every page by the
// build's <page-meta>. With none set, every rewritten value is exactly the designed one.
import { COLORS, ELDER_INK } from './theme'

export type DisplayMode = 'standard' | 'elder'

/** Text greys by their lightness: secondary text, tertiary text (hints, captions, placeholders), quaternary (disabled controls). */
export type InkBand = 'secondary' | 'tertiary' | 'quaternary'

export interface DisplayScale {
  /** Factor of every font size and text line height. */
  text: number
  /** Pixels added to every scaled font size, so that the small design sizes stay readable. */
  textBoostPx: number
  /** Factor of prices and main actions (`app-emphasis`, the kit's medium and large buttons) instead of `text`. */
  emphasis: number
  /** Least width and height of a touch target in pixels; 0 leaves them as designed. */
  touchTargetPx: number
  /** The colour each band of text greys takes; absent bands keep their designed colour. */
  ink: Partial<Record<InkBand, string>>
  /** The colour of hairlines (thin borders and dividers); empty keeps the designed ones. */
  hairline: string
  /** The kit's own tokens (`--wot-*`) that the mode changes beyond what the rewrites reach. */
  kit: Record<string, string>
}

export const DISPLAY_SCALES: Record<DisplayMode, DisplayScale> = {
  standard: { text: 1, textBoostPx: 0, emphasis: 1, touchTargetPx: 0, ink: {}, hairline: '', kit: {} },
  elder: {
    // 14.6 px body text (28 design units at 390 px) becomes 20.2 px, 13.5 px becomes 18.9 px.
    text: 1.25,
    textBoostPx: 2,
    emphasis: 1.5,
    touchTargetPx: 48,
    // One step darker each (theme.ts); the kit's greys as ours (App.vue) follow.
    ink: { secondary: ELDER_INK.secondary, tertiary: ELDER_INK.tertiary, quaternary: ELDER_INK.quaternary },
    hairline: ELDER_INK.hairline,
    kit: {
      '--wot-color-content': COLORS.textColor,
      '--wot-color-secondary': ELDER_INK.secondary,
      '--wot-color-aid': ELDER_INK.tertiary,
      '--wot-color-tip': ELDER_INK.tertiary,
      '--wot-font-gray-2': ELDER_INK.secondary,
      '--wot-font-gray-3': ELDER_INK.tertiary,
      '--wot-color-border': ELDER_INK.border,
      '--wot-color-border-light': ELDER_INK.hairline,
      '--wot-input-placeholder-color': ELDER_INK.tertiary,
      '--wot-cell-arrow-color': ELDER_INK.tertiary,
    },
  },
}

export const DISPLAY_MODES = Object.keys(DISPLAY_SCALES) as DisplayMode[]

/** The CSS variables of a page's root style in the mode. Never empty, so that switching back clears the other mode's. */
export function pageStyleOf(mode: DisplayMode): string {
  const scale = DISPLAY_SCALES[mode]
  const variables: [string, string][] = [['--app-font-scale', String(scale.text)]]
  if (scale.textBoostPx)
    variables.push(['--app-font-boost', String(scale.textBoostPx)])
  if (scale.emphasis !== 1)
    variables.push(['--app-emphasis-scale', String(scale.emphasis)])
  if (scale.touchTargetPx)
    variables.push(['--app-touch-target', `${scale.touchTargetPx}px`])
  for (const [band, colour] of Object.entries(scale.ink))
    variables.push([`--app-ink-${band}`, colour])
  if (scale.hairline)
    variables.push(['--app-hairline', scale.hairline])
  variables.push(...Object.entries(scale.kit))
  return variables.map(([name, value]) => `${name}:${value}`).join(';')
}

/** The font size in pixels that a text of `designPx` pixels gets in the mode. */
export function textSizePx(mode: DisplayMode, designPx: number, emphasised = false): number {
  const scale = DISPLAY_SCALES[mode]
  return designPx * (emphasised ? scale.emphasis : scale.text) + scale.textBoostPx
}

// ---- The build's rewrites of single declarations (undefined: leave the declaration as it is) ----

const LENGTH = /^(?:\d+(?:\.\d*)?|\.\d+)(?:px|rpx|upx|rem|vw|vh|vmin|vmax|pt)$/i
const EXPRESSION = /^(?:var|calc|min|max|clamp)\(/i
const LENGTH_INSIDE = /\d(?:px|rpx|upx|rem|vw|vh|pt)\b/i
// Sizes relative to the parent's font are scaled through the parent already; a keyword or a bare
// number as a variable's fallback (`var(--x, 1.2)`) cannot be multiplied into a length.
const NOT_A_LENGTH = /\d(?:em|ex|ch|%)|,\s*(?:-?(?:\d+(?:\.\d+)?|\.\d+)|[a-z-]+)\s*\)/i

/** A font size or a line height, scaled by the page's mode; sizes that are no plain length are left. */
export function scaledTextSize(value: string): string | undefined {
  const v = value.trim()
  if (v.includes('--app-font-scale'))
    return undefined
  const length = LENGTH.test(v) && Number.parseFloat(v) > 0
  const expression = EXPRESSION.test(v) && LENGTH_INSIDE.test(v) && !NOT_A_LENGTH.test(v.replace(/(?:\d+(?:\.\d+)?|\.\d+)rem/gi, '1px'))
  if (!length && !expression)
    return undefined
  return `calc(${v} * var(--app-font-scale, 1) + var(--app-font-boost, 0) * 1px)`
}

/**
 * An inline style of the app's own (the few props that take a style object) with the same rewrites
 * as its style sheets: its font size scales and its text grey follows the mode.
 */
export function modalStyle(style: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [property, value] of Object.entries(style)) {
    if (property === 'fontSize' || property === 'font-size' || property === 'lineHeight' || property === 'line-height')
      out[property] = scaledTextSize(value) ?? value
    else if (property === 'color')
      out[property] = modalInk(value) ?? value
    else
      out[property] = value
  }
  return out
}

/** Channels of a #rgb or #rrggbb colour. */
function channelsOf(hex: string): [number, number, number] | undefined {
  const m = /^#([\da-f]{3}|[\da-f]{6})$/i.exec(hex.trim())
  if (!m)
    return undefined
  const digits = m[1]!.length === 3 ? [...m[1]!].map(d => d + d) : [m[1]!.slice(0, 2), m[1]!.slice(2, 4), m[1]!.slice(4, 6)]
  return digits.map(d => Number.parseInt(d, 16)) as [number, number, number]
}

/** Relative luminance (WCAG) of a neutral grey, or undefined for anything with a hue or that is not a hex colour. */
function greyLuminance(hex: string): number | undefined {
  const channels = channelsOf(hex)
  if (!channels || Math.max(...channels) - Math.min(...channels) > 40)
    return undefined
  const [r, g, b] = channels.map((c) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * The bands of text greys by relative luminance, [from, to). The theme's secondary grey is secondary,
 * its muted grey tertiary, its disabled grey quaternary. Near-black primary text, the greys of the
 * dark pages (lighter than tertiary, darker than quaternary, or lighter still), other light greys and
 * colours with a hue fall in none and keep their colour in every mode.
 */
export const INK_BANDS: Record<InkBand, readonly [number, number]> = {
  secondary: [0.04, 0.115],
  tertiary: [0.115, 0.2],
  quaternary: [0.42, 0.52],
}

/** The band of a text grey, if any. */
export function inkBandOf(colour: string): InkBand | undefined {
  const luminance = greyLuminance(colour)
  if (luminance === undefined)
    return undefined
  return (Object.keys(INK_BANDS) as InkBand[]).find(band => luminance >= INK_BANDS[band][0] && luminance < INK_BANDS[band][1])
}

/** A text colour, made to follow the mode's ink for its band. */
export function modalInk(value: string): string | undefined {
  const [colour, ...rest] = value.trim().split(/\s+/)
  const band = colour && rest.every(word => word === '!important') ? inkBandOf(colour) : undefined
  return band ? [`var(--app-ink-${band}, ${colour})`, ...rest].join(' ') : undefined
}

function isHairlineGrey(colour: string): boolean {
  const luminance = greyLuminance(colour)
  return luminance !== undefined && luminance >= 0.55 && luminance <= 0.97
}

/** Whether a border or divider of this thickness is a hairline. */
export function isHairlineWidth(width: string): boolean {
  const m = /^(\d+(?:\.\d+)?|\.\d+)(px|rpx|upx)$/i.exec(width.trim())
  if (!m)
    return false
  const size = Number(m[1])
  return m[2]!.toLowerCase() === 'px' ? size <= 1 : size <= 2
}

/** A light grey in a border shorthand of hairline width, or in a colour-only declaration, made to follow the mode's hairline. */
export function modalHairline(property: string, value: string): string | undefined {
  const words = value.trim().split(/\s+/)
  const at = words.findIndex(isHairlineGrey)
  if (at < 0)
    return undefined
  const colourOnly = /-color$/i.test(property) || property === 'background' || property === 'background-color'
  if (!colourOnly && !words.some(isHairlineWidth))
    return undefined
  if (colourOnly && words.filter(word => word !== '!important').length !== 1)
    return undefined
  words[at] = `var(--app-hairline, ${words[at]})`
  return words.join(' ')
}
