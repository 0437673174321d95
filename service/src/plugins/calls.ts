import type { Call, NoticeCall } from '@voyanta/contract/endpoint'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, onRequestHookHandler, RouteHandlerMethod, RouteOptions } from 'fastify'
import type { z } from 'zod'
import { envelopeOf } from '@voyanta/contract'
import * as calls from '@voyanta/contract/calls'
import fp from 'fastify-plugin'
import { API_PREFIX } from './envelope.js'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract entry the route was registered from. */
    call?: Call
  }
}

/** Every entry of the contract, with its name there. */
export const ENTRIES: ReadonlyMap<Call, string> = new Map(Object.entries(calls).map(([name, entry]) => [entry as Call, name]))

type Query<E> = E extends { query: z.ZodTypeAny } ? z.output<E['query']> : unknown
type Body<E> = E extends { body: z.ZodTypeAny } ? z.output<E['body']> : unknown

/** The request of an entry's route: query and body as its schemas made them. */
export type CallRequest<E> = FastifyRequest<{ Querystring: Query<E>, Body: Body<E> }>

/** What the handler answers: the envelope around the reply, or a notice's plain text. */
export type CallAnswer<E extends Call> = E extends NoticeCall
  ? { [S in keyof E['replies']]: E['replies'][S] extends z.ZodTypeAny ? z.input<E['replies'][S]> : never }[keyof E['replies']]
  : E extends { reply: z.ZodTypeAny } ? { code: number, data: z.input<E['reply']>, msg: string } : never

export interface CallRoute<E extends Call> {
  /** Runs after the member guard that the entry asks for. */
  onRequest?: onRequestHookHandler
  /** A reply sent by the handler itself (a kept catalogue reply) is returned as it is. */
  handler: (request: CallRequest<E>, reply: FastifyReply) => Promise<CallAnswer<E> | FastifyReply>
}

/**
 * Registers the route of a contract entry: its method and path, its input and reply schemas, and
 * the member guard when the entry needs a member (a stranger is refused before his input is read).
 */
export function route<E extends Call>(app: FastifyInstance, entry: E, options: CallRoute<E> | CallRoute<E>['handler']) {
  const { onRequest, handler } = typeof options === 'function' ? { onRequest: undefined, handler: options } : options
  const schema: FastifySchema = { response: entry.kind === 'notice' ? entry.replies : { 200: envelopeOf(entry.reply) } }
  if (entry.kind === 'json' && entry.query)
    schema.querystring = entry.query
  if (entry.kind !== 'upload' && entry.body)
    schema.body = entry.body
  const hooks = [...entry.member ? [app.requireMember] : [], ...onRequest ? [onRequest] : []]
  app.route({
    method: entry.method,
    url: entry.path,
    ...hooks.length ? { onRequest: hooks } : {},
    schema,
    config: { call: entry },
    handler: handler as RouteHandlerMethod,
  })
}

/** Entries outside the contract that only the bench registers (its floors). */
const BENCH_ENTRIES = new Set<Call>()

/** Lets the bench's own entries through the contract check; never called by the server. */
export function allowBenchEntries(entries: Iterable<Call>) {
  for (const entry of entries)
    BENCH_ENTRIES.add(entry)
}

/** The entry a route was registered from, if any. */
export function entryOf(route: Pick<RouteOptions, 'config'>): Call | undefined {
  const entry = (route.config as { call?: Call } | undefined)?.call
  return entry && (ENTRIES.has(entry) || BENCH_ENTRIES.has(entry)) ? entry : undefined
}

/**
 * A service call exists only as an entry of the contract: the service refuses to start with a
 * route below /app-api that was not registered from one (HEAD answers as its GET does).
 */
export const callsPlugin = fp(async (app) => {
  app.addHook('onRoute', (routeOptions) => {
    if (!routeOptions.url.startsWith(`${API_PREFIX}/`))
      return
    const entry = entryOf(routeOptions)
    const methods = [routeOptions.method].flat()
    const matches = entry
      && routeOptions.url === `${API_PREFIX}${entry.path}`
      && methods.every(method => method === entry.method || (method === 'HEAD' && entry.method === 'GET'))
    if (!matches)
      throw new Error(`${methods.join(',')} ${routeOptions.url} has no entry in contract/src/calls.ts: register it with route(app, entry, …)`)
  })
}, { name: 'calls' })
