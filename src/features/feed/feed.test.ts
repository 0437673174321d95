/*
 * Exercises the feed from the fixed lists up to the pager: cutting pages, turning cover sizes into
 * picture heights, estimating card heights, handing a page to the paging list and reporting
 * heights. Sizes come from injected readers and unit conversions from a plain function, so no real
 * image or screen is needed. Where a failure is expected, console.error is silenced and its
 * message checked, because the log tells apart paths that end in the same result.
 */
import type { FeedEntry } from '@voyanta/contract'
import type { ImageSize } from './feed'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, flush, installFakeUni } from '../../../tests/support/fake-uni'
import {
  cardHeight,
  cardImageWidth,
  columnWidth,
  contentHeightReport,
  fillPage,
  imageHeightFor,
  loadFeedPage,
  servePage,
  tabEntries,
  waterfallHeightReport,
  withImageHeights,
} from './feed'

/**
 * Entries carry no id and no cover size: servePage has to add the id, and withImageHeights has to
 * ask the reader.
 */
function fixedList(length: number): FeedEntry[] {
  return Array.from({ length }, (_, index) => ({
    url: `/media/cover-${index}.webp`,
    title: `条目${index}`,
    view: index,
    like: index,
    avatar: '/media/publisher-avatar.webp',
  }))
}

describe('servePage', () => {
  // Ids are positions in the whole list, not in the page: page 3 of size 4 over 10 entries starts
  // at 8 and ends at min(12, 10), giving 8 and 9. A page past the end is empty, not an error.
  it.each([
    [6, 1, 10, [0, 1, 2, 3, 4, 5]],
    [6, 2, 10, []],
    [10, 2, 4, [4, 5, 6, 7]],
    [10, 3, 4, [8, 9]],
    [10, 4, 4, []],
    [4, 1, 4, [0, 1, 2, 3]],
    [0, 1, 10, []],
  ])('%d entries, page %d of size %d → ids %j', (length, pageNo, pageSize, ids) => {
    const list = fixedList(length)
    const page = servePage(list, pageNo, pageSize)
    expect(page.map(entry => entry.id)).toEqual(ids)
    expect(page.map(entry => entry.title)).toEqual(ids.map(id => list[id]!.title))
  })

  // The fixed lists are shared module data, so a page that handed out the originals would let one
  // caller's edits show up in later pages.
  it('serves copies and leaves the fixed list as it was', () => {
    const list = fixedList(3)
    const page = servePage(list, 1, 10)
    page[0]!.title = '改过'
    expect(list[0]!.title).toBe('条目0')
    expect(list[0]).not.toHaveProperty('id')
  })
})

describe('the fixed feed with the default page size of 10', () => {
  // Both tabs fit in one page of 10, so page 2 must come back empty. Adding or removing fixed
  // entries means changing these sizes.
  it.each([
    [0, [6, 0]],
    [1, [4, 0]],
  ])('tab %d serves %j on pages 1 and 2', (tabType, sizes) => {
    const list = tabEntries(tabType)
    expect([1, 2].map(pageNo => servePage(list, pageNo, 10).length)).toEqual(sizes)
  })

  it.each([
    [0, 'video'],
    [1, 'content'],
  ] as const)('every entry of tab %d carries its %s', (tabType, key) => {
    for (const entry of tabEntries(tabType))
      expect(entry[key]).toBeTruthy()
  })

  it('any other tab type serves the videos', () => {
    // toBe compares identity: the fallback is the same list, not an equal copy.
    expect(tabEntries(7)).toBe(tabEntries(0))
  })
})

describe('cover heights', () => {
  // A 390 px window over 750 design units makes one unit 0.52 px, so 20 units are 10.4 px and 48
  // are 24.96 px.
  const rpx390 = (rpx: number) => rpx * 390 / 750

  it('the card width is half the window less 20 and 48 design units', () => {
    expect(cardImageWidth(390, rpx390)).toBeCloseTo(195 - 10.4 - 24.96)
  })

  // The height is card × height / width, for example 150 × 200 / 400 = 75. Zero or NaN on either
  // side gives "auto", which also keeps a zero width from dividing.
  it.each([
    ['twice as wide as high', 400, 200, 150, '75px'],
    ['square', 300, 300, 150, '150px'],
    ['portrait', 300, 400, 150, '200px'],
    ['no width', 0, 200, 150, 'auto'],
    ['no height', 400, 0, 150, 'auto'],
    ['unreadable width', Number.NaN, 200, 150, 'auto'],
  ])('%s (%d×%d, card %d) → %s', (_case, width, height, card, expected) => {
    expect(imageHeightFor(width, height, card)).toBe(expected)
  })
})

describe('withImageHeights', () => {
  afterEach(() => vi.restoreAllMocks())

  it('measures every cover at the same time and keeps the served order', async () => {
    const entries = servePage(fixedList(3), 1, 10)
    const asked: string[] = []
    // Each reply is held open by hand, so the test decides when and in which order the
    // measurements finish.
    const replies = entries.map(() => deferred<ImageSize>())
    const result = withImageHeights(entries, (src) => {
      asked.push(src)
      return replies[asked.length - 1]!.promise
    }, 100)
    await flush()
    // All three sources were asked for while no reply had been given; measuring one after another
    // would have stopped at the first.
    expect(asked).toEqual(entries.map(entry => entry.url))
    // The replies arrive as 2, 0, 1, yet the result must follow the entries, as Promise.all keeps
    // input order.
    replies[2]!.resolve({ width: 100, height: 50 })
    replies[0]!.resolve({ width: 100, height: 200 })
    replies[1]!.resolve({ width: 100, height: 100 })
    expect((await result).map(entry => [entry.id, entry.imageHeight])).toEqual([[0, '200px'], [1, '100px'], [2, '50px']])
  })

  // The two cases fail at different depths. A rejected read is caught inside and becomes a 0×0
  // size; an undefined reply passes that catch and throws only when its width is read, reaching
  // the outer one.
  it.each([
    ['the size cannot be read', () => Promise.reject(new Error('getImageInfo:fail')), '获取图片信息失败:'],
    ['the reply cannot be used', () => Promise.resolve(undefined as unknown as ImageSize), '处理图片信息失败:'],
  ])('"auto" when %s', async (_case, reader, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const [entry] = await withImageHeights(servePage(fixedList(1), 1, 10), reader, 100)
    expect(entry?.imageHeight).toBe('auto')
    expect(error).toHaveBeenCalledWith(logged, expect.anything())
  })

  it('covers of known size are not measured', async () => {
    // Only the first entry has a size: 100 × 540 / 360 gives 150px without a read, while the
    // second takes 100px from the reader.
    const entries = servePage(fixedList(2), 1, 10).map((entry, index) => index === 0 ? { ...entry, coverWidth: 360, coverHeight: 540 } : entry)
    const asked: string[] = []
    const result = await withImageHeights(entries, async (src) => {
      asked.push(src)
      return { width: 100, height: 100 }
    }, 100)
    expect(asked).toEqual([entries[1]!.url])
    expect(result.map(entry => entry.imageHeight)).toEqual(['150px', '100px'])
  })

  it.each([0, 1])('every fixed entry of tab %d has its cover size, so a page draws without measuring', async (tabType) => {
    // The reader rejects on purpose. That does not fail the load but turns the height into "auto",
    // so an entry lacking its cover size is caught by the "px" check.
    const page = await loadFeedPage({ tabType, pageNo: 1, pageSize: 10, cardWidth: 120, readSize: () => Promise.reject(new Error('measured')) })
    expect(page.every(entry => entry.imageHeight?.endsWith('px'))).toBe(true)
  })

  it('loadFeedPage serves the second page of articles with heights', async () => {
    const page = await loadFeedPage({ tabType: 1, pageNo: 2, pageSize: 3, cardWidth: 120, readSize: async () => ({ width: 240, height: 180 }) })
    // Page 2 of size 3 starts at position 3, the last of the four articles. Its 90px equals 120 ×
    // 180 / 240.
    expect(page.map(entry => [entry.id, entry.imageHeight])).toEqual([[3, '90px']])
  })
})

describe('cardHeight', () => {
  const rpx390 = (rpx: number) => rpx * 390 / 750
  // At this window the column is (390 − 24.96 − 10.4) / 2 = 177.32 px wide.
  const width = columnWidth(390, rpx390)
  const entry = (title: string, imageHeight?: string): FeedEntry => ({ ...fixedList(1)[0]!, title, imageHeight })

  it('a taller picture makes a taller card by the same amount', () => {
    // Title, footer and gap are equal on both sides and cancel out, leaving the 100 px between the
    // pictures.
    expect(cardHeight(entry('标题', '300px'), width, rpx390) - cardHeight(entry('标题', '200px'), width, rpx390)).toBeCloseTo(100)
  })

  it('a long title takes two lines and never more', () => {
    const one = cardHeight(entry('短', '100px'), width, rpx390)
    // A line holds floor((177.32 − 18.72) / 14.04) = 11 characters, so 15 need two lines. Eighty
    // would need eight but are capped at two.
    const two = cardHeight(entry('很'.repeat(15), '100px'), width, rpx390)
    expect(two - one).toBeCloseTo(rpx390(27) * 1.45)
    expect(cardHeight(entry('很'.repeat(80), '100px'), width, rpx390)).toBeCloseTo(two)
  })

  it('a picture of unknown height counts as square', () => {
    // "auto" parses to NaN, and the column width then stands in for the picture height.
    expect(cardHeight(entry('标题', 'auto'), width, rpx390)).toBeCloseTo(cardHeight(entry('标题', `${width}px`), width, rpx390))
  })
})

describe('fillPage', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it('hands the page over and clears the marks', async () => {
    const fake = installFakeUni()
    const completed: unknown[] = []
    // failed starts as true, as after an earlier failure, to show that a new load resets it.
    const marks = { loading: false, failed: true }
    const page = servePage(fixedList(2), 1, 10)
    let loadingWhileLoading = false
    const result = await fillPage(async () => {
      // Read inside the load, since the mark is already cleared once fillPage returns.
      loadingWhileLoading = marks.loading
      return page
    }, { complete: data => completed.push(data) }, marks)
    expect(result).toBe(page)
    expect(completed).toEqual([page])
    expect(loadingWhileLoading).toBe(true)
    expect(marks).toEqual({ loading: false, failed: false })
    expect(fake.callsTo('showToast')).toHaveLength(0)
  })

  it('a failed load ends the paging as failed and says so', async () => {
    const fake = installFakeUni()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const completed: unknown[] = []
    const marks = { loading: false, failed: false }
    const result = await fillPage(() => Promise.reject(new Error('broken')), { complete: data => completed.push(data) }, marks)
    expect(result).toBeUndefined()
    // false is what ends the paging as failed; an empty array would be handed over as a loaded
    // page.
    expect(completed).toEqual([false])
    expect(marks).toEqual({ loading: false, failed: true })
    expect(error).toHaveBeenCalledWith('加载数据失败:', expect.any(Error))
    expect(fake.callsTo('showToast').map(call => call.args)).toEqual([{ title: '加载失败，请重试', icon: 'none' }])
  })
})

describe('height reports', () => {
  // The least content height is 844 − 57.2 − 20 + 40 = 806.8. The waterfall's least is 766.8,
  // without the footer.
  const metrics = { windowHeight: 844, statusBarHeight: 20, reservedPx: 57.2 }

  it.each([
    ['a tall list', 2000, true, 2000],
    ['a short list', 300, true, 806.8],
    ['an empty list, whatever its height', 2000, false, 806.8],
  ])('content height: %s', (_case, height, hasEntries, expected) => {
    expect(contentHeightReport(metrics, height, hasEntries)).toBeCloseTo(expected)
  })

  // The 40 px footer is added to the columns before comparing: 1500 becomes 1540, while 300
  // becomes 340 and loses to 766.8.
  it.each([
    ['tall columns', 1500, true, 1540],
    ['short columns', 300, true, 766.8],
    ['no entries', 1500, false, 766.8],
  ])('waterfall height: %s', (_case, height, hasEntries, expected) => {
    expect(waterfallHeightReport(metrics, height, hasEntries)).toBeCloseTo(expected)
  })
})
