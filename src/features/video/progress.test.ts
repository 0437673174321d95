/*
 * Covers the video bar's arithmetic in both directions: finger position or playing time to
 * percent, and percent back to seconds and a label. The edge rows matter most: values past either
 * end are held to 0 and 100, and an unknown width or length gives 0 instead of NaN or Infinity.
 */
import { describe, expect, it } from 'vitest'
import { dragPercent, dragTimeLabel, progressPercent, seekTarget } from './progress'

describe('dragPercent', () => {
  it.each([
    ['a quarter along the bar', 70, 20, 200, 25],
    ['on the left end', 20, 20, 200, 0],
    ['left of the bar', -40, 20, 200, 0],
    ['on the right end', 220, 20, 200, 100],
    ['right of the bar', 400, 20, 200, 100],
    ['a bar not yet measured', 70, 0, 0, 0],
  ])('%s → %d %%', (_case, fingerX, barLeft, barWidth, expected) => {
    expect(dragPercent(fingerX, barLeft, barWidth)).toBeCloseTo(expected)
  })
})

describe('progressPercent', () => {
  it.each([
    [30, 120, 25],
    [120, 120, 100],
    [0, 120, 0],
    [5, 0, 0],
    [5, Number.NaN, 0],
    [121, 120, 100],
  ])('position %d of %d → %d %%', (position, length, expected) => {
    // 121 of 120 would be 100.83 % and is clamped; NaN fails the length > 0 test and gives 0.
    expect(progressPercent(position, length)).toBeCloseTo(expected)
  })
})

describe('seek on release', () => {
  it.each([
    [50, 120, 60],
    [0, 120, 0],
    [100, 95.5, 95.5],
    [40, 0, 0],
  ])('%d %% of %d s → %d s', (percent, length, expected) => {
    expect(seekTarget(percent, length)).toBeCloseTo(expected)
  })

  it.each([
    [50, 125, '01:02 / 02:05'],
    [0, 30, '00:00 / 00:30'],
    [100, 3725, '01:02:05 / 01:02:05'],
  ])('dragging at %d %% of %d s shows %s', (percent, length, expected) => {
    // Half of 125 s is 62.5 s, shown as 01:02: the fraction is dropped.
    expect(dragTimeLabel(percent, length)).toBe(expected)
  })
})
