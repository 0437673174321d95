// The close countdown of an unpaid order: one timer at most, a text per second, a close at zero.

export const COUNTDOWN_PLACEHOLDER = '订单将于-分钟后关闭'
export const ORDER_CLOSED_TEXT = '订单已自动关闭'

/** 899 → "订单将于14分59秒后关闭". */
export function closeCountdownText(seconds: number): string {
  const left = Math.max(0, Math.floor(seconds))
  return `订单将于${Math.floor(left / 60)}分${String(left % 60).padStart(2, '0')}秒后关闭`
}

export interface CloseCountdown {
  /** Restarts from `seconds`, stopping a countdown already running. */
  start: (seconds: number) => void
  stop: () => void
  readonly running: boolean
}

export function createCloseCountdown(handlers: { onText: (text: string) => void, onClose: () => void }): CloseCountdown {
  let timer: ReturnType<typeof setInterval> | undefined
  let left = 0

  function stop() {
    if (timer !== undefined)
      clearInterval(timer)
    timer = undefined
  }

  function start(seconds: number) {
    stop()
    left = Math.max(0, Math.floor(seconds))
    handlers.onText(closeCountdownText(left))
    timer = setInterval(() => {
      if (left > 0) {
        left -= 1
        handlers.onText(closeCountdownText(left))
        return
      }
      stop()
      handlers.onClose()
    }, 1000)
  }

  return {
    start,
    stop,
    get running() {
      return timer !== undefined
    },
  }
}
