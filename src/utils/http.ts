// The one door to the service: request completion, reply envelope, failure display,
// single-flight token renewal and uploads. Reaches the container only through the global `uni`.
import type { ServiceEnvelope } from '@/types/envelope'
import type { TokenPair } from '@/utils/auth'
import { API_PREFIX, BASE_URL, TENANT_ID, TERMINAL_CODES } from '@/config'
import { Routes } from '@/routes'
import { clearSignInKeys, getRefreshToken, getUserToken, saveTokens } from '@/utils/auth'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * What a failed call rejects with: `statusCode` and `data` for a refused call (`data` is usually
 * the envelope, so `msg` can be read from it), `errMsg` for transport failures and the upload
 * time-out, `message` for an expired sign-in.
 */
export interface ServiceFailure {
  statusCode?: number
  data?: unknown
  errMsg?: string
  message?: string
}

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadOptions {
  /** Form field that carries the file. */
  name?: string
  formData?: Record<string, unknown>
  /** Budget in ms for the whole upload, retries after a renewal included. */
  timeout?: number
  onProgress?: (progress: UploadProgress) => void
}

export const EXPIRED_SIGN_IN_MESSAGE = '登录已过期，请重新登录'

const REQUEST_TIMEOUT = 30000
const UPLOAD_TIMEOUT = 30000
// Hiding the loading indicator in the same moment would swallow the toast.
const FAILURE_DELAY = 100
const MODAL_MIN_LENGTH = 30
const SERVICE_ROOT = BASE_URL + API_PREFIX

function terminalCode(platform: string): number {
  switch (platform) {
    case 'app':
      return TERMINAL_CODES.app
    case 'mp-weixin':
      return TERMINAL_CODES['mp-weixin']
    case 'web':
      return TERMINAL_CODES.web
    default:
      return TERMINAL_CODES.other
  }
}

const TERMINAL = String(terminalCode(uni.getSystemInfoSync().uniPlatform))

function identity(): Record<string, string> {
  return { 'terminal': TERMINAL, 'tenant-id': TENANT_ID }
}

uni.addInterceptor('request', {
  invoke(args: UniApp.RequestOptions) {
    args.timeout = REQUEST_TIMEOUT
    if (!args.url.includes(SERVICE_ROOT))
      args.url = SERVICE_ROOT + args.url
    args.header = { ...args.header, ...identity(), Authorization: `Bearer ${getUserToken()}` }
  },
})

/** Shows a failure text: long ones in a dialog, short ones as a plain toast. */
export function showFailure(text: string) {
  if (Array.from(text).length >= MODAL_MIN_LENGTH)
    uni.showModal({ title: '提示', content: text, showCancel: false, confirmText: '确定', confirmColor: '#298267' })
  else
    uni.showToast({ title: text, icon: 'none' })
}

function hideLoadingThenShow(text?: string) {
  uni.hideLoading()
  if (text)
    setTimeout(showFailure, FAILURE_DELAY, text)
}

/** Removes the sign-in keys and opens the sign-in page. */
export function endExpiredSignIn() {
  clearSignInKeys()
  uni.navigateTo({ url: Routes.login })
}

function expired(): ServiceFailure {
  return { message: EXPIRED_SIGN_IN_MESSAGE }
}

function envelopeOf<T>(body: unknown): ServiceEnvelope<T> | undefined {
  return body !== null && typeof body === 'object' ? body as ServiceEnvelope<T> : undefined
}

interface Call {
  url: string
  method: Method
  data?: object
  header?: Record<string, string>
}

function transmit(call: Call): Promise<UniApp.RequestSuccessCallbackResult> {
  return new Promise((resolve, reject) => {
    uni.request({
      url: call.url,
      method: call.method,
      data: call.data as UniApp.RequestOptions['data'],
      header: { ...call.header },
      success: resolve,
      fail: reject,
    })
  })
}

// Renewal state for the whole run: the flag and the callers waiting for its outcome,
// the one that started it first among them.
interface Waiter {
  resume: () => void
  fail: (error: unknown) => void
}
let renewing = false
let waiting: Waiter[] = []

async function refresh(): Promise<void> {
  try {
    const refreshToken = getRefreshToken()
    if (!refreshToken)
      throw expired()
    const reply = await transmit({
      url: `${SERVICE_ROOT}/member/auth/refresh-token?refreshToken=${refreshToken}`,
      method: 'POST',
      header: { ...identity(), 'refresh-token': refreshToken },
    })
    const body = envelopeOf<Partial<TokenPair>>(reply.data)
    if (reply.statusCode !== 200 || body?.code !== 0)
      throw expired()
    const tokens = body.data
    if (!tokens || typeof tokens.accessToken !== 'string' || !tokens.accessToken)
      throw new Error('refresh reply without accessToken')
    saveTokens({
      accessToken: tokens.accessToken,
      refreshToken: typeof tokens.refreshToken === 'string' ? tokens.refreshToken : undefined,
    })
  }
  catch (error) {
    endExpiredSignIn()
    throw error
  }
}

function settleWaiting(settle: (waiter: Waiter) => void) {
  const list = waiting
  renewing = false
  waiting = []
  list.forEach(settle)
}

/** One renewal at a time; callers arriving meanwhile share its outcome, resumed in arrival order. */
function renewAccessToken(): Promise<void> {
  const outcome = new Promise<void>((resume, fail) => waiting.push({ resume, fail }))
  if (!renewing) {
    renewing = true
    refresh().then(
      () => settleWaiting(waiter => waiter.resume()),
      error => settleWaiting(waiter => waiter.fail(error)),
    )
  }
  return outcome
}

/** Renews once per call: a service that refuses even a fresh token must not make us loop. */
function renewOnce(renewed: boolean): Promise<void> {
  if (renewed) {
    endExpiredSignIn()
    return Promise.reject(expired())
  }
  return renewAccessToken()
}

function refused(reply: { statusCode: number, data: unknown }): ServiceFailure {
  return { statusCode: reply.statusCode, data: reply.data }
}

async function attempt<T>(call: Call, renewed: boolean): Promise<ServiceEnvelope<T>> {
  let reply: UniApp.RequestSuccessCallbackResult
  try {
    reply = await transmit(call)
  }
  catch (error) {
    console.error('请求失败:', error)
    throw error
  }
  if (reply.statusCode === 401)
    return renewAndResend<T>(call, renewed)
  if (reply.statusCode !== 200) {
    const resultText = (reply as { errMsg?: string }).errMsg
    hideLoadingThenShow(`[${reply.statusCode}] ${resultText || '请求失败'}`)
    throw refused(reply)
  }
  const body = envelopeOf<T>(reply.data)
  if (body?.code === 0)
    return body
  if (body?.code === 401) {
    uni.hideLoading()
    return renewAndResend<T>(call, renewed)
  }
  hideLoadingThenShow(typeof body?.msg === 'string' ? body.msg : undefined)
  throw refused(reply)
}

async function renewAndResend<T>(call: Call, renewed: boolean): Promise<ServiceEnvelope<T>> {
  try {
    await renewOnce(renewed)
  }
  catch (error) {
    console.error('请求失败:', error)
    throw error
  }
  return attempt<T>(call, true)
}

/** Sends a service call; resolves with the envelope of a successful one (`code` 0). */
export function request<T = unknown>(url: string, method: Method, data?: object, header?: Record<string, string>): Promise<ServiceEnvelope<T>> {
  return attempt<T>({ url, method, data, header }, false)
}

export function get<T = unknown>(url: string, query?: object): Promise<ServiceEnvelope<T>> {
  return request<T>(url, 'GET', query)
}

export function post<T = unknown>(url: string, body?: object): Promise<ServiceEnvelope<T>> {
  return request<T>(url, 'POST', body)
}

export function put<T = unknown>(url: string, body?: object): Promise<ServiceEnvelope<T>> {
  return request<T>(url, 'PUT', body)
}

/** The query goes in `url`; a DELETE carries no body. */
export function del<T = unknown>(url: string): Promise<ServiceEnvelope<T>> {
  return request<T>(url, 'DELETE')
}

/** Uploads a local file; uploads skip the request interceptor, so the headers are set here. */
export function upload<T = unknown>(path: string, filePath: string, options: UploadOptions = {}): Promise<ServiceEnvelope<T>> {
  const { name = 'file', formData = {}, timeout = UPLOAD_TIMEOUT, onProgress } = options
  return new Promise<ServiceEnvelope<T>>((resolve, reject) => {
    let task: UniApp.UploadTask | undefined
    let done = false
    let renewed = false

    // One budget from the first attempt: a retry after renewal gets no extra time.
    const timer = setTimeout(() => {
      failWith({ errMsg: '上传超时' })
      task?.abort()
    }, timeout)

    function finish(settle: () => void) {
      if (done)
        return
      done = true
      clearTimeout(timer)
      settle()
    }

    // Failures of this module are plain records (status and body), not Error instances.
    function failWith(failure: unknown) {
      finish(() => reject(failure))
    }

    function renewAndRetry() {
      const renewal = renewOnce(renewed)
      renewed = true
      renewal.then(
        () => {
          if (!done)
            start()
        },
        (error: unknown) => {
          console.error('刷新token失败:', error)
          failWith(error)
        },
      )
    }

    function judge(reply: UniApp.UploadFileSuccessCallbackResult) {
      const { statusCode } = reply
      if (statusCode === 401)
        return renewAndRetry()
      if (statusCode !== 200) {
        hideLoadingThenShow(`[${statusCode}] 上传失败`)
        return failWith({ statusCode, data: reply.data })
      }
      let parsed: unknown
      try {
        parsed = JSON.parse(reply.data)
      }
      catch (error) {
        hideLoadingThenShow('解析响应数据失败')
        return failWith({ statusCode, data: error })
      }
      const body = envelopeOf<T>(parsed)
      if (body?.code === 0)
        return finish(() => resolve(body))
      hideLoadingThenShow(typeof body?.msg === 'string' && body.msg ? body.msg : '上传失败')
      if (body?.code === 401)
        return renewAndRetry()
      failWith({ statusCode, data: parsed })
    }

    function start() {
      task = uni.uploadFile({
        url: SERVICE_ROOT + path,
        filePath,
        name,
        formData,
        header: { ...identity(), Authorization: `Bearer ${getUserToken()}` },
        success(reply) {
          if (!done)
            judge(reply)
        },
        fail(error) {
          if (done)
            return
          console.error('上传失败:', error)
          hideLoadingThenShow('上传失败')
          failWith(error)
        },
      })
      if (onProgress) {
        task.onProgressUpdate(({ progress, totalBytesSent, totalBytesExpectedToSend }) => {
          if (!done)
            onProgress({ progress, totalBytesSent, totalBytesExpectedToSend })
        })
      }
    }

    start()
  })
}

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
