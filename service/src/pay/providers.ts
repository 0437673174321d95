import type { RefundToMake } from './provider.js'
import type { PayRepository } from './repository.js'
import type { ProviderRefusal } from './sandbox.js'
import { PayChannel } from '@voyanta/contract'
import { PayStatus } from './repository.js'

// The payment providers by name, and which one each channel code pays through. A payment
// records the providers it was opened at; closing and refunding go back to them.

export type ProviderName = 'alipay' | 'wechat'

/** What closing and refunding need of a provider. */
export interface SettlingProvider {
  closeTrade: (outTradeNo: string, now: number) => Promise<{ ok: true } | ProviderRefusal>
  refund: (refund: RefundToMake, now: number) => Promise<{ ok: true, fundChange: boolean } | ProviderRefusal>
}

const CHANNEL_PROVIDERS: Record<string, ProviderName> = {
  [PayChannel.AlipayApp]: 'alipay',
  [PayChannel.WxLite]: 'wechat',
  [PayChannel.WxApp]: 'wechat',
}

export function providerOfChannel(channelCode: string): ProviderName | undefined {
  return Object.hasOwn(CHANNEL_PROVIDERS, channelCode) ? CHANNEL_PROVIDERS[channelCode] : undefined
}

// Answers to a close after which asking again would change nothing: the trade is closed, was
// never opened, or no longer waits for the buyer (paid: its notice is refunded when it comes).
const CLOSE_SETTLED = new Set(['ACQ.TRADE_NOT_EXIST', 'ACQ.TRADE_STATUS_ERROR', 'ORDER_NOT_EXIST', 'ORDERPAID'])
// Refusals of a refund that may pass on a later try.
const REFUND_RETRY = new Set(['ACQ.SYSTEM_ERROR', 'ACQ.SELLER_BALANCE_NOT_ENOUGH', 'SYSTEM_ERROR', 'NOT_ENOUGH', 'FREQUENCY_LIMITED'])

export const closeSettled = (refusal: ProviderRefusal) => CLOSE_SETTLED.has(refusal.subCode)
export const refundMayPassLater = (refusal: ProviderRefusal) => REFUND_RETRY.has(refusal.subCode)

/** A refund of part of a paid order, by the order's own request number. */
export interface PaidRefund {
  orderNo: string
  amountCents: number
  /** Refunded once at the provider, however often it is asked. */
  outRequestNo: string
  reason: string
}

export type PaidRefundAnswer
  = | { ok: true }
    | { ok: false, retry: boolean, code: string }

export class PaymentProviders {
  constructor(private readonly byName: Record<ProviderName, SettlingProvider>, private readonly records: PayRepository) {}

  get(name: ProviderName): SettlingProvider {
    return this.byName[name]
  }

  /** Gives back part of a paid order through the provider that took the payment. */
  async refundPaid(refund: PaidRefund, now: number): Promise<PaidRefundAnswer> {
    const payment = this.records.byOrderNo(refund.orderNo)
    const name = payment ? providerOfChannel(payment.channel_code) : undefined
    if (!payment || payment.status !== PayStatus.Paid || !payment.trade_no || !name)
      return { ok: false, retry: false, code: 'NOT_PAID' }
    const answer = await this.byName[name].refund({
      outTradeNo: payment.order_no,
      tradeNo: payment.trade_no,
      amountCents: refund.amountCents,
      outRequestNo: refund.outRequestNo,
      reason: refund.reason,
    }, now)
    if (answer.ok)
      return { ok: true }
    return { ok: false, retry: refundMayPassLater(answer), code: answer.subCode }
  }
}
