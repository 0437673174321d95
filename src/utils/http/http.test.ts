/*
 * Pins down the behaviour of the service client: the request it hands to the container, how a
 * reply becomes a result or a failure, repeated sends, token renewal, uploads, throttling and
 * replies asked for before the app ran. A test starts from a module loaded afresh by `load`,
 * registers replies on a fake `uni`, runs a call and compares what the fake recorded, including
 * the time of each call. Timers are faked, so a test has to move the clock itself to get past a
 * pause, a time-out or a delayed text. Console output is collected in `logged` and searched for
 * token values after each test.
 */
import type { FakeReply, FakeUni, FakeUniOptions } from '../../../tests/support/fake-uni'
import type { EarlyReply } from './index'
import { inspect } from 'node:util'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, flush, installFakeUni } from '../../../tests/support/fake-uni'

const BASE = 'https://svc.example.test'
const ROOT = `${BASE}/app-api`
const OLD_ACCESS = 'acc-old-7f3a9c'
const OLD_REFRESH = 'ref-old-91cc2e'
const NEW_ACCESS = 'acc-new-b27e55'
const NEW_REFRESH = 'ref-new-4d10aa'
const EXPIRED = '登录已过期，请重新登录'
/**
 * The three storage keys of a sign-in. Ending the sign-in has to remove all of them, which
 * `expectSignedOutToLogin` checks.
 */
const SIGNED_IN = { userToken: OLD_ACCESS, refreshToken: OLD_REFRESH, openId: 'wx-open-1' }

let fake: FakeUni
let http: typeof import('./index')
let logged: string[]

// The module keeps its terminal code and renewal state for the run, so each test loads it afresh.
async function load(init: FakeUniOptions = { storage: { ...SIGNED_IN } }) {
  vi.resetModules()
  // Undoes globals left by an earlier load: a test that calls `load` itself has already been
  // through the one in `beforeEach`.
  vi.unstubAllGlobals()
  fake = installFakeUni(init)
  // Imported last, so the fake and its storage are in place however early the module reads them.
  http = await import('./index')
}

const envelope = (code: number, data?: unknown, msg?: string) => ({ code, data, msg })
const ok = (data?: unknown): FakeReply => ({ data: envelope(0, data) })
/**
 * A renewal reply of code 0. Passing other data leaves parts out: `{ accessToken }` alone drops
 * the refresh token, `{}` drops both.
 */
const refreshed = (data: object = { accessToken: NEW_ACCESS, refreshToken: NEW_REFRESH }): FakeReply => ({ data: envelope(0, data) })
/** What a failed call rejects with: a ServiceFailure carrying exactly these fields. */
const failure = (fields: object) => new http.ServiceFailure(fields)
const bearer = (token: string) => `Bearer ${token}`
const authOf = (options: Record<string, any>) => options.header?.Authorization

/** A service that accepts only the renewed access token. */
function acceptOnlyNewToken(refusal: FakeReply = { statusCode: 401, data: '' }) {
  // An accepted call answers with the address it was sent to, so a test can tell which call a
  // resent reply belongs to. A call with another token, or with none, gets the refusal.
  return (options: Record<string, any>): FakeReply => authOf(options) === bearer(NEW_ACCESS) ? ok({ path: options.url }) : refusal
}

/**
 * Renewals go through the same container function as service calls, so this list and the next are
 * told apart by the address alone.
 */
const serviceCalls = () => fake.callsTo('request').filter(call => !call.args.url.includes('/refresh-token'))
const refreshCalls = () => fake.callsTo('request').filter(call => call.args.url.includes('/refresh-token'))
const shown = () => fake.calls.filter(call => call.api === 'showToast' || call.api === 'showModal')

function expectSignedOutToLogin() {
  // Asks for an empty storage, not just for the three keys to be gone, so it fits tests that
  // stored nothing else. The list of one address below also proves that several calls failing
  // together open the sign-in page once.
  expect([...fake.storage.keys()]).toEqual([])
  expect(fake.callsTo('navigateTo').map(call => call.args.url)).toEqual(['/pages/login/index'])
}

/** The failure text appears 100 ms after the loading indicator was hidden, not before. */
async function expectShownAfterHide(api: 'showToast' | 'showModal', args: object) {
  // The clock must not have moved since the failure when this helper is called, or the text would
  // already be due earlier than the steps below expect.
  expect(shown()).toEqual([])
  // Stops one millisecond short of the delay and then crosses it, so a text that comes too early
  // fails as surely as one that comes too late.
  await vi.advanceTimersByTimeAsync(99)
  expect(shown()).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  expect(shown().map(call => call.api)).toEqual([api])
  expect(shown()[0]!.args).toEqual(args)
  const [hide] = fake.callsTo('hideLoading')
  expect(shown()[0]!.at - hide!.at).toBe(100)
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.stubEnv('VITE_BASE_URL', BASE)
  logged = []
  // Objects are written out to a depth of 10, so a token nested in logged request options would
  // still turn up in the search after the test.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(`${level} ${args.map(arg => typeof arg === 'string' ? arg : inspect(arg, { depth: 10 })).join(' ')}`)
    })
  }
  await load()
})

afterEach(() => {
  // No token value may ever reach the log, whatever the test did.
  const text = logged.join('\n')
  for (const token of [OLD_ACCESS, OLD_REFRESH, NEW_ACCESS, NEW_REFRESH])
    expect(text).not.toContain(token)
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

describe('request completion', () => {
  it('adds time-out, prefix and identifying headers, which win over the caller\'s', async () => {
    fake.onRequest('/member/user/get', ok())
    // The caller sends its own `tenant-id` and `Authorization`, and both have to lose to the
    // client's values. `X-Trace`, which the client does not set, passes through unchanged.
    await http.request('/member/user/get', 'GET', { id: 7 }, { 'tenant-id': '9', 'Authorization': 'Basic x', 'X-Trace': 't1' })
    expect(fake.callsTo('request')[0]!.args).toEqual({
      url: `${ROOT}/member/user/get`,
      method: 'GET',
      data: { id: 7 },
      timeout: 30000,
      header: { 'X-Trace': 't1', 'terminal': '31', 'tenant-id': '1', 'Authorization': bearer(OLD_ACCESS) },
    })
  })

  // The last row already starts with the service root. Prefixing it again would give an address
  // with the root in it twice.
  it.each([
    ['a service path', '/infra/city/search-list', `${ROOT}/infra/city/search-list`],
    ['a service path with a query', '/infra/city/search-list?name=a', `${ROOT}/infra/city/search-list?name=a`],
    ['a full service address', `${ROOT}/infra/city/search-list`, `${ROOT}/infra/city/search-list`],
  ])('prefixes %s once and signs it', async (_, url, sent) => {
    fake.onRequest(() => true, ok())
    await http.get(url)
    const call = fake.callsTo('request')[0]!
    expect(call.args.url).toBe(sent)
    expect(authOf(call.args)).toBe(bearer(OLD_ACCESS))
  })

  // The token may go only to addresses inside the service root, and the rows are near misses of
  // that rule: the root inside a query, a host name that merely begins like the service host,
  // `/app-apix`, which begins with `/app-api` without lying below it, and `//`, which looks like a
  // path but names another host. A search for the root anywhere in the address, or a plain
  // comparison of its first characters, would accept some of them.
  it.each([
    ['another origin', 'https://cdn.example.test/list.json'],
    ['another origin naming the service root in its query', `https://evil.example.test/collect?next=${ROOT}/member/user/get`],
    ['another origin starting like the service host', `${BASE}.evil.example.test/app-api/member/user/get`],
    ['the service host outside the service root', `${BASE}/app-apix/member/user/get`],
    ['a protocol-relative address', '//cdn.example.test/list.json'],
  ])('leaves %s as it is, without token or identity', async (_, url) => {
    fake.onRequest(() => true, ok())
    await http.request(url, 'GET', undefined, { 'X-Trace': 't1' })
    const sent = fake.callsTo('request')[0]!
    expect(sent.args.url).toBe(url)
    // The header must come out as the caller gave it: neither terminal nor tenant nor an empty
    // bearer is added.
    expect(sent.args.header).toEqual({ 'X-Trace': 't1' })
  })

  it.each([
    ['app', '31'],
    ['mp-weixin', '10'],
    ['web', '20'],
    ['quickapp-webview', '0'],
  ])('platform %s sends terminal %s', async (uniPlatform, terminal) => {
    // Loaded again because the module from `beforeEach` keeps the terminal code of its own
    // platform. The code `0` in the last row has to be sent like the others and not dropped as an
    // empty value.
    await load({ storage: {}, systemInfo: { uniPlatform } })
    fake.onRequest(() => true, ok())
    await http.get('/x')
    expect(fake.callsTo('request')[0]!.args.header.terminal).toBe(terminal)
  })

  it('sends an empty bearer when signed out', async () => {
    await load({ storage: {} })
    fake.onRequest(() => true, ok())
    await http.get('/x')
    // Signed out, the header is still there, with the space after `Bearer` and nothing behind it.
    expect(authOf(fake.callsTo('request')[0]!.args)).toBe('Bearer ')
  })

  // `get` hands its query over as data, while `del` takes it as part of the address and sends no
  // data.
  it.each([
    ['get', () => http.get('/p', { page: 1 }), 'GET', { page: 1 }],
    ['post', () => http.post('/p', { name: 'a' }), 'POST', { name: 'a' }],
    ['put', () => http.put('/p', { nickname: 'b' }), 'PUT', { nickname: 'b' }],
    ['del', () => http.del('/p?id=3'), 'DELETE', undefined],
  ])('%s sends its method and data', async (_, call, method, data) => {
    fake.onRequest(() => true, ok())
    await call()
    const sent = fake.callsTo('request')[0]!
    expect(sent.args.method).toBe(method)
    expect(sent.args.data).toEqual(data)
  })
})

describe('reply handling', () => {
  it('returns the whole envelope of code 0 and shows nothing', async () => {
    fake.onRequest('/member/user/get', { data: { code: 0, data: { id: 1 }, msg: '' } })
    await expect(http.get('/member/user/get')).resolves.toEqual({ code: 0, data: { id: 1 }, msg: '' })
    // A failure text comes with a delay, so its absence means something only once the timers have
    // run out.
    await vi.runAllTimersAsync()
    expect(shown()).toEqual([])
  })

  // The lengths lie on both sides of the limit in `showFailure`, which compares with `>= 30`: 29
  // characters still go to a toast, 30 open the dialog.
  it.each([
    [29, 'showToast', (text: string) => ({ title: text, icon: 'none' })],
    [30, 'showModal', (text: string) => ({ title: '提示', content: text, showCancel: false, confirmText: '确定', confirmColor: '#298267' })],
  ] as const)('a %i-character msg goes to %s, 100 ms after hiding the loading indicator', async (length, api, args) => {
    const msg = '库'.repeat(length)
    const body = envelope(1001, null, msg)
    fake.onRequest(() => true, { data: body })
    await expect(http.post('/order')).rejects.toEqual(failure({ statusCode: 200, data: body }))
    await expectShownAfterHide(api, args(msg))
  })

  // The container reports "request:ok" for every completed request, whatever its status.
  const GATEWAY_HTML = '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>'
  // The text is the status in brackets, followed by the envelope's msg or, when there is no usable
  // one, by a fixed sentence. Not usable are an empty or missing msg, a body that is no object,
  // such as the gateway's HTML, and a msg that is no string, such as 42. The rejection still
  // carries the body as it came, so a caller can look at what the screen does not show.
  it.each([
    [500, envelope(500, null, '系统繁忙，请稍后再试'), '[500] 系统繁忙，请稍后再试'],
    [503, envelope(503, null, '服务维护中'), '[503] 服务维护中'],
    [500, envelope(500, null, ''), '[500] 服务暂不可用，请稍后再试'],
    [502, envelope(502), '[502] 服务暂不可用，请稍后再试'],
    [502, GATEWAY_HTML, '[502] 服务暂不可用，请稍后再试'],
    [503, 'Service Unavailable', '[503] 服务暂不可用，请稍后再试'],
    [504, '', '[504] 服务暂不可用，请稍后再试'],
    [504, null, '[504] 服务暂不可用，请稍后再试'],
    [500, { msg: 42 }, '[500] 服务暂不可用，请稍后再试'],
  ])('an HTTP %i with body %j shows %s', async (statusCode, data, text) => {
    fake.onRequest(() => true, { statusCode, data, errMsg: 'request:ok' })
    // A call sent once: a read would first be sent again (weak network, below).
    await expect(http.post('/x')).rejects.toEqual(failure({ statusCode, data }))
    await expectShownAfterHide('showToast', { title: text, icon: 'none' })
  })

  // Unlike the HTTP failures above, a refusal that came with status 200 has no fixed sentence to
  // fall back on. The loading indicator must go all the same, or it would stay on the screen after
  // the call has ended.
  it.each([
    ['an envelope without msg', envelope(1001)],
    ['no body', ''],
  ])('a refusal with %s hides the loading indicator and shows nothing', async (_, data) => {
    fake.onRequest(() => true, { data })
    await expect(http.get('/x')).rejects.toEqual(failure({ statusCode: 200, data }))
    await vi.runAllTimersAsync()
    expect(fake.callsTo('hideLoading')).toHaveLength(1)
    expect(shown()).toEqual([])
  })

  // An empty msg reads as undefined, just like a missing one, so a page can tell "there is a text"
  // from "there is none" by one check. The text body `Bad Gateway` is no object and has no msg to
  // read either.
  it.each([
    ['a refusal with msg', { data: envelope(1001, null, '库存不足') }, '库存不足'],
    ['a refusal with an empty msg', { data: envelope(1001, null, '') }, undefined],
    ['an HTTP failure without envelope', { statusCode: 502, data: 'Bad Gateway' }, undefined],
    ['a transport failure', { fail: { errMsg: 'request:fail timeout' } }, undefined],
  ])('%s rejects with a ServiceFailure whose msg is read without casts', async (_, reply, msg) => {
    fake.onRequest(() => true, reply)
    const error = await http.post('/x').catch((failed: unknown) => failed)
    expect(error).toBeInstanceOf(http.ServiceFailure)
    expect((error as InstanceType<typeof http.ServiceFailure>).msg).toBe(msg)
  })

  it('a transport failure is logged and passed on, nothing shown, loading left to the caller', async () => {
    const error = { errMsg: 'request:fail timeout' }
    fake.onRequest(() => true, { fail: error })
    await expect(http.get('/x')).rejects.toEqual(failure(error))
    await vi.runAllTimersAsync()
    expect(shown()).toEqual([])
    // After a transport failure the indicator is still on when the call rejects, so the caller has
    // to hide it.
    expect(fake.callsTo('hideLoading')).toEqual([])
    expect(logged).toEqual([expect.stringMatching(/^error 请求失败: .*request:fail timeout/)])
  })
})

describe('weak network', () => {
  const dropped: FakeReply = { fail: { errMsg: 'request:fail' } }
  const gateway = (statusCode: number): FakeReply => ({ statusCode, data: '', errMsg: 'request:ok' })

  /** Answers the calls in turn with these replies, the last one for every call after. */
  function inTurn(...replies: FakeReply[]) {
    // With a single reply every send gets the same one, which is how a call that keeps failing is
    // set up. With three replies the index stops at 2, so a fourth send would get the third reply
    // again.
    let next = 0
    fake.onRequest(() => true, () => replies[Math.min(next++, replies.length - 1)]!)
  }

  /** Settles the call, letting the pauses between sends pass. */
  async function outcome(call: Promise<unknown>) {
    // Both handlers are attached before the clock runs. A rejection that arrives during the pauses
    // would otherwise have no handler yet and be reported as unhandled. The result holds either
    // `envelope` or `error`, so a test can compare it without catching.
    const settled = call.then(envelope => ({ envelope }), (error: unknown) => ({ error }))
    await vi.runAllTimersAsync()
    return settled
  }

  const sends = () => fake.callsTo('request')

  // Two things decide whether a call is sent again. It has to be a read: a GET unless marked
  // `idempotent: false`, or a POST marked `idempotent: true`, because repeating a write could
  // carry it out twice. And the failure has to be a dropped connection or a 502, 503 or 504. A
  // time-out, a 500, a 404 and a refusal by code end the call at the first send. The last column
  // counts all sends, so 3 means one send and two repeats.
  it.each([
    ['a GET', () => http.get('/x'), dropped, 3],
    ['a GET', () => http.get('/x'), gateway(502), 3],
    ['a GET', () => http.get('/x'), gateway(503), 3],
    ['a GET', () => http.get('/x'), gateway(504), 3],
    ['a GET', () => http.get('/x'), { fail: { errMsg: 'request:fail timeout' } }, 1],
    ['a GET', () => http.get('/x'), gateway(500), 1],
    ['a GET', () => http.get('/x'), gateway(404), 1],
    ['a GET', () => http.get('/x'), { data: envelope(1001, null, '库存不足') }, 1],
    ['a GET marked as no read', () => http.get('/x', undefined, { idempotent: false }), dropped, 1],
    ['a POST', () => http.post('/x'), dropped, 1],
    ['a POST', () => http.post('/x'), gateway(502), 1],
    ['a POST marked as a read', () => http.post('/x', { pageNo: 1 }, { idempotent: true }), dropped, 3],
    ['a POST marked as a read', () => http.post('/x', { pageNo: 1 }, { idempotent: true }), gateway(503), 3],
    ['a PUT', () => http.put('/x', { nickname: 'a' }), dropped, 1],
    ['a DELETE', () => http.del('/x?id=1'), dropped, 1],
  ])('%s that keeps failing with %j is sent %i times', async (_, call, reply, times) => {
    inTurn(reply)
    expect(await outcome(call())).toHaveProperty('error')
    expect(sends()).toHaveLength(times)
    // Every send is the same call.
    expect(new Set(sends().map(sent => JSON.stringify(sent.args))).size).toBe(1)
  })

  it('pauses about 0.5 s, then 1.5 s, between the sends of a read', async () => {
    inTurn(dropped)
    await outcome(http.get('/x'))
    // Times count from the first send: the second follows after 500 ms and the third 1500 ms
    // later, at 2000.
    expect(sends().map(sent => sent.at - sends()[0]!.at)).toEqual([0, 500, 2000])
  })

  it.each([
    ['a dropped call', dropped],
    ['a gateway failure', gateway(502)],
  ])('a read whose later send succeeds after %s resolves with that reply and shows nothing', async (_, failed) => {
    inTurn(failed, failed, { data: envelope(0, { list: [] }) })
    expect(await outcome(http.get('/x'))).toEqual({ envelope: envelope(0, { list: [] }) })
    expect(sends()).toHaveLength(3)
    expect(shown()).toEqual([])
    expect(fake.callsTo('hideLoading')).toEqual([])
    // Failures made good by a later send leave no trace: no text, no change to the loading
    // indicator and no log line.
    expect(logged).toEqual([])
  })

  it('the display rule is applied once, to the last outcome', async () => {
    // The three outcomes differ so that the one used can be recognised: the rejection and the text
    // must carry the 503 of the last send, not the 502 of the first.
    inTurn(gateway(502), dropped, gateway(503))
    const call = http.get('/x').catch((error: unknown) => error)
    // The third send is due at 2000 ms, so at 1999 two sends have failed and the read is still
    // open.
    await vi.advanceTimersByTimeAsync(1999)
    // Nothing is shown while the read is still being sent.
    expect(shown()).toEqual([])
    expect(fake.callsTo('hideLoading')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sends()).toHaveLength(3)
    expect(await call).toEqual(failure({ statusCode: 503, data: '' }))
    await expectShownAfterHide('showToast', { title: '[503] 服务暂不可用，请稍后再试', icon: 'none' })
    // Runs the clock out to catch a second text that an earlier send might have queued.
    await vi.runAllTimersAsync()
    expect(shown()).toHaveLength(1)
  })

  it('a read dropped every time is logged once and passed on, nothing shown', async () => {
    inTurn(dropped)
    expect(await outcome(http.get('/x'))).toEqual({ error: failure({ errMsg: 'request:fail' }) })
    expect(shown()).toEqual([])
    // Three dropped sends make one log line, not three.
    expect(logged).toEqual([expect.stringMatching(/^error 请求失败:/)])
  })

  it('a read refused with 401 is renewed and resent, not treated as a weak network', async () => {
    fake.onRequest('/refresh-token', refreshed())
    fake.onRequest('/x', acceptOnlyNewToken())
    await expect(http.get('/x')).resolves.toMatchObject({ code: 0 })
    // Two sends are the refused one and its resend after the renewal. The clock is not moved in
    // this test, so a resend that waited for the 500 ms pause would not arrive.
    expect(serviceCalls()).toHaveLength(2)
  })

  // What counts is a `ServiceFailure` with an `errMsg` and no `statusCode`. A gateway failure has
  // a status and is therefore an answer, and an expired sign-in has only its message. The plain
  // `Error` of the last row does not count although its text reads like the container's.
  it.each([
    ['no connection', { errMsg: 'request:fail' }, true],
    ['the time limit', { errMsg: 'request:fail timeout' }, true],
    ['an upload out of time', { errMsg: '上传超时' }, true],
    ['a refusal', { statusCode: 200, data: envelope(1001, null, '库存不足') }, false],
    ['a gateway failure', { statusCode: 502, data: '' }, false],
    ['an expired sign-in', { message: EXPIRED }, false],
    ['not a service failure', undefined, false],
  ])('isNetworkFailure: %s → %s', (_, fields, expected) => {
    const error = fields ? failure(fields) : new Error('request:fail')
    expect(http.isNetworkFailure(error)).toBe(expected)
  })
})

describe('token renewal', () => {
  // The last column is the number of `hideLoading` calls. A code 401 comes in an envelope and
  // hides the indicator once, while a bare HTTP 401 leaves it alone. Neither shows a text,
  // although the envelope does bring a msg.
  it.each([
    ['HTTP 401', { statusCode: 401, data: '' }, 0],
    ['code 401', { data: envelope(401, null, '未登录') }, 1],
  ])('%s renews silently and resends with the new token', async (_, refusal, hides) => {
    fake.onRequest('/refresh-token', refreshed())
    fake.onRequest('/member/user/get', acceptOnlyNewToken(refusal))
    await expect(http.get('/member/user/get')).resolves.toMatchObject({ code: 0 })

    // The refresh token travels twice, in the address and in a header of its own, and the old
    // access token is still sent along.
    expect(refreshCalls().map(call => call.args)).toEqual([{
      url: `${ROOT}/member/auth/refresh-token?refreshToken=${OLD_REFRESH}`,
      method: 'POST',
      timeout: 30000,
      header: { 'terminal': '31', 'tenant-id': '1', 'refresh-token': OLD_REFRESH, 'Authorization': bearer(OLD_ACCESS) },
    }])
    expect(serviceCalls().map(call => authOf(call.args))).toEqual([bearer(OLD_ACCESS), bearer(NEW_ACCESS)])
    expect(fake.storage.get('userToken')).toBe(NEW_ACCESS)
    expect(fake.storage.get('refreshToken')).toBe(NEW_REFRESH)
    expect(fake.callsTo('hideLoading')).toHaveLength(hides)
    await vi.runAllTimersAsync()
    expect(shown()).toEqual([])
  })

  it('requests refused while a renewal runs wait for it: one refresh call, every request resent in arrival order', async () => {
    // The renewal counts as running as long as this reply is held. The first call starts it, and
    // the three calls after it are refused meanwhile and have to join it.
    const held = deferred<FakeReply>()
    fake.onRequest('/refresh-token', () => held.promise)
    fake.onRequest('/r/', acceptOnlyNewToken())

    const first = http.get('/r/first')
    // Lets the first call be refused and its renewal start before the other calls are made.
    await flush()
    expect(refreshCalls()).toHaveLength(1)
    const later = [http.get('/r/a'), http.post('/r/b'), http.put('/r/c')]
    await flush()
    expect(refreshCalls()).toHaveLength(1)

    held.resolve(refreshed())
    const outcomes = await Promise.all([first, ...later])

    expect(refreshCalls()).toHaveLength(1)
    expect(outcomes.map(reply => (reply.data as { path: string }).path))
      .toEqual(['first', 'a', 'b', 'c'].map(name => `${ROOT}/r/${name}`))
    // The first four service calls are the refused ones, so the resends begin at index 4. Their
    // order has to match the order in which the calls were made.
    const resends = serviceCalls().slice(4)
    expect(resends.map(call => call.args.url)).toEqual(['first', 'a', 'b', 'c'].map(name => `${ROOT}/r/${name}`))
    expect(resends.map(call => authOf(call.args))).toEqual(Array.from({ length: 4 }, () => bearer(NEW_ACCESS)))
  })

  it('a renewal reply without refreshToken keeps the stored one', async () => {
    fake.onRequest('/refresh-token', refreshed({ accessToken: NEW_ACCESS }))
    fake.onRequest('/x', acceptOnlyNewToken())
    await http.get('/x')
    expect(fake.storage.get('userToken')).toBe(NEW_ACCESS)
    // The stored refresh token has to survive, or the next renewal would have none to send.
    expect(fake.storage.get('refreshToken')).toBe(OLD_REFRESH)
  })

  it('a 401 after a renewal has ended starts a new one with the refresh token stored then', async () => {
    // The call to `/y` is renewed with `acc-second-1`, which `/x` refuses because it takes only
    // the last token. That forces a second renewal, and it must send `ref-second-1` from the first
    // reply rather than the token stored at the start.
    const issued = [
      { accessToken: 'acc-second-1', refreshToken: 'ref-second-1' },
      { accessToken: NEW_ACCESS, refreshToken: NEW_REFRESH },
    ]
    fake.onRequest('/refresh-token', () => refreshed(issued.shift()))
    fake.onRequest('/x', acceptOnlyNewToken())
    fake.onRequest('/y', (options): FakeReply => authOf(options) === bearer('acc-second-1') ? ok() : { statusCode: 401, data: '' })
    await http.get('/y')
    await http.get('/x')
    expect(refreshCalls().map(call => call.args.header['refresh-token'])).toEqual([OLD_REFRESH, 'ref-second-1'])
  })

  // When the renewal answers with a refusal, by status or by code, the call ends as an expired
  // sign-in. A reply without an access token and a transport failure keep fields of their own, so
  // the cause can still be read from the failure. All five cases end the sign-in, even the dropped
  // connection. In the first row no renewal call may be sent, so there is no reply to register.
  it.each([
    ['no refresh token is stored', { userToken: OLD_ACCESS, openId: 'wx-open-1' }, undefined, { message: EXPIRED }],
    ['the renewal answers another HTTP status', SIGNED_IN, { statusCode: 500, data: '' }, { message: EXPIRED }],
    ['the renewal answers another code', SIGNED_IN, { data: envelope(1002, null, '令牌无效') }, { message: EXPIRED }],
    ['the renewal reply has no access token', SIGNED_IN, refreshed({}), { statusCode: 200, data: envelope(0, {}), message: 'refresh reply without accessToken' }],
    ['the renewal call fails in transport', SIGNED_IN, { fail: { errMsg: 'request:fail' } }, { errMsg: 'request:fail' }],
  ])('when %s: the keys go, the sign-in page opens, nothing is shown', async (_, storage, renewal, expected) => {
    await load({ storage: { ...storage } })
    if (renewal)
      fake.onRequest('/refresh-token', renewal)
    fake.onRequest('/x', { statusCode: 401, data: '' })
    await expect(http.get('/x')).rejects.toEqual(failure(expected))
    expect(refreshCalls()).toHaveLength(renewal ? 1 : 0)
    expectSignedOutToLogin()
    // One service call in all: without a new token the refused one is not sent again.
    expect(serviceCalls()).toHaveLength(1)
    await vi.runAllTimersAsync()
    expect(shown()).toEqual([])
    expect(logged).toEqual([expect.stringMatching(/^error 请求失败:/)])
  })

  it('requests waiting for a renewal that fails fail with the same error and are not resent', async () => {
    const held = deferred<FakeReply>()
    fake.onRequest('/refresh-token', () => held.promise)
    fake.onRequest('/r/', { data: envelope(401) })
    // Each call gets its handler at once, since all three reject and `Promise.all` alone would
    // report just the first failure.
    const calls = [http.get('/r/1'), http.get('/r/2'), http.get('/r/3')].map(call => call.catch((error: unknown) => error))
    await flush()
    held.resolve({ data: envelope(1002) })
    expect(await Promise.all(calls)).toEqual([1, 2, 3].map(() => failure({ message: EXPIRED })))
    // Three sends for three calls: none of them was repeated after the renewal failed.
    expect(serviceCalls()).toHaveLength(3)
    expect(refreshCalls()).toHaveLength(1)
    expectSignedOutToLogin()
  })

  it('a request refused again after its resend fails as expired instead of renewing again', async () => {
    fake.onRequest('/refresh-token', refreshed())
    // A bounded refusal, so that a renewal loop fails the test instead of starving it.
    let refusals = 0
    fake.onRequest('/x', (): FakeReply => ++refusals > 5 ? { fail: { errMsg: 'request:fail loop' } } : { statusCode: 401, data: '' })
    await expect(http.get('/x')).rejects.toEqual(failure({ message: EXPIRED }))
    expect(refreshCalls()).toHaveLength(1)
    // The second refusal meets the new token, so another renewal would gain nothing and could go
    // on without end.
    expect(serviceCalls().map(call => authOf(call.args))).toEqual([bearer(OLD_ACCESS), bearer(NEW_ACCESS)])
    // The renewal itself succeeded and stored new tokens, and these have to go as well.
    expectSignedOutToLogin()
  })

  it('endExpiredSignIn removes the three keys and opens the sign-in page', async () => {
    // A key that has nothing to do with the sign-in, to show that the storage is not cleared as a
    // whole.
    fake.storage.set('selectedCity', 'x')
    http.endExpiredSignIn()
    expect(fake.storage.has('userToken') || fake.storage.has('refreshToken') || fake.storage.has('openId')).toBe(false)
    expect(fake.storage.get('selectedCity')).toBe('x')
    expect(fake.callsTo('navigateTo').map(call => call.args)).toEqual([{ url: '/pages/login/index' }])
  })
})

describe('upload', () => {
  // The container gives an upload's body as text, unlike the reply of a request, so the envelope
  // is packed as JSON here.
  const uploaded = (data: unknown = '/files/a.png'): FakeReply => ({ statusCode: 200, data: JSON.stringify(envelope(0, data)) })

  it.each([
    ['defaults', undefined, 'file', {}],
    ['a field name and form fields', { name: 'image', formData: { side: 'front' } }, 'image', { side: 'front' }],
  ])('sends the file with %s and its own headers', async (_, options, name, formData) => {
    fake.onUpload(() => true, uploaded())
    await expect(http.upload('/infra/file/upload', '/tmp/a.png', options)).resolves.toEqual(envelope(0, '/files/a.png'))
    // No time-out is among the arguments: the client keeps the limit itself and aborts the
    // transfer, as the tests below show. The form fields default to an empty object and the field
    // name to `file`.
    expect(fake.callsTo('uploadFile')[0]!.args).toEqual({
      url: `${ROOT}/infra/file/upload`,
      filePath: '/tmp/a.png',
      name,
      formData,
      header: { 'terminal': '31', 'tenant-id': '1', 'Authorization': bearer(OLD_ACCESS) },
    })
  })

  it('passes every progress event on', async () => {
    const held = deferred<FakeReply>()
    fake.onUpload(() => true, () => held.promise)
    const onProgress = vi.fn()
    const done = http.upload('/infra/file/upload', '/tmp/a.png', { onProgress })
    const events = [
      { progress: 40, totalBytesSent: 400, totalBytesExpectedToSend: 1000 },
      { progress: 100, totalBytesSent: 1000, totalBytesExpectedToSend: 1000 },
    ]
    // The transfer has already begun when `upload` returns, so events can be raised at once. Both
    // have to reach the callback unchanged and in order.
    events.forEach(event => fake.uploadTasks[0]!.emitProgress(event))
    held.resolve(uploaded())
    await done
    expect(onProgress.mock.calls).toEqual(events.map(event => [event]))
  })

  it('fails with "上传超时" after the default 30000 ms and aborts the transfer', async () => {
    // This reply never comes, so nothing but the client's own limit can end the call.
    fake.onUpload(() => true, () => new Promise(() => {}))
    const done = http.upload('/infra/file/upload', '/tmp/a.png').catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(29999)
    expect(fake.uploadTasks[0]!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toEqual(failure({ errMsg: '上传超时' }))
    // Rejecting is not enough: the transfer would go on in the background if it were not aborted.
    expect(fake.uploadTasks[0]!.aborted).toBe(true)
  })

  it('keeps one time-out across a retry after renewal', async () => {
    // The limit of 1000 ms covers the refused upload, the renewal of 600 ms and the second upload
    // together. The second transfer starts at 600, so a limit counted anew for it would end at
    // 1600 instead of 1000.
    fake.onRequest('/refresh-token', () => new Promise(resolve => setTimeout(() => resolve(refreshed()), 600)))
    fake.onUpload(options => authOf(options) === bearer(OLD_ACCESS), { statusCode: 401, data: '' })
    fake.onUpload(() => true, () => new Promise(() => {}))
    const done = http.upload('/infra/file/upload', '/tmp/a.png', { timeout: 1000 }).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(999)
    // At 999 ms the second transfer is running, which shows that the renewal is over and the
    // time-out hits the repeated upload.
    expect(fake.uploadTasks).toHaveLength(2)
    expect(fake.uploadTasks[1]!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toEqual(failure({ errMsg: '上传超时' }))
    expect(fake.uploadTasks[1]!.aborted).toBe(true)
  })

  it('code 401 shows msg, then renews and uploads again with the new token', async () => {
    fake.onRequest('/refresh-token', refreshed())
    fake.onUpload(options => authOf(options) === bearer(NEW_ACCESS), uploaded())
    // This rule matches the repeated upload too, so it has to come after the rule for the new
    // token.
    fake.onUpload(() => true, { statusCode: 200, data: JSON.stringify(envelope(401, null, '登录状态已失效')) })
    await expect(http.upload('/infra/file/upload', '/tmp/a.png')).resolves.toEqual(envelope(0, '/files/a.png'))
    expect(fake.callsTo('uploadFile').map(call => authOf(call.args))).toEqual([bearer(OLD_ACCESS), bearer(NEW_ACCESS)])
    expect(refreshCalls()).toHaveLength(1)
    // Unlike a request, an upload shows the msg of a code 401 even though the repeat succeeds.
    // Renewal and repeat take no time on the fake clock, so the full 100 ms are still ahead here.
    await expectShownAfterHide('showToast', { title: '登录状态已失效', icon: 'none' })
  })

  it('an HTTP 401 with a failed renewal logs "刷新token失败:" and shows nothing', async () => {
    // Without a stored refresh token the renewal fails at once and no reply has to be registered
    // for it.
    await load({ storage: { userToken: OLD_ACCESS } })
    fake.onUpload(() => true, { statusCode: 401, data: '' })
    await expect(http.upload('/infra/file/upload', '/tmp/a.png')).rejects.toEqual(failure({ message: EXPIRED }))
    expectSignedOutToLogin()
    await vi.runAllTimersAsync()
    expect(shown()).toEqual([])
    // The log line begins differently from the one a request writes when its renewal fails, and it
    // is the only one.
    expect(logged).toEqual([expect.stringMatching(/^error 刷新token失败:/)])
  })

  // The third column is the text shown, the fourth what the call rejects with. For a body that is
  // not JSON the failure carries the `SyntaxError` in place of the text received. Uploads are more
  // talkative than requests: a missing msg gets a fixed text, and a failed transfer is shown as
  // well as passed on.
  it.each([
    ['another status', { statusCode: 413, data: 'too large' }, '[413] 上传失败', { statusCode: 413, data: 'too large' }],
    ['a body that is not JSON', { statusCode: 200, data: '<html>' }, '解析响应数据失败', { statusCode: 200, data: expect.any(SyntaxError) }],
    ['another code with msg', { statusCode: 200, data: JSON.stringify(envelope(1003, null, '文件类型不支持')) }, '文件类型不支持', { statusCode: 200, data: envelope(1003, null, '文件类型不支持') }],
    ['another code without msg', { statusCode: 200, data: JSON.stringify({ code: 1003 }) }, '上传失败', { statusCode: 200, data: { code: 1003 } }],
    ['a failed transfer', { fail: { errMsg: 'uploadFile:fail' } }, '上传失败', { errMsg: 'uploadFile:fail' }],
  ])('%s shows "%s" and fails', async (_, reply, text, expected) => {
    fake.onUpload(() => true, reply)
    await expect(http.upload('/infra/file/upload', '/tmp/a.png')).rejects.toEqual(failure(expected))
    await expectShownAfterHide('showToast', { title: text, icon: 'none' })
  })

  it('a failed transfer is logged as "上传失败:"', async () => {
    fake.onUpload(() => true, { fail: { errMsg: 'uploadFile:fail' } })
    await http.upload('/infra/file/upload', '/tmp/a.png').catch(() => {})
    expect(logged).toEqual([expect.stringMatching(/^error 上传失败: .*uploadFile:fail/)])
  })
})

describe('throttle', () => {
  it('runs on the leading edge, drops calls for 300 ms, then runs again', () => {
    const fn = vi.fn()
    const throttled = http.throttle(fn)
    throttled(1)
    vi.advanceTimersByTime(100)
    throttled(2)
    // 100 and 199 make 299 ms, so the third call still falls into the window the first one opened,
    // and one more millisecond ends it. The call at 100 ms neither runs later nor extends the
    // window, or the fourth would be dropped as well.
    vi.advanceTimersByTime(199)
    throttled(3)
    expect(fn.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(1)
    throttled(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })
})

describe('replies asked for before the app ran', () => {
  const BANNERS = '/infra/tour/banner/list'
  /** A source holding one reply under one key, handed out once, as the H5 page leaves it. */
  function leave(key: string, reply: Promise<EarlyReply | undefined>) {
    const slot = new Map([[key, reply]])
    http.adoptEarlyReplies((asked) => {
      const found = slot.get(asked)
      // Removed as it is handed out, so a second request for the same key finds nothing and goes
      // to the service.
      slot.delete(asked)
      return found
    })
  }

  it('takes the reply left under the call and its input once; the next call asks the service', async () => {
    leave(http.earlyReplyKey(BANNERS, { position: 1 }), Promise.resolve({ statusCode: 200, data: envelope(0, ['early']), header: {} }))
    fake.onRequest(BANNERS, ok(['sent']))
    await expect(http.get(BANNERS, { position: 1 })).resolves.toEqual(envelope(0, ['early']))
    // The data already tells `early` from `sent`. The empty list adds that no request was made
    // alongside the reply that was taken.
    expect(serviceCalls()).toHaveLength(0)
    await expect(http.get(BANNERS, { position: 1 })).resolves.toEqual(envelope(0, ['sent']))
    expect(serviceCalls()).toHaveLength(1)
  })

  // Two ways to miss: a reply left for position 2 is not found under the key for position 1, and a
  // reply that resolves to undefined stands for an early call that failed. Either way the service
  // is asked once, as if nothing had been left.
  it.each([
    ['another input', http => leave(http.earlyReplyKey(BANNERS, { position: 2 }), Promise.resolve({ statusCode: 200, data: envelope(0, ['early']), header: {} }))],
    ['an early call that failed on the way', http => leave(http.earlyReplyKey(BANNERS, { position: 1 }), Promise.resolve(undefined))],
  ] as [string, (module: typeof http) => void][])('asks the service itself for %s', async (_, arrange) => {
    arrange(http)
    fake.onRequest(BANNERS, ok(['sent']))
    await expect(http.get(BANNERS, { position: 1 })).resolves.toEqual(envelope(0, ['sent']))
    expect(serviceCalls()).toHaveLength(1)
  })

  it('judges a taken reply as its own: a refusal is shown and rejected, a gateway failure is sent again', async () => {
    leave(http.earlyReplyKey(BANNERS, { position: 1 }), Promise.resolve({ statusCode: 200, data: envelope(1001, undefined, '位置不存在'), header: {} }))
    const refused = http.get(BANNERS, { position: 1 }).catch(error => error)
    // Moves past the 100 ms delay of the failure text. No reply is registered on the fake yet,
    // because the refusal that was left has to be final.
    await vi.advanceTimersByTimeAsync(100)
    expect(await refused).toBeInstanceOf(http.ServiceFailure)
    expect(shown().map(call => call.args.title)).toEqual(['位置不存在'])

    leave(http.earlyReplyKey(BANNERS, { position: 1 }), Promise.resolve({ statusCode: 502, data: '', header: {} }))
    fake.onRequest(BANNERS, ok(['sent']))
    const retried = http.get(BANNERS, { position: 1 })
    // The early 502 counts as the first send of a read, so the client waits the usual 500 ms and
    // then asks the service.
    await vi.advanceTimersByTimeAsync(500)
    await expect(retried).resolves.toEqual(envelope(0, ['sent']))
    // The count covers both halves of the test: the refusal sent nothing, and the gateway failure
    // led to one real call.
    expect(serviceCalls()).toHaveLength(1)
  })
})
