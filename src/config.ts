// Build settings. Defaults live in the committed .env; see .env.example.
const env = import.meta.env

function origin(): string {
  // #ifdef H5
  if (typeof location !== 'undefined')
    return location.origin
  // #endif
  return ''
}

/** Service origin without a trailing slash; an H5 build served by the local service uses its own origin. */
export const BASE_URL: string = (env.VITE_BASE_URL || origin()).replace(/\/+$/, '')
export const API_PREFIX = '/app-api'
export const TENANT_ID: string = env.VITE_TENANT_ID || '1'

export const TERMINAL_CODES = {
  'app': Number(env.VITE_TERMINAL_APP || 31),
  'mp-weixin': Number(env.VITE_TERMINAL_MP_WEIXIN || 10),
  'web': Number(env.VITE_TERMINAL_WEB || 20),
  'other': Number(env.VITE_TERMINAL_OTHER || 0),
} as const

export const PAY_APP_KEY: string = env.VITE_PAY_APP_KEY || ''
/** Channel codes the App offers at its cashiers, comma-separated ("alipay_app", "wx_app"). */
export const PAY_CHANNELS: string[] = (env.VITE_PAY_CHANNELS || 'alipay_app').split(',').map(code => code.trim()).filter(Boolean)
export const AMAP_KEY_ANDROID: string = env.VITE_AMAP_KEY_ANDROID || ''
export const AMAP_KEY_IOS: string = env.VITE_AMAP_KEY_IOS || ''
export const WX_MINI_APP_ID: string = env.VITE_WX_MINI_APP_ID || ''
export const WX_CS_CORP_ID: string = env.VITE_WX_CS_CORP_ID || ''
export const WX_CS_URL: string = env.VITE_WX_CS_URL || ''
export const WX_SHARE_IMAGE: string = env.VITE_WX_SHARE_IMAGE || ''
export const WX_SHARE_FALLBACK_PAGE: string = env.VITE_WX_SHARE_FALLBACK_PAGE || ''
export const APP_STORE_ID: string = env.VITE_APP_STORE_ID || ''

/** Absolute address of a page on the service's web host (agreements, panorama). */
export function webUrl(path: string): string {
  return `${BASE_URL}${path.startsWith('/') ? path : `/${path}`}`
}

export const USER_AGREEMENT_URL: string = env.VITE_USER_AGREEMENT_URL || webUrl('/web/agreement/user.html')
export const PRIVACY_POLICY_URL: string = env.VITE_PRIVACY_POLICY_URL || webUrl('/web/agreement/privacy.html')

/** Content media (feed videos, covers) hosted by the service under /media/. */
export function mediaUrl(name: string): string {
  return `${BASE_URL}/media/${name}`
}

/** Hotel pictures hosted by the service under /hotel/, kept out of the app package. */
export function hotelPictureUrl(name: string): string {
  return `${BASE_URL}/hotel/${name}`
}

/** Shown for a member without an avatar, or when the avatar cannot be loaded. */
export const AVATAR_PLACEHOLDER = '/static/images/avatar-placeholder.png'

/** Picture of an order card whose order has none. */
export const ORDER_DEFAULT_COVER = '/static/images/order-cover.svg'
