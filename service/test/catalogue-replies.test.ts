/*
 * Checks the store of ready-made catalogue replies: what a kept reply contains, when it is reused,
 * when it must be dropped, and how its compression is chosen. All tests share one service on a
 * database file, and state carries over from test to test: replies stay kept, the build counter
 * keeps counting and the clock stays advanced. A probe route with a counting builder shows reuse
 * directly, while real product calls show that stock and dates stay current.
 */
import type { ProductPage, TourProduct } from '@voyanta/contract'
import type { ZodTypeProvider } from 'fastify-type-provider-zod'
import type { Buffer } from 'node:buffer'
import type { TestService } from './helpers.js'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { envelopeOf } from '@voyanta/contract'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { MAX_KEPT_REPLIES, preferredEncoding } from '../src/plugins/catalogue-replies.js'
import { ok } from '../src/plugins/envelope.js'
import { call, startService } from './helpers.js'

const INFO = '/app-api/tourgroup/app/group-product/product-info'
const DAY_MS = 24 * 60 * 60 * 1000

let service: TestService
let folder: string
/**
 * Goes up each time the probe's reply is really built; an answer from the store leaves it alone.
 */
let builds = 0

beforeAll(async () => {
  // On a file, so another connection can write to the catalogue as a second process would.
  folder = mkdtempSync(join(tmpdir(), 'voyanta-kept-'))
  service = await startService({ dbPath: join(folder, 'voyanta.db') })
  service.app.withTypeProvider<ZodTypeProvider>().get('/kept-probe', {
    schema: { response: { 200: envelopeOf(z.object({ name: z.string(), padding: z.string() })) } },
  }, async (_request, reply) => service.app.catalogueReplies.send(reply, 'probe', () => {
    builds++
    // The field secret is missing from the route's schema, so it must not reach the client. The
    // padding takes 6000 bytes in UTF-8 and repeats itself, which gives compression something to
    // work on.
    return ok({ name: '恩施', padding: '峡'.repeat(2000), secret: 'never sent' })
  }))
})

afterAll(async () => {
  await service.close()
  rmSync(folder, { recursive: true, force: true })
})

/**
 * A reply without one of the two encodings is taken as plain text.
 */
function decode(raw: Buffer, encoding: unknown) {
  return encoding === 'br' ? brotliDecompressSync(raw).toString() : encoding === 'gzip' ? gunzipSync(raw).toString() : raw.toString()
}

async function fetchRaw(url: string, acceptEncoding?: string) {
  const res = await service.app.inject({ method: 'GET', url, headers: { 'tenant-id': '1', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) } })
  return { encoding: res.headers['content-encoding'], text: decode(res.rawPayload, res.headers['content-encoding']), headers: res.headers }
}

/**
 * Reads through the product call rather than the database, so the test sees what a client would
 * get from the store.
 */
async function firstDeparture(id: number) {
  const res = await call<TourProduct>(service.app, 'GET', `${INFO}?id=${id}`)
  return res.body.data!.packageList[0]!.stockAndPriceList[0]!
}

describe('kept catalogue replies', () => {
  it.each([
    ['no compression', undefined, undefined],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['brotli', 'gzip, deflate, br', 'br'],
  ])('send only what the reply schema names, built or kept (%s)', async (_name, accept, encoding) => {
    const first = await fetchRaw('/kept-probe', accept)
    // The second fetch repeats the first with the same encoding, so a kept reply goes through the
    // same checks as a fresh one.
    const again = await fetchRaw('/kept-probe', accept)
    for (const reply of [first, again]) {
      expect(reply.encoding).toBe(encoding)
      expect(reply.headers['content-type']).toMatch(/^application\/json/)
      expect(JSON.parse(reply.text)).toEqual({ code: 0, data: { name: '恩施', padding: '峡'.repeat(2000) }, msg: '' })
    }
    expect(first.text).not.toContain('never sent')
  })

  it('builds a reply once while the catalogue stands still', async () => {
    // Relies on the test above having built the probe already: the count must not move at all. The
    // plain and the brotli fetch share that one build.
    const before = builds
    await fetchRaw('/kept-probe')
    await fetchRaw('/kept-probe', 'br')
    expect(builds).toBe(before)
  })

  it('show a place taken by an order at once', async () => {
    // This read also fills the store, so a reply that ignored the update would still show the old
    // stock.
    const first = await firstDeparture(1)
    service.app.db.prepare('UPDATE tour_departures SET left_stock = left_stock - 1 WHERE id = ?').run(first.dateId)
    expect((await firstDeparture(1)).leftStock).toBe(first.leftStock - 1)
  })

  it('follow a change another process writes to the same file', async () => {
    const first = await firstDeparture(2)
    // A connection of its own: a count of changes made through the service's connection would miss
    // this write.
    const other = new Database(join(folder, 'voyanta.db'))
    try {
      other.prepare('UPDATE tour_departures SET left_stock = ? WHERE id = ?').run(first.leftStock + 7, first.dateId)
    }
    finally {
      // Runs even if the update fails, so no handle is left on the file when the folder is
      // removed.
      other.close()
    }
    expect((await firstDeparture(2)).leftStock).toBe(first.leftStock + 7)
  })

  it('drop a day\'s departures once the day is over', async () => {
    const today = await firstDeparture(3)
    // No row is written here. The passing of the day alone must make the kept reply stale.
    service.clock.advance(DAY_MS)
    const tomorrow = await firstDeparture(3)
    expect(tomorrow.travelDate > today.travelDate).toBe(true)
  })

  it('keep a bounded number of replies however many searches differ', async () => {
    // The loop includes its upper bound, so it sends MAX_KEPT_REPLIES + 11 different keywords,
    // more than the store may hold.
    for (let i = 0; i <= MAX_KEPT_REPLIES + 10; i++) {
      const res = await call<ProductPage>(service.app, 'POST', '/app-api/tourgroup/app/group-product/product-page', { body: { pageNo: 1, pageSize: 10, keyword: `搜索${i}` } })
      expect(res.body.code).toBe(0)
    }
    expect(service.app.catalogueReplies.size).toBeLessThanOrEqual(MAX_KEPT_REPLIES)
  })
})

describe('preferred encoding', () => {
  // Brotli wins over gzip whenever both are allowed, whatever their order. A weight of q=0 rules
  // an encoding out, while q=0.5 still allows it. Letter case and spaces do not matter, and '*'
  // accepts anything, so brotli is used.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR ; q=0.5', 'br'],
    ['gzip;q=0', undefined],
    ['*', 'br'],
  ])('%j answers in %j', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected)
  })
})
