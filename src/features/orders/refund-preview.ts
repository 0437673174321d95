// What a refund form shows of the service's preview: the amount the traveller gets, the fee kept
// and the rule that applies, while the preview loads ("--") or after it failed.
import type { RefundPreview } from '@voyanta/contract'
import { formatAmount } from '@/utils/format'

export type PreviewState
  = | { state: 'loading' }
    | { state: 'ready', preview: RefundPreview }
    | { state: 'failed', reason: string }

export interface RefundAmountView {
  /** "¥84.00", or "--" until the preview is in. */
  amount: string
  /** "不可修改，最多¥84.00": the same amount. */
  note: string
  /** "手续费 ¥84.00", empty until the preview is in. */
  fee: string
  /** The rules that apply, each once. */
  rules: string[]
  /** Why the preview failed, empty otherwise. */
  failure: string
  /** A request may be sent only for an amount the traveller has seen. */
  canSubmit: boolean
}

const yuan = (amount: number) => `¥${formatAmount(amount)}`

export function refundAmountView(state: PreviewState): RefundAmountView {
  if (state.state !== 'ready')
    return { amount: '--', note: '不可修改，最多¥--', fee: '', rules: [], failure: state.state === 'failed' ? state.reason : '', canSubmit: false }
  const { preview } = state
  return {
    amount: yuan(preview.totalRefund),
    note: `不可修改，最多${yuan(preview.totalRefund)}`,
    fee: `手续费 ${yuan(preview.totalFee)}`,
    rules: [...new Set(preview.list.map(line => line.ruleText).filter(Boolean))],
    failure: '',
    canSubmit: true,
  }
}

/** The reason a failed preview shows beside its retry: the service's own words where it sent any. */
export function previewFailure(error: unknown): string {
  const msg = (error as { msg?: unknown } | undefined)?.msg
  return typeof msg === 'string' && msg ? msg : '退款金额获取失败'
}
