// Sign-in keys in key-value storage. Every read and write of them goes through here.

export const USER_TOKEN_KEY = 'userToken'
export const REFRESH_TOKEN_KEY = 'refreshToken'
export const OPEN_ID_KEY = 'openId'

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

/** Sign-out: the WeChat open id stays, it belongs to the device rather than the session. */
export function clearTokens() {
  uni.removeStorageSync(USER_TOKEN_KEY)
  uni.removeStorageSync(REFRESH_TOKEN_KEY)
}

/** Expired sign-in: all three keys go. */
export function clearSignInKeys() {
  clearTokens()
  uni.removeStorageSync(OPEN_ID_KEY)
}
