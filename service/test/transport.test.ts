/*
 * Checks how the service behaves at the HTTP level: time-outs, replies to requests that never
 * reach a route, cache headers and the headers of the web page. The time-out and oversized-header
 * tests need a real port, so `listening` starts a service and `exchange` talks to it over a raw
 * socket until the server hangs up. The caching and page tests inject requests without a network.
 * Services and folders kept in `app` and `dir` are cleaned up after each test, while the caching
 * tests close their own service.
 */
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { Buffer } from 'node:buffer'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildService } from '../src/app.js'
import { call, PICTURES, signIn, startService, upload } from './helpers.js'

let app: FastifyInstance | undefined
let dir: string | undefined
// The service is closed before its data folder is removed. Both variables are reset because many
// tests never set them, and a stale value would be closed or deleted a second time.
afterEach(async () => {
  await app?.close()
  app = undefined
  if (dir)
    rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

/** A service listening on a free local port, with short time-outs. */
async function listening() {
  dir = mkdtempSync(join(tmpdir(), 'voyanta-transport-'))
  // The limits are fractions of a second so that the tests needn't wait long. `webDir` names a
  // folder that does not exist in the new temporary directory, so there is no web app to serve.
  app = await buildService({
    dbPath: ':memory:',
    dataDir: dir,
    webDir: join(dir, 'none'),
    logger: false,
    timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 300, idleMs: 5000 },
  })
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 })
  return (app.server.address() as AddressInfo).port
}

/**
 * Opens a raw connection, writes `start`, then `drip` one byte at a time while it stays open;
 * resolves with everything received once the server closes the connection.
 */
function exchange(port: number, start: string, drip = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    const received: Buffer[] = []
    let timer: NodeJS.Timeout | undefined
    socket.on('data', chunk => received.push(chunk))
    // A reset by the server raises `error`, which would be thrown if nobody listened. It can be
    // ignored, because `close` follows and settles the promise with whatever arrived.
    socket.on('error', () => {})
    socket.on('close', () => {
      clearInterval(timer)
      // The chunks are joined before decoding, since a Chinese character in a message may be split
      // between two of them.
      resolve(Buffer.concat(received).toString('utf8'))
    })
    socket.on('connect', () => {
      socket.write(start)
      let at = 0
      if (drip) {
        // Sends one character every 100 ms; the text has to be ASCII for that to be one byte. Once
        // it runs out the timer idles until `close` clears it.
        timer = setInterval(() => {
          if (at < drip.length && !socket.destroyed)
            socket.write(drip[at++]!)
        }, 100)
      }
    })
    // Counts inactivity on the socket, so it fails the test when the server leaves a silent
    // connection open for 20 seconds.
    socket.setTimeout(20_000, () => reject(new Error('the server kept the connection')))
  })
}

/**
 * Takes everything after the first blank line as JSON, so it suits a single reply whose body is
 * not chunked.
 */
const envelopeOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)) as { code: number, msg: string }

describe('slow and stalled clients', () => {
  it('loses a connection whose announced body never comes, with an envelope', async () => {
    const port = await listening()
    // The headers are complete and announce 1000 bytes, but none follow, so it is the 600 ms limit
    // for the whole request that applies.
    const reply = await exchange(port, 'POST /app-api/member/auth/sms-login HTTP/1.1\r\nHost: x\r\ntenant-id: 1\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n')
    expect(reply).toMatch(/^HTTP\/1\.1 408 /)
    expect(envelopeOf(reply)).toEqual({ code: 408, data: null, msg: '请求超时，请重试' })
  })

  it('loses a connection that sends its headers a byte at a time', async () => {
    const port = await listening()
    // More than 200 characters at 100 ms each would take over 20 seconds, far beyond the 300 ms
    // allowed for headers.
    const reply = await exchange(port, 'G', `ET /app-api/infra/app-version/get?platform=1 HTTP/1.1\r\nHost: x\r\ntenant-id: 1\r\nx-slow: ${'a'.repeat(200)}\r\n\r\n`)
    expect(envelopeOf(reply)).toEqual({ code: 408, data: null, msg: '请求超时，请重试' })
  })

  it('closes a kept-alive connection that stays idle after its reply', async () => {
    const port = await listening()
    // `exchange` resolves only when the server closes, so getting any reply back already proves
    // that the idle connection was dropped.
    const reply = await exchange(port, 'GET /app-api/infra/app-version/get?platform=1 HTTP/1.1\r\nHost: x\r\ntenant-id: 1\r\nconnection: keep-alive\r\n\r\n')
    expect(reply).toMatch(/^HTTP\/1\.1 200 /)
    expect(reply).toContain('"code":0')
  })
})

describe('replies the parser writes', () => {
  it('answers oversized headers with the envelope', async () => {
    const port = await listening()
    // The 20,000 characters exceed the 16 KiB that Node's parser accepts by default. The missing
    // tenant header does not matter, as the request is turned away before its headers are handled.
    const reply = await exchange(port, `GET /app-api/infra/app-version/get?platform=1 HTTP/1.1\r\nHost: x\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`)
    expect(reply).toMatch(/^HTTP\/1\.1 431 /)
    expect(envelopeOf(reply)).toEqual({ code: 431, data: null, msg: '请求头过大' })
  })
})

describe('caching', () => {
  // Each case prepares what its request needs and returns an object with `headers` and a text
  // `body`, so one set of assertions fits all of them.
  it.each([
    ['the sign-in reply', async (s: Awaited<ReturnType<typeof startService>>) => {
      await call(s.app, 'POST', '/app-api/member/auth/send-sms-code', { body: { mobile: '13912340000', scene: 1 } })
      // Signing in needs the code just sent, which the test service records in `sent`; the last
      // entry belongs to this request.
      return s.app.inject({ method: 'POST', url: '/app-api/member/auth/sms-login', headers: { 'tenant-id': '1', 'content-type': 'application/json' }, payload: { mobile: '13912340000', code: s.sent.at(-1)!.code } })
    }],
    ['the renewal reply', async (s: Awaited<ReturnType<typeof startService>>) => {
      const { refreshToken } = await signIn(s)
      return s.app.inject({ method: 'POST', url: `/app-api/member/auth/refresh-token?refreshToken=${refreshToken}`, headers: { 'tenant-id': '1' } })
    }],
    ['the profile', async (s: Awaited<ReturnType<typeof startService>>) => {
      const { accessToken } = await signIn(s)
      return s.app.inject({ method: 'GET', url: '/app-api/member/user/get', headers: { 'tenant-id': '1', 'authorization': `Bearer ${accessToken}` } })
    }],
    ['an upload', async (s: Awaited<ReturnType<typeof startService>>) => {
      const { accessToken } = await signIn(s)
      const res = await upload(s.app, '/app-api/infra/file/upload', PICTURES.png, { token: accessToken })
      // The upload helper returns another shape, so its result is rearranged to look like an
      // injected reply.
      return { headers: { 'cache-control': res.headers['cache-control'] }, body: res.text }
    }],
  ])('is forbidden for %s', async (_case, send) => {
    const s = await startService()
    try {
      const res = await send(s)
      // Checked first, so that an error reply which happens to carry the header cannot pass for
      // the real one.
      expect(JSON.parse(res.body)).toMatchObject({ code: 0 })
      expect(res.headers['cache-control']).toBe('no-store')
    }
    finally {
      await s.close()
    }
  })

  it('is left alone for a public read', async () => {
    const s = await startService()
    try {
      const res = await s.app.inject({ method: 'GET', url: '/app-api/infra/app-version/get?platform=1', headers: { 'tenant-id': '1' } })
      expect(res.headers['cache-control']).toBeUndefined()
    }
    finally {
      await s.close()
    }
  })
})

describe('the H5 app', () => {
  it('is served with a content security policy, no framing and a referrer policy', async () => {
    // Stored in the shared variables, so `afterEach` closes the service and removes the folder
    // even if an assertion fails.
    dir = mkdtempSync(join(tmpdir(), 'voyanta-web-'))
    mkdirSync(join(dir, 'web'))
    writeFileSync(join(dir, 'web', 'index.html'), '<!DOCTYPE html><title>Voyanta</title>')
    app = await buildService({ dbPath: ':memory:', dataDir: dir, webDir: join(dir, 'web'), logger: false, publicOrigin: 'https://voyanta.example' })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toContain(`script-src 'self'`)
    expect(policy).toContain(`frame-ancestors 'none'`)
    expect(policy).toContain(`object-src 'none'`)
    // `[^;]*` cannot cross a semicolon, so the public origin has to be listed in `img-src` itself
    // and not in a later directive.
    expect(policy).toMatch(/img-src [^;]*https:\/\/voyanta\.example/)
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })
})
