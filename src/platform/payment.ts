// The payment bridge: the container's payment providers and an Alipay payment with the order
// string the service signed. In a browser a sandbox sheet stands in for the Alipay cashier.
// #ifdef H5
import type { SandboxPayResult } from '@voyanta/contract'
import { COLORS } from '@/theme'
import { post } from '@/utils/http'
// #endif

/** Alipay took the payment; "unconfirmed": it is still processing or its result is unknown. */
export type PaymentOutcome = 'success' | 'unconfirmed'

/** A failed payment; "requestPayment:fail cancel" when the member cancelled. */
export interface PaymentFailure {
  errMsg: string
}

export const PAY_CANCELLED = 'requestPayment:fail cancel'
const PAY_FAILED = 'requestPayment:fail'

/** Rejections carry the bridge's message as errMsg, as the container's own failures do. */
function paymentFailure(errMsg: string): Error & PaymentFailure {
  return Object.assign(new Error(errMsg), { errMsg })
}

/** Alipay's resultStatus that leave the outcome open. */
const OPEN_RESULTS = ['8000', '6004']

/** Providers of the payment service ("alipay", "wxpay", …); rejects when they cannot be had. */
export function getPaymentProviders(): Promise<string[]> {
  // #ifdef H5
  return Promise.resolve(['alipay'])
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

/** Pays with Alipay; rejects with a PaymentFailure. */
export function requestAlipay(orderInfo: string): Promise<PaymentOutcome> {
  // #ifdef H5
  return sandboxCashier(orderInfo)
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.requestPayment({
      provider: 'alipay',
      orderInfo,
      success: res => resolve(OPEN_RESULTS.includes(resultStatusOf(res)) ? 'unconfirmed' : 'success'),
      fail: (err: { errMsg?: string }) => reject(paymentFailure(err?.errMsg || PAY_FAILED)),
    } as UniApp.RequestPaymentOptions)
  })
  // #endif
}

// #ifdef H5
function amountOf(orderInfo: string): string {
  try {
    const biz = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '{}') as { total_amount?: unknown, subject?: unknown }
    return typeof biz.total_amount === 'string' ? biz.total_amount : ''
  }
  catch {
    return ''
  }
}

const SHEET_STYLE = `
.sandbox-cashier{position:fixed;inset:0;z-index:20000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
.sandbox-cashier__sheet{width:100%;background:${COLORS.bgCard};border-radius:12px 12px 0 0;padding:16px 20px 28px;box-sizing:border-box}
.sandbox-cashier__head{display:flex;align-items:center;justify-content:space-between;font-size:16px;color:${COLORS.textColor}}
.sandbox-cashier__brand{display:flex;align-items:center;gap:6px;color:${COLORS.linkColor};font-weight:600}
.sandbox-cashier__logo{width:22px;height:22px;border-radius:5px;background:${COLORS.linkColor};color:${COLORS.textColorInverse};font-size:14px;line-height:22px;text-align:center}
.sandbox-cashier__amount{margin:28px 0 6px;text-align:center;font-size:36px;font-weight:600;color:${COLORS.textColor}}
.sandbox-cashier__note{text-align:center;font-size:13px;color:${COLORS.textColorMuted};margin-bottom:28px}
.sandbox-cashier__row{display:flex;justify-content:space-between;padding:12px 0;border-top:1px solid ${COLORS.dividerColor};font-size:14px;color:${COLORS.textColorSecondary}}
.sandbox-cashier__confirm{display:block;width:100%;margin-top:20px;height:46px;border:0;border-radius:8px;background:${COLORS.linkColor};color:${COLORS.textColorInverse};font-size:17px}
.sandbox-cashier__cancel{background:none;border:0;font-size:15px;color:${COLORS.textColorMuted};padding:4px}
`

/** The Alipay cashier on this machine: confirming asks the service's sandbox payer to pay. */
function sandboxCashier(orderInfo: string): Promise<PaymentOutcome> {
  return new Promise((resolve, reject) => {
    const root = document.createElement('div')
    root.className = 'sandbox-cashier'
    root.innerHTML = `<style>${SHEET_STYLE}</style>
      <div class="sandbox-cashier__sheet" role="dialog" aria-modal="true" aria-label="支付宝">
        <div class="sandbox-cashier__head">
          <span class="sandbox-cashier__brand"><span class="sandbox-cashier__logo">支</span>支付宝</span>
          <button type="button" class="sandbox-cashier__cancel">取消</button>
        </div>
        <div class="sandbox-cashier__amount"></div>
        <div class="sandbox-cashier__note">沙箱环境，不会产生真实扣款</div>
        <div class="sandbox-cashier__row"><span>付款方式</span><span>账户余额</span></div>
        <button type="button" class="sandbox-cashier__confirm">确认付款</button>
      </div>`
    root.querySelector('.sandbox-cashier__amount')!.textContent = `¥${amountOf(orderInfo)}`
    const confirm = root.querySelector<HTMLButtonElement>('.sandbox-cashier__confirm')!
    const cancel = root.querySelector<HTMLButtonElement>('.sandbox-cashier__cancel')!
    let settled = false
    const finish = (outcome: PaymentOutcome | PaymentFailure) => {
      if (settled)
        return
      settled = true
      root.remove()
      if (typeof outcome === 'string')
        resolve(outcome)
      else
        reject(outcome)
    }
    cancel.addEventListener('click', () => finish(paymentFailure(PAY_CANCELLED)))
    confirm.addEventListener('click', async () => {
      if (confirm.disabled)
        return
      confirm.disabled = true
      cancel.disabled = true
      confirm.textContent = '正在付款…'
      try {
        const res = await post<SandboxPayResult>('/pay/sandbox/alipay/pay', { orderString: orderInfo })
        const status = res.data?.resultStatus ?? ''
        if (status === '9000')
          finish('success')
        else if (OPEN_RESULTS.includes(status))
          finish('unconfirmed')
        else
          finish(paymentFailure(PAY_FAILED))
      }
      catch {
        finish(paymentFailure(PAY_FAILED))
      }
    })
    document.body.appendChild(root)
  })
}
// #endif
