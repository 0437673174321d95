/*
 * Checks the pure helpers behind the catalogue pages with tables of input and expected output:
 * grid pages, price texts, showcase blocks, curated tabs, link building and parsing, and the
 * search history. Most cases pass plain data and compare the return value, so they need no setup.
 * The storage cases at the end differ: they read through a fake `uni`, installed before each case
 * and removed after it.
 */
import type { Destination, TourTag } from '@voyanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni } from '../../../tests/support/fake-uni'
import { buildGridPages, gridSwiperHeight } from './grid'
import { choicenessUrl, newsCardUrl, themeFilters, withQuery } from './links'
import { cardPrice, listPrice, resultPrice, splitTags } from './price'
import { addKeyword, loadHistory } from './search-history'
import { showcaseBlocks } from './showcase'
import { ALL_TAB_ID, HOT_TAB_ID, tabRequest, tabsOf, tourTypePages, tourTypesHeight } from './tabs'

/**
 * Ids count from 1 and names carry the same number, so entries(2) gives t1 and t2. The result also
 * serves as a theme list, with another prefix to tell the two apart.
 */
const entries = (n: number, prefix = 't'): TourTag[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `${prefix}${i + 1}`, coverImg: '' }))
const WUHAN = { cityName: '武汉市', id: 420100, latitude: 30.584355, longitude: 114.298572, letter: 'W' }

describe('grid pages', () => {
  // The sizes list the theme page first, then the tags in fours: 9 tags give 4, 4 and 1. With tags
  // but no themes the theme page stays as an empty page 0, so tags start at index 1 in every case.
  // Themes past the fourth are dropped, as the 6-theme case shows.
  it.each([
    ['2 themes and 9 tags', 2, 9, [2, 4, 4, 1]],
    ['no themes but 5 tags', 0, 5, [0, 4, 1]],
    ['6 themes and no tags', 6, 0, [4]],
    ['no themes and no tags', 0, 0, []],
    ['3 themes and 4 tags', 3, 4, [3, 4]],
  ])('%s', (_label, themes, tags, sizes) => {
    const pages = buildGridPages(entries(themes, '主题'), entries(tags))
    expect(pages.map(p => p.length)).toEqual(sizes)
    // With no pages at all pages[0] is undefined, and the fallback lets that case pass.
    expect(pages[0]?.every(e => e.isTheme) ?? true).toBe(true)
    expect(pages.slice(1).flat().some(e => e.isTheme)).toBe(false)
  })

  it('keeps the tags in the order received', () => {
    // Index 2 is the second tag page: page 0 is the empty theme page and page 1 holds t1 to t4.
    expect(buildGridPages([], entries(6))[2]!.map(e => e.name)).toEqual(['t5', 't6'])
  })

  // The pages built here hold 2, 4, 4 and 1 entries. Pages 0 and 3 are short because they have too
  // few entries, while 4 and -1 are short because no such page exists.
  it.each([
    [0, 404],
    [1, 766],
    [2, 766],
    [3, 404],
    [4, 404],
    [-1, 404],
  ])('the swiper is tall only over a page of more than 2 entries: page %i gives %i', (index, height) => {
    expect(gridSwiperHeight(buildGridPages(entries(2), entries(9)), index)).toBe(height)
  })

  it('counts a page index past a refresh that brought fewer pages as empty', () => {
    expect(gridSwiperHeight([], 2)).toBe(404)
  })
})

describe('prices', () => {
  // The three expected columns differ on purpose. A price of 0 gives the card no text but the list
  // row "0.00", and null gives only the search result a text. 1.999 is cut to 1.99 on the card and
  // in the list, but rounded to 2.00 in the search result.
  it.each([
    ['0', 0, undefined, '0.00', '0.00'],
    ['null', null, undefined, undefined, '0.00'],
    ['undefined', undefined, undefined, undefined, '0.00'],
    ['1.999', 1.999, '1.99', '1.99', '2.00'],
    ['numeric text', '1280', '1280.00', '1280.00', '1280.00'],
    ['a whole price', 908, '908.00', '908.00', '908.00'],
  ])('%s: card, list row, search result', (_label, price, card, list, result) => {
    expect(cardPrice(price)).toBe(card)
    expect(listPrice(price)).toBe(list)
    expect(resultPrice(price)).toBe(result)
  })

  it.each([
    ['a,,b', ['a', 'b']],
    ['', []],
    [null, []],
    [' 亲子游 , 自然风光 ', ['亲子游', '自然风光']],
  ])('chips of %j', (tags, chips) => {
    expect(splitTags(tags)).toEqual(chips)
  })
})

describe('domestic showcase', () => {
  const dests = (n: number): Destination[] => Array.from({ length: n }, (_, i) => ({ id: i, name: `d${i}`, productName: '', coverImg: '' }))

  // A block takes exactly three destinations, one wide and two small, and there are at most two
  // blocks. Leftovers are not shown: 4 destinations lose d3, and 2 make no block.
  it.each([
    [7, [['d0', 'd1', 'd2'], ['d3', 'd4', 'd5']]],
    [6, [['d0', 'd1', 'd2'], ['d3', 'd4', 'd5']]],
    [4, [['d0', 'd1', 'd2']]],
    [3, [['d0', 'd1', 'd2']]],
    [2, []],
    [0, []],
  ])('%i destinations', (n, blocks) => {
    expect(showcaseBlocks(dests(n)).map(b => [b.wide.name, ...b.small.map(d => d.name)])).toEqual(blocks)
  })
})

describe('curated tabs', () => {
  it('puts 全部 and 热门推荐 before the tags, and has no tabs without tags', () => {
    expect(tabsOf(entries(2)).map(t => t.id)).toEqual([ALL_TAB_ID, HOT_TAB_ID, 1, 2])
    expect(tabsOf([])).toEqual([])
  })

  // Each case below overrides only the fields it is about. The empty theme and the city's
  // coordinates in this base must stay out of a request unless a case asks for them.
  const base = { pageNo: 1, pageSize: 10, hot: false, city: WUHAN, theme: '', tabType: ALL_TAB_ID, byAround: false }
  // toEqual ignores keys whose value is undefined, so these cases fix the values sent, not whether
  // an unused key exists. Tag 0 must still be sent, so a truthiness test on the tab id would break
  // that case.
  it.each([
    ['全部', {}, { pageNo: 1, pageSize: 10, depart: '武汉市' }],
    ['热门推荐', { hot: true, tabType: HOT_TAB_ID }, { pageNo: 1, pageSize: 10, depart: '武汉市', hot: 1 }],
    ['a tag with a theme', { tabType: 7, theme: '国内' }, { pageNo: 1, pageSize: 10, depart: '武汉市', theme: '国内', tag: 7 }],
    ['tag 0', { tabType: 0 }, { pageNo: 1, pageSize: 10, depart: '武汉市', tag: 0 }],
    ['around the city', { byAround: true }, { pageNo: 1, pageSize: 10, depart: '武汉市', latitude: 30.584355, longitude: 114.298572 }],
  ])('request of %s', (_label, change, request) => {
    expect(tabRequest({ ...base, ...change })).toEqual(request)
  })

  // Pages hold up to ten tags, but the height changes earlier: 5 tags need 180 and 6 already need
  // 332. It follows the total count, so 12 tags stay at 332 although the second page has only two.
  it.each([
    [12, [10, 2], 332],
    [5, [5], 180],
    [6, [6], 332],
    [0, [], 180],
  ])('%i tags make strip pages %j, %i high', (n, pages, height) => {
    expect(tourTypePages(entries(n)).map(p => p.length)).toEqual(pages)
    expect(tourTypesHeight(n)).toBe(height)
  })
})

describe('links', () => {
  // The first card keeps an empty "hot=" in its address; themeFilters later reads that as no hot
  // filter.
  it.each([
    ['近期上新', '/pages-sub-travel/travelTheme/index?hot=&title=%E8%BF%91%E6%9C%9F%E4%B8%8A%E6%96%B0'],
    ['当季热门', '/pages-sub-travel/travelTheme/index?hot=1&title=%E5%BD%93%E5%AD%A3%E7%83%AD%E9%97%A8'],
  ])('the news card %s', (title, url) => {
    expect(newsCardUrl(title)).toBe(url)
  })

  // An unknown name falls back to index 0, whereas no name leaves the key out of the address
  // altogether.
  it.each([
    ['国内', '/pages-sub-travel/choiceness/index?themeIndex=2'],
    ['月球', '/pages-sub-travel/choiceness/index?themeIndex=0'],
    [undefined, '/pages-sub-travel/choiceness/index'],
  ])('the theme %s opens curated routes at %s', (name, url) => {
    expect(choicenessUrl(name)).toBe(url)
  })

  it('leaves out undefined keys and keeps empty ones', () => {
    expect(withQuery('/p', { a: undefined, b: '', c: 1 })).toBe('/p?b=&c=1')
  })

  // Number('') is 0, so an empty hot has to be caught before conversion or it would become a
  // filter of 0. The title only replaces the placeholder and is never a filter itself.
  it.each([
    ['no query', undefined, { keyword: '', tag: '', theme: undefined, hot: undefined, placeholder: '目的地/关键词/景点' }],
    ['an empty hot and a title', { hot: '', title: '近期上新' }, { keyword: '', tag: '', theme: undefined, hot: undefined, placeholder: '近期上新' }],
    ['hot 1', { hot: '1' }, { keyword: '', tag: '', theme: undefined, hot: 1, placeholder: '目的地/关键词/景点' }],
    ['an encoded keyword and theme', { keyword: '%E4%B8%89%E4%BA%9A', theme: '国内' }, { keyword: '三亚', tag: '', theme: '国内', hot: undefined, placeholder: '目的地/关键词/景点' }],
    ['a tag', { tag: '5' }, { keyword: '', tag: '5', theme: undefined, hot: undefined, placeholder: '目的地/关键词/景点' }],
  ])('theme page filters from %s', (_label, query, filters) => {
    expect(themeFilters(query)).toEqual(filters)
  })
})

describe('search history', () => {
  it('keeps the ten newest of eleven, newest first', () => {
    // Eleven additions overflow the limit by one, so k1, the oldest, is the one that drops out.
    let history: string[] = []
    for (let i = 1; i <= 11; i++)
      history = addKeyword(history, `k${i}`)
    expect(history).toEqual(['k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2'])
  })

  // Searching for b again does not move it to the front.
  it('leaves a keyword already there in its place', () => {
    expect(addKeyword(['a', 'b', 'c'], 'b')).toEqual(['a', 'b', 'c'])
  })

  describe('in storage', () => {
    beforeEach(() => {
      installFakeUni()
    })
    afterEach(() => {
      vi.unstubAllGlobals()
    })

    // The stored value is raw text. Unreadable text gives an empty history instead of an error,
    // and entries that are not strings are dropped one by one.
    it.each([
      ['a list', '["a","b"]', ['a', 'b']],
      ['nothing', '', []],
      ['text that is not JSON', '{', []],
      ['a list with other values', '["a",1,null]', ['a']],
    ])('reads %s', (_label, raw, history) => {
      // Replaces the fake from beforeEach with one whose storage already holds the case's text.
      installFakeUni({ storage: { searchHistory: raw } })
      expect(loadHistory()).toEqual(history)
    })
  })
})
