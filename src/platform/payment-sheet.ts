// What every payment provider's bridge shares: what a provider module declares, the outcome and
// failure of a payment, and, in a browser, the sandbox sheet that stands in for the provider's
// own cashier.
import type { PayChannelCode } from '@voyanta/contract'
import { COLORS } from '@/theme'

/** The provider took the payment; "unconfirmed": it is still processing or its result is unknown. */
export type PaymentOutcome = 'success' | 'unconfirmed'

/** A payment provider as the cashiers see it: one module of its own (payment-<name>.ts), listed in payment.ts. */
export interface PaymentProvider {
  /** The container's name of the provider ("alipay", "wxpay"). */
  provider: string
  name: string
  icon: string
  /** The channel code it pays through on each target; none where that target cannot pay with it. */
  channels: { app?: PayChannelCode, mpWeixin?: PayChannelCode, h5?: PayChannelCode }
  /** Pays with the displayContent the service handed out; rejects with a PaymentFailure. The amount, in yuan, is only shown by the sandbox sheets. */
  pay: (displayContent: string, context: { amount?: number }) => Promise<PaymentOutcome>
}

/** A failed payment; "requestPayment:fail cancel" when the member cancelled. */
export interface PaymentFailure {
  errMsg: string
}

export const PAY_CANCELLED = 'requestPayment:fail cancel'
export const PAY_FAILED = 'requestPayment:fail'

/** Rejections carry the bridge's message as errMsg, as the container's own failures do. */
export function paymentFailure(errMsg: string): Error & PaymentFailure {
  return Object.assign(new Error(errMsg), { errMsg })
}

/** The container's failure as a PaymentFailure. */
export const failureOf = (err: { errMsg?: string } | undefined) => paymentFailure(err?.errMsg || PAY_FAILED)

/** How a provider's cashier looks on this machine, and what confirming does. */
export interface SandboxSheet {
  /** The provider's name, also the dialog's accessible name. */
  brand: string
  /** The one character in the logo square. */
  logo: string
  /** The provider's colour: its name is written in it and the confirm button filled with it, white on it. */
  color: string
  /** "¥168.00", or empty when unknown. */
  amount: string
  payMethod: string
  confirmText: string
  /** Asks the sandbox payer to pay. */
  confirm: () => Promise<PaymentOutcome | PaymentFailure>
}

const SHEET_STYLE = `
.sandbox-cashier{position:fixed;inset:0;z-index:20000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
.sandbox-cashier__sheet{width:100%;background:${COLORS.bgCard};border-radius:12px 12px 0 0;padding:16px 20px 28px;box-sizing:border-box}
.sandbox-cashier__head{display:flex;align-items:center;justify-content:space-between;font-size:16px;color:${COLORS.textColor}}
.sandbox-cashier__brand{display:flex;align-items:center;gap:6px;color:var(--sandbox-brand);font-weight:600}
.sandbox-cashier__logo{width:22px;height:22px;border-radius:5px;background:var(--sandbox-brand);color:${COLORS.textColorInverse};font-size:14px;line-height:22px;text-align:center}
.sandbox-cashier__amount{margin:28px 0 6px;text-align:center;font-size:36px;font-weight:600;color:${COLORS.textColor}}
.sandbox-cashier__note{text-align:center;font-size:13px;color:${COLORS.textColorMuted};margin-bottom:28px}
.sandbox-cashier__row{display:flex;justify-content:space-between;padding:12px 0;border-top:1px solid ${COLORS.dividerColor};font-size:14px;color:${COLORS.textColorSecondary}}
.sandbox-cashier__confirm{display:block;width:100%;margin-top:20px;height:46px;border:0;border-radius:8px;background:var(--sandbox-brand);color:${COLORS.textColorInverse};font-size:17px}
.sandbox-cashier__cancel{background:none;border:0;font-size:15px;color:${COLORS.textColorMuted};padding:4px}
`

/** Shows the sheet (in a browser); resolves or rejects once the member has confirmed or cancelled. */
export function showSandboxSheet(sheet: SandboxSheet): Promise<PaymentOutcome> {
  return new Promise((resolve, reject) => {
    const root = document.createElement('div')
    root.className = 'sandbox-cashier'
    root.style.setProperty('--sandbox-brand', sheet.color)
    root.innerHTML = `<style>${SHEET_STYLE}</style>
      <div class="sandbox-cashier__sheet" role="dialog" aria-modal="true">
        <div class="sandbox-cashier__head">
          <span class="sandbox-cashier__brand"><span class="sandbox-cashier__logo"></span><span class="sandbox-cashier__name"></span></span>
          <button type="button" class="sandbox-cashier__cancel">取消</button>
        </div>
        <div class="sandbox-cashier__amount"></div>
        <div class="sandbox-cashier__note">沙箱环境，不会产生真实扣款</div>
        <div class="sandbox-cashier__row"><span>付款方式</span><span class="sandbox-cashier__method"></span></div>
        <button type="button" class="sandbox-cashier__confirm"></button>
      </div>`
    // Texts are set as text, never as markup.
    root.querySelector('.sandbox-cashier__sheet')!.setAttribute('aria-label', sheet.brand)
    root.querySelector('.sandbox-cashier__logo')!.textContent = sheet.logo
    root.querySelector('.sandbox-cashier__name')!.textContent = sheet.brand
    root.querySelector('.sandbox-cashier__amount')!.textContent = sheet.amount
    root.querySelector('.sandbox-cashier__method')!.textContent = sheet.payMethod
    const confirm = root.querySelector<HTMLButtonElement>('.sandbox-cashier__confirm')!
    const cancel = root.querySelector<HTMLButtonElement>('.sandbox-cashier__cancel')!
    confirm.textContent = sheet.confirmText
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
      finish(await sheet.confirm().catch(() => paymentFailure(PAY_FAILED)))
    })
    document.body.appendChild(root)
  })
}
