/*
 * Starts the service with small limits and a test clock, then checks through its HTTP interface
 * and by counting rows where those limits take hold. A test starts its own service with the
 * settings it needs and leaves it in the shared `service` variable, which the helpers below read
 * at the moment they are called and the hook closes afterwards. The helpers therefore work only
 * once startService has been awaited. Housekeeping is run by hand after the clock has been moved,
 * so what it removes depends on ages set by the test and not on real waiting.
 */
import type { TestService } from './helpers.js'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { call, PICTURES, signIn, smsRecordsOf, startService, upload } from './helpers.js'

let service: TestService
afterEach(async () => {
  await service.close()
})

const DAY_MS = 24 * 3600_000
const traveller = (cardNo: string) => ({ name: '林小雨', cardType: 0, cardNo, mobile: '13800138000' })
const create = (token: string, body: unknown) => call<number>(service.app, 'POST', '/app-api/member/general/info/create', { token, body })
const update = (token: string, body: unknown) => call(service.app, 'POST', '/app-api/member/general/info/update', { token, body })
/**
 * Pads the index to six digits so that the number keeps 18 characters: 3 gives 110105194912000003.
 * Tests need distinct numbers because one member may not save the same number twice.
 */
const cardNo = (i: number) => `110105194912${String(i).padStart(6, '0')}`
/**
 * The query must name its column n, or the count comes back undefined.
 */
const count = (sql: string, ...args: unknown[]) => (service.app.db.prepare(sql).get(...args) as { n: number }).n

describe('saved travellers', () => {
  it('are capped per member, with a clear message when the list is full', async () => {
    service = await startService({ maxTravellersPerMember: 3 })
    const full = await signIn(service)
    for (let i = 0; i < 3; i++)
      expect((await create(full.accessToken, traveller(cardNo(i)))).body.code).toBe(0)
    // This number differs from the three already saved, so the refusal comes from the cap and not
    // from the duplicate check. The 3 in the message is the configured cap.
    expect((await create(full.accessToken, traveller(cardNo(3)))).body)
      .toEqual({ code: 400, data: null, msg: '最多可保存 3 位出行人，请先删除不再需要的' })
    // The cap is each member's own.
    expect((await create((await signIn(service)).accessToken, traveller(cardNo(3)))).body.code).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM common_infos WHERE member_id = ?', full.userId)).toBe(3)
  })

  it.each([
    ['the same number', '11010519491231002X'],
    ['the check letter in the other case', '11010519491231002x'],
    ['spaces around it', ' 11010519491231002X '],
  ])('refuse a second traveller with %s for one member', async (_case, again) => {
    service = await startService()
    const member = await signIn(service)
    expect((await create(member.accessToken, traveller('11010519491231002X'))).body.code).toBe(0)
    expect((await create(member.accessToken, traveller(again))).body).toEqual({ code: 400, data: null, msg: '该证件号码的出行人已存在' })
    // Another member may save the same person.
    expect((await create((await signIn(service)).accessToken, traveller(again))).body.code).toBe(0)
  })

  it('refuse an update that gives one traveller the number of another, but keep a record\'s own number', async () => {
    service = await startService()
    const { accessToken } = await signIn(service)
    const first = (await create(accessToken, traveller(cardNo(1)))).body.data!
    const second = (await create(accessToken, traveller(cardNo(2)))).body.data!
    expect((await update(accessToken, { id: second, ...traveller(cardNo(1)) })).body).toMatchObject({ code: 400, msg: '该证件号码的出行人已存在' })
    // The duplicate check has to leave out the record being updated. Otherwise a traveller would
    // clash with itself and could not be renamed while keeping its number.
    expect((await update(accessToken, { id: first, ...traveller(cardNo(1)), name: '林雨' })).body.code).toBe(0)
  })
})

describe('uploads', () => {
  const FILE_UPLOAD = '/app-api/infra/file/upload'

  it('are capped per member per day', async () => {
    service = await startService({ maxUploadsPerMemberPerDay: 2 })
    const member = await signIn(service)
    for (let i = 0; i < 2; i++)
      expect((await upload(service.app, FILE_UPLOAD, PICTURES.png, { token: member.accessToken })).body.code).toBe(0)
    expect((await upload(service.app, FILE_UPLOAD, PICTURES.png, { token: member.accessToken })).body)
      .toEqual({ code: 429, data: null, msg: '今日上传的图片数量已达上限，请明天再试' })
    expect((await upload(service.app, FILE_UPLOAD, PICTURES.png, { token: (await signIn(service)).accessToken })).body.code).toBe(0)
    service.clock.advance(DAY_MS)
    // Signs in afresh with the same number, so the upload counts against the same member whatever
    // the age of the first token.
    expect((await upload(service.app, FILE_UPLOAD, PICTURES.png, { token: (await signIn(service, member.mobile)).accessToken })).body.code).toBe(0)
  })
})

describe('housekeeping', () => {
  it('removes uploads nothing refers to once they are a day old, and keeps avatars', async () => {
    // Two days, so that the one token is still accepted after the clock has moved on by a day.
    service = await startService({ accessTokenTtlS: 2 * 24 * 3600 })
    const { accessToken } = await signIn(service)
    const store = async () => new URL((await upload<string>(service.app, '/app-api/infra/file/upload', PICTURES.png, { token: accessToken })).body.data!).pathname
    const avatar = await store()
    const replaced = await store()
    const stray = await store()
    // The first update makes the profile refer to one file and the second replaces it, which
    // leaves the earlier file with nothing that refers to it.
    await call(service.app, 'PUT', '/app-api/member/user/update', { token: accessToken, body: { nickname: '旅者', sex: 1, avatar: replaced } })
    await call(service.app, 'PUT', '/app-api/member/user/update', { token: accessToken, body: { nickname: '旅者', sex: 1, avatar } })
    // Pins the age limit to the millisecond. When housekeeping runs, the first three files are
    // exactly 86,400,000 ms old and the last is 1 ms old, so a file goes on reaching a full day,
    // not after passing it.
    service.clock.advance(DAY_MS - 1)
    const young = await store()
    service.clock.advance(1)

    service.app.housekeeping.run()

    const onDisk = (path: string) => existsSync(join(service.dataDir, path))
    expect([avatar, replaced, stray, young].map(onDisk)).toEqual([true, false, false, true])
    expect(count('SELECT COUNT(*) AS n FROM uploads')).toBe(2)
    expect((await service.app.inject({ method: 'GET', url: stray })).statusCode).toBe(404)
  })

  it('prunes SMS codes past the day the limits look back on, and pairs past their refresh lifetime', async () => {
    service = await startService({ refreshTokenTtlS: 7 * 24 * 3600 })
    const old = await signIn(service)
    // After both steps the first sign-in is 6.5 + 0.5 = 7 days old, which is exactly the refresh
    // lifetime, and the second is half a day old. The first loses its code and its token pair, and
    // the second keeps both.
    service.clock.advance(6.5 * DAY_MS)
    const recent = await signIn(service)
    service.clock.advance(0.5 * DAY_MS)

    service.app.housekeeping.run()

    expect(smsRecordsOf(service, old.mobile)).toBe(0)
    expect(smsRecordsOf(service, recent.mobile)).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM member_tokens WHERE member_id = ?', old.userId)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM member_tokens WHERE member_id = ?', recent.userId)).toBe(1)
  })
})
