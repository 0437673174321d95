// What a failed service call rejects with, and how a failure is shown to the traveller.
import { BRAND_COLOR } from '@/theme'

export const EXPIRED_SIGN_IN_MESSAGE = '登录已过期，请重新登录'

// Hiding the loading indicator in the same moment would swallow the toast.
const FAILURE_DELAY = 100
const MODAL_MIN_LENGTH = 30

export interface ServiceFailureFields {
  /** HTTP status of a refused call. */
  statusCode?: number
  /** Body of a refused call: usually the envelope. */
  data?: unknown
  /** The container's text for a transport failure or the upload time-out. */
  errMsg?: string
  message?: string
}

/**
 * Every failure of a service call: a refused call carries `statusCode` and `data`, a transport
 * failure the container's `errMsg`, an expired sign-in only its message.
 */
export class ServiceFailure extends Error {
  statusCode?: number
  data?: unknown
  errMsg?: string

  constructor(fields: ServiceFailureFields) {
    super(fields.message ?? fields.errMsg ?? (fields.statusCode === undefined ? 'request failed' : `HTTP ${fields.statusCode}`))
    this.name = 'ServiceFailure'
    // Only the fields that were given, so a failure compares and logs as what it carries.
    if (fields.statusCode !== undefined)
      this.statusCode = fields.statusCode
    if ('data' in fields)
      this.data = fields.data
    if (fields.errMsg !== undefined)
      this.errMsg = fields.errMsg
  }

  /** The envelope's `msg`, when the service sent one. */
  get msg(): string | undefined {
    const body = this.data
    if (body === null || typeof body !== 'object')
      return undefined
    const msg = (body as { msg?: unknown }).msg
    return typeof msg === 'string' && msg ? msg : undefined
  }
}

/** The failure a call ends with when the sign-in can no longer be renewed. */
export function expiredSignIn(): ServiceFailure {
  return new ServiceFailure({ message: EXPIRED_SIGN_IN_MESSAGE })
}

/** A container failure (`{ errMsg }`) as a ServiceFailure. */
export function transportFailure(error: unknown): ServiceFailure {
  if (error instanceof ServiceFailure)
    return error
  const errMsg = (error as { errMsg?: unknown } | undefined)?.errMsg
  return new ServiceFailure({ errMsg: typeof errMsg === 'string' ? errMsg : String(error) })
}

/** A call the time limit ended: the container says so in its text. */
export function isTimeout(error: unknown): boolean {
  const errMsg = (error as { errMsg?: unknown } | null | undefined)?.errMsg
  return typeof errMsg === 'string' && /time-?out|timed out|超时/i.test(errMsg)
}

/**
 * The call never got an answer: no connection, or none within the time limit. Not a refusal of the
 * service, nor an expired sign-in; a page may show what it kept from an earlier visit instead.
 */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof ServiceFailure && error.statusCode === undefined && error.errMsg !== undefined
}

/** Shows a failure text: long ones in a dialog, short ones as a plain toast. */
export function showFailure(text: string) {
  if (Array.from(text).length >= MODAL_MIN_LENGTH)
    uni.showModal({ title: '提示', content: text, showCancel: false, confirmText: '确定', confirmColor: BRAND_COLOR })
  else
    uni.showToast({ title: text, icon: 'none' })
}

export function hideLoadingThenShow(text?: string) {
  uni.hideLoading()
  if (text)
    setTimeout(showFailure, FAILURE_DELAY, text)
}
