/*
 * Checks the pager's height arithmetic, the scroll threshold of the status band and the hand-off
 * between tabs and feeds. The pager tests run on fake timers against feeds that only write to a
 * shared log, so the order of clear and reload can be read from it. A tab change passes through
 * Vue ticks and then a delay, which is why most steps settle before checking.
 */
import type { FeedHandle } from './pager'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flush } from '../../../tests/support/fake-uni'
import { initialPagerHeight, showsStatusBand, useFeedPager } from './pager'

describe('initialPagerHeight', () => {
  // The footer's 40 px is added back: 844 − 57.2 − 47 + 40 = 779.8.
  it.each([
    [844, 57.2, 0, 826.8],
    [844, 57.2, 47, 779.8],
    [667, 55, 20, 632],
  ])('window %d, reserved %d px, status bar %d → %d', (windowHeight, reserved, statusBar, expected) => {
    expect(initialPagerHeight(windowHeight, reserved, statusBar)).toBeCloseTo(expected)
  })
})

describe('showsStatusBand', () => {
  it.each([
    [0, false],
    [200, false],
    [201, true],
    [1500, true],
  ])('scrolled %d px → %s', (scrollTop, expected) => {
    expect(showsStatusBand(scrollTop)).toBe(expected)
  })
})

function recordingFeeds(log: string[]): FeedHandle[] {
  return [0, 1].map(tab => ({
    reload: () => log.push(`reload ${tab}`),
    clear: () => log.push(`clear ${tab}`),
    doLoadMore: () => log.push(`more ${tab}`),
  }))
}

/**
 * The first flush lets the watcher and its nextTick set the reload timer; advancing the clock
 * earlier would find no timer to fire.
 */
async function settle() {
  await flush()
  vi.advanceTimersByTime(1000)
  await flush()
}

describe('useFeedPager', () => {
  const INITIAL = 800
  let log: string[]
  let pager: ReturnType<typeof useFeedPager>

  beforeEach(() => {
    vi.useFakeTimers()
    log = []
    const feeds = recordingFeeds(log)
    pager = useFeedPager({ initialHeight: () => INITIAL, feedAt: tab => feeds[tab] })
  })
  afterEach(() => vi.useRealTimers())

  it('loads nothing until started, then reloads tab 0 once the delay has passed', async () => {
    await settle()
    expect(log).toEqual([])
    pager.start()
    // One tick runs the watcher, the second its nested nextTick, which starts the 100 ms timer.
    await nextTick()
    await nextTick()
    vi.advanceTimersByTime(99)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['reload 0'])
  })

  it('switching clears the target first, resets the height and reloads it once', async () => {
    pager.start()
    await settle()
    pager.reportHeight(0, 2400)
    expect(pager.height.value).toBe(2400)
    log.length = 0

    pager.switchTo(1)
    expect(pager.height.value).toBe(INITIAL)
    expect(log).toEqual(['clear 1'])
    // The clear is immediate but the tab changes on the next tick, so the old tab is still current
    // here.
    expect(pager.current.value).toBe(0)
    await settle()
    expect(pager.current.value).toBe(1)
    expect(log).toEqual(['clear 1', 'reload 1'])

    pager.switchTo(0)
    await settle()
    expect(log).toEqual(['clear 1', 'reload 1', 'clear 0', 'reload 0'])
  })

  it('a tap on the current tab clears it without reloading', async () => {
    pager.start()
    await settle()
    log.length = 0
    pager.switchTo(0)
    await settle()
    // The current tab keeps its value, so the watcher that reloads never fires.
    expect(log).toEqual(['clear 0'])
  })

  it('takes height reports of the shown tab only', async () => {
    pager.start()
    await settle()
    pager.reportHeight(1, 3000)
    // Lets the wait from the ignored report run out before tab 0 reports.
    vi.advanceTimersByTime(200)
    expect(pager.height.value).toBe(INITIAL)
    pager.reportHeight(0, 1900)
    pager.reportHeight(0, 2100)
    vi.advanceTimersByTime(200)
    expect(pager.height.value).toBe(2100)
  })

  it('a report still waiting from the tab left behind does not size the new tab', async () => {
    pager.start()
    await settle()
    pager.reportHeight(0, 1900)
    // The first report lands at once and this one waits; switchTo must cancel it.
    pager.reportHeight(0, 2500)
    pager.switchTo(1)
    await settle()
    expect(pager.height.value).toBe(INITIAL)
  })

  it('hands load-more to the current tab', async () => {
    pager.start()
    await settle()
    pager.switchTo(1)
    await settle()
    log.length = 0
    pager.loadMore()
    expect(log).toEqual(['more 1'])
  })
})
