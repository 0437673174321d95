/*
 * Checks the two ways cards are split over the two feed columns: one at a time with the drawn
 * columns measured before a choice, and in a single pass from known heights. For the timed way, a
 * fake page keeps the cards in arrays, reports their summed heights when measured and logs each
 * callback, so a test can compare the order of events. Time is faked, so a test has to alternate
 * between settling promises and advancing the clock, because each placement after the first waits
 * for a measurement and then sets the next timer.
 */
import type { ColumnHeights, ColumnName } from './waterfall'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, flush } from '../../../tests/support/fake-uni'
import { createWaterfall, PLACE_INTERVAL_MS, placeInColumns, shorterColumn } from './waterfall'

interface Card {
  name: string
  height: number
}

/** Columns that measure as the sum of their cards, as a drawn waterfall would. */
function drawnColumns(measure?: () => Promise<ColumnHeights | undefined>) {
  // The measuring callback reads these arrays at the moment it is called, so each choice sees the
  // cards placed before it. `empty` swaps in new arrays, so tests must go through `columns.list1`
  // and not hold on to an array.
  const columns: Record<ColumnName, Card[]> = { list1: [], list2: [] }
  const events: string[] = []
  const sum = (cards: Card[]) => cards.reduce((total, card) => total + card.height, 0)
  const waterfall = createWaterfall<Card>({
    measure: measure ?? (async () => ({ list1: sum(columns.list1), list2: sum(columns.list2) })),
    place: (column, card) => {
      columns[column].push(card)
      events.push(`${column} ${card.name}`)
    },
    empty: () => {
      columns.list1 = []
      columns.list2 = []
      events.push('empty')
    },
    done: () => events.push('done'),
  })
  return { columns, events, waterfall }
}

/**
 * Flushing lets a pending measurement finish and its card land, which sets the timer that the
 * advance then fires. Fifty rounds are far more than the longest list here needs; rounds after the
 * queue has run out change nothing.
 */
async function placeAll() {
  for (let i = 0; i < 50; i++) {
    await flush()
    vi.advanceTimersByTime(PLACE_INTERVAL_MS)
  }
  await flush()
}

function cards(...heights: number[]): Card[] {
  return heights.map((height, index) => ({ name: `c${index}`, height }))
}

describe('shorterColumn', () => {
  it.each([
    [{ list1: 100, list2: 50 }, 'list2'],
    [{ list1: 50, list2: 100 }, 'list1'],
    [{ list1: 70, list2: 70 }, 'list1'],
  ] as const)('%o → %s', (heights, expected) => {
    expect(shorterColumn(heights)).toBe(expected)
  })
})

describe('createWaterfall', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Second case traced: 300 goes left, then 100, 100 and 150 go right while the right column
  // stands at 0, 100 and 200. That makes 300 against 350, so the 20 goes left.
  it.each([
    ['equal cards alternate', [100, 100, 100, 100], ['list1', 'list2', 'list1', 'list2']],
    ['a tall first card draws the next ones right', [300, 100, 100, 150, 20], ['list1', 'list2', 'list2', 'list2', 'list1']],
    ['ties go left', [100, 50, 50, 10], ['list1', 'list2', 'list2', 'list1']],
  ])('%s', async (_case, heights, expected) => {
    const { events, waterfall } = drawnColumns()
    waterfall.replace(cards(...heights))
    await placeAll()
    expect(events.filter(event => event.startsWith('list')).map(event => event.split(' ')[0])).toEqual(expected)
    expect(events.at(-1)).toBe('done')
    expect(events.filter(event => event === 'done')).toHaveLength(1)
  })

  it('places one card per interval', async () => {
    const { columns, waterfall } = drawnColumns()
    waterfall.replace(cards(10, 10, 10, 10))
    const placed = () => columns.list1.length + columns.list2.length
    // No flush is needed before this: the first card after a `replace` skips measuring and goes to
    // the left column inside the call itself.
    expect(placed()).toBe(1)
    for (const expected of [2, 3, 4]) {
      await flush()
      // The advance only starts the step, which then waits for its measurement; the card is in
      // place after the second flush.
      vi.advanceTimersByTime(PLACE_INTERVAL_MS)
      await flush()
      expect(placed()).toBe(expected)
    }
  })

  it('keeps the old columns until the first new card goes in', async () => {
    const { events, waterfall } = drawnColumns()
    waterfall.replace(cards(10, 10))
    await placeAll()
    // Truncates in place, since the callbacks go on pushing into this same array.
    events.length = 0
    waterfall.replace(cards(20, 20))
    // Emptying and the first new card happen in the same synchronous call, so nothing can be drawn
    // between them.
    expect(events.slice(0, 2)).toEqual(['empty', 'list1 c0'])
    await placeAll()
    expect(events).toEqual(['empty', 'list1 c0', 'list2 c1', 'done'])
  })

  it('appending a further page continues the columns', async () => {
    const { columns, waterfall } = drawnColumns()
    waterfall.replace(cards(100, 40))
    await placeAll()
    // The first run has ended, so `append` must start the loop again, and this time its first card
    // is measured too. With 100 against 40 the right column takes one 30 for 70, then the other
    // for 100.
    waterfall.append(cards(30, 30))
    await placeAll()
    expect(columns.list1.map(card => card.height)).toEqual([100])
    expect(columns.list2.map(card => card.height)).toEqual([40, 30, 30])
  })

  it('drops a placement still measuring when the list is replaced', async () => {
    const pending = deferred<ColumnHeights | undefined>()
    let calls = 0
    // The first measurement hangs until the test resolves it; later ones answer at once.
    const { columns, events, waterfall } = drawnColumns(() => (calls++ === 0 ? pending.promise : Promise.resolve({ list1: 0, list2: 0 })))
    waterfall.replace([{ name: 'old0', height: 10 }, { name: 'old1', height: 10 }])
    await flush()
    vi.advanceTimersByTime(PLACE_INTERVAL_MS)
    // At this point `old1` has already left the queue and waits for its heights, so emptying the
    // queue cannot stop it. Only the changed generation, compared after the await, does.
    waterfall.replace([{ name: 'new0', height: 10 }])
    // These heights would send `old1` to the right column if the stale run were allowed to go on.
    pending.resolve({ list1: 10, list2: 0 })
    await placeAll()
    expect([...columns.list1, ...columns.list2].map(card => card.name)).toEqual(['new0'])
    expect(events).not.toContain('list2 old1')
  })

  it('balances by count when the columns cannot be measured', async () => {
    const { events, waterfall } = drawnColumns(async () => undefined)
    // The 300 has no influence here. Counts decide: 0 and 0 go left, 1 and 0 right, 1 and 1 left,
    // 2 and 1 right.
    waterfall.replace(cards(300, 10, 10, 10))
    await placeAll()
    expect(events.filter(event => event.startsWith('list')).map(event => event.split(' ')[0])).toEqual(['list1', 'list2', 'list1', 'list2'])
  })

  it('an empty replacement empties the columns and is done', async () => {
    const { columns, events, waterfall } = drawnColumns()
    waterfall.replace(cards(10, 10))
    await placeAll()
    events.length = 0
    waterfall.replace([])
    await placeAll()
    // With no first card to trigger the emptying, the step that finds the queue empty has to do it
    // before reporting done.
    expect(events).toEqual(['empty', 'done'])
    expect(columns.list1).toEqual([])
  })

  it('clear stops placing and empties at once', async () => {
    const { columns, events, waterfall } = drawnColumns()
    waterfall.replace(cards(10, 10, 10))
    // One card is already in and a timer is set for the second, so both the drawn card and the
    // pending step have to go.
    waterfall.clear()
    await placeAll()
    expect(columns.list1.length + columns.list2.length).toBe(0)
    expect(events).not.toContain('done')
  })
})

describe('placeInColumns', () => {
  const height = (card: Card) => card.height
  const sides = (columns: { list1: Card[], list2: Card[] }) => [columns.list1.map(card => card.name), columns.list2.map(card => card.name)]

  it.each([
    ['equal cards alternate', [100, 100, 100, 100], [['c0', 'c2'], ['c1', 'c3']]],
    ['a tall first card draws the next ones right', [300, 100, 100, 150, 20], [['c0', 'c4'], ['c1', 'c2', 'c3']]],
    ['ties go left', [100, 50, 50, 10], [['c0', 'c3'], ['c1', 'c2']]],
    ['nothing to place', [], [[], []]],
  ])('%s', (_case, heights, expected) => {
    expect(sides(placeInColumns(cards(...heights), height))).toEqual(expected)
  })

  it('a further page continues from the columns as they stand and leaves them untouched', () => {
    const first = placeInColumns(cards(100, 40), height)
    const next = placeInColumns([{ name: 'n0', height: 30 }, { name: 'n1', height: 30 }, { name: 'n2', height: 10 }], height, first)
    // From 100 and 40, `n0` and `n1` bring the right column to 100. `n2` meets a tie and goes
    // left, giving 110 and 100.
    expect(sides(next)).toEqual([['c0', 'n2'], ['c1', 'n0', 'n1']])
    expect(next.heights).toEqual({ list1: 110, list2: 100 })
    expect(sides(first)).toEqual([['c0'], ['c1']])
  })
})
