/*
 * Checks how the counts of travellers per status fold into one refund state for the order.
 */
import { describe, expect, it } from 'vitest'
import { refundStatusOf } from '../src/after-sale/kinds.js'

describe('an order\'s refund state from its travellers or holders', () => {
  // Among three travellers, one at 20 gives 10; the order reaches 20 once all three have.
  it.each([
    [[], 0],
    [[{ status: 0, n: 3 }], 0],
    // A refund that ended without refunding leaves the order as it was.
    [[{ status: 0, n: 2 }, { status: 30, n: 1 }], 0],
    [[{ status: 0, n: 2 }, { status: 10, n: 1 }], 10],
    [[{ status: 0, n: 2 }, { status: 20, n: 1 }], 10],
    [[{ status: 10, n: 3 }], 10],
    [[{ status: 20, n: 2 }, { status: 10, n: 1 }], 10],
    [[{ status: 20, n: 3 }], 20],
  ])('%j: %i', (counts, state) => {
    expect(refundStatusOf(counts)).toBe(state)
  })
})
