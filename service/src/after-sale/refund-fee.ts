import type { RefundPreview } from '@voyanta/contract'
import { toYuan } from '@voyanta/contract'

// Stepped refund rules: cancelling at least `beforeDay` whole days before departure deducts
// `fee` percent of the traveller's unit price; the rule with the largest such day applies.
// What a refund gives back is computed here once, for the preview the traveller is shown and for
// the refund that is then made, so the two cannot differ.

export interface SteppedRule {
  beforeDay: number
  fee: number
}

const DAY_MS = 24 * 60 * 60 * 1000
// Departure dates are days in China.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** Whole days from today (in China) to the departure date "YYYY-MM-DD"; 0 on the day itself. */
export function daysBeforeDeparture(travelDate: string, now: number): number {
  const departure = Date.parse(`${travelDate}T00:00:00Z`)
  if (Number.isNaN(departure))
    return 0
  const today = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS
  return Math.round((departure - today) / DAY_MS)
}

/** The rule that holds `daysLeft` days before departure; after departure the departure day's. None reached: none. */
function ruleFor(rules: SteppedRule[], daysLeft: number): SteppedRule | undefined {
  const days = Math.max(0, daysLeft)
  let best: SteppedRule | undefined
  for (const rule of rules) {
    if (rule.beforeDay <= days && (!best || rule.beforeDay > best.beforeDay))
      best = rule
  }
  return best
}

/**
 * The fee percent for `daysLeft`. After departure the departure day's rule still holds, so a
 * late refund never costs less than one on the day. No rule reached: no fee.
 */
export function feePercentFor(rules: SteppedRule[], daysLeft: number): number {
  const rule = ruleFor(rules, daysLeft)
  return rule ? Math.min(100, Math.max(0, rule.fee)) : 0
}

/**
 * The rule that applies, as the traveller reads it: the days it covers and its fee, such as
 * "出发前3至6天退款，收取20%手续费". The lowest step reads "出发前N天内" (fewer than N days left,
 * the departure day and after included), the highest "出发前N天及以上".
 */
export function refundRuleText(rules: SteppedRule[], daysLeft: number): string {
  const fee = feePercentFor(rules, daysLeft)
  const feeText = fee === 0 ? '免收手续费' : `收取${fee}%手续费`
  const steps = [...new Set(rules.map(r => r.beforeDay))].sort((a, b) => a - b)
  if (steps.length === 0)
    return feeText
  const from = ruleFor(rules, daysLeft)?.beforeDay
  const upper = steps.find(day => from === undefined || day > from)
  let when: string
  if (from === undefined || from <= 0)
    when = upper === undefined ? '任何时间退款' : `出发前${upper}天内退款`
  else if (upper === undefined)
    when = `出发前${from}天及以上退款`
  else
    when = upper - 1 === from ? `出发前${from}天退款` : `出发前${from}至${upper - 1}天退款`
  return `${when}，${feeText}`
}

/** The fee in cents, rounded to the nearest cent, and what is paid back. */
export function refundOf(unitCents: number, feePercent: number): { feeCents: number, amountCents: number } {
  const feeCents = Math.round(unitCents * feePercent / 100)
  return { feeCents, amountCents: unitCents - feeCents }
}

/** A traveller or ticket holder to refund, at his unit price. */
export interface RefundItem {
  id: number
  unitCents: number
}

export interface RefundLine extends RefundItem {
  /** What is kept of his unit price: the rule's fee, and what the payment no longer covers. */
  feeCents: number
  amountCents: number
  ruleText: string
}

export interface RefundQuote {
  lines: RefundLine[]
  feeCents: number
  amountCents: number
}

/**
 * What refunding the items gives back: each his unit price less the fee of the rule that holds
 * `daysLeft` days before departure (no rules: no fee), all of them together never more than
 * `leftCents`, what is left of the payment after earlier refunds.
 */
export function quoteRefund(items: RefundItem[], rules: SteppedRule[], daysLeft: number, leftCents: number): RefundQuote {
  const fee = feePercentFor(rules, daysLeft)
  const ruleText = refundRuleText(rules, daysLeft)
  let left = Math.max(0, leftCents)
  const lines = items.map((item) => {
    const amountCents = Math.min(refundOf(item.unitCents, fee).amountCents, left)
    left -= amountCents
    return { ...item, feeCents: item.unitCents - amountCents, amountCents, ruleText }
  })
  const sum = (pick: (line: RefundLine) => number) => lines.reduce((total, line) => total + pick(line), 0)
  return { lines, feeCents: sum(line => line.feeCents), amountCents: sum(line => line.amountCents) }
}

/** The preview's reply, in yuan. */
export function previewOf(quote: RefundQuote): RefundPreview {
  return {
    list: quote.lines.map(line => ({
      travelersId: line.id,
      unitPrice: toYuan(line.unitCents),
      fee: toYuan(line.feeCents),
      refundAmount: toYuan(line.amountCents),
      ruleText: line.ruleText,
    })),
    totalFee: toYuan(quote.feeCents),
    totalRefund: toYuan(quote.amountCents),
  }
}
