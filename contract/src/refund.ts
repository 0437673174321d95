import { z } from 'zod'
import { orderNo, recordId } from './fields'
import { MAX_REFUND_PICTURES, nameProblem, REFUND_REASONS } from './rules'

/** A traveller id as the app sends it: numeric text (a number is taken too). */
const travelerId = recordId

export const RefundOrderBodySchema = z.object({
  orderNo,
  travelersId: z.array(travelerId, { required_error: '请选择需要退款的出行人', invalid_type_error: '出行人编号不正确' })
    .min(1, '请选择需要退款的出行人')
    .max(100, '一次退款的出行人过多'),
  refundReason: z.enum(REFUND_REASONS, { errorMap: () => ({ message: '请选择退款原因' }) }),
  refundDesc: z.string({ invalid_type_error: '退款说明必须是文本' })
    .max(500, '退款说明不能超过 500 个字')
    // Line breaks belong in a description; other control characters do not.
    .refine(v => nameProblem(v.replace(/[\r\n\t]/g, ' ').replace(/[<>]/g, '')) !== 'control', '退款说明不能包含控制字符')
    .default(''),
  refundImg: z.array(z.string({ invalid_type_error: '图片地址不正确' }).max(500, '图片地址不正确'), { invalid_type_error: '图片地址不正确' })
    .max(MAX_REFUND_PICTURES, `最多上传 ${MAX_REFUND_PICTURES} 张图片`)
    .default([]),
})
export type RefundOrderBody = z.input<typeof RefundOrderBodySchema>

/** What a refund of these travellers would give back, asked before the refund itself. */
export const RefundPreviewBodySchema = RefundOrderBodySchema.pick({ orderNo: true, travelersId: true })
export type RefundPreviewBody = z.input<typeof RefundPreviewBodySchema>

/**
 * What a refund gives back, computed as the refund itself is. Per traveller or ticket holder his
 * unit price, the fee kept and what he gets, with the rule that applies; amounts in yuan.
 */
export const RefundPreviewSchema = z.object({
  list: z.array(z.object({
    travelersId: z.number().int(),
    unitPrice: z.number(),
    fee: z.number(),
    refundAmount: z.number(),
    /** "出发前1至2天退款，收取50%手续费" */
    ruleText: z.string(),
  })),
  totalFee: z.number(),
  totalRefund: z.number(),
})
export type RefundPreview = z.infer<typeof RefundPreviewSchema>

export const RefundDetailsBodySchema = z.object({
  orderNo,
  travelersId: travelerId,
})
export type RefundDetailsBody = z.input<typeof RefundDetailsBodySchema>

/** The refund of one traveller. Amounts in yuan, times in ms since the epoch. */
export const RefundRecordSchema = z.object({
  refundNo: z.string(),
  /** 10 under way, 20 refunded, 30 failed. */
  status: z.number().int(),
  applyTime: z.number().int(),
  successTime: z.number().int().optional(),
  refundAmount: z.number(),
  refundReason: z.string(),
  refundDesc: z.string(),
  refundImg: z.array(z.string()),
  personName: z.string(),
  linkName: z.string(),
  linkPhone: z.string(),
  cardNo: z.string(),
  productName: z.string(),
  packageName: z.string(),
  travelDate: z.string(),
  depart: z.string(),
  coverImg: z.string(),
})
export type RefundRecord = z.infer<typeof RefundRecordSchema>
