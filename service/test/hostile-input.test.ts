import type { CreatedGroupOrder } from '@voyanta/contract'
import type { RouteOptions } from 'fastify'
import type { ZodTypeAny } from 'zod'
import type { TestService } from './helpers.js'
import type { HostileContext, HostileRoute } from './hostile/routes.js'
import { Buffer } from 'node:buffer'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { chinaDate, fieldLabel } from '@voyanta/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { API_PREFIX } from '../src/plugins/envelope.js'
import { MSG_INTERNAL } from '../src/plugins/errors.js'
import { call, multipart, nextMobile, PICTURES, signIn, startService } from './helpers.js'
import { HOSTILE_VALUES } from './hostile/corpus.js'
import { GUARDED_WITHOUT_INPUT, HOSTILE_ROUTES, MULTIPART_ROUTES, OWN_ANSWER_ROUTES } from './hostile/routes.js'

let service: TestService
let token: string
let ctx: HostileContext
const registered: RouteOptions[] = []

beforeAll(async () => {
  service = await startService({ onRoute: route => registered.push(route) })
  token = (await signIn(service)).accessToken
  const created = await call<number>(service.app, 'POST', '/app-api/member/general/info/create', {
    token,
    body: { name: '王五', cardType: 0, cardNo: '110105491231002', mobile: '13700137000' },
  })
  const departure = service.app.db.prepare(`SELECT d.id AS dateId, d.package_id AS packageId, k.product_id AS productId, d.travel_date AS travelDate, r.person_id AS personId
    FROM tour_departures d JOIN tour_packages k ON k.id = d.package_id JOIN tour_departure_prices r ON r.departure_id = d.id
    WHERE d.left_stock >= 10 ORDER BY d.travel_date, d.id, r.person_id LIMIT 1`).get() as HostileContext['departure']
  ctx = { mobile: nextMobile(), travellerId: created.body.data!, departure, payOrderId: '', visitDate: chinaDate(service.clock.now) }
  const order = await call<CreatedGroupOrder>(service.app, 'POST', '/app-api/tourgroup/app/group-order/createGroupOrder', { token, body: HOSTILE_ROUTES.find(r => r.url.endsWith('/createGroupOrder'))!.valid(ctx) })
  ctx.payOrderId = order.body.data!.payOrderId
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

/** The valid request with one field, or the field at a path such as "personList.0.personId", replaced. */
function replaced(valid: Record<string, unknown>, path: string, value: unknown): Record<string, unknown> {
  const copy = structuredClone(valid)
  const keys = path.split('.')
  let at: Record<string, unknown> = copy
  for (const key of keys.slice(0, -1))
    at = at[key] as Record<string, unknown>
  at[keys.at(-1)!] = value
  return copy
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

/** The fields a schema takes, nested ones as "parent.name"; entries of lists are looked into. */
function fieldNames(schema: ZodTypeAny | undefined, parent = ''): string[] {
  if (schema instanceof z.ZodObject)
    return Object.entries(schema.shape as Record<string, ZodTypeAny>).flatMap(([key, field]) => [parent + key, ...fieldNames(field, `${parent}${key}.`)])
  if (schema instanceof z.ZodArray)
    return fieldNames(schema.element, parent)
  if (schema instanceof z.ZodOptional || schema instanceof z.ZodNullable || schema instanceof z.ZodDefault)
    return fieldNames(schema._def.innerType, parent)
  if (schema instanceof z.ZodEffects)
    return fieldNames(schema.innerType(), parent)
  if (schema instanceof z.ZodPipeline)
    return fieldNames(schema._def.in, parent)
  if (schema instanceof z.ZodUnion)
    return (schema.options as ZodTypeAny[]).flatMap(option => fieldNames(option, parent))
  return []
}

/** The service calls as the service registered them (HEAD answers as GET does). */
function apiRoutes() {
  return registered
    .filter(r => r.url.startsWith(`${API_PREFIX}/`) && r.method !== 'HEAD')
    .map((r) => {
      const schema = r.schema as { body?: ZodTypeAny, querystring?: ZodTypeAny } | undefined
      return {
        key: `${String(r.method)} ${r.url}`,
        in: schema?.body ? 'body' as const : schema?.querystring ? 'query' as const : undefined,
        input: schema?.body ?? schema?.querystring,
        member: [r.onRequest].flat().includes(service.app.requireMember),
      }
    })
}
const keyOf = (route: { method: string, url: string }) => `${route.method} ${route.url}`

describe('the table against the routes the service registers', () => {
  it('lists every route that takes a body or a query, where it takes it and whether it needs a member', () => {
    const table = new Map(HOSTILE_ROUTES.map(r => [keyOf(r), r]))
    const wrong = apiRoutes().filter(r => r.in).flatMap((route) => {
      const entry = table.get(route.key)
      if (!entry)
        return [`${route.key}: no entry`]
      return [
        ...entry.in === route.in ? [] : [`${route.key}: input in the ${route.in}, the entry says ${entry.in}`],
        ...entry.member === route.member ? [] : [`${route.key}: member ${route.member}, the entry says ${entry.member}`],
      ]
    })
    expect(wrong).toEqual([])
  })

  it('lists every other route that a member or a body reaches', () => {
    const listed = new Set([...GUARDED_WITHOUT_INPUT, ...OWN_ANSWER_ROUTES].map(keyOf).concat(MULTIPART_ROUTES.map(url => `POST ${url}`)))
    const unlisted = apiRoutes()
      .filter(r => !r.in && (r.member || !r.key.startsWith('GET ')) && !listed.has(r.key))
      .map(r => r.key)
    expect(unlisted).toEqual([])
  })

  it('names only routes the service has, and only fields they take', () => {
    const routes = new Map(apiRoutes().map(r => [r.key, r]))
    const stale = [...HOSTILE_ROUTES, ...GUARDED_WITHOUT_INPUT, ...OWN_ANSWER_ROUTES].map(keyOf).concat(MULTIPART_ROUTES.map(url => `POST ${url}`)).filter(key => !routes.has(key))
    const unknownFields = HOSTILE_ROUTES.flatMap((entry) => {
      const taken = new Set(fieldNames(routes.get(keyOf(entry))?.input))
      return Object.keys(entry.fields)
        .map(path => path.split('.').filter(part => !/^\d+$/.test(part)).join('.'))
        .filter(field => !taken.has(field))
        .map(field => `${keyOf(entry)} ${field}`)
    })
    expect({ stale, unknownFields }).toEqual({ stale: [], unknownFields: [] })
  })

  it('has a Chinese name for every field a route takes, for refusals that name none', () => {
    const unnamed = apiRoutes().flatMap(route => fieldNames(route.input).filter(field => !fieldLabel(field.split('.'))).map(field => `${route.key} ${field}`))
    expect(unnamed).toEqual([])
  })
})

describe('malformed input on every route', () => {
  it('every route of the table answers its valid request without an internal error', async () => {
    for (const route of HOSTILE_ROUTES) {
      const res = await send(route, route.valid({ ...ctx, mobile: nextMobile() }))
      expect(res.body.code, `${route.method} ${route.url}`).not.toBe(500)
    }
  })

  it.each(cases)('$name is refused, nothing stored', async ({ route, field, value }) => {
    const before = writes()
    const res = await send(route, replaced(route.valid(ctx), field, value))
    expectRefused(res)
    expect(res.body.msg).not.toMatch(/Error|at |\bSQL/)
    // The app shows the text as it comes: plain Chinese, no field's key.
    expect(res.body.msg).not.toMatch(/[A-Z]/i)
    expect(writes()).toEqual(before)
  })

  it.each(HOSTILE_ROUTES.filter(r => r.in === 'body').flatMap(route =>
    [['null', 'null'], ['an array', '[]'], ['a text', '"hello"'], ['a number', '1e308'], ['cut-off JSON', '{"a":']]
      .filter(([label]) => !(route.bodyOptional && label === 'null'))
      .map(([label, raw]) => ({ name: `${route.url} with ${label} as its body`, route, raw: raw! })),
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
