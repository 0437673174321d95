/*
 * Checks what the service answers when a request fails or asks for a file. Calls under /app-api
 * report failure inside the envelope while HTTP stays at 200, so those tests compare the code and
 * message in the body. Files and pages answer with real HTTP statuses and are requested by direct
 * injection. Each test has its own service, and mocks are undone before it closes.
 */
import type { TestService } from './helpers.js'
import { getTicketList } from '@voyanta/contract/calls'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, signIn, startService } from './helpers.js'

let service: TestService
beforeEach(async () => {
  service = await startService()
})
afterEach(async () => {
  vi.restoreAllMocks()
  await service.close()
})

describe('every failure is an envelope over HTTP 200', () => {
  // The options column goes straight to the call helper. There a null tenant leaves the header
  // out, while an empty string sends it empty, so the two rows test different requests with the
  // same answer. Empty options on a POST send no body and no content type.
  it.each([
    ['malformed JSON', 'POST', '/app-api/member/auth/sms-login', { rawBody: '{"mobile": "1380' }, 400, '请求数据不是有效的 JSON'],
    ['JSON that is not an object', 'POST', '/app-api/member/auth/sms-login', { rawBody: '"hello"' }, 400, '参数错误：请求数据格式不正确'],
    ['no body at all', 'POST', '/app-api/member/auth/send-sms-code', {}, 400, '参数错误：请求数据不能为空'],
    ['a field missing', 'POST', '/app-api/member/auth/send-sms-code', { body: { scene: 1 } }, 400, '参数错误：手机号不能为空'],
    ['a field of the wrong type', 'POST', '/app-api/member/auth/send-sms-code', { body: { mobile: 13800138000, scene: 1 } }, 400, '参数错误：手机号类型不正确'],
    ['a field of the wrong form', 'POST', '/app-api/member/auth/send-sms-code', { body: { mobile: '12800138000', scene: 1 } }, 400, '手机号格式不正确'],
    ['an unsupported body type', 'POST', '/app-api/member/auth/sms-login', { rawBody: '<mobile/>', headers: { 'content-type': 'application/xml' } }, 400, '不支持的请求数据格式'],
    ['an unknown call', 'GET', '/app-api/member/nothing-here', {}, 404, '请求的接口不存在'],
    ['a known path with the wrong method', 'GET', '/app-api/member/auth/sms-login', {}, 404, '请求的接口不存在'],
    ['no tenant', 'GET', '/app-api/infra/app-version/get?platform=1', { tenant: null }, 403, '租户不存在'],
    ['another tenant', 'GET', '/app-api/infra/app-version/get?platform=1', { tenant: '2' }, 403, '租户不存在'],
    ['an empty tenant', 'GET', '/app-api/infra/app-version/get?platform=1', { tenant: '' }, 403, '租户不存在'],
  ] as const)('%s', async (_case, method, url, options, code, msg) => {
    const res = await call(service.app, method, url, options)
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code, data: null, msg })
  })

  // The code field alone is 2 × 1024 × 1024 = 2,097,152 characters, which takes the body over the
  // limit. The JSON is valid, so the size is what gets it refused.
  it('refuses a body over the size limit with a message', async () => {
    const res = await call(service.app, 'POST', '/app-api/member/auth/sms-login', {
      rawBody: JSON.stringify({ mobile: '13800138000', code: 'x'.repeat(2 * 1024 * 1024) }),
    })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 413, msg: '请求数据过大' })
  })

  it('checks the tenant before the token', async () => {
    // This request has a wrong tenant and no token. The 403 shows which check comes first; the
    // other order would answer that the member is not signed in.
    const res = await call(service.app, 'GET', '/app-api/member/user/get', { tenant: '7' })
    expect(res.body).toMatchObject({ code: 403, msg: '租户不存在' })
  })

  it('accepts a body-less POST labelled as JSON, as the app sends it', async () => {
    const { accessToken } = await signIn(service)
    // An empty string is not undefined, so the helper still labels the request as JSON and sends
    // nothing in it. A parser that insists on content would refuse this call.
    const res = await call(service.app, 'POST', '/app-api/member/auth/logoff-user', { token: accessToken, rawBody: '' })
    expect(res.body).toEqual({ code: 0, data: true, msg: '' })
  })

  it('answers an unexpected fault with a generic message, logged with the request id, without the stack', async () => {
    // Every call is a contract entry, so the fault comes from inside one.
    vi.spyOn(service.app.catalogueReplies, 'send').mockImplementation(() => {
      // The message holds a path so that the test can tell whether internal detail reaches the
      // reply.
      throw new Error('disk on fire at /srv/internal/path')
    })
    const res = await service.app.inject({ method: 'GET', url: `/app-api${getTicketList.path}`, headers: { 'tenant-id': '1' } })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 500, data: null, msg: '系统异常，请稍后重试' })
    // The search runs over the raw text, so the cause would be found in whichever field it
    // appeared.
    expect(res.body).not.toContain('disk on fire')
    // The logger writes one JSON object per line, and level 50 is its error level. The request id
    // in that entry ties the generic reply to its cause.
    const logged = service.logs.map(l => JSON.parse(l) as { level: number, reqId?: string, err?: { message: string } })
      .find(l => l.level === 50)
    expect(logged?.err?.message).toContain('disk on fire')
    expect(logged?.reqId).toMatch(/^req-/)
  })
})

describe('files and pages keep real HTTP statuses', () => {
  it('says the app has not been built when there is no web build', async () => {
    // The test service points its web folder at a path it does not create, so the root page falls
    // back to the plain text hint.
    const res = await service.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/plain')
    expect(res.body).toContain('npm run build:h5')
  })

  it('serves the package file and answers a missing one with 404', async () => {
    const pkg = await service.app.inject({ method: 'GET', url: '/packages/voyanta-1.1.11.wgt' })
    expect(pkg.statusCode).toBe(200)
    // A ZIP archive starts with the letters PK. The raw payload is used because decoding the body
    // as text could alter binary data.
    expect(pkg.rawPayload.subarray(0, 2).toString('latin1')).toBe('PK')
    const missing = await service.app.inject({ method: 'GET', url: '/packages/voyanta-9.9.9.wgt' })
    expect(missing.statusCode).toBe(404)
  })

  // The same climb out of the folder is spelled with plain dots, with encoded slashes and with
  // encoded dots, because a path may be decoded at more than one point. The first row asks for the
  // folder itself.
  it.each([
    '/uploads/',
    '/uploads/../package.json',
    '/uploads/..%2f..%2fpackage.json',
    '/uploads/%2e%2e/%2e%2e/package.json',
    '/packages/..%2f..%2f..%2fpackage.json',
  ])('does not list or escape the upload folder: %s', async (url) => {
    const res = await service.app.inject({ method: 'GET', url })
    // The exact status may differ between the spellings, so any from 400 to 499 will do. The body
    // check also makes sure that the project's package.json was not sent.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.body).not.toContain('"name": "voyanta"')
  })
})
