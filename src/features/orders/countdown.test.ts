/*
 * Tests the countdown's text and its timer under a fake clock, so minutes pass without waiting.
 * The helper run() collects the texts and spies on the close, which shows both when something
 * happens and that it happens once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeCountdownText, createCloseCountdown } from './countdown'

describe('close countdown text', () => {
  // 899 is 14 × 60 + 59; 61 shows that seconds are padded but minutes are not; -5 is clamped to 0.
  it.each([
    [899, '订单将于14分59秒后关闭'],
    [900, '订单将于15分00秒后关闭'],
    [61, '订单将于1分01秒后关闭'],
    [0, '订单将于0分00秒后关闭'],
    [-5, '订单将于0分00秒后关闭'],
  ])('%i seconds: %s', (seconds, text) => {
    expect(closeCountdownText(seconds)).toBe(text)
  })
})

describe('close countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function run() {
    const texts: string[] = []
    const onClose = vi.fn()
    const countdown = createCloseCountdown({ onText: t => texts.push(t), onClose })
    return { texts, onClose, countdown }
  }

  it('writes the text at once, once a second, and closes one tick after zero', () => {
    const { texts, onClose, countdown } = run()
    countdown.start(2)
    expect(texts).toEqual(['订单将于0分02秒后关闭'])
    // From 2, the ticks at one and two seconds write 1 and 0; the third finds 0 and closes without
    // a text.
    vi.advanceTimersByTime(2000)
    expect(texts.slice(1)).toEqual(['订单将于0分01秒后关闭', '订单将于0分00秒后关闭'])
    expect(onClose).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(countdown.running).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('a restart replaces the running timer instead of adding one', () => {
    const { texts, onClose, countdown } = run()
    countdown.start(60)
    vi.advanceTimersByTime(3000)
    countdown.start(0)
    // Drops the texts so far, including the one start(0) writes at once, so the next tick can be
    // seen to write none.
    texts.length = 0
    vi.advanceTimersByTime(1000)
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(texts).toEqual([])
    // A first timer left running would close again within this time.
    vi.advanceTimersByTime(120_000)
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('stops for good when stopped', () => {
    const { onClose, countdown } = run()
    countdown.start(1)
    countdown.stop()
    vi.advanceTimersByTime(10_000)
    expect(onClose).not.toHaveBeenCalled()
  })
})
