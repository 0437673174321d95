/*
 * Follows a refund from departure date to preview: a moment becomes whole days in China's
 * calendar, the days pick a fee step and its sentence, and the percentage splits a price into fee
 * and refund. The big table runs each row through that chain with the seeded rules, while the
 * smaller ones try single functions with odd rules, rounding and time zones. The last test adds
 * the cap set by what is left of the payment.
 */
import { describe, expect, it } from 'vitest'
import { daysBeforeDeparture, feePercentFor, previewOf, quoteRefund, refundOf, refundRuleText } from '../src/after-sale/refund-fee.js'
import { REFUND_RULES } from '../src/catalogue/seed.js'

/**
 * The seed holds each step as a [beforeDay, fee] pair, while the fee functions take objects. A
 * step holds from its beforeDay up to the next higher one: 6 days falls in the step of 3, at 20%.
 */
const DOMESTIC = REFUND_RULES.domestic.map(([beforeDay, fee]) => ({ beforeDay, fee }))
const OUTBOUND = REFUND_RULES.outbound.map(([beforeDay, fee]) => ({ beforeDay, fee }))
const RULES = { domestic: DOMESTIC, outbound: OUTBOUND }

/** A moment in China time, "2026-05-13 23:59:59". */
const china = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)

describe('stepped refund fees', () => {
  // Every step of the seeded rules at both its edges, for a departure on 2026-05-20 and a unit
  // price of 199.90: the last second with one more day left, the first with one day less.
  it.each([
    ['domestic', '2026-05-01 10:00:00', 19, 0, 19990, '出发前7天及以上退款，免收手续费'],
    ['domestic', '2026-05-13 23:59:59', 7, 0, 19990, '出发前7天及以上退款，免收手续费'],
    ['domestic', '2026-05-14 00:00:00', 6, 20, 15992, '出发前3至6天退款，收取20%手续费'],
    ['domestic', '2026-05-17 23:59:59', 3, 20, 15992, '出发前3至6天退款，收取20%手续费'],
    ['domestic', '2026-05-18 00:00:00', 2, 50, 9995, '出发前1至2天退款，收取50%手续费'],
    ['domestic', '2026-05-19 23:59:59', 1, 50, 9995, '出发前1至2天退款，收取50%手续费'],
    ['domestic', '2026-05-20 00:00:00', 0, 80, 3998, '出发前1天内退款，收取80%手续费'],
    // After departure the departure day's rule holds.
    ['domestic', '2026-05-22 09:00:00', -2, 80, 3998, '出发前1天内退款，收取80%手续费'],
    ['outbound', '2026-04-20 23:59:59', 30, 10, 17991, '出发前30天及以上退款，收取10%手续费'],
    ['outbound', '2026-04-21 00:00:00', 29, 30, 13993, '出发前15至29天退款，收取30%手续费'],
    ['outbound', '2026-05-05 23:59:59', 15, 30, 13993, '出发前15至29天退款，收取30%手续费'],
    ['outbound', '2026-05-06 00:00:00', 14, 50, 9995, '出发前7至14天退款，收取50%手续费'],
    ['outbound', '2026-05-13 23:59:59', 7, 50, 9995, '出发前7至14天退款，收取50%手续费'],
    ['outbound', '2026-05-14 00:00:00', 6, 80, 3998, '出发前3至6天退款，收取80%手续费'],
    ['outbound', '2026-05-17 23:59:59', 3, 80, 3998, '出发前3至6天退款，收取80%手续费'],
    ['outbound', '2026-05-18 00:00:00', 2, 100, 0, '出发前3天内退款，收取100%手续费'],
    ['outbound', '2026-05-20 12:00:00', 0, 100, 0, '出发前3天内退款，收取100%手续费'],
  ] as const)('%s rules at %s China time: %i days, %i%%, %i cents back: %s', (rules, at, days, fee, cents, text) => {
    expect(daysBeforeDeparture('2026-05-20', china(at))).toBe(days)
    expect(feePercentFor(RULES[rules], days)).toBe(fee)
    expect(refundRuleText(RULES[rules], days)).toBe(text)
    // The payment left equals the price, so the cap changes nothing and both parts add up to the
    // price: at 6 days and 20%, 3998 is kept and 15992 goes back.
    expect(quoteRefund([{ id: 1, unitCents: 19990 }], RULES[rules], days, 19990)).toEqual({
      lines: [{ id: 1, unitCents: 19990, feeCents: 19990 - cents, amountCents: cents, ruleText: text }],
      feeCents: 19990 - cents,
      amountCents: cents,
    })
  })

  it.each([
    // No rule reached, or none at all (tickets): no fee.
    [[{ beforeDay: 3, fee: 20 }], 2, 0, '出发前3天内退款，免收手续费'],
    [[], 0, 0, '免收手续费'],
    // A step of one day reads as that day.
    [[{ beforeDay: 2, fee: 30 }, { beforeDay: 3, fee: 10 }], 2, 30, '出发前2天退款，收取30%手续费'],
    [[{ beforeDay: 0, fee: 40 }], 5, 40, '任何时间退款，收取40%手续费'],
  ])('rules %j, %i days left: %i%%, %s', (rules, days, fee, text) => {
    expect(feePercentFor(rules, days)).toBe(fee)
    expect(refundRuleText(rules, days)).toBe(text)
  })

  // The underscore splits yuan from cents. Half of 101 cents is 50.5: the fee rounds up to 51 and
  // the refund is the 50 that remain, so no cent is lost or added.
  it.each([
    [199_90, 20, { feeCents: 39_98, amountCents: 159_92 }],
    [1_01, 50, { feeCents: 51, amountCents: 50 }],
    [100_00, 0, { feeCents: 0, amountCents: 100_00 }],
    [100_00, 100, { feeCents: 100_00, amountCents: 0 }],
  ])('%i cents less %i%%', (cents, fee, expected) => {
    expect(refundOf(cents, fee)).toEqual(expected)
  })

  // Date.UTC counts months from zero, so 4 is May. 15:59 UTC on the 12th is 23:59 in China, still
  // one day before the 13th.
  it.each([
    // 23:30 UTC is already the next day in China.
    ['2026-05-13', Date.UTC(2026, 4, 12, 23, 30), 0],
    ['2026-05-13', Date.UTC(2026, 4, 12, 15, 59), 1],
    ['2026-05-20', Date.UTC(2026, 4, 12, 2, 0), 8],
    ['2026-05-10', Date.UTC(2026, 4, 12, 2, 0), -2],
  ])('departure %s seen at %i: %i whole days', (date, now, days) => {
    expect(daysBeforeDeparture(date, now)).toBe(days)
  })

  it('never gives back more than is left of the payment; what it cannot give back counts as kept, and the preview reads in yuan', () => {
    // Five days ahead costs 20%, so each traveller would get 80.00 back. Of the 130.00 left the
    // first takes 80.00; the second gets the remaining 50.00.
    const quote = quoteRefund([{ id: 7, unitCents: 100_00 }, { id: 8, unitCents: 100_00 }], DOMESTIC, 5, 130_00)
    expect(quote.lines.map(line => [line.amountCents, line.feeCents])).toEqual([[80_00, 20_00], [50_00, 50_00]])
    // The second rule text still names 20%, although the cap raised that fee to 50 of 100.
    expect(previewOf(quote)).toEqual({
      list: [
        { travelersId: 7, unitPrice: 100, fee: 20, refundAmount: 80, ruleText: '出发前3至6天退款，收取20%手续费' },
        { travelersId: 8, unitPrice: 100, fee: 50, refundAmount: 50, ruleText: '出发前3至6天退款，收取20%手续费' },
      ],
      totalFee: 70,
      totalRefund: 130,
    })
  })
})
