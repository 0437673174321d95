// Stepped refund rules: cancelling at least `beforeDay` whole days before departure deducts
// `fee` percent of the traveller's unit price; the rule with the largest such day applies.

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

/**
 * The fee percent for `daysLeft`. After departure the departure day's rule still holds, so a
 * late refund never costs less than one on the day. No rule reached: no fee.
 */
export function feePercentFor(rules: SteppedRule[], daysLeft: number): number {
  const days = Math.max(0, daysLeft)
  let best: SteppedRule | undefined
  for (const rule of rules) {
    if (rule.beforeDay <= days && (!best || rule.beforeDay > best.beforeDay))
      best = rule
  }
  return best ? Math.min(100, Math.max(0, best.fee)) : 0
}

/** The fee in cents, rounded to the nearest cent, and what is paid back. */
export function refundOf(unitCents: number, feePercent: number): { feeCents: number, amountCents: number } {
  const feeCents = Math.round(unitCents * feePercent / 100)
  return { feeCents, amountCents: unitCents - feeCents }
}
