/*
 * Checks a member's profile, avatar and account deletion against a running service that is started
 * anew before a test and closed after it. Requests go through the HTTP interface with the token
 * that signIn returns, and the results are read back from the profile, the database or the upload
 * directory. Avatar tests first upload a picture and then pass its address to the profile update,
 * since the update accepts the member's own uploads. Deletion tests mostly sign in a second member
 * as well, to show that the removal stops at the one who asked for it.
 */
import type { MemberProfile } from '@voyanta/contract'
import type { TestService } from './helpers.js'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertTourOrder } from './fixtures/tour-orders.js'
import { call, PICTURES, signIn, smsRecordsOf, startService, upload } from './helpers.js'

let service: TestService
beforeEach(async () => {
  service = await startService()
})
afterEach(async () => {
  await service.close()
})

/**
 * The optional host replaces the request's Host header, so that a test can show the header has no
 * influence on the addresses in the answer.
 */
function getProfile(token: string, host?: string) {
  return call<MemberProfile>(service.app, 'GET', '/app-api/member/user/get', { token, headers: host ? { host } : {} })
}
const update = (token: string, body: unknown) => call(service.app, 'PUT', '/app-api/member/user/update', { token, body })

describe('profile update', () => {
  it('saves nickname and gender, and keeps the rest', async () => {
    const { accessToken } = await signIn(service)
    // The spaces at both ends are trimmed while the one inside the name is kept, as the profile
    // read below shows.
    expect((await update(accessToken, { nickname: '  山野 行者 ', sex: 2, birthday: '1990-01-01' })).body).toEqual({ code: 0, data: true, msg: '' })
    expect((await getProfile(accessToken)).body.data).toMatchObject({ nickname: '山野 行者', sex: 2, avatar: '', point: 0 })
  })

  // The messages fall into three groups. Names that are blank once spaces and invisible characters
  // are set aside count as empty; names with a forbidden character are refused as a whole, not
  // cleaned; a gender of the wrong type or a missing one is reported as a parameter error, while
  // the number 3 has the right type and fails on its range.
  it.each([
    ['an empty nickname', { nickname: '   ', sex: 1 }, '昵称不能为空'],
    ['a nickname of 21 characters', { nickname: '旅'.repeat(21), sex: 1 }, '昵称不能超过 20 个字符'],
    ['angle brackets', { nickname: '<script>', sex: 1 }, '昵称不能包含控制字符或尖括号'],
    ['a control character', { nickname: '旅\u0007者', sex: 1 }, '昵称不能包含控制字符或尖括号'],
    ['a line break inside', { nickname: '旅\n者', sex: 1 }, '昵称不能包含控制字符或尖括号'],
    ['a right-to-left override', { nickname: '旅者\u202Egnp', sex: 1 }, '昵称不能包含控制字符或尖括号'],
    ['a left-to-right isolate', { nickname: '\u2066旅者', sex: 1 }, '昵称不能包含控制字符或尖括号'],
    ['zero-width characters only', { nickname: '\u200B\u200C\uFEFF', sex: 1 }, '昵称不能为空'],
    ['a Hangul filler only', { nickname: '\u3164', sex: 1 }, '昵称不能为空'],
    ['gender 3', { nickname: '旅者', sex: 3 }, '性别只能是 0、1 或 2'],
    ['gender as text', { nickname: '旅者', sex: '1' }, '参数错误：性别类型不正确'],
    ['no gender', { nickname: '旅者' }, '参数错误：性别不能为空'],
  ])('refuses %s', async (_case, body, msg) => {
    const { accessToken } = await signIn(service)
    expect((await update(accessToken, body)).body).toEqual({ code: 400, data: null, msg })
  })

  // Twenty characters is the longest name accepted, one fewer than the refused case above. The
  // emoji case shows that the ban on control and invisible characters does not reach characters
  // outside the basic plane.
  it.each([
    ['20 characters', '旅'.repeat(20)],
    ['letters, digits and punctuation', 'Tom_2024·小王!'],
    ['emoji', '看山🏔️'],
  ])('accepts a nickname of %s', async (_case, nickname) => {
    const { accessToken } = await signIn(service)
    expect((await update(accessToken, { nickname, sex: 0 })).body.code).toBe(0)
  })
})

describe('avatar', () => {
  it('accepts an address this service handed out and answers it on the public origin, whatever the Host header says', async () => {
    const { accessToken } = await signIn(service)
    const stored = await upload<string>(service.app, '/app-api/infra/file/upload', PICTURES.png, { token: accessToken, host: 'evil.example' })
    // The upload was sent with another Host, yet the address carries the public origin. The file
    // name is 32 hexadecimal digits chosen by the service, followed by the picture's extension.
    expect(stored.body.data).toMatch(/^http:\/\/127\.0\.0\.1:5180\/uploads\/[0-9a-f]{32}\.png$/)
    expect((await update(accessToken, { nickname: '旅者', sex: 1, avatar: stored.body.data })).body.code).toBe(0)
    // Keeps the path without its origin, both to compare the profile's address and to send it in
    // the root-relative form further down.
    const path = new URL(stored.body.data!).pathname
    expect((await getProfile(accessToken, 'evil.example')).body.data!.avatar).toBe(`http://127.0.0.1:5180${path}`)
    // The root-relative form names the same file.
    expect((await update(accessToken, { nickname: '旅者', sex: 1, avatar: path })).body.code).toBe(0)
  })

  it('a foreign host in front of our file is not stored: the address is rebuilt on the public origin', async () => {
    // Closes the service started by the hook before replacing it. The closing hook sees just the
    // one in the variable, so the first would otherwise stay open.
    await service.close()
    // The origin ends in a slash while the path begins with one. The addresses expected below have
    // a single slash between them, so the service has to join the two without doubling it.
    service = await startService({ publicOrigin: 'https://voyanta.example/' })
    const { accessToken } = await signIn(service)
    const stored = await upload<string>(service.app, '/app-api/infra/file/upload', PICTURES.jpg, { token: accessToken })
    const path = new URL(stored.body.data!).pathname
    expect(stored.body.data).toBe(`https://voyanta.example${path}`)
    // The update succeeds because the path names this member's own upload; the host in front of it
    // is neither checked nor kept. The profile then answers the same path on the public origin.
    expect((await update(accessToken, { nickname: '旅者', sex: 1, avatar: `https://evil.example${path}` })).body.code).toBe(0)
    expect((await getProfile(accessToken, 'localhost:5180')).body.data!.avatar).toBe(`https://voyanta.example${path}`)
  })

  it('must be one of the member\'s own uploads', async () => {
    const owner = await signIn(service)
    const other = await signIn(service)
    const stored = await upload<string>(service.app, '/app-api/infra/file/upload', PICTURES.png, { token: owner.accessToken })
    // The picture exists, but belongs to someone else. The answer is the same as for an address
    // that names no upload, so it does not reveal that the file is there.
    expect((await update(other.accessToken, { nickname: '旅者', sex: 1, avatar: stored.body.data })).body)
      .toEqual({ code: 400, data: null, msg: '头像须为本服务上传的图片' })
    expect((await getProfile(other.accessToken)).body.data!.avatar).toBe('')
  })

  // One message covers every case here. The generated-looking name has the right shape, 32
  // hexadecimal digits and an extension, so it shows that shape is not enough and the upload has
  // to exist.
  it.each([
    ['an address elsewhere', 'https://cdn.example.com/a.png'],
    ['a name we did not generate', '/uploads/avatar.png'],
    ['a generated-looking name that does not exist', `/uploads/${'0'.repeat(32)}.png`],
    ['a path outside the uploads', '/packages/voyanta-1.1.11.wgt'],
    ['a traversal', '/uploads/../fixtures/a.png'],
    ['a script address', 'javascript:alert(1)'],
    ['an empty text', ''],
  ])('refuses %s', async (_case, avatar) => {
    const { accessToken } = await signIn(service)
    expect((await update(accessToken, { nickname: '旅者', sex: 1, avatar })).body).toEqual({ code: 400, data: null, msg: '头像须为本服务上传的图片' })
  })
})

describe('account deletion', () => {
  it('removes the member, his tokens and his travellers, and leaves others alone', async () => {
    const gone = await signIn(service)
    const stays = await signIn(service)
    // Both members save the same traveller, so a deletion that went by card number instead of by
    // member would also remove the second member's record and fail the counts below.
    for (const who of [gone, stays]) {
      await call(service.app, 'POST', '/app-api/member/general/info/create', {
        token: who.accessToken,
        body: { name: '林小雨', cardType: 0, cardNo: '11010519491231002X', mobile: '13800138000' },
      })
    }
    expect((await call(service.app, 'POST', '/app-api/member/auth/logoff-user', { token: gone.accessToken })).body.code).toBe(0)

    const db = service.app.db
    // Table names cannot be bound as SQL parameters, so the name is put into the text and only the
    // id is bound. The members table is keyed by id, the others by member_id.
    const count = (table: string, id: number) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${table === 'members' ? 'id' : 'member_id'} = ?`).get(id) as { n: number }).n
    expect([count('members', gone.userId!), count('member_tokens', gone.userId!), count('common_infos', gone.userId!)]).toEqual([0, 0, 0])
    expect([count('members', stays.userId!), count('common_infos', stays.userId!)]).toEqual([1, 1])

    expect((await getProfile(gone.accessToken)).body.code).toBe(401)
    // The refresh token must die along with the access token, or the deleted member could still
    // obtain a new pair.
    const renewal = await call(service.app, 'POST', `/app-api/member/auth/refresh-token?refreshToken=${gone.refreshToken}`)
    expect(renewal.body.code).toBe(401)
    expect((await getProfile(stays.accessToken)).body.code).toBe(0)
  })

  it('keeps his orders and refunds for the operator\'s books, and a refund under way is still paid back', async () => {
    const gone = await signIn(service)
    const order = insertTourOrder(service.app, { memberId: gone.userId!, now: service.clock.now, status: 20 })
    const body = { orderNo: order.orderNo, travelersId: [order.travelerIds[0]], refundReason: '时间冲突', refundDesc: '', refundImg: [] }
    // The refund has to be requested before the account is deleted, because the token is refused
    // afterwards.
    expect((await call(service.app, 'POST', '/app-api/tourgroup/app/group-order/refundOrder', { token: gone.accessToken, body })).body.code).toBe(0)
    expect((await call(service.app, 'POST', '/app-api/member/auth/logoff-user', { token: gone.accessToken })).body.code).toBe(0)

    const db = service.app.db
    expect(db.prepare('SELECT COUNT(*) FROM tour_orders WHERE member_id = ?').pluck().get(gone.userId)).toBe(1)
    expect(db.prepare('SELECT COUNT(*) FROM pay_orders WHERE member_id = ?').pluck().get(gone.userId)).toBe(1)
    // Moves the clock on by ten seconds so that the refund is due, then runs the processor by
    // hand. It handles exactly one refund, although its member no longer exists.
    service.clock.advance(10_000)
    expect(await service.app.refundProcessor.processDue()).toBe(1)
    // One of the order's travellers was refunded, and the amount is held in cents: 10000 is 100.00
    // yuan.
    expect(db.prepare('SELECT status, amount_cents FROM refunds WHERE order_no = ?').get(order.orderNo)).toEqual({ status: 20, amount_cents: 10000 })
    expect(db.prepare('SELECT status FROM tour_order_travelers WHERE id = ?').pluck().get(order.travelerIds[0])).toBe(20)
  })

  it('removes his SMS records and his uploads, so his avatar is no longer served', async () => {
    const gone = await signIn(service)
    const stays = await signIn(service)
    const avatar = (await upload<string>(service.app, '/app-api/infra/file/upload', PICTURES.png, { token: gone.accessToken })).body.data!
    // This second picture is not used as the avatar, so the deletion has to go by who uploaded a
    // file and not by what the profile refers to.
    await upload(service.app, '/app-api/infra/file/upload', PICTURES.jpg, { token: gone.accessToken })
    const kept = (await upload<string>(service.app, '/app-api/infra/file/upload', PICTURES.gif, { token: stays.accessToken })).body.data!
    await update(gone.accessToken, { nickname: '旅者', sex: 1, avatar })
    // Shows that the avatar is served beforehand, so that the 404 further down is the effect of
    // the deletion.
    expect((await service.app.inject({ method: 'GET', url: new URL(avatar).pathname })).statusCode).toBe(200)

    expect((await call(service.app, 'POST', '/app-api/member/auth/logoff-user', { token: gone.accessToken })).body.code).toBe(0)

    const db = service.app.db
    expect(smsRecordsOf(service, gone.mobile)).toBe(0)
    expect(smsRecordsOf(service, stays.mobile)).toBe(1)
    expect(db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE member_id = ?').get(gone.userId)).toEqual({ n: 0 })
    // Cutting off the leading /uploads/ leaves the bare file name. The directory must hold that
    // one file, which proves the deleted member's files are gone from disk and not just from the
    // table.
    expect(readdirSync(join(service.dataDir, 'uploads'))).toEqual([new URL(kept).pathname.slice('/uploads/'.length)])
    expect((await service.app.inject({ method: 'GET', url: new URL(avatar).pathname })).statusCode).toBe(404)
    expect((await service.app.inject({ method: 'GET', url: new URL(kept).pathname })).statusCode).toBe(200)
  })

  it('signing in again with the same number starts a new member', async () => {
    const first = await signIn(service)
    await update(first.accessToken, { nickname: '旧名字', sex: 1 })
    await call(service.app, 'POST', '/app-api/member/auth/logoff-user', { token: first.accessToken })
    service.clock.advance(60_000)
    const again = await signIn(service, first.mobile)
    expect(again.userId).not.toBe(first.userId)
    // The profile starts from the default name, built from the last four digits of the number: one
    // ending in 1234 gives 旅行者1234. The old nickname does not come back.
    expect((await getProfile(again.accessToken)).body.data!.nickname).toBe(`旅行者${first.mobile.slice(-4)}`)
  })

  it('needs a signed-in member', async () => {
    expect((await call(service.app, 'POST', '/app-api/member/auth/logoff-user')).body.code).toBe(401)
  })
})
