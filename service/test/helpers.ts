/*
 * Starts a complete service inside the test process and gives tests the means to talk to it.
 * Requests are injected into the app, so no port is opened. Text messages, log lines and time are
 * held in memory, where a test can read or move them; signing in relies on this by reading its
 * code from the captured messages. While a service runs, its replies are also compared between two
 * writers, and the differences surface when it is closed, so a test has to close what it starts.
 */
import type { AuthTokens, ServiceEnvelope } from '@voyanta/contract'
import type { JsonCall } from '@voyanta/contract/endpoint'
import type { FastifyInstance, preSerializationAsyncHookHandler, RouteOptions } from 'fastify'
import type { z } from 'zod'
import type { ServiceOptions } from '../src/app.js'
import type { SmsSender } from '../src/member/sms.js'
import type { AlipayProvider } from '../src/pay/alipay/provider.js'
import type { WechatProvider } from '../src/pay/wechat/provider.js'
import { Buffer } from 'node:buffer'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import { buildService } from '../src/app.js'
import { ALIPAY } from '../src/pay/alipay/provider.js'
import { WECHAT } from '../src/pay/wechat/provider.js'
import { fastWriterOf } from '../src/plugins/reply-writer.js'

export const DEV_CODE = '246810'
/**
 * Months count from zero in Date.UTC, so 4 means May. A fixed start keeps times the same from run
 * to run.
 */
export const START = Date.UTC(2026, 4, 12, 2, 0, 0)

export interface SentSms {
  mobile: string
  code: string
}

/**
 * The sent and logs arrays are the live ones the service writes to, so they grow as requests are
 * made.
 */
export interface TestService {
  app: FastifyInstance
  dataDir: string
  sent: SentSms[]
  logs: string[]
  clock: { now: number, advance: (ms: number) => void }
  close: () => Promise<void>
}

/**
 * Every reply a test receives is also written both ways: the fast writer must send what zod sends
 * (the same values, the same keys). What differs fails the test when it closes its service.
 */
function checkReplyWriters(differences: string[]) {
  // Building a writer is done once per schema. Looking the schema up with has, not by its value,
  // also remembers a schema for which no writer came back.
  const writers = new WeakMap<object, ReturnType<typeof fastWriterOf>>()
  const writerOf = (schema: z.ZodTypeAny) => {
    if (!writers.has(schema))
      writers.set(schema, fastWriterOf(schema))
    return writers.get(schema)
  }
  const check: preSerializationAsyncHookHandler = async (request, reply, payload) => {
    // The schema is picked by the status actually being sent. A route without one for that status
    // is not compared.
    const schema = (request.routeOptions.schema?.response as Record<number, z.ZodTypeAny> | undefined)?.[reply.statusCode]
    const fast = schema && writerOf(schema)
    // A payload the schema refuses is skipped, as zod's parse would throw and there would be
    // nothing to compare.
    if (fast && schema.safeParse(payload).success) {
      const byZod = JSON.stringify(schema.parse(payload))
      const byFast = fast(payload)
      // Comparing the parsed values ignores the order of keys, but a missing or extra key still
      // counts as a difference.
      if (!isDeepStrictEqual(JSON.parse(byFast), JSON.parse(byZod)))
        differences.push(`${request.method} ${request.url}: zod wrote ${byZod}, the fast writer ${byFast}`)
    }
    // The hook must hand the payload on unchanged, because what it returns is what gets sent.
    return payload
  }
  return (route: RouteOptions) => {
    // The check goes first, so it sees the payload before the route's own hooks change it.
    // Wrapping and flattening turns no hook, one hook or a list of hooks into a plain list.
    route.preSerialization = [check, ...[route.preSerialization ?? []].flat()]
  }
}

/** A fresh service on an in-memory database, a temporary data folder and a clock the test moves. */
export async function startService({ logLevel = 'info', onRoute, ...options }: ServiceOptions & { logLevel?: string } = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'voyanta-service-'))
  const sent: SentSms[] = []
  const logs: string[] = []
  const clock = {
    now: START,
    advance(ms: number) {
      clock.now += ms
    },
  }
  const smsSender: SmsSender = {
    async send({ mobile, code }) {
      sent.push({ mobile, code })
    },
  }
  const differences: string[] = []
  const checkReplies = checkReplyWriters(differences)
  // The caller's options are spread last, so they win over the defaults here. A caller that passes
  // its own now therefore cuts the service off from the test clock.
  const app = await buildService({
    // The caller's onRoute was taken out of the options above, since the spread would otherwise
    // replace this function and switch the reply check off. It still runs, after the check is
    // attached.
    onRoute: (route) => {
      checkReplies(route)
      onRoute?.(route)
    },
    dbPath: ':memory:',
    dataDir,
    webDir: join(dataDir, 'no-web-build'),
    smsSender,
    // Passed as a function that reads the clock at each call, so that advance takes effect in a
    // running service.
    now: () => clock.now,
    logger: { level: logLevel, stream: { write: line => logs.push(line) } },
    ...options,
  })
  return {
    app,
    dataDir,
    sent,
    logs,
    clock,
    async close() {
      // The app closes before its folder is removed, so it is not still using the files. The
      // differences are thrown last, which leaves the cleanup done even when the test fails.
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
      if (differences.length)
        throw new Error(`the fast reply writer differs from zod:\n${differences.join('\n')}`)
    },
  }
}

/** The registered providers with their own operations (the sandbox payer, notice checks), for tests that stand in for them. */
export const alipayOf = (service: TestService) => service.app.payment.providers.get(ALIPAY) as AlipayProvider
export const wechatOf = (service: TestService) => service.app.payment.providers.get(WECHAT) as WechatProvider

/**
 * If both bodies are given, rawBody wins. Leaving tenant undefined sends tenant 1, null sends no
 * tenant header, and a string is sent as it stands, even when empty.
 */
export interface CallOptions {
  body?: unknown
  rawBody?: string | Buffer
  token?: string
  tenant?: string | null
  headers?: Record<string, string>
  remoteAddress?: string
}

export interface CallResult<T = unknown> {
  status: number
  body: ServiceEnvelope<T>
  text: string
  headers: Record<string, string | string[] | number | undefined>
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'

/** One service call as the app makes it: tenant header, bearer token, JSON body. */
export async function call<T = unknown>(app: FastifyInstance, method: Method, url: string, options: CallOptions = {}): Promise<CallResult<T>> {
  const headers: Record<string, string> = { ...options.headers }
  if (options.tenant !== null)
    headers['tenant-id'] = options.tenant ?? '1'
  if (options.token !== undefined)
    headers.authorization = `Bearer ${options.token}`
  let payload: string | Buffer | undefined
  // A raw body keeps the content type the caller set and is labelled JSON only when there is none.
  // That lets a test send malformed JSON or another format.
  if (options.rawBody !== undefined) {
    payload = options.rawBody
    headers['content-type'] ??= 'application/json'
  }
  else if (options.body !== undefined) {
    payload = JSON.stringify(options.body)
    headers['content-type'] = 'application/json'
  }
  const res = await app.inject({ method, url, headers, payload, remoteAddress: options.remoteAddress })
  let body: ServiceEnvelope<T>
  try {
    body = JSON.parse(res.body) as ServiceEnvelope<T>
  }
  catch {
    // NaN equals no real code, so a reply that is not JSON fails a check for a number instead of
    // throwing here. The text field still holds what came back.
    body = { code: Number.NaN, msg: 'not JSON' }
  }
  return { status: res.statusCode, body, text: res.body, headers: res.headers }
}

/** A call of a contract entry: its input in the query or the body, as the entry says. */
export function send<T = unknown>(app: FastifyInstance, entry: JsonCall, input?: unknown, options: Omit<CallOptions, 'body'> = {}): Promise<CallResult<T>> {
  const url = `/app-api${entry.path}`
  if (entry.query && input !== undefined) {
    const query = new URLSearchParams()
    for (const [key, value] of Object.entries(input as Record<string, unknown>)) {
      // An array repeats its key: { status: [1, 2] } becomes status=1&status=2. Values go through
      // String, so null is sent as the word null.
      for (const item of Array.isArray(value) ? value : [value])
        query.append(key, String(item))
    }
    return call<T>(app, entry.method, `${url}?${query}`, options)
  }
  // Without input the body stays undefined, and the request then carries neither a payload nor a
  // JSON label.
  return call<T>(app, entry.method, url, { ...options, body: input })
}

/** How many SMS records the service keeps for a number (they are found by its keyed hash). */
export function smsRecordsOf(service: TestService, mobile: string): number {
  // The hashes are bound as one JSON text that json_each spreads into rows, so a single parameter
  // can match records stored under several hashes of the same number.
  return service.app.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile_hash IN (SELECT value FROM json_each(?))')
    .pluck()
    .get(service.app.personalData.hashList('sms_codes.mobile', mobile)) as number
}

/**
 * Counts on for as long as this module stays loaded, so services started one after another get
 * different numbers. The first is 13910000000, and eight digits after 139 keep the length at
 * eleven.
 */
let mobileSeq = 0
/** A distinct valid sign-in number for each call. */
export const nextMobile = () => `139${String(10_000_000 + mobileSeq++).slice(-8)}`

/** Sends a code and signs in with it; the service must have been started with smsDevCode or the capturing sender. */
export async function signIn(service: TestService, mobile = nextMobile()): Promise<AuthTokens & { mobile: string }> {
  const send = await call(service.app, 'POST', '/app-api/member/auth/send-sms-code', { body: { mobile, scene: 1 } })
  // Failures also arrive with HTTP 200, so the code has to be checked. Throwing here names the
  // step that failed, before a missing token confuses the test.
  if (send.body.code !== 0)
    throw new Error(`send-sms-code failed: ${send.body.msg}`)
  // The same number may have signed in before and older messages stay in the list, so the latest
  // one is taken.
  const code = service.sent.filter(s => s.mobile === mobile).at(-1)!.code
  const login = await call<AuthTokens>(service.app, 'POST', '/app-api/member/auth/sms-login', { body: { mobile, code } })
  if (login.body.code !== 0)
    throw new Error(`sms-login failed: ${login.body.msg}`)
  return { ...login.body.data!, mobile }
}

/** A multipart body with one file part, as the app's upload sends it. */
export function multipart(file: Buffer, options: { field?: string, filename?: string, contentType?: string } = {}) {
  const boundary = '----voyanta-test-boundary'
  // The header lines end with an empty line, after which the file's bytes begin.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${options.field ?? 'file'}"; filename="${options.filename ?? 'picture.png'}"\r\n`
    + `Content-Type: ${options.contentType ?? 'application/octet-stream'}\r\n\r\n`,
  )
  // The line break before the closing boundary belongs to the boundary and not to the file.
  // Joining buffers, not strings, keeps binary content intact.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, file, tail]), contentType: `multipart/form-data; boundary=${boundary}` }
}

export async function upload<T = unknown>(app: FastifyInstance, url: string, file: Buffer, options: { token?: string, field?: string, filename?: string, host?: string } = {}): Promise<CallResult<T>> {
  const form = multipart(file, options)
  // The content type has to carry the boundary used in the payload, or the server could not find
  // the parts.
  const headers: Record<string, string> = { 'tenant-id': '1', 'content-type': form.contentType }
  if (options.token)
    headers.authorization = `Bearer ${options.token}`
  if (options.host)
    headers.host = options.host
  // Unlike call, this expects a JSON reply and throws on anything else.
  const res = await app.inject({ method: 'POST', url, headers, payload: form.payload })
  return { status: res.statusCode, body: JSON.parse(res.body) as ServiceEnvelope<T>, text: res.body, headers: res.headers }
}

/** Small whole pictures of each kind (2×2, or 1×1 for the GIF). */
export const PICTURES = {
  png: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAABHNCSVQICAgIfAhkiAAAAAFzUkdCAK7OHOkAAAAUSURBVAiZYzxjbPyfgYGBgYkBCgAh4QI1BbQgcgAAAABJRU5ErkJggg==', 'base64'),
  jpg: Buffer.from('/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCeAGpH/9k=', 'base64'),
  gif: Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
  webp: Buffer.from('UklGRhYCAABXRUJQVlA4WAoAAAAgAAAAAQAAAQAASUNDUMgBAAAAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADZWUDggKAAAAJABAJ0BKgIAAgACwEwloAJ0ugADmAD+6NcevPUxxf/maP0m+k3cwAA=', 'base64'),
}
