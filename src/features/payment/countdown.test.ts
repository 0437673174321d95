/*
 * Checks the pay countdown's text, its ticks down to the time-out, and the toast for a failed
 * payment.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, failureToast, tick } from './countdown'

describe('pay countdown', () => {
  it.each([
    [900, '15:00'],
    [899, '14:59'],
    [547, '9:07'],
    [5, '0:05'],
    [0, '0:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })

  // From 3 the ticks read 0:02, 0:01, 0:00 and the fourth times out.
  it.each([0, 1, 3])('from %s seconds the time is up on tick N + 1', (start) => {
    let seconds = start
    const texts: string[] = []
    for (let n = 1; ; n++) {
      const next = tick(seconds)
      if (next.timedOut) {
        expect(n).toBe(start + 1)
        break
      }
      seconds = next.seconds
      texts.push(next.text)
    }
    // From 0 the first tick times out before any text is collected, hence the fallback.
    expect(texts.at(-1) ?? countdownText(start)).toBe('0:00')
  })

  it.each([
    ['requestPayment:fail cancel', '取消支付'],
    ['requestPayment:fail', '支付失败'],
    [undefined, '支付失败'],
  ])('%j toasts %s', (errMsg, text) => {
    expect(failureToast(errMsg)).toBe(text)
  })
})
