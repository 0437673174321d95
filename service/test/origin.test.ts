/*
 * Checks which origin the service puts in front of the addresses it returns: the configured one,
 * or else the one it listens on, whatever host the request names. Each test starts its own
 * service, which afterEach closes.
 */
import type { AppVersionInfo } from '@voyanta/contract'
import type { AddressInfo } from 'node:net'
import type { TestService } from './helpers.js'
import { afterEach, describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../src/config.js'
import { publishVersion } from '../src/infra/repository.js'
import { call, PICTURES, signIn, startService, upload } from './helpers.js'

/**
 * Every test must assign this, since afterEach closes it without checking; a test that left it
 * alone would close the previous service again.
 */
let service: TestService
afterEach(async () => {
  await service.close()
})

const HOSTILE = 'evil.example'

describe('addresses handed out', () => {
  it('are built on the configured public origin, never on the Host header', async () => {
    service = await startService({ publicOrigin: 'https://voyanta.example' })
    const { accessToken } = await signIn(service)
    const stored = await upload<string>(service.app, '/app-api/infra/file/upload', PICTURES.png, { token: accessToken, host: HOSTILE })
    expect(stored.body.data).toMatch(/^https:\/\/voyanta\.example\/uploads\/[0-9a-f]{32}\.png$/)

    // The version is stored with a path only; the origin is added when it is read, as the expected
    // address shows.
    publishVersion(service.app.db, { platform: 2, versionName: '1.1.11', downloadUrl: '/packages/voyanta-1.1.11.wgt' }, service.clock.now + 1)
    // Both headers name the foreign host, so neither may be used.
    const version = await call<AppVersionInfo>(service.app, 'GET', '/app-api/infra/app-version/get?platform=2', { headers: { 'host': HOSTILE, 'x-forwarded-host': HOSTILE } })
    expect(version.body.data!.downloadUrl).toBe('https://voyanta.example/packages/voyanta-1.1.11.wgt')
  })

  it('default to the address the service listens on', async () => {
    service = await startService()
    // Port 0 lets the system pick a free port, so the expected address is built from the one it
    // reports.
    await service.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = service.app.server.address() as AddressInfo
    const { accessToken } = await signIn(service)
    const stored = await upload<string>(service.app, '/app-api/infra/file/upload', PICTURES.png, { token: accessToken, host: HOSTILE })
    expect(stored.body.data).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/uploads/`))
  })
})

describe('the PUBLIC_ORIGIN setting', () => {
  // A trailing slash is dropped, so joining a path that starts with one does not double it.
  it.each([
    ['https://voyanta.example', 'https://voyanta.example'],
    ['https://voyanta.example/', 'https://voyanta.example'],
    ['http://192.168.1.20:5180', 'http://192.168.1.20:5180'],
  ])('takes %s', async (value, origin) => {
    service = await startService({ publicOrigin: settingsFromEnv({ PUBLIC_ORIGIN: value }).service.publicOrigin })
    expect(service.app.publicOrigin()).toBe(origin)
  })

  // The values lack a scheme, use one other than http or https, or carry a path or a query. The
  // service started here takes no part in the check; it gives afterEach something to close.
  it.each(['voyanta.example', 'ftp://voyanta.example', 'https://voyanta.example/app', 'https://voyanta.example/?x=1'])('refuses %s at start', async (value) => {
    service = await startService()
    expect(() => settingsFromEnv({ PUBLIC_ORIGIN: value })).toThrow(/PUBLIC_ORIGIN/)
  })
})
