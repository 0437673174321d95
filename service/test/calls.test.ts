/*
 * Checks that the service refuses to start when a route below /app-api does not match an entry of
 * the contract by method and path. Each case adds one faulty route to a service that is not ready
 * yet and expects ready() to reject with a message naming the call. Two further tests cover a
 * route outside that prefix and the bench calls, which exist only when asked for.
 */
import type { Call } from '@voyanta/contract/endpoint'
import type { FastifyInstance } from 'fastify'
import type { TestService } from './helpers.js'
import { envelopeOf } from '@voyanta/contract'
import { getTagList, verifyTicket } from '@voyanta/contract/calls'
import { endpoint } from '@voyanta/contract/endpoint'
import { afterEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { route } from '../src/plugins/calls.js'
import { ok } from '../src/plugins/envelope.js'
import { call, startService } from './helpers.js'

let service: TestService
afterEach(async () => {
  await service.close()
})

/** Adds routes in a scope of their own below /app-api, as a domain plugin would. */
async function startWith(routes: (scope: FastifyInstance) => void) {
  // The shared variable is set before ready() can reject, so afterEach can close the service even
  // when the start is refused.
  service = await startService()
  service.app.register(async scope => routes(scope), { prefix: '/app-api' })
  return service.app.ready()
}

describe('every service call is a contract entry', () => {
  it.each([
    ['a route registered by hand', (scope: FastifyInstance) => {
      // The reply schema is in order, so the lacking entry is what stops the start.
      scope.get('/member/user/settings', { schema: { response: { 200: envelopeOf(z.boolean()) } } }, async () => ok(true))
    }, 'GET /app-api/member/user/settings has no entry'],
    ['an entry the contract does not hold', (scope: FastifyInstance) => {
      // Carrying an entry is not enough: this one is made on the spot and is not among the
      // contract's own.
      route(scope, endpoint({ method: 'GET', path: '/member/user/settings', member: true, reply: z.boolean() }), async () => ok(true))
    }, 'GET /app-api/member/user/settings has no entry'],
    ['an entry under another path', (scope: FastifyInstance) => {
      // The entry is real, but the address has -2 at its end. The message names the address as
      // registered, not the entry's path.
      scope.route({ method: 'GET', url: '/tourgroup/app/group-product/tag-list-2', schema: { response: { 200: envelopeOf(z.boolean()) } }, config: { call: getTagList as Call }, handler: async () => ok(true) })
    }, 'GET /app-api/tourgroup/app/group-product/tag-list-2 has no entry'],
    ['an entry under another method', (scope: FastifyInstance) => {
      // Here the path is the entry's own and only the method differs.
      scope.route({ method: 'GET', url: verifyTicket.path, schema: { response: { 200: envelopeOf(z.boolean()) } }, config: { call: verifyTicket as Call }, handler: async () => ok(true) })
    }, `GET /app-api${verifyTicket.path} has no entry`],
  ])('the service refuses to start with %s', async (_, routes, message) => {
    await expect(startWith(routes)).rejects.toThrow(message)
  })

  it('a route outside /app-api is no call and needs no entry', async () => {
    service = await startService()
    service.app.get('/health', async () => 'ok')
    await service.app.ready()
    expect((await service.app.inject({ method: 'GET', url: '/health' })).body).toBe('ok')
  })
})

describe('the bench\'s floors', () => {
  it.each([
    ['GET', undefined],
    ['POST', { pageNo: 1, pageSize: 10 }],
  ] as const)('the empty %s answers only in a service the bench started', async (method, body) => {
    service = await startService({ benchFloors: true })
    expect((await call(service.app, method, '/app-api/bench/floor', { body })).body).toEqual({ code: 0, data: null, msg: '' })
    // afterEach closes only the service held last, so the first has to be closed before the
    // variable is reused.
    await service.close()
    service = await startService()
    expect((await call(service.app, method, '/app-api/bench/floor', { body })).body).toMatchObject({ code: 404, msg: '请求的接口不存在' })
  })
})
