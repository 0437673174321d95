import { z } from 'zod'
import { PageParamsSchema } from './catalogue'
import { GroupOrderSummarySchema } from './tour-order'

/** Tabs of the tour order list: 1 awaiting payment, 2 every other order. */
export const TourOrderListBodySchema = PageParamsSchema.extend({
  status: z.coerce.number({ invalid_type_error: '状态必须是数字' }).int().refine(
    (n): n is 1 | 2 => n === 1 || n === 2,
    '状态只能是 1 或 2',
  ),
})
export type TourOrderListBody = z.input<typeof TourOrderListBodySchema>

export const GroupOrderPageSchema = z.object({
  list: z.array(GroupOrderSummarySchema),
  total: z.number().int(),
})
export type GroupOrderPage = z.infer<typeof GroupOrderPageSchema>
