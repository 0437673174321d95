/*
 * Runs the cancel flow against a fake uni that records the platform calls, so their order can be
 * checked along with the results. The first group covers the question and the call with its
 * feedback. The second covers the two joined together and the delayed exit from a detail page,
 * which needs fake timers and a stubbed page stack.
 */
import type { FakeUni } from '../../../tests/support/fake-uni'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni } from '../../../tests/support/fake-uni'
import { cancelWithFeedback, confirmAndCancel, confirmCancel, leaveAfterCancel } from './cancel'

let fake: FakeUni

describe('cancelling an order', () => {
  beforeEach(() => {
    fake = installFakeUni()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([[true], [false]])('the question answers the confirm (%s)', async (confirm) => {
    // Replaces the fake from beforeEach, because the modal's answer is set at installation;
    // reassigning the variable lets the check below read the new call log.
    fake = installFakeUni({ modalAnswer: { confirm, cancel: !confirm } })
    await expect(confirmCancel()).resolves.toBe(confirm)
    expect(fake.callsTo('showModal')[0]!.args).toMatchObject({ title: '提示', content: '确定要取消该订单吗？', showCancel: true })
  })

  it('toasts after hiding the loading indicator on success', async () => {
    await expect(cancelWithFeedback(async () => ({ code: 0 }))).resolves.toBe(true)
    // The order is the point here: hiding the loading indicator after the toast could take the
    // toast away with it.
    expect(fake.calls.map(c => c.api)).toEqual(['showLoading', 'hideLoading', 'showToast'])
    expect(fake.callsTo('showLoading')[0]!.args).toMatchObject({ title: '取消订单中...', mask: true })
    expect(fake.callsTo('showToast')[0]!.args).toMatchObject({ title: '订单取消成功', icon: 'success', duration: 2000, mask: true })
  })

  it('only hides the loading indicator on failure', async () => {
    // The rejection must not escape: it becomes false, and no toast follows.
    await expect(cancelWithFeedback(async () => Promise.reject(new Error('x')))).resolves.toBe(false)
    expect(fake.calls.map(c => c.api)).toEqual(['showLoading', 'hideLoading'])
  })
})

describe('cancelling from a list or a detail', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('sends nothing when the question is declined', async () => {
    installFakeUni({ modalAnswer: { confirm: false, cancel: true } })
    // This stub would resolve true, so a false result can only come from the declined question.
    const call = vi.fn(async () => true)
    await expect(confirmAndCancel(call)).resolves.toBe(false)
    expect(call).not.toHaveBeenCalled()
  })

  it.each([
    ['alone on the stack: home, nothing handed back', 1, ['switchTab'], []],
    ['above its opener: true handed back, then back', 2, ['navigateBack'], [true]],
  ])('a detail leaves 1000 ms after the cancel, %s', (_name, depth, apis, handedBack) => {
    // Fake timers have to be in place before leaveAfterCancel runs, or its setTimeout would be
    // scheduled on the real clock.
    vi.useFakeTimers()
    fake = installFakeUni()
    const emitted: unknown[] = []
    // Only the length of the stack is read, so empty objects will do.
    vi.stubGlobal('getCurrentPages', () => Array.from({ length: depth }, () => ({})))
    leaveAfterCancel({ handBack: payload => emitted.push(payload) })
    vi.advanceTimersByTime(999)
    expect(fake.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.calls.map(c => c.api)).toEqual(apis)
    expect(emitted).toEqual(handedBack)
  })
})
