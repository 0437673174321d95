import type { z } from 'zod'
import { PageQuerySchema, pageResultOf, wholeNumber } from './fields'
import { GroupOrderSummarySchema } from './tour-order'

/** Tabs of the tour order list: 1 awaiting payment, 2 every other order. */
export const TourOrderListBodySchema = PageQuerySchema.extend({
  status: wholeNumber(1, 2, '状态只能是 1 或 2').transform(n => n as 1 | 2),
})
export type TourOrderListBody = z.input<typeof TourOrderListBodySchema>

export const GroupOrderPageSchema = pageResultOf(GroupOrderSummarySchema)
export type GroupOrderPage = z.infer<typeof GroupOrderPageSchema>
