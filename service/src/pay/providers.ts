import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { ServiceSettings } from '../config.js'
import type { PayRepository } from './repository.js'
import { PayStatus } from './repository.js'

// What a payment provider is to the shared machinery (the cashier's submission, notices, closing
// and refunding), and the registry of the providers. Each provider is a folder of its own
// (alipay/, wechat/) and one line of PAYMENT_PROVIDERS (pay/index.ts); nothing else names it.

/** A payment to open at the provider, whatever order kind it pays. */
export interface PaymentToOpen {
  outTradeNo: string
  amountCents: number
  subject: string
  /** The provider refuses the payment after this time. */
  expireAt: number
  /** One of the provider's channel codes: how the app pays. */
  channel: string
  /** Who pays; a provider that knows its payer by an account of the member's looks him up. */
  memberId: number
}

export interface RefundToMake {
  outTradeNo: string
  /** The provider's number of the trade that took the payment. */
  tradeNo: string
  amountCents: number
  /** The refund's own number; the provider refunds each number once. */
  outRequestNo: string
  reason: string
}

/** A refusal in the provider's words: its code and its text. */
export interface ProviderRefusal {
  ok: false
  subCode: string
  subMsg: string
}

export const refusal = (subCode: string, subMsg: string): ProviderRefusal => ({ ok: false, subCode, subMsg })

/** A trade as the shared machinery reads it: amounts in cents. */
export interface TradeSummary {
  ok: true
  tradeNo: string
  /** Waiting for the payer, paid (also partly refunded), or closed (never paid, or refunded in full). */
  state: 'waiting' | 'paid' | 'closed'
  totalCents: number
  refundCents: number
}

export interface PaymentProvider {
  /** Its name in the payment records: where a trade was opened, who gives a payment back. */
  readonly name: string
  /** The channel codes it pays through. */
  readonly channels: readonly string[]
  /** Opens the payment; answers the displayContent the app hands to the provider's software. */
  openPayment: (payment: PaymentToOpen, now: number) => Promise<string>
  /** Closes a trade that waits for the payer. */
  closeTrade: (outTradeNo: string, now: number) => Promise<{ ok: true } | ProviderRefusal>
  /** Gives back part or all of a paid trade, once per outRequestNo. */
  refund: (refund: RefundToMake, now: number) => Promise<{ ok: true, fundChange: boolean } | ProviderRefusal>
  queryTrade: (outTradeNo: string) => Promise<TradeSummary | ProviderRefusal>
  /** A refused close after which asking again would change nothing (closed, never opened, paid). */
  closeSettled: (refusal: ProviderRefusal) => boolean
  /** A refused refund that may pass on a later try. */
  refundMayPassLater: (refusal: ProviderRefusal) => boolean
  /**
   * Its notice route, outside the tenant check: verifies a notice as the provider signs it and
   * hands what it says to takePaymentNotice (pay/notices.ts).
   */
  noticeRoutes: FastifyPluginAsync
  /** Its sandbox payer and trade query, which stand in for it on this machine; inside the API scope. */
  sandboxRoutes: FastifyPluginAsync
}

/**
 * A provider as registered: called with the settings before the service builds (so work such as
 * making key files starts at once), it answers how to make the provider once the service has its
 * database, clock and origin.
 */
export type ProviderModule = (settings: ServiceSettings) => ProviderFactory
export type ProviderFactory = (app: FastifyInstance) => PaymentProvider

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

/** The payment providers by name and by channel code. */
export class PaymentProviders {
  private readonly byName = new Map<string, PaymentProvider>()
  private readonly byChannel = new Map<string, PaymentProvider>()

  constructor(private readonly records: PayRepository) {}

  register(provider: PaymentProvider) {
    if (!provider.name || this.byName.has(provider.name))
      throw new Error(`payment provider ${provider.name} is unnamed or registered twice`)
    for (const channel of provider.channels) {
      if (this.byChannel.has(channel))
        throw new Error(`channel code ${channel} belongs to two payment providers`)
    }
    this.byName.set(provider.name, provider)
    for (const channel of provider.channels)
      this.byChannel.set(channel, provider)
  }

  get(name: string): PaymentProvider | undefined {
    return this.byName.get(name)
  }

  /** The provider a channel code pays through. */
  ofChannel(channelCode: string): PaymentProvider | undefined {
    return this.byChannel.get(channelCode)
  }

  all(): PaymentProvider[] {
    return [...this.byName.values()]
  }

  /** Gives back part of a paid order through the provider that took the payment. */
  async refundPaid(refund: PaidRefund, now: number): Promise<PaidRefundAnswer> {
    const payment = this.records.byOrderNo(refund.orderNo)
    const provider = payment ? this.ofChannel(payment.channel_code) : undefined
    if (!payment || payment.status !== PayStatus.Paid || !payment.trade_no || !provider)
      return { ok: false, retry: false, code: 'NOT_PAID' }
    const answer = await provider.refund({
      outTradeNo: payment.order_no,
      tradeNo: payment.trade_no,
      amountCents: refund.amountCents,
      outRequestNo: refund.outRequestNo,
      reason: refund.reason,
    }, now)
    if (answer.ok)
      return { ok: true }
    return { ok: false, retry: provider.refundMayPassLater(answer), code: answer.subCode }
  }
}
