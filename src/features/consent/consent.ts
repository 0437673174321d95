// Consent to the user agreement and the privacy policy, asked for before anything is sent to sign in.
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/config'
import { Routes } from '@/routes'
import { withQuery } from '@/utils/query'

export const CONSENT_TEXT = '我已阅读并同意《用户协议》和《隐私政策》'
export const CONSENT_NEEDED = '请先阅读并同意用户协议和隐私政策'

export interface Agreement {
  title: string
  url: string
}

export const USER_AGREEMENT: Agreement = { title: '用户协议', url: USER_AGREEMENT_URL }
export const PRIVACY_POLICY: Agreement = { title: '隐私政策', url: PRIVACY_POLICY_URL }

/** Address of the in-app web view showing a page with its title. */
export function webViewUrl(url: string, title: string): string {
  return withQuery(Routes.webview, { url, title })
}

/** The toast that stops a sign-in step taken before the member has agreed, or null once he has. */
export function consentProblem(agreed: boolean): string | null {
  return agreed ? null : CONSENT_NEEDED
}
