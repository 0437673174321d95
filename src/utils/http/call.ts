// Service calls: the reply envelope, failure display and single-flight token renewal.
import type { ServiceEnvelope } from '@voyanta/contract'
import type { TokenPair } from '@/utils/auth'
import { renewTokens } from '@voyanta/contract/calls'
import { Routes } from '@/routes'
import { clearSignInKeys, getRefreshToken, saveTokens } from '@/utils/auth'
import { expiredSignIn, hideLoadingThenShow, isTimeout, ServiceFailure, transportFailure } from './failure'
import { identity, isAbsolute, SERVICE_ROOT } from './interceptor'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  /**
   * A read, which may be sent again when the network or a gateway failed it. A GET is one unless it
   * says otherwise (a GET that cancels); another method only when it says so (lists read by POST).
   * Whatever creates, pays, cancels or refunds is sent once: it may have reached the service.
   */
  idempotent?: boolean
}

// A weak network drops a call now and then: a read is sent twice more, after these pauses.
const RETRY_DELAYS_MS = [500, 1500]
// What a gateway answers while the service behind it cannot; another status is the service's own word.
const GATEWAY_FAILURES = new Set([502, 503, 504])

const SERVICE_UNAVAILABLE = '服务暂不可用，请稍后再试'

/** Removes the sign-in keys and opens the sign-in page. */
export function endExpiredSignIn() {
  clearSignInKeys()
  uni.navigateTo({ url: Routes.login })
}

export function envelopeOf<T>(body: unknown): ServiceEnvelope<T> | undefined {
  return body !== null && typeof body === 'object' ? body as ServiceEnvelope<T> : undefined
}

interface Call {
  url: string
  method: Method
  data?: object
  header?: Record<string, string>
  idempotent?: boolean
}

/** A reply obtained before the app ran, in the shape of the container's own. */
export type EarlyReply = Pick<UniApp.RequestSuccessCallbackResult, 'statusCode' | 'data' | 'header'>

/** Hands out, once, a reply asked for before the app ran; undefined when there is none or it failed. */
export type EarlyReplySource = (key: string) => Promise<EarlyReply | undefined> | undefined

let earlyReplies: EarlyReplySource | undefined

/** Lets the client take replies that were asked for before the app ran, instead of asking again. */
export function adoptEarlyReplies(source: EarlyReplySource) {
  earlyReplies = source
}

/** A read by its path and query as the service receives it: the key an early reply is left under. */
export function earlyReplyKey(url: string, data?: object): string {
  const fields = Object.entries(data ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]): [string, string] => [name, String(value)])
  return `${url}?${new URLSearchParams(fields)}`
}

async function transmit(call: Call): Promise<UniApp.RequestSuccessCallbackResult> {
  const early = earlyReplies && call.method === 'GET' && !isAbsolute(call.url) ? earlyReplies(earlyReplyKey(call.url, call.data)) : undefined
  if (early) {
    const reply = await early
    if (reply)
      return { cookies: [], ...reply } as UniApp.RequestSuccessCallbackResult
  }
  return sendNow(call)
}

function sendNow(call: Call): Promise<UniApp.RequestSuccessCallbackResult> {
  return new Promise((resolve, reject) => {
    uni.request({
      url: call.url,
      method: call.method,
      data: call.data as UniApp.RequestOptions['data'],
      header: { ...call.header },
      success: resolve,
      fail: error => reject(transportFailure(error)),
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
      throw expiredSignIn()
    const reply = await transmit({
      url: `${SERVICE_ROOT}${renewTokens.path}?refreshToken=${refreshToken}`,
      method: renewTokens.method,
      header: { ...identity(), 'refresh-token': refreshToken },
    })
    const body = envelopeOf<Partial<TokenPair>>(reply.data)
    if (reply.statusCode !== 200 || body?.code !== 0)
      throw expiredSignIn()
    const tokens = body.data
    if (!tokens || typeof tokens.accessToken !== 'string' || !tokens.accessToken)
      throw new ServiceFailure({ statusCode: reply.statusCode, data: reply.data, message: 'refresh reply without accessToken' })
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
export function renewOnce(renewed: boolean): Promise<void> {
  if (renewed) {
    endExpiredSignIn()
    return Promise.reject(expiredSignIn())
  }
  return renewAccessToken()
}

const pause = (ms: number) => new Promise<void>(resume => setTimeout(resume, ms))

/**
 * Sends a call; a read goes again after a network failure or a gateway failure, with growing
 * pauses. The last outcome, whatever it is, goes on to be judged (and shown) once. A time-out is
 * not sent again: the traveller has waited the whole time limit already.
 */
async function send(call: Call): Promise<UniApp.RequestSuccessCallbackResult> {
  const retries = call.idempotent ? RETRY_DELAYS_MS.length : 0
  for (let sent = 0; ; sent++) {
    const last = sent >= retries
    try {
      const reply = await transmit(call)
      if (last || !GATEWAY_FAILURES.has(reply.statusCode))
        return reply
    }
    catch (error) {
      if (last || isTimeout(error))
        throw error
    }
    await pause(RETRY_DELAYS_MS[sent]!)
  }
}

function refused(reply: { statusCode: number, data: unknown }): ServiceFailure {
  return new ServiceFailure({ statusCode: reply.statusCode, data: reply.data })
}

async function attempt<T>(call: Call, renewed: boolean): Promise<ServiceEnvelope<T>> {
  let reply: UniApp.RequestSuccessCallbackResult
  try {
    reply = await send(call)
  }
  catch (error) {
    console.error('请求失败:', error)
    throw error
  }
  if (reply.statusCode === 401)
    return renewAndResend<T>(call, renewed)
  if (reply.statusCode !== 200) {
    // The container's result text of a completed request is "request:ok", which tells the
    // traveller nothing: show the service's own msg, or that the service cannot be reached.
    const failure = refused(reply)
    hideLoadingThenShow(`[${reply.statusCode}] ${failure.msg ?? SERVICE_UNAVAILABLE}`)
    throw failure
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

/** Sends a service call; resolves with the envelope of a successful one (`code` 0), rejects with a ServiceFailure. */
export function request<T = unknown>(url: string, method: Method, data?: object, header?: Record<string, string>, options: RequestOptions = {}): Promise<ServiceEnvelope<T>> {
  const idempotent = options.idempotent ?? method === 'GET'
  return attempt<T>({ url, method, data, header, idempotent }, false)
}

export function get<T = unknown>(url: string, query?: object, options?: RequestOptions): Promise<ServiceEnvelope<T>> {
  return request<T>(url, 'GET', query, undefined, options)
}

export function post<T = unknown>(url: string, body?: object, options?: RequestOptions): Promise<ServiceEnvelope<T>> {
  return request<T>(url, 'POST', body, undefined, options)
}

export function put<T = unknown>(url: string, body?: object): Promise<ServiceEnvelope<T>> {
  return request<T>(url, 'PUT', body)
}

/** The query goes in `url`; a DELETE carries no body. */
export function del<T = unknown>(url: string): Promise<ServiceEnvelope<T>> {
  return request<T>(url, 'DELETE')
}
