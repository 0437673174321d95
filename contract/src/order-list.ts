import { z } from 'zod'
import { PageParamsSchema } from './catalogue'

/** Tabs of the tour order list: 1 awaiting payment, 2 every other order. */
export const TOUR_ORDER_TABS = [1, 2] as const

export const TourOrderListBodySchema = PageParamsSchema.extend({
  status: z.coerce.number({ invalid_type_error: '状态必须是数字' }).int().refine(
    (n): n is 1 | 2 => n === 1 || n === 2,
    '状态只能是 1 或 2',
  ),
})
export type TourOrderListBody = z.input<typeof TourOrderListBodySchema>

/** One tour order in the tour order list. Amounts in yuan, createTime in ms since the epoch. */
export const GroupOrderSummarySchema = z.object({
  orderNo: z.string(),
  payOrderId: z.number().int(),
  status: z.number().int(),
  refundStatus: z.number().int(),
  paymentAmount: z.number(),
  productName: z.string(),
  packageName: z.string(),
  travelDate: z.string(),
  depart: z.string(),
  coverImg: z.string(),
  number: z.number().int(),
  createTime: z.number().int(),
})
export type GroupOrderSummary = z.infer<typeof GroupOrderSummarySchema>

export const GroupOrderPageSchema = z.object({
  list: z.array(GroupOrderSummarySchema),
  total: z.number().int(),
})
export type GroupOrderPage = z.infer<typeof GroupOrderPageSchema>
