/*
 * Checks contrast ratios in both argument orders, the short colour form and the refusal of
 * malformed colours.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, relativeLuminance } from './contrast'

describe('contrast', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#8a8d99', '#ffffff', 3.31],
    ['#ff5a1f', '#ffffff', 3.12],
    ['#298267', '#ffffff', 4.68],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
    // Swapping the colours changes nothing, since the lighter luminance is divided by the darker:
    // (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2)
  })

  it('takes short and long forms alike', () => {
    expect(relativeLuminance('#fa0')).toBe(relativeLuminance('#ffaa00'))
  })

  it.each(['red', '#12', '#gggggg'])('refuses %s', (colour) => {
    expect(() => relativeLuminance(colour)).toThrow()
  })
})
