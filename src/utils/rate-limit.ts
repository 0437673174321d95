// Rate limiting of calls that arrive in bursts (taps, scrolls, measurements).

/** Leading edge: runs at once, then drops calls until `wait` ms have passed. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, wait = 300): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    if (timer !== undefined)
      return
    timer = setTimeout(() => {
      timer = undefined
    }, wait)
    fn(...args)
  }
}

export interface FirstAndLast<A extends unknown[]> {
  (...args: A): void
  /** Drops the pending last call and ends the wait. */
  cancel: () => void
}

/**
 * Runs the first call at once and the last call of every burst when the wait is over,
 * so the final value is never dropped (a plain leading-edge throttle would lose it).
 */
export function firstAndLast<A extends unknown[]>(fn: (...args: A) => void, wait: number): FirstAndLast<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: A | undefined
  const release = () => {
    timer = undefined
    if (pending) {
      const args = pending
      pending = undefined
      fn(...args)
      timer = setTimeout(release, wait)
    }
  }
  const limited = ((...args: A) => {
    if (timer !== undefined) {
      pending = args
      return
    }
    fn(...args)
    timer = setTimeout(release, wait)
  }) as FirstAndLast<A>
  limited.cancel = () => {
    if (timer !== undefined)
      clearTimeout(timer)
    timer = undefined
    pending = undefined
  }
  return limited
}
