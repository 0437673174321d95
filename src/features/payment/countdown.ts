/** 15:00, 9:07, 0:05: whole minutes unpadded, seconds in two digits. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

/**
 * One tick of the pay countdown. The test comes before the subtraction: from N seconds the
 * text reaches 0:00 after N ticks and the time is up on tick N + 1.
 */
export function tick(seconds: number): { seconds: number, text: string, timedOut: boolean } {
  if (seconds <= 0)
    return { seconds, text: countdownText(seconds), timedOut: true }
  return { seconds: seconds - 1, text: countdownText(seconds - 1), timedOut: false }
}

/** The bridge's message for a member who cancelled. */
export const CANCEL_MESSAGE = 'requestPayment:fail cancel'

export const failureToast = (errMsg: string | undefined) => errMsg === CANCEL_MESSAGE ? '取消支付' : '支付失败'
