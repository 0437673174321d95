import { z } from 'zod'
import { boundedText, calendarDate, contactMobile, countOf, orderNo, PageQuerySchema, pageResultOf, payAppKey, personName, recordIdOf } from './fields'
import { OrderHeadSchema, PlacedOrderSchema } from './order-head'
import { ID_CARD_NO } from './rules'

/** Ticket type codes (`labelValue`) of the ticket list. */
export const TicketType = { Adult: 1, Concession: 2, Free: 3 } as const

/** Order numbers of ticket orders start with this letter. */
export const SCENIC_ORDER_PREFIX = 'S'

/** Most ticket lines in one order and tickets on one line. */
export const MAX_TICKET_LINES = 10
export const MAX_TICKETS_PER_LINE = 20

/**
 * Filter codes of the ticket order list: all, unpaid, unused, finished, with a refund. The list is
 * opened by its route with any `tab`, so another whole number is a filter that nothing matches.
 */
export const SCENIC_ORDER_FILTERS = [0, 10, 20, 40, 51] as const

const visitDate = calendarDate({ missing: '请选择游玩日期', invalid: '游玩日期格式不正确' })

/** `occDate` of the ticket list; empty means today. */
export const TicketListQuerySchema = z.object({
  occDate: z.union([z.literal(''), visitDate], { errorMap: () => ({ message: '游玩日期格式不正确' }) }).default(''),
})
export type TicketListQuery = z.input<typeof TicketListQuerySchema>

/** One ticket product on sale for a visit date; prices in yuan. */
export const TicketProductSchema = z.object({
  goodCode: z.string(),
  goodName: z.string(),
  priceShow: z.number(),
  labelValue: z.number().int(),
  occDate: z.string(),
})
export type TicketProduct = z.infer<typeof TicketProductSchema>

export const TicketTypeEntrySchema = z.object({
  labelValue: z.number().int(),
  productInfos: z.array(z.object({ goodInfo: TicketProductSchema })),
})
export type TicketTypeEntry = z.infer<typeof TicketTypeEntrySchema>
export const TicketListSchema = z.array(TicketTypeEntrySchema)

/** A person admitted by a ticket; the gate takes identity cards only. */
export const TicketCredentialSchema = z.object({
  name: personName('出行人姓名', 30, { blank: '请填写出行人姓名' }),
  idType: z.number({ invalid_type_error: '证件类型必须是数字' }).int('证件类型不正确').optional(),
  id: z.string({ required_error: '请填写证件号码', invalid_type_error: '证件号码必须是文本' }).trim().regex(ID_CARD_NO, '身份证号码格式不正确').transform(s => s.toUpperCase()),
  linkPhone: z.string({ invalid_type_error: '出行人手机号必须是文本' }).max(20, '出行人手机号不正确').optional().default(''),
})
export type TicketCredential = z.input<typeof TicketCredentialSchema>

/** One ticket line of an order; names and prices sent by the app are not trusted, only the code. */
export const TicketOrderLineSchema = z.object({
  linkName: personName('联系人姓名', 30, { blank: '请填写联系人信息' }),
  linkMobile: contactMobile,
  credentials: z.array(TicketCredentialSchema, { required_error: '请选择出行人', invalid_type_error: '出行人不正确' })
    .min(1, '请选择出行人')
    .max(MAX_TICKETS_PER_LINE, `每种门票最多 ${MAX_TICKETS_PER_LINE} 位出行人`),
  payAppKey,
  goodCode: z.string({ required_error: '请选择门票', invalid_type_error: '门票编号必须是文本' }).trim().min(1, '请选择门票').max(40, '门票编号不正确'),
  goodName: boundedText(100, '门票名称').optional(),
  occDate: visitDate,
  quantity: countOf('购买数量', MAX_TICKETS_PER_LINE),
  certNoRequired: z.string({ invalid_type_error: '实名标识必须是文本' }).max(4, '实名标识不正确').optional(),
})
export type TicketOrderLine = z.input<typeof TicketOrderLineSchema>

export const CreateScenicOrderBodySchema = z.object({
  requestList: z.array(TicketOrderLineSchema, { required_error: '请选择需要购买的门票', invalid_type_error: '门票不正确' })
    .min(1, '请选择需要购买的门票')
    .max(MAX_TICKET_LINES, `一次最多购买 ${MAX_TICKET_LINES} 种门票`),
})
export type CreateScenicOrderBody = z.input<typeof CreateScenicOrderBodySchema>

export const CreatedScenicOrderSchema = PlacedOrderSchema
export type CreatedScenicOrder = z.infer<typeof CreatedScenicOrderSchema>

export const ScenicOrderPageBodySchema = PageQuerySchema.extend({
  status: z.number({ invalid_type_error: '状态必须是数字' })
    .int('状态必须是整数')
    .min(0, '状态不正确')
    .max(Number.MAX_SAFE_INTEGER, '状态不正确')
    .default(0),
})
export type ScenicOrderPageBody = z.input<typeof ScenicOrderPageBodySchema>

/** One order of the ticket order list. Amounts in yuan, createTime in ms since the epoch. */
export const ScenicOrderSummarySchema = OrderHeadSchema.extend({
  ticketName: z.string(),
  buyNumber: z.number().int(),
  createTime: z.number().int(),
  travelDate: z.string(),
})
export type ScenicOrderSummary = z.infer<typeof ScenicOrderSummarySchema>
export const ScenicOrderPageSchema = pageResultOf(ScenicOrderSummarySchema)
export type ScenicOrderPage = z.infer<typeof ScenicOrderPageSchema>

/** A person admitted by a sub-order; `status` is his refund state (TravelerStatus). */
export const TicketHolderSchema = z.object({
  travelersId: z.number().int(),
  linkName: z.string(),
  linkPhone: z.string(),
  cardNo: z.string(),
  status: z.number().int(),
})
export type TicketHolder = z.infer<typeof TicketHolderSchema>

export const ScenicSubOrderSchema = z.object({
  subOrderNo: z.string(),
  ticketName: z.string(),
  unitPrice: z.number(),
  /** Base64 JPEG of the entry QR code; empty until the order is paid. */
  sortUrl: z.string(),
  personList: z.array(TicketHolderSchema),
})
export type ScenicSubOrder = z.infer<typeof ScenicSubOrderSchema>

export const ScenicOrderSchema = OrderHeadSchema.extend({
  totalAmount: z.number(),
  discountAmount: z.number(),
  /** Seconds left to pay, despite the name. */
  waitPaymentMinute: z.number().int(),
  travelDate: z.string(),
  linkName: z.string(),
  linkPhone: z.string(),
  createTime: z.number().int(),
  paymentChannel: z.string(),
  buyNumber: z.number().int(),
  orderDetails: z.array(ScenicSubOrderSchema),
})
export type ScenicOrder = z.infer<typeof ScenicOrderSchema>

const holderId = recordIdOf('出行人编号')

export const ApplyScenicRefundBodySchema = z.object({
  orderNo,
  refundReason: personName('退款原因', 50, { blank: '请填写退款原因' }),
  subOrderNo: orderNo,
  travelersId: z.array(holderId, { required_error: '请选择需要退款的出行人', invalid_type_error: '出行人编号不正确' })
    .max(MAX_TICKETS_PER_LINE, '一次退款的出行人过多'),
})
export type ApplyScenicRefundBody = z.input<typeof ApplyScenicRefundBodySchema>

/** What a refund of these holders of one sub-order would give back, asked before the refund itself. */
export const ScenicRefundPreviewBodySchema = ApplyScenicRefundBodySchema.pick({ orderNo: true, subOrderNo: true, travelersId: true })
export type ScenicRefundPreviewBody = z.input<typeof ScenicRefundPreviewBodySchema>

/** The query of the refund detail page, sent as it came (all text). */
export const ScenicRefundDetailsBodySchema = z.object({
  orderNo,
  travelerId: holderId,
  subOrderNo: orderNo,
})
export type ScenicRefundDetailsBody = z.input<typeof ScenicRefundDetailsBodySchema>

/** The refund of one ticket holder. Amounts in yuan, times in ms since the epoch. */
export const ScenicRefundRecordSchema = z.object({
  /** 10 under way, 20 refunded, 30 failed. */
  status: z.number().int(),
  successTime: z.number().int().optional(),
  productName: z.string(),
  refundAmount: z.number(),
  linkName: z.string(),
  linkPhone: z.string(),
  cardNo: z.string(),
  travelDate: z.string(),
  refundReason: z.string(),
  applyTime: z.number().int(),
  refundNo: z.string(),
})
export type ScenicRefundRecord = z.infer<typeof ScenicRefundRecordSchema>

/** What a gate scanner sends: the text its camera read from the QR code. */
export const TicketVerifyBodySchema = z.object({
  code: z.string({ required_error: '缺少门票码', invalid_type_error: '门票码必须是文本' }).trim().min(1, '缺少门票码').max(200, '无效的门票码'),
})
export type TicketVerifyBody = z.input<typeof TicketVerifyBodySchema>

export const TicketVerifyResultSchema = z.object({
  subOrderNo: z.string(),
  travelDate: z.string(),
  ticketName: z.string(),
  /** Holders still entitled to enter; ID numbers masked, the gate compares them with the card. */
  holders: z.array(z.object({ linkName: z.string(), cardNo: z.string() })),
})
export type TicketVerifyResult = z.infer<typeof TicketVerifyResultSchema>
