import type { ZodTypeProvider } from 'fastify-type-provider-zod'
import type { TestService } from './helpers.js'
import { envelopeOf, MemberProfileSchema } from '@voyanta/contract'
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
    service.app.withTypeProvider<ZodTypeProvider>().get('/app-api/probe', {
      schema: { response: { 200: envelopeOf(MemberProfileSchema) } },
    }, async () => ok({ nickname: '旅行者', avatar: '', point: 0, sex: 1, mobile: '138****0000', openid: 'o-secret', fullMobile: '13800138000' }))
    const res = await call(service.app, 'GET', '/app-api/probe')
    expect(res.body).toEqual({ code: 0, data: { nickname: '旅行者', avatar: '', point: 0, sex: 1, mobile: '138****0000' }, msg: '' })
    expect(res.text).not.toContain('o-secret')
    expect(res.text).not.toContain('13800138000')
  })

  it('refuses to start with a service call that declares no reply schema', async () => {
    service = await startService()
    service.app.register(async (scope) => {
      scope.get('/app-api/unchecked', async () => ok(true))
    })
    await expect(service.app.ready()).rejects.toThrow('GET /app-api/unchecked declares no reply schema')
  })

  it('refuses input the same way on every kind of schema: the envelope names the field', async () => {
    service = await startService()
    service.app.withTypeProvider<ZodTypeProvider>().post('/app-api/probe', {
      schema: { querystring: z.object({ q: z.string().max(2) }), body: z.object({ n: z.number() }), response: { 200: envelopeOf(z.boolean()) } },
    }, async () => ok(true))
    expect((await call(service.app, 'POST', '/app-api/probe?q=abc', { body: { n: 1 } })).body).toEqual({ code: 400, data: null, msg: '参数错误：q 长度不能超过 2 个字符' })
    expect((await call(service.app, 'POST', '/app-api/probe?q=a', { body: { n: 'x' } })).body).toEqual({ code: 400, data: null, msg: '参数错误：n 类型不正确' })
    expect((await call(service.app, 'POST', '/app-api/probe?q=a', { body: { n: 1 } })).body).toEqual({ code: 0, data: true, msg: '' })
  })
})
