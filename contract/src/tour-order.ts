import { z } from 'zod'
import { PersonPriceSchema, RefundRuleSchema } from './catalogue'
import { boundedText, calendarDate, contactMobile, countOf, payAppKey, personName, recordIdOf } from './fields'
import { OrderHeadSchema, PlacedOrderSchema } from './order-head'

export { TOUR_ORDER_PREFIX, TourOrderStatus, TourRefundStatus, TravelerStatus } from './rules'
export type { TourOrderStatusCode } from './rules'

const id = recordIdOf
const day = calendarDate({ missing: '请选择出发日期', invalid: '出发日期格式不正确' })

/** Body of getOrderConfirmInfo; `travelerIds` carries the departure date (YYYY-MM-DD). */
export const OrderConfirmBodySchema = z.object({
  dateId: id('团期编号'),
  packageId: id('套餐编号'),
  productId: id('产品编号'),
  travelerIds: day,
})
export type OrderConfirmBody = z.input<typeof OrderConfirmBodySchema>

export const OrderConfirmInfoSchema = z.object({
  personPriceList: z.array(PersonPriceSchema),
  productName: z.string(),
  packageName: z.string(),
  travelDate: z.string(),
  depart: z.string(),
  coverImg: z.string(),
  /** 3: the stepped refundRules apply. */
  refundType: z.number().int(),
  refundRules: z.array(RefundRuleSchema),
  refundRemark: z.string(),
  /** HTML */
  buyNotice: z.string(),
  dateId: z.number().int(),
  packageId: z.number().int(),
  productId: z.number().int(),
})
export type OrderConfirmInfo = z.infer<typeof OrderConfirmInfoSchema>

export const OrderTravelerInputSchema = z.object({
  /** Id of the member's saved traveller. */
  linkId: id('出行人编号'),
  linkName: personName('出行人姓名', 50).optional(),
  linkPhone: boundedText(20, '出行人手机号').optional(),
  cardNo: boundedText(40, '证件号码').optional(),
  cardType: z.number({ invalid_type_error: '证件类型不正确' }).int('证件类型不正确').optional(),
})
export type OrderTravelerInput = z.infer<typeof OrderTravelerInputSchema>

/** One price type of an order; names and prices sent by the app are not trusted, only personId and travellers. */
export const OrderPersonInputSchema = z.object({
  personId: id('价格类型'),
  personName: boundedText(20, '价格类型名称').optional(),
  unitPrice: z.number({ invalid_type_error: '单价必须是数字' }).optional(),
  number: countOf('人数', 99, { tooBig: '人数过多' }),
  travelersList: z.array(OrderTravelerInputSchema).min(1, '请至少选择一位出行人').max(99, '出行人过多'),
})
export type OrderPersonInput = z.infer<typeof OrderPersonInputSchema>

export const CreateGroupOrderBodySchema = z.object({
  linkName: personName('联系人姓名', 30, { blank: '请填写联系人信息' }),
  linkPhone: contactMobile,
  packageId: id('套餐编号'),
  productId: id('产品编号'),
  travelDate: day,
  dateId: id('团期编号'),
  // At most ten price types of 99 travellers each.
  buyNumber: countOf('出行人数', 10 * 99, { missing: '请至少选择一位出行人', tooSmall: '请至少选择一位出行人' }),
  personList: z.array(OrderPersonInputSchema).min(1, '请至少选择一位出行人').max(10, '价格类型过多'),
  payAppKey,
})
export type CreateGroupOrderBody = z.input<typeof CreateGroupOrderBodySchema>

export const CreatedGroupOrderSchema = PlacedOrderSchema
export type CreatedGroupOrder = z.infer<typeof CreatedGroupOrderSchema>

export const OrderTravelerSchema = z.object({
  id: z.number().int(),
  linkName: z.string(),
  linkPhone: z.string(),
  cardNo: z.string(),
  cardType: z.number().int(),
  /** TravelerStatus */
  status: z.number().int(),
})
export type OrderTraveler = z.infer<typeof OrderTravelerSchema>

export const OrderPersonSchema = z.object({
  id: z.number().int(),
  personId: z.number().int(),
  personName: z.string(),
  /** Yuan per person. */
  unitPrice: z.number(),
  travelersList: z.array(OrderTravelerSchema),
})
export type OrderPerson = z.infer<typeof OrderPersonSchema>

/** What the order lists show of a tour order. */
export const GroupOrderSummarySchema = OrderHeadSchema.extend({
  productName: z.string(),
  packageName: z.string(),
  travelDate: z.string(),
  depart: z.string(),
  coverImg: z.string(),
  buyNumber: z.number().int(),
  /** Milliseconds since the epoch. */
  createTime: z.number().int(),
})
export type GroupOrderSummary = z.infer<typeof GroupOrderSummarySchema>

export const GroupOrderDetailSchema = GroupOrderSummarySchema.extend({
  totalAmount: z.number(),
  discountAmount: z.number(),
  /** Whole minutes left before an unpaid order closes; 0 once it cannot be paid. */
  waitPaymentMinute: z.number().int(),
  /** Channel the order was paid through; empty while unpaid. */
  payChannelCode: z.string(),
  /** Number of travellers. */
  number: z.number().int(),
  travelTime: z.string(),
  travelDays: z.number().int(),
  productId: z.number().int(),
  packageId: z.number().int(),
  dateId: z.number().int(),
  linkName: z.string(),
  linkPhone: z.string(),
  personList: z.array(OrderPersonSchema),
})
export type GroupOrderDetail = z.infer<typeof GroupOrderDetailSchema>
