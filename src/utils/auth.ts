// Sign-in keys in key-value storage. Every read and write of them goes through here.

export const USER_TOKEN_KEY = 'userToken'
export const REFRESH_TOKEN_KEY = 'refreshToken'
export const OPEN_ID_KEY = 'openId'
/** The signed-in member's id, as the sign-in reply or the profile gave it. */
export const MEMBER_ID_KEY = 'memberId'

export interface TokenPair {
  accessToken: string
  refreshToken?: string
}

function readText(key: string): string {
  const value: unknown = uni.getStorageSync(key)
  return typeof value === 'string' ? value : ''
}

/** The stored access token, or '' when signed out. */
export function getUserToken(): string {
  return readText(USER_TOKEN_KEY)
}

/** The stored refresh token, or '' when there is none. */
export function getRefreshToken(): string {
  return readText(REFRESH_TOKEN_KEY)
}

export function isSignedIn(): boolean {
  return getUserToken() !== ''
}

/** Stores a fresh access token; a reply without a refresh token keeps the stored one. */
export function saveTokens({ accessToken, refreshToken }: TokenPair) {
  uni.setStorageSync(USER_TOKEN_KEY, accessToken)
  if (refreshToken)
    uni.setStorageSync(REFRESH_TOKEN_KEY, refreshToken)
}

/** The signed-in member's id, when known. */
export function getMemberId(): number | undefined {
  const value: unknown = uni.getStorageSync(MEMBER_ID_KEY)
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : Number.NaN
  return Number.isSafeInteger(id) && id > 0 ? id : undefined
}

export function saveMemberId(id: number | undefined) {
  if (id === undefined)
    uni.removeStorageSync(MEMBER_ID_KEY)
  else
    uni.setStorageSync(MEMBER_ID_KEY, String(id))
}

/** Sign-out: the WeChat open id stays, it belongs to the device rather than the session. */
export function clearTokens() {
  uni.removeStorageSync(USER_TOKEN_KEY)
  uni.removeStorageSync(REFRESH_TOKEN_KEY)
  uni.removeStorageSync(MEMBER_ID_KEY)
}

/** Expired sign-in: all three keys go. */
export function clearSignInKeys() {
  clearTokens()
  uni.removeStorageSync(OPEN_ID_KEY)
}
