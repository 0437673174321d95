/*
 * Checks what the two card builders show for an order: one takes an all-orders entry, the other a
 * ticket entry that may be partial or absent. Both take their status text from the same lookup, so
 * one table of cases covers them. The remaining tests cover where titles, covers and fallbacks
 * come from.
 */
import type { AggregatedOrder } from '@voyanta/contract'
import { describe, expect, it } from 'vitest'
import { ORDER_DEFAULT_COVER } from '@/config'
import { SCENIC_COVER, SCENIC_FULL_NAME } from '@/content/scenic'
import { aggregatedCardOf, scenicCardOf } from './order-card'

/**
 * Base entry that the tests override by spreading; its empty coverImg selects the default cover.
 */
const tour: AggregatedOrder = {
  orderNo: 'T1',
  orderType: 1,
  payOrderId: '1',
  status: 20,
  refundStatus: 10,
  paymentAmount: 100,
  name: '三亚五日游',
  packageName: '豪华套餐',
  buyNumber: 2,
  createTime: 1_700_000_000_000,
  coverImg: '',
}

describe('order cards', () => {
  // Status 20 reads differently for refundStatus 0, 10 and 20, and 60 shows the fallback text.
  it.each([
    [10, 0, '待支付'],
    [20, 0, '待使用'],
    [20, 10, '已部分退款'],
    [20, 20, '已全部退款'],
    [40, 0, '已完成'],
    [50, 0, '已取消'],
    [60, 0, '未知'],
  ])('status %i with refundStatus %i reads %s on both cards', (status, refundStatus, text) => {
    expect(aggregatedCardOf({ ...tour, status, refundStatus }).status).toBe(text)
    expect(scenicCardOf({ status, refundStatus }).status).toBe(text)
  })

  it('an all-orders entry shows its own picture, or the default one', () => {
    expect(aggregatedCardOf(tour)).toMatchObject({ title: '三亚五日游+豪华套餐', subtitle: '', cover: ORDER_DEFAULT_COVER, buyNumber: 2 })
    expect(aggregatedCardOf({ ...tour, coverImg: '/c.jpg' }).cover).toBe('/c.jpg')
    // A catalogue cover is shown 96 px wide: its small copy, not the 720 px cover.
    expect(aggregatedCardOf({ ...tour, coverImg: '/catalogue/products/p23.webp' }).cover).toBe('/catalogue/products/p23-w200.webp')
  })

  it('a ticket entry shows the scenic area, its ticket line and the ticket kind', () => {
    expect(scenicCardOf({ ticketName: '成人票', buyNumber: 3, status: 20, refundStatus: 0 })).toMatchObject({
      title: SCENIC_FULL_NAME,
      subtitle: '成人票',
      cover: SCENIC_COVER,
      buyNumber: 3,
      look: { label: '门票/活动订单' },
    })
  })

  // With no entry at all the builder must not throw, and buyNumber becomes an empty string rather
  // than 0.
  it('a missing ticket entry shows empty lines', () => {
    expect(scenicCardOf(undefined)).toMatchObject({ subtitle: '', buyNumber: '', status: '未知', createTime: undefined })
  })
})
