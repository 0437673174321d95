/*
 * Checks which section anchor a scroll offset marks, how a package's inclusion lists become cards,
 * and that the SVG behind each category is filled with its row's colour alone. The glyph cases
 * read the real files from disk, so a changed `icon` or `color` in the table needs a matching SVG.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { activeAnchor, glyphSource, includeCards, includeCategories } from './sections'

describe('scroll spy', () => {
  // With a header of 100, departure is reached at 600 - 100 = 500, so 499 still marks goods; 2950
  // is past comments (2900) but short of recommend (3900).
  const offsets = { goods: 0, departure: 600, include: 900, highlights: 1200, details: 2000, comments: 3000, recommend: 4000 }
  it.each([
    [0, 'goods'],
    [499, 'goods'],
    [500, 'departure'],
    [2950, 'comments'],
    [9000, 'recommend'],
  ])('at %s px marks %s', (scrollTop, anchor) => {
    expect(activeAnchor(offsets, scrollTop, 100)).toBe(anchor)
  })

  it('marks nothing before the first section', () => {
    expect(activeAnchor({ goods: 300 }, 100, 100)).toBeNull()
  })
})

describe('inclusion cards', () => {
  it('keeps the categories with items, in table order, with the first item\'s texts', () => {
    const item = (name: string) => ({ name, description: `${name}说明` })
    const cards = includeCards({ mealList: [item('早餐'), item('晚餐')], scenicList: [item('天门山')], hotelList: [], trafficList: [], serveList: [] })
    expect(cards.map(c => [c.title, c.name, c.description, c.items.length])).toEqual([['景点', '天门山', '天门山说明', 1], ['餐食', '早餐', '早餐说明', 2]])
  })

  it('a package without inclusions has no cards', () => {
    expect(includeCards(undefined)).toEqual([])
  })
})

describe('inclusion glyphs', () => {
  it.each(includeCategories.map(row => [row.title, row]))('%s is drawn in its own colour', (_, row) => {
    // The source path starts with a slash; `slice(1)` drops it so the path resolves below `src`,
    // two folders up, not from the file system root.
    const file = fileURLToPath(new URL(`../../${glyphSource(row.icon).slice(1)}`, import.meta.url))
    const svg = readFileSync(file, 'utf8')
    const fills = [...svg.matchAll(/fill="([^"]+)"/g)].map(m => m[1]!.toUpperCase())
    expect(fills.length).toBeGreaterThan(0)
    expect(new Set(fills)).toEqual(new Set([row.color.toUpperCase()]))
  })
})
