/*
 * Drives the sending of sign-in codes and the sign-in itself through the service's HTTP calls, and
 * tests the two SMS senders and their settings directly. A test that needs a service starts one
 * with its own settings into the shared variable, asks for a code with send, and redeems it with
 * login. The code is either read from the recorded sends or fixed in advance by smsDevCode. Waits,
 * daily caps and expiry are reached by moving the test clock, so no test really waits.
 */
import type { AuthTokens, MemberProfile } from '@voyanta/contract'
import type { WeixinMiniAppClient } from '../src/member/weixin.js'
import type { TestService } from './helpers.js'
import { afterEach, describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../src/config.js'
import { createConsoleSmsSender, createHttpSmsSender } from '../src/member/sms.js'
import { call, DEV_CODE, nextMobile, startService } from './helpers.js'

let service: TestService
// Some tests below start no service; this then closes an earlier one again, so close has to bear a
// second call.
afterEach(async () => {
  await service.close()
})

/**
 * Without a remoteAddress the request keeps the default one; tests of the per-address cap pass
 * their own.
 */
function send(mobile: string, remoteAddress?: string) {
  return call(service.app, 'POST', '/app-api/member/auth/send-sms-code', { body: { mobile, scene: 1 }, remoteAddress })
}
function login(mobile: string, code: string) {
  return call<AuthTokens>(service.app, 'POST', '/app-api/member/auth/sms-login', { body: { mobile, code } })
}
/**
 * Gives a code sure to differ from the one passed in: '000000' becomes '111111', and everything
 * else becomes '000000'.
 */
const wrong = (code: string) => code === '000000' ? '111111' : '000000'

describe('sending codes', () => {
  it('sends a six-digit code through the sender, and the dev code when one is set', async () => {
    service = await startService()
    const mobile = nextMobile()
    expect((await send(mobile)).body).toEqual({ code: 0, data: true, msg: '' })
    expect(service.sent).toEqual([{ mobile, code: expect.stringMatching(/^\d{6}$/) }])
    // Closed by hand, because afterEach only reaches the service assigned last.
    await service.close()

    service = await startService({ smsDevCode: DEV_CODE })
    await send(mobile)
    expect(service.sent.at(-1)!.code).toBe(DEV_CODE)
  })

  it('keeps only a salted hash of the code', async () => {
    service = await startService({ smsDevCode: DEV_CODE })
    await send(nextMobile())
    // Whole rows are turned into text, so the plain code would be found in whichever column it was
    // stored.
    expect(JSON.stringify(service.app.db.prepare('SELECT * FROM sms_codes').all())).not.toContain(DEV_CODE)
  })

  it.each([
    ['12 at the start', '12800138000'],
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['letters', '1380013800a'],
  ])('refuses a sign-in number with %s', async (_case, mobile) => {
    service = await startService()
    const res = await send(mobile)
    expect(res.body).toMatchObject({ code: 400, msg: '手机号格式不正确' })
    // The refusal must come before the sender is reached.
    expect(service.sent).toHaveLength(0)
  })

  it('allows one send per number per 60 seconds', async () => {
    service = await startService()
    const mobile = nextMobile()
    await send(mobile)
    // The limit is tested on both sides: at 59,999 ms the number is still held back, and 1 ms
    // later, at exactly 60,000 ms, it is free. The refused try in between must therefore not
    // restart the wait.
    service.clock.advance(59_999)
    expect((await send(mobile)).body).toMatchObject({ code: 429, msg: '发送过于频繁，请稍后再试' })
    // Another number is not held back.
    expect((await send(nextMobile())).body.code).toBe(0)
    service.clock.advance(1)
    expect((await send(mobile)).body.code).toBe(0)
    expect(service.sent.filter(s => s.mobile === mobile)).toHaveLength(2)
  })

  it('caps the sends per number per day', async () => {
    service = await startService()
    const mobile = nextMobile()
    // Steps of 61 seconds keep clear of the 60-second wait, so only the daily cap can refuse the
    // eleventh send.
    for (let i = 0; i < 10; i++) {
      expect((await send(mobile)).body.code).toBe(0)
      service.clock.advance(61_000)
    }
    expect((await send(mobile)).body).toMatchObject({ code: 429, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    // A full 24 hours puts all ten sends outside the cap, whether the day is counted as a rolling
    // window or by the calendar.
    service.clock.advance(24 * 3600_000)
    expect((await send(mobile)).body.code).toBe(0)
  })

  it('caps the sends per client address per day, whatever the numbers', async () => {
    service = await startService()
    // A new number for each send keeps the per-number limits out of play, leaving the address as
    // the only thing the 51 requests share.
    for (let i = 0; i < 50; i++)
      expect((await send(nextMobile(), '203.0.113.9')).body.code).toBe(0)
    expect((await send(nextMobile(), '203.0.113.9')).body).toMatchObject({ code: 429, msg: '当前网络获取验证码次数过多，请明天再试' })
    expect((await send(nextMobile(), '203.0.113.10')).body.code).toBe(0)
  })

  it('behind a trusted proxy, counts the client the proxy names', async () => {
    // The setting goes through settingsFromEnv, so the reading of TRUST_PROXY is covered along
    // with its effect.
    service = await startService({ trustProxy: settingsFromEnv({ TRUST_PROXY: '127.0.0.1' }).service.trustProxy })
    const viaProxy = (client: string) => call(service.app, 'POST', '/app-api/member/auth/send-sms-code', {
      body: { mobile: nextMobile(), scene: 1 },
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': client },
    })
    for (let i = 0; i < 50; i++)
      expect((await viaProxy('203.0.113.9')).body.code).toBe(0)
    expect((await viaProxy('203.0.113.9')).body.code).toBe(429)
    expect((await viaProxy('203.0.113.10')).body.code).toBe(0)
  })

  it('reports a failed delivery and does not count it against the number', async () => {
    // The sender reads this flag at each call, so the same service can fail first and deliver
    // afterwards.
    let fail = true
    service = await startService({
      smsSender: {
        async send() {
          if (fail)
            throw new Error('gateway down')
        },
      },
    })
    const mobile = nextMobile()
    expect((await send(mobile)).body).toMatchObject({ code: 503, msg: '验证码发送失败，请稍后重试' })
    fail = false
    // The clock has not moved since the failed try, so the 60-second wait would refuse this one
    // had the failure been counted.
    expect((await send(mobile)).body.code).toBe(0)
  })

  it('the development sender prints one marked line with the code and the number masked', async () => {
    const lines: string[] = []
    await createConsoleSmsSender(l => lines.push(l)).send({ mobile: '13800138000', code: '123456', scene: 1, validMinutes: 5 })
    // The mask keeps the first three and the last four digits, so 13800138000 shows as
    // 138****8000, while the code stays readable.
    expect(lines).toEqual(['[SMS 开发] 138****8000 验证码 123456 (5 分钟内有效)'])
  })
})

describe('what the service writes out', () => {
  it('never holds a full mobile number, from the sender or from any log line', async () => {
    const out: string[] = []
    // The sender's lines are caught in out and the service's own log lines in service.logs; both
    // are searched together below.
    service = await startService({ smsSender: createConsoleSmsSender(l => out.push(l)), smsDevCode: DEV_CODE })
    const mobile = nextMobile()
    await send(mobile)
    await login(mobile, DEV_CODE)
    // Repeated at once, inside the 60-second wait, so that the refusal path writes its lines too.
    await send(mobile)
    // The JSON breaks off after "code":, so parsing fails while the raw text already holds the
    // number. This covers what the error path logs.
    await call(service.app, 'POST', '/app-api/member/auth/sms-login', { rawBody: `{"mobile":"${mobile}","code":` })
    // Logs the number directly, both at the top and nested under body, so the masking has to
    // happen in the logger and cannot depend on callers.
    service.app.log.info({ mobile, body: { mobile } }, 'a line about a member')
    const all = [...out, ...service.logs].join('\n')
    // The masked form must be present, or the check after it would also pass on empty output.
    expect(all).toContain(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`)
    expect(all).not.toContain(mobile)
  })

  it('warns once at start that the console sender is a development stand-in', async () => {
    service = await startService({ smsSender: createConsoleSmsSender(() => {}) })
    // The log lines are JSON as pino writes them, where level 40 is a warning.
    const warnings = service.logs.map(l => JSON.parse(l) as { level: number, msg: string }).filter(l => l.level === 40)
    expect(warnings).toEqual([expect.objectContaining({ msg: expect.stringContaining('开发用替身') })])
    await service.close()

    // The counterpart: with the sender startService uses by default no warning appears, which ties
    // the one above to the console sender.
    service = await startService()
    expect(service.logs.map(l => JSON.parse(l) as { level: number }).filter(l => l.level === 40)).toEqual([])
  })
})

describe('the gateway sender', () => {
  const message = { mobile: '13800138000', code: '123456', scene: 1, validMinutes: 5 }

  it('posts the message as JSON with the gateway token', async () => {
    const seen: { url: string, init: RequestInit }[] = []
    // The second argument takes the place of fetch, so the request is recorded and nothing goes
    // over the network.
    const sender = createHttpSmsSender({ url: 'https://sms.example/send', token: 'gw-secret' }, async (url, init) => {
      seen.push({ url: String(url), init: init! })
      return new Response('{}', { status: 200 })
    })
    await sender.send(message)
    expect(seen).toHaveLength(1)
    expect(seen[0]!.url).toBe('https://sms.example/send')
    expect(seen[0]!.init.method).toBe('POST')
    expect(seen[0]!.init.headers).toMatchObject({ 'authorization': 'Bearer gw-secret', 'content-type': 'application/json' })
    // The gateway gets all four fields of the message under their own names, with the number
    // unmasked.
    expect(JSON.parse(String(seen[0]!.init.body))).toEqual(message)
    expect(sender.development).toBeFalsy()
  })

  // The two cases fail differently: fetch resolves normally on a 500 reply, so the sender has to
  // look at the status itself, while an unreachable host already rejects. Both must end as a
  // rejected send.
  it.each([
    ['a refusal', async () => new Response('no', { status: 500 })],
    ['an unreachable gateway', async () => Promise.reject(new TypeError('fetch failed'))],
  ])('reports %s as a failed send', async (_case, impl: () => Promise<Response>) => {
    await expect(createHttpSmsSender({ url: 'https://sms.example/send' }, impl).send(message)).rejects.toThrow()
  })

  // The gateway setting is filled only for the http sender; for console and for no setting at all
  // it stays undefined.
  it.each([
    ['the default', {}, undefined],
    ['console', { SMS_SENDER: 'console' }, undefined],
    ['http with its address', { SMS_SENDER: 'http', SMS_GATEWAY_URL: 'https://sms.example/send', SMS_GATEWAY_TOKEN: 't' }, { url: 'https://sms.example/send', token: 't' }],
  ])('is chosen by the SMS_SENDER setting: %s', (_case, env, gateway) => {
    expect(settingsFromEnv(env).service.smsGateway).toEqual(gateway)
  })

  it.each([
    ['an unknown sender', { SMS_SENDER: 'carrier-pigeon' }],
    ['http without an address', { SMS_SENDER: 'http' }],
    ['http with an address that is not http(s)', { SMS_SENDER: 'http', SMS_GATEWAY_URL: 'ftp://sms.example' }],
  ])('refuses %s at start', (_case, env) => {
    // The pattern demands that the error name an SMS_ setting, so that whoever starts the service
    // can see which one to correct.
    expect(() => settingsFromEnv(env)).toThrow(/SMS_/)
  })
})

describe('signing in with a code', () => {
  it('creates the member on the first sign-in with the default profile, and finds him afterwards', async () => {
    service = await startService({ smsDevCode: DEV_CODE })
    // A fixed number makes the profile predictable: its last four digits, 8000, end both the
    // default nickname and the masked mobile.
    const mobile = '13800138000'
    await send(mobile)
    const first = await login(mobile, DEV_CODE)
    expect(first.body.code).toBe(0)
    const me = await call<MemberProfile>(service.app, 'GET', '/app-api/member/user/get', { token: first.body.data!.accessToken })
    expect(me.body.data).toEqual({ id: first.body.data!.userId, nickname: '旅行者8000', avatar: '', point: 0, sex: 0, birthday: '', mobile: '138****8000' })

    // Without this step the second send would fall inside the 60-second wait.
    service.clock.advance(60_000)
    await send(mobile)
    const second = await login(mobile, DEV_CODE)
    expect(second.body.data!.userId).toBe(first.body.data!.userId)
    expect(service.app.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 1 })
  })

  it('uses a code once', async () => {
    service = await startService({ smsDevCode: DEV_CODE })
    const mobile = nextMobile()
    await send(mobile)
    expect((await login(mobile, DEV_CODE)).body.code).toBe(0)
    // The clock stands where it was at the first sign-in, so the refusal is due to the code being
    // used and not to its age.
    expect((await login(mobile, DEV_CODE)).body).toMatchObject({ code: 400, msg: '验证码已使用，请重新获取' })
  })

  it('refuses a wrong code and gives up on the code after five wrong tries', async () => {
    service = await startService({ smsDevCode: DEV_CODE })
    const mobile = nextMobile()
    await send(mobile)
    // All five wrong tries get the ordinary refusal; the lock shows only on the sixth, even though
    // that one brings the right code.
    for (let i = 0; i < 5; i++)
      expect((await login(mobile, wrong(DEV_CODE))).body).toMatchObject({ code: 400, msg: '验证码不正确' })
    // The right code no longer helps: guessing has used the code up.
    expect((await login(mobile, DEV_CODE)).body).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' })
    // A new code starts afresh.
    service.clock.advance(60_000)
    await send(mobile)
    expect((await login(mobile, DEV_CODE)).body.code).toBe(0)
  })

  it('lets a code expire after five minutes', async () => {
    service = await startService({ smsDevCode: DEV_CODE })
    const mobile = nextMobile()
    await send(mobile)
    // Exactly 300,000 ms after the send the code is already invalid. The next test shows that
    // 299,999 ms is still in time, so the end of the period is exclusive.
    service.clock.advance(5 * 60_000)
    expect((await login(mobile, DEV_CODE)).body).toMatchObject({ code: 400, msg: '验证码已过期' })
  })

  it('accepts a code just before it expires', async () => {
    service = await startService({ smsDevCode: DEV_CODE })
    const mobile = nextMobile()
    await send(mobile)
    service.clock.advance(5 * 60_000 - 1)
    expect((await login(mobile, DEV_CODE)).body.code).toBe(0)
  })

  it('only the newest code counts once a new one was sent', async () => {
    service = await startService()
    const mobile = nextMobile()
    await send(mobile)
    const old = service.sent.at(-1)!.code
    service.clock.advance(60_000)
    await send(mobile)
    const fresh = service.sent.at(-1)!.code
    // Two random codes can happen to be equal. The old one would then be accepted and use up the
    // new one, so the check is skipped in that case.
    if (old !== fresh)
      expect((await login(mobile, old)).body.msg).toBe('验证码不正确')
    // The one wrong try with the old code must not spoil the new one.
    expect((await login(mobile, fresh)).body.code).toBe(0)
  })

  // The second column decides whether a code is sent first. An empty code and a missing one are
  // refused with different texts: the empty one has its own message, while the missing one gets
  // the general prefix and the field's name.
  it.each([
    ['no code was ever sent', false, { code: DEV_CODE }, '请先获取验证码'],
    ['the code is empty', true, { code: '' }, '请输入验证码'],
    ['the code is missing', true, {}, '参数错误：验证码不能为空'],
  ])('refuses when %s', async (_case, sendFirst, extra, msg) => {
    service = await startService({ smsDevCode: DEV_CODE })
    const mobile = nextMobile()
    if (sendFirst)
      await send(mobile)
    const res = await call(service.app, 'POST', '/app-api/member/auth/sms-login', { body: { mobile, ...extra } })
    expect(res.body).toMatchObject({ code: 400, msg })
  })

  it('a code sent to one number does not sign in another', async () => {
    service = await startService({ smsDevCode: DEV_CODE })
    await send(nextMobile())
    // The answer is the same as for a number that never asked for a code, so codes are looked up
    // by number.
    expect((await login(nextMobile(), DEV_CODE)).body.msg).toBe('请先获取验证码')
  })

  it('never logs the code', async () => {
    service = await startService({ smsDevCode: '975310' })
    const mobile = nextMobile()
    // The code passes through both calls that handle it, sending and signing in, before the log is
    // searched.
    await send(mobile)
    await login(mobile, '975310')
    expect(service.logs.join('\n')).not.toContain('975310')
  })
})

describe('sign-in through the WeChat mini-program', () => {
  it('is refused clearly when no mini-program account is configured', async () => {
    service = await startService()
    // The body is complete, so the 503 is due to the absent account and not to the input.
    const res = await call(service.app, 'POST', '/app-api/member/auth/weixin-mini-app-login', { body: { phoneCode: 'p', loginCode: 'l', state: 'default' } })
    expect(res.body).toEqual({ code: 503, data: null, msg: '未配置微信小程序登录' })
  })

  it('signs in the member of the WeChat number and hands back the open id', async () => {
    // Stands in for the WeChat calls: only the phone code 'phone-ok' yields a number, and every
    // login code yields the same open id.
    const weixin: WeixinMiniAppClient = {
      getPhoneNumber: async code => (code === 'phone-ok' ? '13912345678' : Promise.reject(new Error('bad'))),
      getOpenid: async () => 'o-test-openid',
    }
    service = await startService({ weixin })
    const res = await call<AuthTokens>(service.app, 'POST', '/app-api/member/auth/weixin-mini-app-login', { body: { phoneCode: 'phone-ok', loginCode: 'l', state: 'default' } })
    expect(res.body.code).toBe(0)
    // The token is 64 lowercase hex digits, the length of 32 bytes written as hex.
    expect(res.body.data).toMatchObject({ openid: 'o-test-openid', accessToken: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const me = await call<MemberProfile>(service.app, 'GET', '/app-api/member/user/get', { token: res.body.data!.accessToken })
    // The nickname and mask come from the number WeChat gave, 13912345678, by the same pattern as
    // in a sign-in by SMS.
    expect(me.body.data).toMatchObject({ nickname: '旅行者5678', mobile: '139****5678' })
  })
})
