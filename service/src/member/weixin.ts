/*
 * Exchanges the two codes of a mini-program sign-in for a mobile number and an open id through
 * WeChat's server API. Requests share one helper that sets a time limit and turns failures into
 * ServiceError. The phone lookup also needs an access token, fetched on demand and kept by the
 * client between calls. Where no credentials are set, another client with the same methods refuses
 * each request.
 */
import { ErrorCode, ServiceError } from '../plugins/errors.js'

/** What the mini-program sign-in needs from WeChat. */
export interface WeixinMiniAppClient {
  /** The member's mobile number from a phone-number authorisation code. */
  getPhoneNumber: (phoneCode: string) => Promise<string>
  /** The member's open id from a login code. */
  getOpenid: (loginCode: string) => Promise<string>
}

export const MSG_WEIXIN_NOT_CONFIGURED = '未配置微信小程序登录'

export function createUnconfiguredWeixinClient(): WeixinMiniAppClient {
  // Rejects on use instead of throwing at creation, so the service can start and offer SMS sign-in
  // without WeChat settings.
  const refuse = async (): Promise<never> => {
    throw new ServiceError(ErrorCode.Unavailable, MSG_WEIXIN_NOT_CONFIGURED)
  }
  return { getPhoneNumber: refuse, getOpenid: refuse }
}

interface WeixinReply {
  errcode?: number
  errmsg?: string
}

const API = 'https://api.weixin.qq.com'

/** Client of the WeChat server API for one mini-program account. */
export function createWeixinClient(settings: { appId: string, appSecret: string }, fetchImpl: typeof fetch = fetch): WeixinMiniAppClient {
  // Lives in this client's closure, so each client fetches its own token and a restart begins
  // without one.
  let accessToken: { value: string, expiresAt: number } | null = null

  async function call<T extends WeixinReply>(url: string, init?: RequestInit): Promise<T> {
    let reply: T
    try {
      // The signal follows the spread, so it replaces any passed in init. A timeout, a network
      // failure or a body that is not JSON all end in the catch as Unavailable.
      const res = await fetchImpl(url, { ...init, signal: AbortSignal.timeout(10_000) })
      reply = await res.json() as T
    }
    catch {
      throw new ServiceError(ErrorCode.Unavailable, '微信服务暂时不可用，请稍后重试')
    }
    // Stands outside the try, or its BadRequest would be caught and reported as Unavailable. A
    // missing or zero errcode counts as success.
    if (reply.errcode)
      throw new ServiceError(ErrorCode.BadRequest, '微信登录失败，请重试')
    return reply
  }

  async function token(): Promise<string> {
    // The stored expiry is already 300 seconds early: a token granted for 7200 seconds is reused
    // for 6900.
    if (accessToken && accessToken.expiresAt > Date.now())
      return accessToken.value
    const query = new URLSearchParams({ grant_type: 'client_credential', appid: settings.appId, secret: settings.appSecret })
    const reply = await call<WeixinReply & { access_token: string, expires_in: number }>(`${API}/cgi-bin/token?${query}`)
    // Renew a little early so a call never goes out with a token about to lapse.
    accessToken = { value: reply.access_token, expiresAt: Date.now() + (reply.expires_in - 300) * 1000 }
    return accessToken.value
  }

  return {
    async getPhoneNumber(phoneCode) {
      const reply = await call<WeixinReply & { phone_info?: { purePhoneNumber?: string } }>(
        `${API}/wxa/business/getuserphonenumber?access_token=${encodeURIComponent(await token())}`,
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code: phoneCode }) },
      )
      const mobile = reply.phone_info?.purePhoneNumber
      if (!mobile)
        throw new ServiceError(ErrorCode.BadRequest, '未获取到微信绑定的手机号')
      return mobile
    },
    async getOpenid(loginCode) {
      // This lookup sends the app id and secret itself, so it does not call token().
      const query = new URLSearchParams({ appid: settings.appId, secret: settings.appSecret, js_code: loginCode, grant_type: 'authorization_code' })
      const reply = await call<WeixinReply & { openid?: string }>(`${API}/sns/jscode2session?${query}`)
      if (!reply.openid)
        throw new ServiceError(ErrorCode.BadRequest, '微信登录失败，请重试')
      return reply.openid
    },
  }
}
