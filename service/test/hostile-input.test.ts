import type { TestService } from './helpers.js'
import type { HostileContext, HostileRoute } from './hostile/routes.js'
import { Buffer } from 'node:buffer'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_INTERNAL } from '../src/plugins/errors.js'
import { call, multipart, nextMobile, PICTURES, signIn, startService } from './helpers.js'
import { HOSTILE_VALUES } from './hostile/corpus.js'
import { GUARDED_WITHOUT_INPUT, HOSTILE_ROUTES, MULTIPART_ROUTES } from './hostile/routes.js'

let service: TestService
let token: string
let ctx: HostileContext

beforeAll(async () => {
  service = await startService()
  token = (await signIn(service)).accessToken
  const created = await call<number>(service.app, 'POST', '/app-api/member/general/info/create', {
    token,
    body: { name: '王五', cardType: 0, cardNo: '110105491231002', mobile: '13700137000' },
  })
  ctx = { mobile: nextMobile(), travellerId: created.body.data! }
})
afterAll(async () => {
  await service.close()
})

/** Rows written by anyone since the database was opened, and files stored. */
function writes() {
  const { n } = service.app.db.prepare('SELECT total_changes() AS n').get() as { n: number }
  return { rows: n, files: readdirSync(join(service.dataDir, 'uploads')).length }
}

function expectRefused(res: Awaited<ReturnType<typeof call>>) {
  expect(res.status).toBe(200)
  expect(res.body.code).not.toBe(0)
  expect(res.body.code).not.toBe(500)
  expect(res.body.msg).toEqual(expect.any(String))
  expect(res.body.msg).not.toBe('')
  expect(res.body.msg).not.toBe(MSG_INTERNAL)
}

function withQuery(url: string, fields: Record<string, unknown>) {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    for (const item of Array.isArray(value) ? value : [value])
      query.append(key, String(item))
  }
  return `${url}?${query}`
}

function send(route: HostileRoute, fields: Record<string, unknown>) {
  const auth = route.member ? { token } : {}
  return route.in === 'query'
    ? call(service.app, route.method, withQuery(route.url, fields), auth)
    : call(service.app, route.method, route.url, { ...auth, body: fields })
}

const cases = HOSTILE_ROUTES.flatMap(route => Object.entries(route.fields).flatMap(([field, kind]) =>
  HOSTILE_VALUES
    .filter(v => v.refusedBy.includes(kind) && (route.in === 'query' ? v.query !== undefined : 'json' in v))
    .map(v => ({ name: `${route.method} ${route.url} ${field} = ${v.label}`, route, field, value: route.in === 'query' ? v.query : v.json })),
))

describe('malformed input on every route', () => {
  it('every route of the table answers its valid request without an internal error', async () => {
    for (const route of HOSTILE_ROUTES) {
      const res = await send(route, route.valid({ ...ctx, mobile: nextMobile() }))
      expect(res.body.code, `${route.method} ${route.url}`).not.toBe(500)
    }
  })

  it.each(cases)('$name is refused, nothing stored', async ({ route, field, value }) => {
    const before = writes()
    const res = await send(route, { ...route.valid(ctx), [field]: value })
    expectRefused(res)
    expect(res.body.msg).not.toMatch(/Error|at |\bSQL/)
    expect(writes()).toEqual(before)
  })

  it.each(HOSTILE_ROUTES.filter(r => r.in === 'body').flatMap(route =>
    [['null', 'null'], ['an array', '[]'], ['a text', '"hello"'], ['a number', '1e308'], ['cut-off JSON', '{"a":']].map(([label, raw]) => ({ name: `${route.url} with ${label} as its body`, route, raw: raw! })),
  ))('$name is refused', async ({ route, raw }) => {
    const before = writes()
    expectRefused(await call(service.app, route.method, route.url, { token: route.member ? token : undefined, rawBody: raw }))
    expect(writes()).toEqual(before)
  })

  const tokens = HOSTILE_VALUES.filter(v => typeof v.json === 'string' && /^[\x20-\x7E]*$/.test(v.json)).map(v => v.json as string)
  it.each([...GUARDED_WITHOUT_INPUT, ...HOSTILE_ROUTES.filter(r => r.member)].flatMap(route =>
    tokens.map(bad => ({ name: `${route.method} ${route.url} with the token ${bad.slice(0, 24)}`, route, bad })),
  ))('$name is refused as signed out', async ({ route, bad }) => {
    const before = writes()
    const res = await call(service.app, route.method, route.url, { token: bad })
    expect(res.body).toMatchObject({ code: 401 })
    expect(writes()).toEqual(before)
  })
})

describe('malformed uploads', () => {
  const boundary = '----voyanta-test-boundary'
  const part = (name: string, body: string | Buffer, filename?: string) => Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n\r\n`),
    Buffer.from(body),
    Buffer.from('\r\n'),
  ])
  const form = (...parts: Buffer[]) => Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)])
  const whole = multipart(PICTURES.png).payload
  const png = PICTURES.png

  const bodies: [string, string, Buffer, string][] = [
    ['no boundary', 'multipart/form-data', whole, '上传数据缺少分隔符（boundary），请以 multipart/form-data 方式上传'],
    ['a body cut off in the middle', `multipart/form-data; boundary=${boundary}`, whole.subarray(0, whole.length - 40), '上传数据不完整，请重新上传'],
    ['a body that is not multipart', 'application/json', Buffer.from('{"file":"x"}'), '请以 multipart/form-data 方式上传文件'],
    ['two files', `multipart/form-data; boundary=${boundary}`, form(part('file', png, 'a.png'), part('file', png, 'b.png')), '每次只能上传一个文件'],
    ['many form fields', `multipart/form-data; boundary=${boundary}`, form(...Array.from({ length: 30 }, (_, i) => part(`f${i}`, 'x')), part('file', png, 'a.png')), '上传的表单字段过多'],
    ['a long form field', `multipart/form-data; boundary=${boundary}`, form(part('note', 'x'.repeat(5000)), part('file', png, 'a.png')), '上传的表单字段过长'],
    ['no file', `multipart/form-data; boundary=${boundary}`, form(part('note', 'x')), '请选择要上传的文件'],
    ['the file in another field', `multipart/form-data; boundary=${boundary}`, form(part('image', png, 'a.png')), '请选择要上传的文件'],
    ['an empty file', `multipart/form-data; boundary=${boundary}`, form(part('file', Buffer.alloc(0), 'a.png')), '上传的文件为空'],
  ]
  const files: [string, Buffer, string][] = [
    ['an 8-byte PNG signature', png.subarray(0, 8), '仅支持上传 JPG、PNG、GIF、WebP 格式的图片'],
    ['a PNG signature and zeros', Buffer.concat([png.subarray(0, 8), Buffer.alloc(200_000)]), '仅支持上传 JPG、PNG、GIF、WebP 格式的图片'],
    ['a GIF header followed by HTML', Buffer.concat([Buffer.from('GIF89a'), Buffer.from('<html><script>alert(1)</script></html>')]), '图片文件已损坏或不完整，请重新选择'],
    ['a PNG cut off', png.subarray(0, png.length - 10), '图片文件已损坏或不完整，请重新选择'],
    ['a PNG with bytes after its end', Buffer.concat([png, Buffer.from('<html></html>')]), '图片文件已损坏或不完整，请重新选择'],
    ['a JPEG cut off', PICTURES.jpg.subarray(0, PICTURES.jpg.length - 4), '图片文件已损坏或不完整，请重新选择'],
    ['a GIF without its trailer', PICTURES.gif.subarray(0, PICTURES.gif.length - 1), '图片文件已损坏或不完整，请重新选择'],
    ['a WebP cut off', PICTURES.webp.subarray(0, PICTURES.webp.length - 6), '图片文件已损坏或不完整，请重新选择'],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), '仅支持上传 JPG、PNG、GIF、WebP 格式的图片'],
  ]

  it.each(MULTIPART_ROUTES.flatMap(url => bodies.map(([label, type, payload, msg]) => ({ name: `${url}: ${label}`, url, type, payload, msg }))))('$name: a clear refusal', async ({ url, type, payload, msg }) => {
    const before = writes()
    const res = await service.app.inject({ method: 'POST', url, payload, headers: { 'tenant-id': '1', 'authorization': `Bearer ${token}`, 'content-type': type } })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 400, data: null, msg })
    expect(writes()).toEqual(before)
  })

  it.each(MULTIPART_ROUTES.flatMap(url => files.map(([label, file, msg]) => ({ name: `${url}: ${label}`, url, file, msg }))))('$name is not taken for a picture', async ({ url, file, msg }) => {
    const before = writes()
    const { payload, contentType } = multipart(file)
    const res = await service.app.inject({ method: 'POST', url, payload, headers: { 'tenant-id': '1', 'authorization': `Bearer ${token}`, 'content-type': contentType } })
    expect(JSON.parse(res.body)).toEqual({ code: 400, data: null, msg })
    expect(writes()).toEqual(before)
  })
})
