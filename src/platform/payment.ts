// The payment bridge: which providers this target offers, and a payment with the displayContent the
// service handed out, through the provider of its channel. Each provider is a module of its own
// (payment-alipay, payment-wechat); a new one is one more module and its entries below.
import type { PayChannelCode } from '@voyanta/contract'
import type { PaymentOutcome } from './payment-sheet'
import { PAY_CHANNELS } from '@/config'
import { ALIPAY, requestAlipay } from './payment-alipay'
import { paymentFailure } from './payment-sheet'
import { requestWechatPay, WECHAT_PAY } from './payment-wechat'

export type { PaymentFailure, PaymentOutcome } from './payment-sheet'
export { PAY_CANCELLED } from './payment-sheet'

/** A way to pay the cashier offers: the channel code it submits, and how it is shown. */
export interface PayOption {
  channel: PayChannelCode
  /** The container's name of the provider ("alipay", "wxpay"). */
  provider: string
  name: string
  icon: string
}

const OPTIONS: Record<PayChannelCode, PayOption> = {
  alipay_app: { channel: 'alipay_app', ...ALIPAY },
  wx_lite: { channel: 'wx_lite', ...WECHAT_PAY },
  wx_app: { channel: 'wx_app', ...WECHAT_PAY },
}

/** The channels the App offers: those the build setting lists, Alipay alone when it lists none of them. */
function appChannels(): PayChannelCode[] {
  const listed = PAY_CHANNELS.filter((code): code is PayChannelCode => code === 'alipay_app' || code === 'wx_app')
  return listed.length ? listed : ['alipay_app']
}

/** What this target can pay with, the first one chosen at first: WeChat Pay alone in the mini-program. */
export function payChannelsOfTarget(): PayOption[] {
  // #ifdef MP-WEIXIN
  return [OPTIONS.wx_lite]
  // #endif
  // #ifdef APP-PLUS
  return appChannels().map(code => OPTIONS[code])
  // #endif
  // #ifdef H5
  return [OPTIONS.alipay_app, OPTIONS.wx_lite]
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

/** The container's provider name of a channel. */
export const providerOf = (channel: PayChannelCode) => OPTIONS[channel].provider

/**
 * Pays through the provider of the channel; rejects with a PaymentFailure. The amount, in yuan, is
 * only shown where this machine's sandbox stands in for the provider's cashier.
 */
export function requestPayment(channel: PayChannelCode, displayContent: string, context: { amount?: number } = {}): Promise<PaymentOutcome> {
  switch (channel) {
    case 'alipay_app':
      return requestAlipay(displayContent)
    case 'wx_lite':
    case 'wx_app':
      return requestWechatPay(displayContent, context)
    default:
      return Promise.reject(paymentFailure('requestPayment:fail unknown channel'))
  }
}
