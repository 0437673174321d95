/**
 * Builds a long page in steps: the first screen alone, then each further stage one task after
 * the one before, so no single task builds the whole page and the first picture is not kept
 * waiting by the ones below it.
 */
export function createStages(last: number, options: { gap?: number, onDone?: () => void } = {}) {
  const gap = options.gap ?? 16
  let stage = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let listener: ((stage: number) => void) | undefined

  function set(next: number) {
    stage = next
    listener?.(stage)
    if (stage === last)
      options.onDone?.()
  }

  function step() {
    timer = undefined
    set(stage + 1)
    if (stage < last)
      timer = setTimeout(step, gap)
  }

  return {
    get stage() {
      return stage
    },
    onChange(fn: (stage: number) => void) {
      listener = fn
    },
    /** Shows the first stage; later calls change nothing. */
    start() {
      if (stage === 0)
        set(1)
    },
    /** Goes on to the last stage, one stage per task; later calls change nothing. */
    rest() {
      if (stage === 0)
        set(1)
      if (stage < last && timer === undefined)
        timer = setTimeout(step, gap)
    },
    stop() {
      if (timer !== undefined)
        clearTimeout(timer)
      timer = undefined
    },
  }
}
