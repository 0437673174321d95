import { z } from 'zod'

export { AlipayResultStatus, PayChannel } from './rules'
export type { PayChannelCode } from './rules'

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
  /**
   * What the payment provider's software expects: Alipay's order string as it is; for WeChat Pay
   * the JSON text of the signed pay parameters (WechatJsapiPayParams for "wx_lite",
   * WechatAppPayParams for "wx_app").
   */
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

/** The pay parameters of WeChat Pay's JSAPI (mini-program) payment, signed with the merchant key. */
export const WechatJsapiPayParamsSchema = z.object({
  appId: z.string(),
  /** Seconds since the epoch, as text. */
  timeStamp: z.string(),
  nonceStr: z.string(),
  /** "prepay_id=…" */
  package: z.string(),
  signType: z.literal('RSA'),
  paySign: z.string(),
})
export type WechatJsapiPayParams = z.infer<typeof WechatJsapiPayParamsSchema>

/** The pay parameters of WeChat Pay's app payment, signed with the merchant key. */
export const WechatAppPayParamsSchema = z.object({
  appid: z.string(),
  /** The merchant id. */
  partnerid: z.string(),
  prepayid: z.string(),
  package: z.literal('Sign=WXPay'),
  noncestr: z.string(),
  timestamp: z.string(),
  sign: z.string(),
})
export type WechatAppPayParams = z.infer<typeof WechatAppPayParamsSchema>

/** The sandbox payer that stands in for WeChat Pay: pays the trade of a JSAPI package. */
export const WechatSandboxPayBodySchema = z.object({
  package: z.string({ required_error: '缺少支付参数', invalid_type_error: '支付参数不正确' })
    .regex(/^prepay_id=[\w-]{1,64}$/, '支付参数不正确'),
})
export type WechatSandboxPayBody = z.infer<typeof WechatSandboxPayBodySchema>

export const WechatSandboxPayResultSchema = z.object({
  /** "requestPayment:ok", or "requestPayment:fail" with the reason. */
  errMsg: z.string(),
  reason: z.string().optional(),
  /** The notice exactly as delivered to the service, so it can be sent again. */
  notice: z.object({ headers: z.record(z.string()), body: z.string() }).optional(),
})
export type WechatSandboxPayResult = z.infer<typeof WechatSandboxPayResultSchema>

/** What WeChat Pay reads of a refused notice; a notice taken is answered 204 without a body. */
export const WechatNoticeRefusalSchema = z.object({ code: z.literal('FAIL'), message: z.string() })

/** The sandbox's trade query, as WeChat Pay answers for a merchant order number; amounts in fen. */
export const WechatSandboxTradeSchema = z.object({
  /** NOTPAY, SUCCESS, CLOSED or REFUND. */
  tradeState: z.string(),
  total: z.number().int(),
  refund: z.number().int(),
})
export type WechatSandboxTrade = z.infer<typeof WechatSandboxTradeSchema>
