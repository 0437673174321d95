/*
 * Checks app version records from the HTTP lookup down to the SQLite file. The lookup and
 * publishing tests write through `publishVersion` on the running service's own database, then read
 * back through the route. The file-level hooks start and close a service around every test,
 * including the argument and database groups, which never touch it. The database group opens files
 * of its own in a temporary directory that lasts for one test.
 */
import type { AppVersionInfo } from '@voyanta/contract'
import type { TestService } from './helpers.js'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parsePublishArgs } from '../src/cli/publish-args.js'
import { publishVersion } from '../src/infra/repository.js'
import { loadMigrations, migrate, openDatabase } from '../src/plugins/db.js'
import { runSeed, SEED_STEPS } from '../src/seed/index.js'
import { call, startService } from './helpers.js'

let service: TestService
beforeEach(async () => {
  service = await startService()
})
afterEach(async () => {
  await service.close()
})

/**
 * `platform` is plain text so that tests can send values the route must refuse; `host` becomes the
 * Host header, which ends up in the address of a relative package.
 */
function getVersion(platform: string, host?: string) {
  return call<AppVersionInfo>(service.app, 'GET', `/app-api/infra/app-version/get?platform=${platform}`, { headers: host ? { host } : {} })
}

describe('app version record', () => {
  it.each(['1', '2'])('is seeded as 1.1.10 for platform %s, without a package', async (platform) => {
    const res = await getVersion(platform)
    expect(res.body.code).toBe(0)
    // The match covers the whole record, so a `downloadUrl` of '' would fail it: without a package
    // the field has to be absent.
    expect(res.body.data).toEqual({ versionName: '1.1.10', isMandatory: false, changelog: expect.any(String) })
  })

  it('answers the record published last for that platform only', async () => {
    // The times passed rise, +1 here and +2 below, so the order of publishing and the order of
    // times agree.
    publishVersion(service.app.db, { platform: 2, versionName: '1.1.11', downloadUrl: '/packages/voyanta-1.1.11.wgt', changelog: '修复已知问题' }, service.clock.now + 1)
    const android = await getVersion('2', '127.0.0.1:5180')
    expect(android.body.data).toEqual({
      versionName: '1.1.11',
      downloadUrl: 'http://127.0.0.1:5180/packages/voyanta-1.1.11.wgt',
      isMandatory: false,
      changelog: '修复已知问题',
    })
    expect((await getVersion('1')).body.data!.versionName).toBe('1.1.10')

    publishVersion(service.app.db, { platform: 2, versionName: '1.2.0', downloadUrl: 'https://dl.example.com/voyanta.apk', isMandatory: true }, service.clock.now + 2)
    // An address that is already absolute comes back unchanged, and an omitted changelog is
    // answered as ''.
    expect((await getVersion('2')).body.data).toEqual({ versionName: '1.2.0', downloadUrl: 'https://dl.example.com/voyanta.apk', isMandatory: true, changelog: '' })
  })

  it.each(['', '3', '0', 'ios'])('refuses platform "%s"', async (platform) => {
    const res = await getVersion(platform)
    expect(res.body).toEqual({ code: 400, data: null, msg: '平台只能是 1 或 2' })
  })

  // Each record breaks one field, and the error must name it. `//other.host/p.wgt` starts with a
  // slash yet points to another host, so testing for a leading slash alone would let it through.
  it.each([
    [{ platform: 3, versionName: '1.1.11' }, 'platform'],
    [{ platform: 1, versionName: '1.1.x' }, 'versionName'],
    [{ platform: 1, versionName: '1.1.11', downloadUrl: 'ftp://host/p.wgt' }, 'downloadUrl'],
    [{ platform: 1, versionName: '1.1.11', downloadUrl: '//other.host/p.wgt' }, 'downloadUrl'],
  ])('publishing refuses a bad record (%o)', (input, field) => {
    expect(() => publishVersion(service.app.db, input as never)).toThrow(new RegExp(`参数错误：${field}`))
  })
})

describe('publish command arguments', () => {
  it('reads platform, version, address, mandatory flag and changelog', () => {
    expect(parsePublishArgs(['--platform', '2', '--version', '1.1.11', '--url', '/packages/voyanta-1.1.11.wgt', '--mandatory', '--changelog', '新功能'])).toEqual({
      platform: 2,
      versionName: '1.1.11',
      downloadUrl: '/packages/voyanta-1.1.11.wgt',
      isMandatory: true,
      changelog: '新功能',
    })
    // `toMatchObject` compares just the listed fields: leaving out the flag and the address yields
    // false and ''.
    expect(parsePublishArgs(['--platform', '1', '--version', '2'])).toMatchObject({ platform: 1, isMandatory: false, downloadUrl: '' })
  })

  it.each([
    [['--version', '1.1.11'], /--platform/],
    [['--platform', '3', '--version', '1.1.11'], /--platform/],
    [['--platform', '1'], /--version/],
    [['--platform', '1', '--version', '1', '--force'], /Unknown option/],
  ])('refuses %j', (args, message) => {
    expect(() => parsePublishArgs(args)).toThrow(message)
  })
})

describe('database file', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'voyanta-db-'))
  })
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true })
  })

  it('records migrations and seeds once, so reopening changes nothing', () => {
    // `nested` does not exist yet, so opening the database has to create the directory too.
    const file = join(dir, 'nested', 'voyanta.db')
    let db = openDatabase(file)
    // No `migrate` call comes first, so opening must already have built the tables the seed fills.
    expect(runSeed(db)).toEqual(SEED_STEPS.map(step => step.name))
    publishVersion(db, { platform: 2, versionName: '1.1.11' })
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()

    db = openDatabase(file)
    expect(migrate(db)).toEqual([])
    expect(runSeed(db)).toEqual([])
    // Ordered by id, the two seeded rows precede the published one; a repeated seed would show up
    // as extra rows.
    const versions = db.prepare('SELECT platform, version_name FROM app_versions ORDER BY id').all()
    expect(versions).toEqual([
      { platform: 1, version_name: '1.1.10' },
      { platform: 2, version_name: '1.1.10' },
      { platform: 2, version_name: '1.1.11' },
    ])
    const recorded = db.prepare('SELECT name FROM schema_migrations ORDER BY version').all() as { name: string }[]
    expect(recorded.map(r => r.name)).toEqual(loadMigrations().map(m => m.name))
    db.close()
  })

  it('rolls back a failing migration and leaves it unrecorded', () => {
    const db = openDatabase(join(dir, 'v.db'))
    // One past the last known version, so the migration counts as new.
    const next = loadMigrations().at(-1)!.version + 1
    // The first statement succeeds before the second fails, so `half_done` is gone afterwards only
    // if both ran in one transaction.
    expect(() => migrate(db, [{ version: next, name: `${next}_broken.sql`, sql: 'CREATE TABLE half_done (x); SELECT * FROM no_such_table;' }])).toThrow()
    expect(db.prepare('SELECT name FROM sqlite_master WHERE name = ?').get('half_done')).toBeUndefined()
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations WHERE version = ?').get(next)).toEqual({ n: 0 })
    db.close()
  })
})
