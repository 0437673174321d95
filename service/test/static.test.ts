/*
 * Tests what the service hands out as files: the built web app, its cache and security headers,
 * and the videos, pictures and pages that come from elsewhere. Before each test a small build is
 * written into a fresh temporary folder and a service is started on it; some tests then add files
 * of their own. Requests mostly go through inject, which runs the app without a network connection
 * and leaves the reply undecoded.
 */
import type { TestService } from './helpers.js'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { webCacheControl } from '../src/plugins/web.js'
import { call, startService } from './helpers.js'

let service: TestService
let webDir: string
/**
 * The repeated block makes the page about 2,600 characters long, since very small replies may be
 * left uncompressed.
 */
const page = `<!DOCTYPE html><html><head><title>Voyanta</title></head><body>${'<div>旅行</div>'.repeat(200)}</body></html>`

beforeEach(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'voyanta-web-'))
  writeFileSync(join(webDir, 'index.html'), page)
  mkdirSync(join(webDir, 'assets'))
  writeFileSync(join(webDir, 'assets', 'app.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`)
  service = await startService({ webDir })
})
// The service is closed first, so that it no longer serves from the folder when that is deleted.
afterEach(async () => {
  await service.close()
  rmSync(webDir, { recursive: true, force: true })
})

describe('the built app', () => {
  it('is served at / with compression', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('gzip')
    // The raw bytes are unpacked here because inject does not do it; equality with the page also
    // proves that the Chinese text survived.
    expect(gunzipSync(res.rawPayload).toString('utf8')).toBe(page)
    const asset = await service.app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': 'gzip' } })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['content-encoding']).toBe('gzip')
  })

  it('sends the precompressed copy the build left, with caching by kind of file', async () => {
    // The two files differ on purpose, so the body tells which one was sent. The .br file need not
    // be real Brotli, as nothing here decodes it.
    writeFileSync(join(webDir, 'assets', 'index-B2x9Kq7a.js'), 'plain')
    writeFileSync(join(webDir, 'assets', 'index-B2x9Kq7a.js.br'), 'brotli copy')
    const asset = await service.app.inject({ method: 'GET', url: '/assets/index-B2x9Kq7a.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(asset.headers['content-encoding']).toBe('br')
    expect(asset.body).toBe('brotli copy')
    // The age is 365 days in seconds. It suits this file because its name carries a hash; the
    // index below keeps its name between builds and has to be checked again each time.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const index = await service.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })
    expect(index.headers['cache-control']).toBe('no-cache')
  })

  // Long caching takes two things: a place under assets and a hash at the end of the name, after a
  // dash or a dot, which may itself contain _ or -. So app.js fails for want of a hash, and the
  // workbox file fails by its place although it has one.
  it.each([
    ['/web/assets/index-B2x9Kq7a.js', 'public, max-age=31536000, immutable'],
    ['/web/assets/pages-index-index.Dk3_x-1Q.css', 'public, max-age=31536000, immutable'],
    ['/web/assets/app.js', 'no-cache'],
    ['/web/index.html', 'no-cache'],
    ['/web/static/logo.png', 'no-cache'],
    // The service worker and its helper are looked at on every visit, so a new build is found.
    ['/web/sw.js', 'no-cache'],
    ['/web/workbox-9c191d2f.js', 'no-cache'],
  ])('caches %s as %s', (path, expected) => {
    expect(webCacheControl(path)).toBe(expected)
  })

  it('serves the service worker unkept, under the policy that lets the app run it', async () => {
    writeFileSync(join(webDir, 'sw.js'), 'self.skipWaiting()')
    const worker = await service.app.inject({ method: 'GET', url: '/sw.js' })
    expect(worker.statusCode).toBe(200)
    expect(worker.headers['content-type']).toContain('javascript')
    expect(worker.headers['cache-control']).toBe('no-cache')
    // Browsers check a worker's address against worker-src, so the app's own origin has to be
    // listed there.
    expect(worker.headers['content-security-policy']).toContain(`worker-src 'self'`)
  })

  it('answers /favicon.ico with the app\'s icon once the build holds it', async () => {
    // Asked before the icon exists and again once it does, on the same service, so a miss must not
    // be remembered.
    expect((await service.app.inject({ method: 'GET', url: '/favicon.ico' })).statusCode).toBe(404)
    const icon = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"/>'
    mkdirSync(join(webDir, 'static'))
    writeFileSync(join(webDir, 'static', 'favicon.svg'), icon)
    const res = await service.app.inject({ method: 'GET', url: '/favicon.ico' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    // With nosniff the browser relies on the declared type, so an address ending in .ico has to
    // declare SVG.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.body).toBe(icon)
  })

  it('leaves service calls to the service and answers a missing file with 404', async () => {
    expect((await call(service.app, 'GET', '/app-api/infra/app-version/get?platform=1')).body.code).toBe(0)
    // An unknown service call gets the JSON envelope and not the app's page.
    expect((await call(service.app, 'GET', '/app-api/unknown')).body).toMatchObject({ code: 404 })
    expect((await service.app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
  })
})

describe('content media and web pages', () => {
  it('serves feed videos with ranges and the agreement pages', async () => {
    // Both ends of a byte range are included, so 0-99 means 100 bytes. Neither the video nor the
    // agreement page is in the temporary web folder.
    const video = await service.app.inject({ method: 'GET', url: '/media/promo-1.mp4', headers: { range: 'bytes=0-99' } })
    expect(video.statusCode).toBe(206)
    expect(video.headers['content-type']).toBe('video/mp4')
    expect(video.rawPayload.length).toBe(100)
    const agreement = await service.app.inject({ method: 'GET', url: '/web/agreement/user.html' })
    expect(agreement.statusCode).toBe(200)
    expect(agreement.body).toContain('用户协议')
  })

  it('serves the hotel pictures', async () => {
    const picture = await service.app.inject({ method: 'GET', url: '/hotel/hotel-1-cover.webp' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/webp')
  })

  it('does not leave its folders', async () => {
    for (const folder of ['media', 'hotel']) {
      // The slashes are written as %2f so that the path is not tidied up before it reaches the
      // service. Either refusal is accepted, as long as no source text comes back.
      const res = await service.app.inject({ method: 'GET', url: `/${folder}/..%2f..%2fsrc%2fapp.ts` })
      expect([403, 404]).toContain(res.statusCode)
      expect(res.body).not.toContain('buildService')
    }
  })
})
