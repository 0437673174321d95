/*
 * Feeds refundAmountView the three preview states and compares the whole view, so amounts appear
 * and sending is allowed only once the preview is ready. The ready states are built by the line
 * and preview helpers, whose totals are summed from the lines. previewFailure, which supplies the
 * reason of a failed state, is checked separately.
 */
import type { RefundPreview } from '@voyanta/contract'
import { describe, expect, it } from 'vitest'
import { ServiceFailure } from '@/utils/http/failure'
import { previewFailure, refundAmountView } from './refund-preview'

/**
 * The unit price is fixed at 168 and the fee is whatever is not refunded: line(1, 84) keeps 84,
 * line(1, 168) keeps 0.
 */
const line = (travelersId: number, refundAmount: number, ruleText = '出发前1至2天退款，收取50%手续费') => ({ travelersId, unitPrice: 168, fee: 168 - refundAmount, refundAmount, ruleText })
function preview(list: RefundPreview['list']): RefundPreview {
  return {
    list,
    totalFee: list.reduce((sum, l) => sum + l.fee, 0),
    totalRefund: list.reduce((sum, l) => sum + l.refundAmount, 0),
  }
}

describe('the refund amount a form shows', () => {
  // Two lines of 84 sum to ¥168.00 refunded and ¥168.00 kept, while their identical ruleText
  // collapses to one entry.
  it.each([
    ['while the preview loads', { state: 'loading' } as const, { amount: '--', note: '不可修改，最多¥--', fee: '', rules: [], failure: '', canSubmit: false }],
    ['after it failed', { state: 'failed', reason: '出行人不存在' } as const, { amount: '--', note: '不可修改，最多¥--', fee: '', rules: [], failure: '出行人不存在', canSubmit: false }],
    ['one traveller, half kept', { state: 'ready', preview: preview([line(1, 84)]) } as const, { amount: '¥84.00', note: '不可修改，最多¥84.00', fee: '手续费 ¥84.00', rules: ['出发前1至2天退款，收取50%手续费'], failure: '', canSubmit: true }],
    ['two travellers under one rule: the rule once', { state: 'ready', preview: preview([line(1, 84), line(2, 84)]) } as const, { amount: '¥168.00', note: '不可修改，最多¥168.00', fee: '手续费 ¥168.00', rules: ['出发前1至2天退款，收取50%手续费'], failure: '', canSubmit: true }],
    ['no fee', { state: 'ready', preview: preview([line(1, 168, '免收手续费')]) } as const, { amount: '¥168.00', note: '不可修改，最多¥168.00', fee: '手续费 ¥0.00', rules: ['免收手续费'], failure: '', canSubmit: true }],
  ])('%s', (_name, state, view) => {
    expect(refundAmountView(state)).toEqual(view)
  })

  // A plain Error has a message but no msg, so 'x' gives way to the fixed text.
  it.each([
    ['the service\'s words', new ServiceFailure({ statusCode: 200, data: { code: 400, msg: '周明已退款，不能重复申请' } }), '周明已退款，不能重复申请'],
    ['a failure without any', new ServiceFailure({ errMsg: 'request:fail timeout' }), '退款金额获取失败'],
    ['anything else', new Error('x'), '退款金额获取失败'],
  ])('a failed preview gives %s', (_name, error, reason) => {
    expect(previewFailure(error)).toBe(reason)
  })
})
