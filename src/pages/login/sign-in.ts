import { isSignInMobile } from '@voyanta/contract/rules'
import { consentProblem } from '@/features/consent/consent'

export const RESEND_SECONDS = 60
export const SEND_CODE_TEXT = '发送验证码'

export function sendCodeText(secondsLeft: number): string {
  return secondsLeft > 0 ? `${secondsLeft}秒后重发` : SEND_CODE_TEXT
}

/** Why "发送验证码" sends nothing: no consent yet, or no number. Its form is the service's to check. */
export function sendCodeProblem(mobile: string, agreed: boolean): string | null {
  return consentProblem(agreed) ?? (mobile ? null : '请输入手机号')
}

/** The first problem with the sign-in: no consent yet, then the input in the order the member reads the fields. */
export function signInProblem(mobile: string, code: string, agreed: boolean): string | null {
  const consent = consentProblem(agreed)
  if (consent)
    return consent
  if (!mobile)
    return '请输入手机号'
  if (!isSignInMobile(mobile))
    return '请输入正确的手机号码'
  if (!code)
    return '请输入验证码'
  return null
}

export interface Countdown {
  /** Starts from `seconds`; does nothing while already running. */
  start: (seconds?: number) => void
  stop: () => void
  readonly running: boolean
}

/** A one-second countdown that reports every remaining value, ending with 0. */
export function createCountdown(onTick: (secondsLeft: number) => void): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined
  let left = 0

  function stop() {
    if (timer !== undefined)
      clearInterval(timer)
    timer = undefined
  }

  return {
    start(seconds = RESEND_SECONDS) {
      if (timer !== undefined)
        return
      left = seconds
      onTick(left)
      timer = setInterval(() => {
        left -= 1
        onTick(left)
        if (left <= 0)
          stop()
      }, 1000)
    },
    stop,
    get running() {
      return timer !== undefined
    },
  }
}
