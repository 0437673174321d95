import { describe, expect, it } from 'vitest'
import { createWeixinClient } from '../src/member/weixin.js'

interface Seen {
  url: URL
  body?: string
}

function fakeWeixin(replies: Record<string, unknown>) {
  const seen: Seen[] = []
  const fetchImpl = (async (input: string | URL, init?: RequestInit) => {
    const url = new URL(String(input))
    // Recorded before the answer is chosen, so refused requests are listed too.
    seen.push({ url, body: init?.body as string | undefined })
    // A path without a prepared reply gets an error body under HTTP status 200, so the client has
    // to look at `errcode` to notice it.
    return new Response(JSON.stringify(replies[url.pathname] ?? { errcode: 40001, errmsg: 'unexpected' }))
  }) as typeof fetch
  return { seen, fetchImpl }
}

describe('the WeChat server client', () => {
  it('gets the phone number with a cached access token, and the open id from the login code', async () => {
    const wx = fakeWeixin({
      '/cgi-bin/token': { access_token: 'AT', expires_in: 7200 },
      '/wxa/business/getuserphonenumber': { errcode: 0, phone_info: { purePhoneNumber: '13912345678' } },
      '/sns/jscode2session': { openid: 'o-1', session_key: 'k' },
    })
    const client = createWeixinClient({ appId: 'wx-app', appSecret: 's3cret' }, wx.fetchImpl)
    expect(await client.getPhoneNumber('phone-code')).toBe('13912345678')
    expect(await client.getPhoneNumber('phone-code-2')).toBe('13912345678')
    expect(await client.getOpenid('login-code')).toBe('o-1')

    // Two phone lookups share one token request, as the first token is kept for its 7200 seconds.
    expect(wx.seen.filter(s => s.url.pathname === '/cgi-bin/token')).toHaveLength(1)
    // `find` returns the earliest match, hence `phone-code` and not `phone-code-2` below.
    const phone = wx.seen.find(s => s.url.pathname === '/wxa/business/getuserphonenumber')!
    expect(phone.url.searchParams.get('access_token')).toBe('AT')
    expect(JSON.parse(phone.body!)).toEqual({ code: 'phone-code' })
    const session = wx.seen.find(s => s.url.pathname === '/sns/jscode2session')!
    expect(Object.fromEntries(session.url.searchParams)).toEqual({ appid: 'wx-app', secret: 's3cret', js_code: 'login-code', grant_type: 'authorization_code' })
  })

  it('turns a WeChat refusal into a clear message', async () => {
    const wx = fakeWeixin({ '/sns/jscode2session': { errcode: 40029, errmsg: 'invalid code' } })
    const client = createWeixinClient({ appId: 'a', appSecret: 'b' }, wx.fetchImpl)
    await expect(client.getOpenid('bad')).rejects.toMatchObject({ code: 400, message: '微信登录失败，请重试' })
  })
})
