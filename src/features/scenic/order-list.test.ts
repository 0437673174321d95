/*
 * Pins the tab codes of the ticket order list, how a raw `tab` query becomes a filter code, and
 * the URL of the order detail.
 */
import { describe, expect, it } from 'vitest'
import { SCENIC_LIST_TABS, scenicListTabOf, scenicOrderDetailUrl } from './order-list'

describe('ticket order list', () => {
  it('has five tabs with the codes the service filters by', () => {
    expect(SCENIC_LIST_TABS.map(t => [t.text.trim(), t.value])).toEqual([['全部', 0], ['待付款', 10], ['待使用', 20], ['已完成', 40], ['退款/售后', 51]])
  })

  it.each([
    [undefined, 0],
    ['', 0],
    ['20', 20],
    ['51', 51],
    // Outside the tabs, still sent.
    ['30', 30],
    ['abc', 0],
  ])('tab query %j sends %i', (raw, code) => {
    expect(scenicListTabOf(raw)).toBe(code)
  })

  it('opens the detail with the order number encoded once', () => {
    // The space becomes %20 and the ampersand %26; encoding twice would turn these into %2520 and
    // %2526.
    expect(scenicOrderDetailUrl('S 1&2', 'refund')).toBe('/pages-sub-scenic/orderDetail/index?orderNo=S%201%262&actionType=refund')
  })
})
