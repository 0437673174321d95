/*
 * Checks, against a running service, that route schemas govern both directions: replies are cut to
 * the fields they name, a service call without a reply schema stops the start, and bad input gets
 * one uniform 400 envelope. Each test starts its own service into the shared variable and adds its
 * route before the app becomes ready, since Fastify takes no new routes after that.
 */
import type { ZodTypeProvider } from 'fastify-type-provider-zod'
import type { TestService } from './helpers.js'
import { envelopeOf, MemberProfileSchema, TRAVELLER_MOBILE, wholeNumber } from '@voyanta/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { ok } from '../src/plugins/envelope.js'
import { call, startService } from './helpers.js'

let service: TestService
afterEach(async () => {
  await service.close()
})

describe('route schemas', () => {
  it('sends only the fields a reply schema names', async () => {
    service = await startService()
    // Outside /app-api, where every route is a contract entry: the compilers are the same.
    service.app.withTypeProvider<ZodTypeProvider>().get('/probe', {
      schema: { response: { 200: envelopeOf(MemberProfileSchema) } },
    }, async () => ok({ nickname: '旅行者', avatar: '', point: 0, sex: 1, mobile: '138****0000', openid: 'o-secret', fullMobile: '13800138000' }))
    const res = await call(service.app, 'GET', '/probe')
    // The whole body is compared, so openid and fullMobile, which the handler does return, must
    // have been dropped.
    expect(res.body).toEqual({ code: 0, data: { nickname: '旅行者', avatar: '', point: 0, sex: 1, mobile: '138****0000' }, msg: '' })
    expect(res.text).not.toContain('o-secret')
    expect(res.text).not.toContain('13800138000')
  })

  it('refuses to start with a service call that declares no reply schema', async () => {
    service = await startService()
    // Registering only queues the plugin, so the refusal surfaces when ready() loads it, not here.
    service.app.register(async (scope) => {
      scope.get('/app-api/unchecked', async () => ok(true))
    })
    await expect(service.app.ready()).rejects.toThrow('GET /app-api/unchecked declares no reply schema')
  })

  // Each row spoils one input. A message that is a full sentence stands alone; a bare one gets a
  // prefix and the field's name. An entry such as credentials[0].id is named after credentials,
  // not id.
  it.each([
    ['a schema\'s own text alone', 'mobile=1380', { pageNo: 1 }, '手机号格式不正确'],
    ['a bare text after the field\'s Chinese name, from the query', 'mobile=13800138000&pageNo=0', { pageNo: 1 }, '参数错误：页码不能小于 1'],
    ['a bare text after the field\'s Chinese name, from the body', 'mobile=13800138000', { pageNo: 'x' }, '参数错误：页码类型不正确'],
    ['a list entry named by its parent', 'mobile=13800138000', { pageNo: 1, credentials: [{ id: 7 }] }, '参数错误：证件号码类型不正确'],
    ['a field the contract names nothing', 'mobile=13800138000', { pageNo: 1, zzz: 7 }, '参数错误：请求数据格式不正确'],
  ])('refuses input the same way on every kind of schema: %s', async (_, query, body, msg) => {
    service = await startService()
    service.app.withTypeProvider<ZodTypeProvider>().post('/probe', {
      schema: {
        querystring: z.object({ mobile: z.string().regex(TRAVELLER_MOBILE, '手机号格式不正确'), pageNo: wholeNumber(1, 10).optional() }),
        body: z.object({ pageNo: z.number(), credentials: z.array(z.object({ id: z.string() })).optional(), zzz: z.string().optional() }),
        response: { 200: envelopeOf(z.boolean()) },
      },
    }, async () => ok(true))
    expect((await call(service.app, 'POST', `/probe?${query}`, { body })).body).toEqual({ code: 400, data: null, msg })
    // The same route takes good input, so the refusal above is due to the input and not to the
    // probe.
    expect((await call(service.app, 'POST', '/probe?mobile=13800138000', { body: { pageNo: 1 } })).body).toEqual({ code: 0, data: true, msg: '' })
  })
})
