import type { CreatedGroupOrder } from '@voyanta/contract'
import type { Call, Method } from '@voyanta/contract/endpoint'
import type { RouteOptions } from 'fastify'
import type { ZodTypeAny } from 'zod'
import type { TestService } from './helpers.js'
import type { FieldKind } from './hostile/corpus.js'
import type { HostileContext } from './hostile/routes.js'
import { Buffer } from 'node:buffer'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { chinaDate, fieldLabel } from '@voyanta/contract'
import * as calls from '@voyanta/contract/calls'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { API_PREFIX } from '../src/plugins/envelope.js'
import { MSG_INTERNAL } from '../src/plugins/errors.js'
import { call, multipart, nextMobile, PICTURES, signIn, startService } from './helpers.js'
import { HOSTILE_VALUES } from './hostile/corpus.js'
import { HOSTILE } from './hostile/routes.js'

/** A call that takes input, as the table sends it. */
interface HostileRoute {
  name: string
  method: Method
  url: string
  member: boolean
  in: 'body' | 'query'
  bodyOptional?: true
  valid: (ctx: HostileContext) => Record<string, unknown>
  fields: Record<string, FieldKind>
}

const ENTRIES = Object.entries(calls) as [string, Call][]
const urlOf = (entry: Call) => `${API_PREFIX}${entry.path}`
const caseOf = (name: string): unknown => (HOSTILE as Record<string, unknown>)[name]
const inputOf = (entry: Call) => entry.kind === 'json' ? entry.body ?? entry.query : entry.kind === 'notice' ? entry.body : undefined

/** The calls that take input, with their cases: every entry's case is held to its kind below. */
const HOSTILE_ROUTES: HostileRoute[] = ENTRIES.flatMap(([name, entry]) => {
  const hostile = caseOf(name)
  if (entry.kind !== 'json' || !hostile || typeof hostile !== 'object' || !('valid' in hostile))
    return []
  return [{ name, method: entry.method, url: urlOf(entry), member: entry.member, in: entry.body ? 'body' as const : 'query' as const, ...hostile as Pick<HostileRoute, 'valid' | 'fields' | 'bodyOptional'> }]
})
const MULTIPART_ROUTES = ENTRIES.filter(([, entry]) => entry.kind === 'upload').map(([, entry]) => urlOf(entry))
const MEMBER_CALLS = ENTRIES.filter(([, entry]) => entry.member).map(([, entry]) => ({ method: entry.method, url: urlOf(entry) }))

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
  const order = await call<CreatedGroupOrder>(service.app, 'POST', urlOf(calls.createGroupOrder), { token, body: HOSTILE.createGroupOrder.valid(ctx) })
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

/** What each kind of entry asks of its case. */
function expectedCase(entry: Call): string {
  if (entry.kind === 'upload')
    return 'multipart'
  if (entry.kind === 'notice')
    return 'own'
  return inputOf(entry) ? 'input' : 'no input'
}

function caseKind(hostile: unknown): string | undefined {
  if (hostile === 'multipart' || hostile === 'no input')
    return hostile
  if (hostile && typeof hostile === 'object')
    return 'valid' in hostile ? 'input' : 'own' in hostile ? 'own' : undefined
  return undefined
}

describe('the table against the contract and the routes the service registers', () => {
  it('has a case for every entry, of the kind the entry asks for', () => {
    const wrong = ENTRIES.flatMap(([name, entry]) => {
      const hostile = caseOf(name)
      if (hostile === undefined)
        return [`${name}: no case in service/test/hostile/routes.ts`]
      const kind = caseKind(hostile)
      return kind === expectedCase(entry) ? [] : [`${name}: the case is ${kind ?? 'unreadable'}, the entry asks for ${expectedCase(entry)}`]
    })
    const stale = Object.keys(HOSTILE).filter(name => !(name in calls)).map(name => `${name}: no such entry`)
    expect([...wrong, ...stale]).toEqual([])
  })

  it('finds every entry registered as it says, and nothing else below /app-api', () => {
    const seen = new Map<Call, number>()
    const wrong = registered.filter(r => r.url.startsWith(`${API_PREFIX}/`) && r.method !== 'HEAD').flatMap((r) => {
      const entry = r.config?.call
      const key = `${String(r.method)} ${r.url}`
      if (!entry)
        return [`${key}: no entry`]
      seen.set(entry, (seen.get(entry) ?? 0) + 1)
      const schema = r.schema as { body?: ZodTypeAny, querystring?: ZodTypeAny } | undefined
      const member = [r.onRequest].flat().includes(service.app.requireMember)
      return [
        ...schema?.body === (entry.kind === 'json' ? entry.body : entry.kind === 'notice' ? entry.body : undefined) ? [] : [`${key}: not the entry's body`],
        ...schema?.querystring === (entry.kind === 'json' ? entry.query : undefined) ? [] : [`${key}: not the entry's query`],
        ...member === entry.member ? [] : [`${key}: member ${member}, the entry says ${entry.member}`],
      ]
    })
    const unregistered = ENTRIES.filter(([, entry]) => seen.get(entry) !== 1).map(([name, entry]) => `${name}: registered ${seen.get(entry) ?? 0} times`)
    expect([...wrong, ...unregistered]).toEqual([])
  })

  it('names only fields the calls take', () => {
    const unknownFields = HOSTILE_ROUTES.flatMap((route) => {
      const taken = new Set(fieldNames(inputOf(calls[route.name as keyof typeof calls])))
      return Object.keys(route.fields)
        .map(path => path.split('.').filter(part => !/^\d+$/.test(part)).join('.'))
        .filter(field => !taken.has(field))
        .map(field => `${route.name} ${field}`)
    })
    expect(unknownFields).toEqual([])
  })

  it('has a Chinese name for every field a call takes, for refusals that name none', () => {
    const unnamed = ENTRIES.filter(([, entry]) => entry.kind === 'json').flatMap(([name, entry]) =>
      fieldNames(inputOf(entry)).filter(field => !fieldLabel(field.split('.'))).map(field => `${name} ${field}`))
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
  it.each(MEMBER_CALLS.flatMap(route =>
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
