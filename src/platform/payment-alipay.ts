// Alipay through the payment bridge, with the order string the service signed. In a browser a
// sandbox sheet styled as Alipay's cashier stands in for it.
import type { PaymentOutcome, PaymentProvider } from './payment-sheet'
import { sandboxAlipayPay } from '@voyanta/contract/calls'
import { COLORS } from '@/theme'
import { call } from '@/utils/http'
import { failureOf, PAY_FAILED, paymentFailure, showSandboxSheet } from './payment-sheet'

/** Alipay's resultStatus that leave the outcome open. */
const OPEN_RESULTS = ['8000', '6004']

// #ifndef H5
function resultStatusOf(res: unknown): string {
  const raw = (res as { rawdata?: unknown } | undefined)?.rawdata
  try {
    const data = typeof raw === 'string' ? JSON.parse(raw) as { resultStatus?: unknown } : raw as { resultStatus?: unknown } | undefined
    return String(data?.resultStatus ?? '')
  }
  catch {
    return ''
  }
}
// #endif

/** Alipay's app payment in the App; in a browser its sandbox sheet. */
export const alipay: PaymentProvider = {
  provider: 'alipay',
  name: '支付宝支付',
  icon: '/static/images/alipay.png',
  channels: { app: 'alipay_app', h5: 'alipay_app' },
  pay: orderInfo => requestAlipay(orderInfo),
}

/** Pays with Alipay; rejects with a PaymentFailure. */
function requestAlipay(orderInfo: string): Promise<PaymentOutcome> {
  // #ifdef H5
  return showSandboxSheet({
    brand: '支付宝',
    logo: '支',
    color: COLORS.linkColor,
    amount: `¥${amountOf(orderInfo)}`,
    payMethod: '账户余额',
    confirmText: '确认付款',
    async confirm() {
      const res = await call(sandboxAlipayPay, { orderString: orderInfo })
      const status = res.data?.resultStatus ?? ''
      if (status === '9000')
        return 'success'
      return OPEN_RESULTS.includes(status) ? 'unconfirmed' : paymentFailure(PAY_FAILED)
    },
  })
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.requestPayment({
      provider: 'alipay',
      orderInfo,
      success: res => resolve(OPEN_RESULTS.includes(resultStatusOf(res)) ? 'unconfirmed' : 'success'),
      fail: (err: { errMsg?: string }) => reject(failureOf(err)),
    } as UniApp.RequestPaymentOptions)
  })
  // #endif
}

// #ifdef H5
function amountOf(orderInfo: string): string {
  try {
    const biz = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '{}') as { total_amount?: unknown }
    return typeof biz.total_amount === 'string' ? biz.total_amount : ''
  }
  catch {
    return ''
  }
}
// #endif
