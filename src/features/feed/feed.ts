import type { FeedEntry } from '@voyanta/contract'
import { articleEntries, videoEntries } from '@/content/home'
import { Routes } from '@/routes'
import { FEED_FOOTER_PX, initialPagerHeight } from './pager'

/** Card layout, in design units: the column gap and both side gaps. */
export const CARD_COLUMN_GAP_RPX = 20
export const CARD_SIDE_GAPS_RPX = 48

/** The fixed entries of a tab: 1 articles, anything else videos. */
export function tabEntries(tabType: number): readonly FeedEntry[] {
  return tabType === 1 ? articleEntries : videoEntries
}

export function documentPage(tabType: number): string {
  return tabType === 1 ? Routes.feedArticle : Routes.feedVideo
}

/** One page of a fixed list; each entry is a copy whose `id` is its position in the list. */
export function servePage(list: readonly FeedEntry[], pageNo: number, pageSize: number): FeedEntry[] {
  const start = (pageNo - 1) * pageSize
  const end = Math.min(start + pageSize, list.length)
  const page: FeedEntry[] = []
  for (let index = Math.max(start, 0); index < end; index++) {
    const entry = list[index]
    if (entry)
      page.push({ ...entry, id: index })
  }
  return page
}

/** Width the card picture height is computed for, in pixels. */
export function cardImageWidth(windowWidth: number, rpxToPx: (rpx: number) => number): number {
  return windowWidth / 2 - rpxToPx(CARD_COLUMN_GAP_RPX) - rpxToPx(CARD_SIDE_GAPS_RPX)
}

function readable(value: number): boolean {
  return Number.isFinite(value) && value > 0
}

/** "…px" for a picture of known size, "auto" when its size could not be read. */
export function imageHeightFor(width: number, height: number, cardWidth: number): string {
  if (!readable(width) || !readable(height))
    return 'auto'
  return `${cardWidth * height / width}px`
}

export interface ImageSize {
  width: number
  height: number
}

export type ImageSizeReader = (src: string) => Promise<ImageSize>

export function readImageSize(src: string): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    uni.getImageInfo({
      src,
      success: info => resolve({ width: info.width, height: info.height }),
      fail: reject,
    })
  })
}

/**
 * Card picture heights. Covers carry their size in the content, so nothing is fetched to draw
 * them; only an entry without one is measured (all at the same time) and gets "auto" when that fails.
 */
export function withImageHeights(entries: FeedEntry[], readSize: ImageSizeReader, cardWidth: number): Promise<FeedEntry[]> {
  return Promise.all(entries.map(async (entry) => {
    if (entry.coverWidth && entry.coverHeight)
      return { ...entry, imageHeight: imageHeightFor(entry.coverWidth, entry.coverHeight, cardWidth) }
    try {
      let size: ImageSize
      try {
        size = await readSize(entry.url)
      }
      catch (error) {
        console.error('获取图片信息失败:', error)
        size = { width: 0, height: 0 }
      }
      return { ...entry, imageHeight: imageHeightFor(size.width, size.height, cardWidth) }
    }
    catch (error) {
      console.error('处理图片信息失败:', error)
      return { ...entry, imageHeight: 'auto' }
    }
  }))
}

/** Card text block, in design units: title margin, title font and line height, footer. */
const CARD_TITLE_MARGIN_RPX = 16
const CARD_TITLE_FONT_RPX = 27
const CARD_TITLE_LINE = 1.45
const CARD_TITLE_SIDES_RPX = 36
const CARD_FOOTER_RPX = 14 + 36 + 18

/** Width of one waterfall column, in pixels. */
export function columnWidth(windowWidth: number, rpxToPx: (rpx: number) => number): number {
  return (windowWidth - rpxToPx(CARD_SIDE_GAPS_RPX) - rpxToPx(CARD_COLUMN_GAP_RPX)) / 2
}

/**
 * Height a card will take in its column, gap included, from its picture height and title length;
 * good enough to pick the shorter column without drawing. A picture of unknown height counts as square.
 */
export function cardHeight(entry: FeedEntry, width: number, rpxToPx: (rpx: number) => number): number {
  const picture = Number.parseFloat(entry.imageHeight ?? '')
  const font = rpxToPx(CARD_TITLE_FONT_RPX)
  const perLine = Math.max(1, Math.floor((width - rpxToPx(CARD_TITLE_SIDES_RPX)) / font))
  const lines = Math.min(2, Math.max(1, Math.ceil([...entry.title].length / perLine)))
  return (Number.isFinite(picture) ? picture : width)
    + rpxToPx(CARD_TITLE_MARGIN_RPX) + lines * font * CARD_TITLE_LINE
    + rpxToPx(CARD_FOOTER_RPX) + rpxToPx(CARD_COLUMN_GAP_RPX)
}

export interface FeedQuery {
  tabType: number
  pageNo: number
  pageSize: number
  cardWidth: number
  readSize?: ImageSizeReader
}

/** One page of a tab with its cover heights, in the served order. */
export function loadFeedPage(query: FeedQuery): Promise<FeedEntry[]> {
  const page = servePage(tabEntries(query.tabType), query.pageNo, query.pageSize)
  return withImageHeights(page, query.readSize ?? readImageSize, query.cardWidth)
}

export interface PagingTarget {
  complete: (data: FeedEntry[] | false) => unknown
}

export interface LoadMarks {
  loading: boolean
  failed: boolean
}

/**
 * One query of the paging list: hands the loaded page over, or ends the load as failed and
 * tells the traveller; the entries already shown stay either way.
 */
export async function fillPage(load: () => Promise<FeedEntry[]>, paging: PagingTarget, marks: LoadMarks): Promise<FeedEntry[] | undefined> {
  marks.loading = true
  marks.failed = false
  try {
    const page = await load()
    await paging.complete(page)
    return page
  }
  catch (error) {
    console.error('加载数据失败:', error)
    marks.failed = true
    paging.complete(false)
    uni.showToast({ title: '加载失败，请重试', icon: 'none' })
    return undefined
  }
  finally {
    marks.loading = false
  }
}

export interface FeedMetrics {
  windowHeight: number
  statusBarHeight: number
  /** The reserved 110 design units, in pixels. */
  reservedPx: number
}

/** Pager height for a new content height of the paging list. */
export function contentHeightReport(metrics: FeedMetrics, contentHeight: number, hasEntries: boolean): number {
  const least = initialPagerHeight(metrics.windowHeight, metrics.reservedPx, metrics.statusBarHeight)
  return Math.max(least, hasEntries ? contentHeight : 0)
}

/** Pager height once the waterfall has placed everything and its two columns were measured. */
export function waterfallHeightReport(metrics: FeedMetrics, columnsHeight: number, hasEntries: boolean): number {
  const least = metrics.windowHeight - metrics.reservedPx - metrics.statusBarHeight
  return Math.max(least, (hasEntries ? columnsHeight : 0) + FEED_FOOTER_PX)
}
