/*
 * Drives the staged page build on fake timers: `start` shows stage 1 synchronously, `rest`
 * schedules the others one gap apart, and `stop` drops whatever is pending. The fake clock lets
 * each case look at the stage between two timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStages } from './stages'

describe('page stages', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows the first stage at once and each further one a task later, then reports done once', () => {
    const onDone = vi.fn()
    const stages = createStages(3, { gap: 10, onDone })
    const seen: number[] = []
    stages.onChange(s => seen.push(s))
    stages.start()
    expect(seen).toEqual([1])
    // Only sets the timer, so the stage is still 1 until 10 ms have passed.
    stages.rest()
    expect(stages.stage).toBe(1)
    vi.advanceTimersByTime(10)
    expect(seen).toEqual([1, 2])
    stages.rest()
    vi.advanceTimersByTime(100)
    expect(seen).toEqual([1, 2, 3])
    // Both calls find the last stage already shown and do nothing, which keeps `onDone` at one
    // call.
    stages.rest()
    stages.start()
    vi.advanceTimersByTime(100)
    expect(seen).toEqual([1, 2, 3])
    expect(onDone).toHaveBeenCalledTimes(1)
  })

  it('goes on from nothing when the rest is asked for first', () => {
    const stages = createStages(2, { gap: 10 })
    stages.rest()
    expect(stages.stage).toBe(1)
    vi.advanceTimersByTime(10)
    expect(stages.stage).toBe(2)
  })

  it('stops where it is when the page closes', () => {
    const stages = createStages(4, { gap: 10 })
    stages.rest()
    vi.advanceTimersByTime(10)
    // Clears the timer set for stage 3; left running, it would carry the page to stage 4 within
    // the next 100 ms.
    stages.stop()
    vi.advanceTimersByTime(100)
    expect(stages.stage).toBe(2)
  })
})
