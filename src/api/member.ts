import { sendSmsCode as sendSmsCodeCall, signOut, weixinMiniAppLogin as weixinMiniAppLoginCall } from '@voyanta/contract/calls'
import { getRefreshToken } from '@/utils/auth'
import { call } from '@/utils/http'

/** Scene 1: the code signs the member in. */
export function sendSmsCode(mobile: string) {
  return call(sendSmsCodeCall, { mobile, scene: 1 })
}

export function weixinMiniAppLogin(phoneCode: string, loginCode: string) {
  return call(weixinMiniAppLoginCall, { phoneCode, loginCode, state: 'default' })
}

/**
 * Asks the service to end the signed-in pair. Call it before the tokens leave storage: the
 * access token goes with the request and the refresh token in the body. The service answers
 * success whatever it finds, so there is nothing for the member to see.
 */
export function revokeSignIn() {
  return call(signOut, { refreshToken: getRefreshToken() })
}
