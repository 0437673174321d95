/*
 * Checks which message stops a sign-in or a code request, and how the resend countdown runs. Both
 * checks put consent before the input, but only the sign-in looks at the form of the number. The
 * countdown is driven with fake timers, so a full minute passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountdown, sendCodeProblem, sendCodeText, signInProblem } from './sign-in'

const NO_CONSENT = '请先阅读并同意用户协议和隐私政策'

describe('signInProblem', () => {
  it.each([
    ['', '', true, '请输入手机号'],
    ['', '123456', true, '请输入手机号'],
    ['1380013800', '', true, '请输入正确的手机号码'],
    ['12800138000', '123456', true, '请输入正确的手机号码'],
    ['138001380001', '123456', true, '请输入正确的手机号码'],
    ['13800138000', '', true, '请输入验证码'],
    ['13800138000', '123456', true, null],
    // Consent comes first: without it nothing else is looked at.
    ['13800138000', '123456', false, NO_CONSENT],
    ['', '', false, NO_CONSENT],
  ])('%j / %j, agreed %j → %j', (mobile, code, agreed, problem) => {
    expect(signInProblem(mobile, code, agreed)).toBe(problem)
  })
})

describe('sendCodeProblem', () => {
  // A number of ten digits passes here although signInProblem refuses it.
  it.each([
    ['', true, '请输入手机号'],
    ['1380013800', true, null],
    ['13800138000', true, null],
    ['13800138000', false, NO_CONSENT],
    ['', false, NO_CONSENT],
  ])('%j, agreed %j → %j', (mobile, agreed, problem) => {
    expect(sendCodeProblem(mobile, agreed)).toBe(problem)
  })
})

describe('sendCodeText', () => {
  it.each([
    [60, '60秒后重发'],
    [1, '1秒后重发'],
    [0, '发送验证码'],
  ])('%i → %s', (seconds, text) => {
    expect(sendCodeText(seconds)).toBe(text)
  })
})

describe('createCountdown', () => {
  // The fake clock must be in place before start() calls setInterval, or advancing the time would
  // not move the countdown.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts from 60 to 0 once a second and then stops', () => {
    const ticks: number[] = []
    const countdown = createCountdown(left => ticks.push(left))
    countdown.start()
    // The first value is reported by start() itself, before any second has passed.
    expect(ticks).toEqual([60])
    vi.advanceTimersByTime(1000)
    expect(ticks.at(-1)).toBe(59)
    vi.advanceTimersByTime(59_000)
    expect(ticks.at(-1)).toBe(0)
    // One report at the start plus one for each of the 60 seconds.
    expect(ticks).toHaveLength(61)
    expect(countdown.running).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(ticks).toHaveLength(61)
  })

  it('ignores a second start while running', () => {
    const ticks: number[] = []
    const countdown = createCountdown(left => ticks.push(left))
    countdown.start()
    vi.advanceTimersByTime(3000)
    countdown.start()
    // A restart would have reported 60 again after 57.
    expect(ticks).toEqual([60, 59, 58, 57])
  })

  it('stops for good when the page goes away', () => {
    const ticks: number[] = []
    const countdown = createCountdown(left => ticks.push(left))
    countdown.start()
    vi.advanceTimersByTime(2000)
    countdown.stop()
    vi.advanceTimersByTime(10_000)
    // Two seconds give two ticks after the initial 60; the ten seconds after stop() add none.
    expect(ticks).toEqual([60, 59, 58])
    expect(countdown.running).toBe(false)
  })
})
