export type ColumnName = 'list1' | 'list2'

export interface ColumnHeights {
  list1: number
  list2: number
}

/** Ties go to the left column. */
export function shorterColumn(heights: ColumnHeights): ColumnName {
  return heights.list2 < heights.list1 ? 'list2' : 'list1'
}

export const PLACE_INTERVAL_MS = 10

export interface WaterfallOptions<T> {
  /** Heights of the two columns as drawn now; undefined when they cannot be measured. */
  measure: () => Promise<ColumnHeights | undefined>
  place: (column: ColumnName, item: T) => void
  /** Empties both columns. */
  empty: () => void
  /** Every queued item has been placed. */
  done: () => void
  interval?: number
}

/**
 * Places items one at a time into the shorter column. Every placement measures the columns
 * as drawn after the previous one, so two quick placements never both pick the same stale
 * "shorter" side. A `replace` keeps the old columns on screen until its first item is placed,
 * and any placement still in flight from before is dropped rather than landing in the new columns.
 */
export function createWaterfall<T>(options: WaterfallOptions<T>) {
  const interval = options.interval ?? PLACE_INTERVAL_MS
  let generation = 0
  let queue: T[] = []
  let looping = false
  let emptyFirst = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // Fallback when the columns cannot be measured: balance by count.
  const counts: ColumnHeights = { list1: 0, list2: 0 }

  function halt() {
    generation++
    if (timer !== undefined)
      clearTimeout(timer)
    timer = undefined
    looping = false
    queue = []
  }

  function resetColumns() {
    counts.list1 = 0
    counts.list2 = 0
    options.empty()
  }

  async function step(run: number) {
    if (run !== generation)
      return
    const item = queue.shift()
    if (item === undefined) {
      if (emptyFirst) {
        emptyFirst = false
        resetColumns()
      }
      looping = false
      options.done()
      return
    }
    let column: ColumnName = 'list1'
    if (emptyFirst) {
      emptyFirst = false
      resetColumns()
    }
    else {
      let heights: ColumnHeights | undefined
      try {
        heights = await options.measure()
      }
      catch {
        heights = undefined
      }
      if (run !== generation)
        return
      column = shorterColumn(heights ?? counts)
    }
    counts[column]++
    options.place(column, item)
    timer = setTimeout(() => {
      timer = undefined
      step(run)
    }, interval)
  }

  function kick() {
    if (looping)
      return
    looping = true
    step(generation)
  }

  return {
    /** Starts over with these items. */
    replace(items: readonly T[]) {
      halt()
      queue = [...items]
      emptyFirst = true
      kick()
    },
    /** Places these after the ones already queued. */
    append(items: readonly T[]) {
      queue.push(...items)
      kick()
    },
    /** Stops placing and empties the columns at once. */
    clear() {
      halt()
      emptyFirst = false
      resetColumns()
    },
    /** Stops placing; the columns stay as they are. */
    stop() {
      halt()
    },
    get placing() {
      return looping
    },
  }
}

export interface Columns<T> {
  list1: T[]
  list2: T[]
  /** Heights of the columns after the placed items. */
  heights: ColumnHeights
}

/**
 * Places a page of items in one pass: each goes into the column that is shorter at that moment,
 * from heights known before drawing, so nothing waits for the columns to be measured.
 * The columns given are continued (a further page) and left as they were.
 */
export function placeInColumns<T>(items: readonly T[], heightOf: (item: T) => number, from?: Columns<T>): Columns<T> {
  const columns: Columns<T> = {
    list1: [...(from?.list1 ?? [])],
    list2: [...(from?.list2 ?? [])],
    heights: { ...(from?.heights ?? { list1: 0, list2: 0 }) },
  }
  for (const item of items) {
    const column = shorterColumn(columns.heights)
    columns[column].push(item)
    columns.heights[column] += heightOf(item)
  }
  return columns
}
