import { z } from 'zod'

export { AlipayResultStatus, PayChannel } from './rules'

export const PaySubmitBodySchema = z.object({
  /** payOrderId of the order. */
  id: z.union([z.string(), z.number()], { required_error: '缺少支付单编号', invalid_type_error: '支付单编号不正确' })
    .transform(v => String(v).trim())
    .pipe(z.string().regex(/^\d{1,15}$/, '支付单编号不正确').transform(Number)),
  channelCode: z.string({ required_error: '请选择支付方式', invalid_type_error: '支付方式不正确' }).max(32, '支付方式不正确'),
  returnUrl: z.string({ invalid_type_error: '返回地址必须是文本' }).max(500, '返回地址过长').optional(),
})
export type PaySubmitBody = z.input<typeof PaySubmitBodySchema>

/** Alipay's asynchronous notice: its form, every value a text; the signature is checked by the service. */
export const AlipayNoticeSchema = z.record(z.string())
/** Alipay reads only the text of the answer; anything but "success" makes it send again. */
export const AlipayNoticeAnswerSchema = z.enum(['success', 'failure'])

export const PaySubmitResultSchema = z.object({
  /** The order string the payment provider's software expects. */
  displayContent: z.string(),
})
export type PaySubmitResult = z.infer<typeof PaySubmitResultSchema>

/** The sandbox payer that stands in for Alipay on a machine without it. */
export const SandboxPayBodySchema = z.object({
  orderString: z.string({ required_error: '缺少订单信息', invalid_type_error: '订单信息必须是文本' }).min(1, '缺少订单信息').max(8000, '订单信息过长'),
})
export type SandboxPayBody = z.input<typeof SandboxPayBodySchema>

export const SandboxPayResultSchema = z.object({
  resultStatus: z.string(),
  /** What the Alipay app says of the outcome ("交易已关闭"); empty on success. */
  memo: z.string(),
  /** Alipay's result text (JSON of the trade response); empty when nothing was paid. */
  result: z.string(),
  /** The asynchronous notice exactly as delivered to the service. */
  notice: z.record(z.string()),
})
export type SandboxPayResult = z.infer<typeof SandboxPayResultSchema>

/** The sandbox's trade query, as Alipay's alipay.trade.query answers for a merchant order number. */
export const SandboxTradeQuerySchema = z.object({
  outTradeNo: z.string({ required_error: '缺少商户订单号', invalid_type_error: '商户订单号不正确' })
    .regex(/^\w{1,64}$/, '商户订单号不正确'),
})
export type SandboxTradeQuery = z.input<typeof SandboxTradeQuerySchema>

export const SandboxTradeSchema = z.object({
  /** WAIT_BUYER_PAY, TRADE_CLOSED, TRADE_SUCCESS or TRADE_FINISHED. */
  tradeStatus: z.string(),
  /** Yuan as Alipay writes them, "168.00". */
  totalAmount: z.string(),
  refundAmount: z.string(),
})
export type SandboxTrade = z.infer<typeof SandboxTradeSchema>
