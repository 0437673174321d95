import { nextTick, ref, watch } from 'vue'
import { firstAndLast } from '@/utils/rate-limit'

/** Design units kept free above the feed (tab titles and their margins). */
export const FEED_RESERVED_RPX = 110
/** Footer room under the two columns (loading-more line). */
export const FEED_FOOTER_PX = 40
/** How long a tab waits after becoming current before its feed reloads. */
export const RELOAD_DELAY_MS = 100
/** Height reports of the feeds reach the pager at most this often (the last one always lands). */
export const HEIGHT_REPORT_WAIT_MS = 100

export interface FeedTab {
  name: string
  type: number
}

export const FEED_TABS: readonly FeedTab[] = [
  { name: '精彩集锦', type: 0 },
  { name: '精彩内容', type: 1 },
]

/** The pager's height before any feed has reported, and its height after every tab switch. */
export function initialPagerHeight(windowHeight: number, reservedPx: number, statusBarHeight: number): number {
  return windowHeight - reservedPx - statusBarHeight + FEED_FOOTER_PX
}

/** What the home page needs of each tab's feed. */
export interface FeedHandle {
  reload: () => void
  clear: () => void
  doLoadMore: () => void
}

export interface FeedPagerOptions {
  initialHeight: () => number
  feedAt: (tab: number) => FeedHandle | undefined
}

/**
 * The tabs, the pager height and the hand-off to the feeds. No tab is current until `start`,
 * which the page calls once it is first drawn; every change of the current tab reloads that tab.
 */
export function useFeedPager(options: FeedPagerOptions) {
  const current = ref(-1)
  const height = ref(options.initialHeight())

  watch(current, (tab) => {
    nextTick(() => {
      setTimeout(() => options.feedAt(tab)?.reload(), RELOAD_DELAY_MS)
    })
  })

  // Only the shown tab sizes the pager: a late report from the tab just left would
  // otherwise stretch or cut the new one.
  const applyHeight = firstAndLast((tab: number, value: number) => {
    if (tab === current.value)
      height.value = value
  }, HEIGHT_REPORT_WAIT_MS)

  function switchTo(tab: number) {
    applyHeight.cancel()
    height.value = options.initialHeight()
    options.feedAt(tab)?.clear()
    nextTick(() => {
      if (current.value !== tab)
        current.value = tab
    })
  }

  function start() {
    current.value = 0
  }

  function reportHeight(tab: number, value: number) {
    applyHeight(tab, value)
  }

  function loadMore() {
    options.feedAt(current.value)?.doLoadMore()
  }

  return { current, height, switchTo, start, reportHeight, loadMore }
}

/** The white band over the status bar shows once the page is scrolled past this. */
export const STATUS_BAND_SCROLL_PX = 200

export function showsStatusBand(scrollTop: number): boolean {
  return scrollTop > STATUS_BAND_SCROLL_PX
}
