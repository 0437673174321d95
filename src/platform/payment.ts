// The payment bridge: which providers this target offers, and a payment with the displayContent the
// service handed out, through the provider of its channel. Each provider is a module of its own
// that says on which target it pays through which channel; a new one is its module and its line
// in PROVIDERS.
import type { PayChannelCode } from '@voyanta/contract'
import type { PaymentOutcome, PaymentProvider } from './payment-sheet'
import { PAY_CHANNELS } from '@/config'
import { alipay } from './payment-alipay'
import { paymentFailure } from './payment-sheet'
import { wechatPay } from './payment-wechat'

export type { PaymentFailure, PaymentOutcome } from './payment-sheet'
export { PAY_CANCELLED } from './payment-sheet'

/** The providers, in the order the cashiers show them. */
const PROVIDERS: readonly PaymentProvider[] = [alipay, wechatPay]

/** A way to pay the cashier offers: the channel code it submits, and how it is shown. */
export interface PayOption {
  channel: PayChannelCode
  /** The container's name of the provider ("alipay", "wxpay"). */
  provider: string
  name: string
  icon: string
}

/** The channel a provider pays through on this target. */
function channelHere(provider: PaymentProvider): PayChannelCode | undefined {
  // #ifdef MP-WEIXIN
  return provider.channels.mpWeixin
  // #endif
  // #ifdef APP-PLUS
  return provider.channels.app
  // #endif
  // #ifdef H5
  return provider.channels.h5
  // #endif
}

const OPTIONS: PayOption[] = PROVIDERS.flatMap((p) => {
  const channel = channelHere(p)
  return channel ? [{ channel, provider: p.provider, name: p.name, icon: p.icon }] : []
})

/** What this target can pay with, the first one chosen at first: WeChat Pay alone in the mini-program. */
export function payChannelsOfTarget(): PayOption[] {
  // #ifdef APP-PLUS
  // The App offers the channels the build setting lists, in its order; the first provider alone when it lists none of them.
  const listed = PAY_CHANNELS.flatMap(code => OPTIONS.filter(option => option.channel === code))
  return listed.length ? listed : OPTIONS.slice(0, 1)
  // #endif
  // #ifndef APP-PLUS
  return OPTIONS
  // #endif
}

/** Providers of the container's payment service ("alipay", "wxpay", …); rejects when they cannot be had. */
export function getPaymentProviders(): Promise<string[]> {
  // #ifdef H5
  return Promise.resolve(payChannelsOfTarget().map(option => option.provider))
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.getProvider({
      service: 'payment',
      success: res => resolve((res.provider ?? []) as string[]),
      fail: reject,
    })
  })
  // #endif
}

const providerOfChannel = (channel: PayChannelCode) => PROVIDERS.find(provider => channelHere(provider) === channel)

/** The container's provider name of a channel. */
export const providerOf = (channel: PayChannelCode) => providerOfChannel(channel)?.provider ?? ''

/**
 * Pays through the provider of the channel; rejects with a PaymentFailure. The amount, in yuan, is
 * only shown where this machine's sandbox stands in for the provider's cashier.
 */
export function requestPayment(channel: PayChannelCode, displayContent: string, context: { amount?: number } = {}): Promise<PaymentOutcome> {
  const provider = providerOfChannel(channel)
  return provider ? provider.pay(displayContent, context) : Promise.reject(paymentFailure('requestPayment:fail unknown channel'))
}
