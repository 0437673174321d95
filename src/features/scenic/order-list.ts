// The ticket order list: its tabs, the tab of the query, and the detail it opens.
import { Routes } from '@/routes'
import { withQuery } from '@/utils/query'

/** Tabs in screen order with the status code each sends. */
export const SCENIC_LIST_TABS = [
  { value: 0, text: ' 全部 ' },
  { value: 10, text: ' 待付款 ' },
  { value: 20, text: ' 待使用 ' },
  { value: 40, text: ' 已完成 ' },
  { value: 51, text: ' 退款/售后 ' },
] as const

/**
 * The code of the `tab` query key. Absent (or not a number) is 0; any other number is kept, so it is
 * sent as the filter though no tab shows it.
 */
export function scenicListTabOf(raw: unknown): number {
  if (raw === undefined || raw === null || raw === '')
    return 0
  const code = Number(raw)
  return Number.isFinite(code) ? code : 0
}

export type ScenicDetailAction = 'view' | 'pay' | 'refund' | 'detail'

export function scenicOrderDetailUrl(orderNo: string, actionType: ScenicDetailAction) {
  return withQuery(Routes.scenicOrderDetail, { orderNo, actionType })
}
