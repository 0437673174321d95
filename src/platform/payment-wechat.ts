// WeChat Pay through the payment bridge, with the pay parameters the service signed: JSAPI in the
// mini-program, the app payment in the App. In a browser a sandbox sheet styled as WeChat Pay's
// cashier stands in for it, paying as JSAPI.
import type { WechatAppPayParams, WechatJsapiPayParams } from '@voyanta/contract'
import type { PaymentOutcome, PaymentProvider } from './payment-sheet'
import { sandboxWechatPay } from '@voyanta/contract/calls'
import { COLORS } from '@/theme'
import { call } from '@/utils/http'
import { failureOf, PAY_FAILED, paymentFailure, showSandboxSheet } from './payment-sheet'

/** WeChat Pay: JSAPI in the mini-program and in the browser's sandbox sheet, the app payment in the App. */
export const wechatPay: PaymentProvider = {
  provider: 'wxpay',
  name: '微信支付',
  icon: '/static/images/wechatpay.svg',
  channels: { app: 'wx_app', mpWeixin: 'wx_lite', h5: 'wx_lite' },
  pay: requestWechatPay,
}

/** Pays with WeChat Pay; rejects with a PaymentFailure. */
function requestWechatPay(displayContent: string, context: { amount?: number }): Promise<PaymentOutcome> {
  let params: unknown
  try {
    params = JSON.parse(displayContent)
  }
  catch {
    return Promise.reject(paymentFailure('requestPayment:fail invalid params'))
  }
  // #ifdef MP-WEIXIN
  const jsapi = params as WechatJsapiPayParams
  return new Promise((resolve, reject) => {
    uni.requestPayment({
      provider: 'wxpay',
      timeStamp: jsapi.timeStamp,
      nonceStr: jsapi.nonceStr,
      package: jsapi.package,
      signType: jsapi.signType,
      paySign: jsapi.paySign,
      success: () => resolve('success'),
      fail: (err: { errMsg?: string }) => reject(failureOf(err)),
    } as unknown as UniApp.RequestPaymentOptions)
  })
  // #endif
  // #ifdef APP-PLUS
  // The container takes the app payment's set as it is.
  const orderInfo = params as WechatAppPayParams
  return new Promise((resolve, reject) => {
    uni.requestPayment({
      provider: 'wxpay',
      orderInfo,
      success: () => resolve('success'),
      fail: (err: { errMsg?: string }) => reject(failureOf(err)),
    } as unknown as UniApp.RequestPaymentOptions)
  })
  // #endif
  // #ifdef H5
  return showSandboxSheet({
    brand: '微信支付',
    logo: '微',
    color: COLORS.wechatPayColor,
    amount: amountText(context.amount),
    payMethod: '零钱',
    confirmText: '确认支付',
    async confirm() {
      const res = await call(sandboxWechatPay, { package: (params as WechatJsapiPayParams).package })
      return res.data?.errMsg === 'requestPayment:ok' ? 'success' : paymentFailure(PAY_FAILED)
    },
  })
  // #endif
}

function amountText(yuan: number | undefined): string {
  return yuan === undefined ? '' : `¥${yuan.toFixed(2)}`
}
