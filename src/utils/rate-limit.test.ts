/*
 * Steps a fake clock through both limiters to fix the exact moment at which a call runs, waits or
 * is lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstAndLast, throttle } from './rate-limit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('throttle', () => {
  it('runs on the leading edge, drops calls for 300 ms, then runs again', () => {
    const fn = vi.fn()
    const throttled = throttle(fn)
    throttled(1)
    vi.advanceTimersByTime(100)
    throttled(2)
    // 100 + 199 = 299 ms, one short of the default wait, so call 3 is still dropped.
    vi.advanceTimersByTime(199)
    throttled(3)
    expect(fn.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(1)
    throttled(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })
})

describe('firstAndLast', () => {
  it('passes the first call at once and the last of a burst afterwards', () => {
    const seen: number[] = []
    const limited = firstAndLast((value: number) => seen.push(value), 100)
    limited(1)
    limited(2)
    limited(3)
    expect(seen).toEqual([1])
    vi.advanceTimersByTime(100)
    expect(seen).toEqual([1, 3])
    // Running the pending 3 started another 100 ms wait; it ends with nothing pending, which is
    // why 4 runs at once.
    vi.advanceTimersByTime(500)
    expect(seen).toEqual([1, 3])
    limited(4)
    expect(seen).toEqual([1, 3, 4])
  })

  it('drops a waiting call when cancelled', () => {
    const seen: number[] = []
    const limited = firstAndLast((value: number) => seen.push(value), 100)
    limited(1)
    limited(2)
    // Clears both the timer and the pending 2, so advancing the clock finds nothing to run.
    limited.cancel()
    vi.advanceTimersByTime(500)
    expect(seen).toEqual([1])
  })
})
