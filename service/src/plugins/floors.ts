import type { Call } from '@voyanta/contract/endpoint'
import type { FastifyInstance } from 'fastify'
import { endpoint } from '@voyanta/contract/endpoint'
import { z } from 'zod'
import { route } from './calls.js'
import { ok } from './envelope.js'

// The bench's floors: the least a GET and a POST of this service cost, through the same hooks,
// parser and envelope as every call. Not part of the app's contract; registered only when the
// bench asks for them.
export const floorGet = endpoint({ method: 'GET', path: '/bench/floor', member: false, reply: z.null() })
export const floorPost = endpoint({
  method: 'POST',
  path: '/bench/floor',
  member: false,
  body: z.object({ pageNo: z.number().int(), pageSize: z.number().int() }),
  reply: z.null(),
})

export const FLOOR_ENTRIES: ReadonlySet<Call> = new Set([floorGet, floorPost])

export async function floorRoutes(app: FastifyInstance) {
  route(app, floorGet, async () => ok(null))
  route(app, floorPost, async () => ok(null))
}
