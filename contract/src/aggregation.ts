import type { AggregatedTabCode, OrderTypeCode } from './rules'
import { z } from 'zod'
import { PageQuerySchema, wholeNumber } from './fields'
import { OrderHeadSchema } from './order-head'
import { nameProblem } from './rules'

export { AggregatedTab, OrderType } from './rules'
export type { AggregatedTabCode, OrderTypeCode } from './rules'

export const AggregatedOrderListBodySchema = PageQuerySchema.extend({
  status: wholeNumber(0, 4, '状态只能是 0 到 4').default(0).transform(n => n as AggregatedTabCode),
  /** Part of the product name; kept as sent, so a text of spaces searches for spaces. */
  name: z.string({ invalid_type_error: '搜索内容必须是文本' })
    .min(1, '搜索内容不能为空')
    .max(50, '搜索内容不能超过 50 个字')
    .refine(v => v.trim() === '' || nameProblem(v) === null, '搜索内容包含无效字符')
    .optional(),
  orderType: wholeNumber(1, 4, '订单类型不正确').optional().transform(n => n as OrderTypeCode | undefined),
})
export type AggregatedOrderListBody = z.input<typeof AggregatedOrderListBodySchema>
export type AggregatedOrderFilter = z.output<typeof AggregatedOrderListBodySchema>

/** One order of any kind in the all-orders list. Amounts in yuan, createTime in ms since the epoch. */
export const AggregatedOrderSchema = OrderHeadSchema.extend({
  orderType: z.number().int(),
  name: z.string(),
  packageName: z.string(),
  buyNumber: z.number().int(),
  createTime: z.number().int(),
  coverImg: z.string(),
})
export type AggregatedOrder = z.infer<typeof AggregatedOrderSchema>

export const AggregatedOrderListSchema = z.array(AggregatedOrderSchema)
