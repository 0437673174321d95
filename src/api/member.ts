import type { AuthTokens, CommonInfo, IdCardOcrResult, MemberProfile, PageResult, ProfileUpdate } from '@/types/member'
import type { UploadOptions } from '@/utils/http'
import { getRefreshToken } from '@/utils/auth'
import { del, get, post, put, upload } from '@/utils/http'

/** Scene 1: the code signs the member in. */
export function sendSmsCode(mobile: string) {
  return post<void>('/member/auth/send-sms-code', { mobile, scene: 1 })
}

export function smsLogin(mobile: string, code: string) {
  return post<AuthTokens>('/member/auth/sms-login', { mobile, code })
}

export function weixinMiniAppLogin(phoneCode: string, loginCode: string) {
  return post<AuthTokens>('/member/auth/weixin-mini-app-login', { phoneCode, loginCode, state: 'default' })
}

export function getMemberProfile() {
  return get<MemberProfile>('/member/user/get')
}

export function updateMemberProfile(update: ProfileUpdate) {
  return put<void>('/member/user/update', update)
}

/**
 * Asks the service to end the signed-in pair. Call it before the tokens leave storage: the
 * access token goes with the request and the refresh token in the body. The service answers
 * success whatever it finds, so there is nothing for the member to see.
 */
export function revokeSignIn() {
  return post<boolean>('/member/auth/logout', { refreshToken: getRefreshToken() })
}

export function logoffMember() {
  return post<void>('/member/auth/logoff-user')
}

export function getCommonInfoPage(pageNo: number, pageSize: number) {
  return get<PageResult<CommonInfo>>('/member/general/info/page', { pageNo, pageSize })
}

export function createCommonInfo(record: Omit<CommonInfo, 'id' | 'selected'>) {
  return post<unknown>('/member/general/info/create', record)
}

export function updateCommonInfo(record: Partial<CommonInfo> & Pick<CommonInfo, 'id'>) {
  return post<unknown>('/member/general/info/update', record)
}

export function deleteCommonInfo(id: CommonInfo['id']) {
  return del<unknown>(`/member/general/info/delete?id=${encodeURIComponent(String(id))}`)
}

/** Stores a picture on the service; `data` is its address. */
export function uploadFile(filePath: string, options: Omit<UploadOptions, 'name'> = {}) {
  return upload<string>('/infra/file/upload', filePath, { ...options, name: 'file' })
}

/** Reads name and number from an identity-card photo; `data` is empty when nothing was recognised. */
export function ocrIdCard(filePath: string) {
  return upload<IdCardOcrResult | null>('/infra/idCard/ocrIdCard', filePath, { name: 'file' })
}
