/*
 * Checks the two steps of the anchor tabs with plain numbers: section tops become offsets, and a
 * scroll distance picks a tab from them.
 */
import { describe, expect, it } from 'vitest'
import { activeAnchor, sectionOffsets } from './anchors'

describe('sectionOffsets', () => {
  it('measures every section from the top of the first', () => {
    expect(sectionOffsets({ hotelStar: 420, hotelInfo: 1940 }, ['hotelStar', 'hotelInfo'])).toEqual({ hotelStar: 0, hotelInfo: 1520 })
  })

  it('puts a section that could not be measured at the first one', () => {
    expect(sectionOffsets({ goods: 10 }, ['goods', 'playtime'])).toEqual({ goods: 0, playtime: 0 })
  })
})

describe('activeAnchor', () => {
  const offsets = { hotelStar: 0, hotelInfo: 1500 }
  // Lowest section first, because the first match wins; the other way round hotelStar would also
  // win at 1400.
  const order = ['hotelInfo', 'hotelStar']

  // The switch is inclusive at 1500 less the gap of 100.
  it.each([
    [0, 100, 'hotelStar'],
    [1399, 100, 'hotelStar'],
    [1400, 100, 'hotelInfo'],
    [5000, 100, 'hotelInfo'],
    [-200, 100, ''],
  ])('scrolled %i px with a gap of %i px marks "%s"', (scrollTop, gap, expected) => {
    expect(activeAnchor(scrollTop, offsets, order, gap)).toBe(expected)
  })

  it('never marks a section without an offset', () => {
    expect(activeAnchor(10_000, { hotelStar: 0 }, ['hotelInfo'], 0)).toBe('')
  })
})
