/*
 * Checks that a call made through a contract entry reaches the container with the address, method
 * and data the entry names, and that it still gets the client's token renewal, failure display and
 * upload handling. Each test works on a freshly loaded `./index` and a fake `uni` whose storage
 * holds an old access token and a refresh token. A test registers replies on the fake, runs
 * `http.call` and then compares the container calls the fake recorded. Some checks exist for the
 * type checker alone and send nothing.
 */
import type { CommonInfo, CreateGroupOrderBody, MemberProfile, PageResult } from '@voyanta/contract'
import type { FakeReply, FakeUni } from '../../../tests/support/fake-uni'
import {
  createGroupOrder,
  deleteCommonInfo,
  getCommonInfoPage,
  getGroupOrderDetail,
  getMemberProfile,
  logoffMember,
  ocrIdCard,
  renewTokens,
  updateMemberProfile,
  uploadFile,
} from '@voyanta/contract/calls'
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { deferred, flush, installFakeUni } from '../../../tests/support/fake-uni'

const BASE = 'https://svc.example.test'
const ROOT = `${BASE}/app-api`
const OLD_ACCESS = 'acc-old-7f3a9c'
const NEW_ACCESS = 'acc-new-b27e55'

let fake: FakeUni
let http: typeof import('./index')

const ok = (data?: unknown): FakeReply => ({ data: { code: 0, data, msg: '' } })
/**
 * Leaves renewal calls out and drops header and time-out, so the comparison below covers just what
 * the entry decides.
 */
const sent = () => fake.callsTo('request').filter(c => !c.args.url.includes(renewTokens.path)).map(c => ({ url: c.args.url, method: c.args.method, data: c.args.data }))

const ORDER: CreateGroupOrderBody = {
  linkName: '林小雨',
  linkPhone: '13800138000',
  packageId: 3,
  productId: 1,
  travelDate: '2027-01-09',
  dateId: 21,
  buyNumber: 1,
  personList: [{ personId: 1, number: 1, travelersList: [{ linkId: 7 }] }],
  payAppKey: 'voyanta-tour-pay-client',
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.stubEnv('VITE_BASE_URL', BASE)
  // Without this the import below would hand back the module of the previous test, with the state
  // it kept. It runs after the base address is stubbed, and the fake `uni` is installed before the
  // import.
  vi.resetModules()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  fake = installFakeUni({ storage: { userToken: OLD_ACCESS, refreshToken: 'ref-old' } })
  http = await import('./index')
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

describe('call', () => {
  // The GET and DELETE rows show the split `call` makes for a query: `{ pageNo: 2, pageSize: 10 }`
  // travels as data, while `{ id: 7 }` becomes `?id=7` in the address and the data stays
  // undefined.
  it.each([
    ['no input', () => http.call(getMemberProfile), { url: `${ROOT}${getMemberProfile.path}`, method: 'GET', data: undefined }],
    ['a query as the data of a GET', () => http.call(getCommonInfoPage, { pageNo: 2, pageSize: 10 }), { url: `${ROOT}${getCommonInfoPage.path}`, method: 'GET', data: { pageNo: 2, pageSize: 10 } }],
    ['a query in the address of a DELETE, no body', () => http.call(deleteCommonInfo, { id: 7 }), { url: `${ROOT}${deleteCommonInfo.path}?id=7`, method: 'DELETE', data: undefined }],
    ['a body', () => http.call(createGroupOrder, ORDER), { url: `${ROOT}${createGroupOrder.path}`, method: 'POST', data: ORDER }],
    ['a PUT body', () => http.call(updateMemberProfile, { nickname: '青岚', sex: 2 }), { url: `${ROOT}${updateMemberProfile.path}`, method: 'PUT', data: { nickname: '青岚', sex: 2 } }],
    ['a POST without a body', () => http.call(logoffMember), { url: `${ROOT}${logoffMember.path}`, method: 'POST', data: undefined }],
  ])('sends %s where the entry says', async (_, send, expected) => {
    fake.onRequest(() => true, ok(true))
    await send()
    expect(sent()).toEqual([expected])
  })

  it('answers the envelope, its data typed by the entry', async () => {
    const profile = { nickname: '旅行者', avatar: '', point: 0, sex: 1 }
    fake.onRequest(getMemberProfile.path, ok(profile))
    const reply = await http.call(getMemberProfile)
    expect(reply).toEqual({ code: 0, data: profile, msg: '' })
    expectTypeOf(reply.data).toEqualTypeOf<MemberProfile | undefined>()
    expectTypeOf<Awaited<ReturnType<typeof http.call<typeof getCommonInfoPage>>>['data']>().toEqualTypeOf<PageResult<CommonInfo> | undefined>()
  })

  it('takes only the input its entry takes', () => {
    // Type checks only: each line fails `npm run typecheck` if the entry's input stops refusing it.
    const wrongInputs = () => [
      // @ts-expect-error a field the call does not take
      http.call(getCommonInfoPage, { pageNo: 1, page: 2 }),
      // @ts-expect-error a body without its required fields
      http.call(createGroupOrder, { linkName: '林小雨' }),
      // @ts-expect-error a call that needs its input
      http.call(getGroupOrderDetail),
      // @ts-expect-error a field of the wrong type
      http.call(deleteCommonInfo, { id: true }),
      // @ts-expect-error an upload without its file
      http.call(uploadFile, { timeout: 1000 }),
    ]
    // The function is built but not run, so none of the wrong calls is sent. This assertion just
    // gives the test something to check at run time.
    expect(wrongInputs).toBeTypeOf('function')
  })

  it('keeps the client\'s renewal: calls refused while one renewal runs are each sent again with the new token', async () => {
    // Held back so that both calls are refused while the one renewal is still open.
    const renewal = deferred<FakeReply>()
    fake.onRequest(renewTokens.path, () => renewal.promise)
    fake.onRequest(c => c.header?.Authorization === `Bearer ${NEW_ACCESS}`, c => ok(c.url))
    // This rule also matches the renewal and the resent calls, so it has to stand after the two
    // narrower rules.
    fake.onRequest(() => true, { statusCode: 401, data: '' })
    const replies = Promise.all([http.call(getMemberProfile), http.call(getGroupOrderDetail, { orderNo: 'T1' })])
    await flush()
    renewal.resolve(ok({ accessToken: NEW_ACCESS }))
    // An accepted call answers with its own address, which shows that each caller got the reply to
    // its own call.
    expect((await replies).map(r => r.data)).toEqual([`${ROOT}${getMemberProfile.path}`, `${ROOT}${getGroupOrderDetail.path}`])
    expect(fake.callsTo('request').filter(c => c.args.url.includes(renewTokens.path))).toHaveLength(1)
  })

  it('keeps the client\'s display rule for a refused call', async () => {
    // No status is given here, yet the rejection carries 200: a completed call whose code is not 0
    // is a refusal too.
    fake.onRequest(() => true, { data: { code: 1004, data: null, msg: '订单不存在' } })
    await expect(http.call(getGroupOrderDetail, { orderNo: 'T1' })).rejects.toMatchObject({ statusCode: 200 })
    // The text is shown 100 ms after the loading indicator is hidden, so the clock has to move
    // before the toast can be found.
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.callsTo('showToast').map(c => c.args)).toEqual([{ title: '订单不存在', icon: 'none' }])
  })

  it.each([uploadFile, ocrIdCard])('uploads the file in the entry\'s field, with progress', async (entry) => {
    // The reply is held so that a progress event can be raised while the transfer is still open.
    const held = deferred<FakeReply>()
    fake.onUpload(() => true, () => held.promise)
    const onProgress = vi.fn()
    const done = http.call(entry, { filePath: '/tmp/a.png', onProgress })
    await flush()
    fake.uploadTasks[0]!.emitProgress({ progress: 50, totalBytesSent: 5, totalBytesExpectedToSend: 10 })
    // An upload's body arrives as text, so the envelope goes in as JSON and has to come out
    // parsed.
    held.resolve({ data: JSON.stringify({ code: 0, data: null, msg: '' }) })
    await expect(done).resolves.toEqual({ code: 0, data: null, msg: '' })
    expect(fake.callsTo('uploadFile')[0]!.args).toMatchObject({ url: `${ROOT}${entry.path}`, filePath: '/tmp/a.png', name: 'file' })
    expect(onProgress).toHaveBeenCalledWith({ progress: 50, totalBytesSent: 5, totalBytesExpectedToSend: 10 })
  })
})
