import type { KeyObject } from 'node:crypto'
import { createSign, createVerify } from 'node:crypto'

// Alipay's RSA2 signature: SHA256 with RSA over the parameters sorted by name and joined as
// k=v&k=v with the raw values, base64 encoded.

export type Params = Record<string, string>

export const ALIPAY_METHOD = 'alipay.trade.app.pay'

/** The signed text: empty values and the excluded keys are left out. */
export function signContent(params: Params, exclude: readonly string[]): string {
  return Object.keys(params)
    .filter(key => !exclude.includes(key) && params[key] !== '')
    .sort()
    .map(key => `${key}=${params[key]}`)
    .join('&')
}

export function rsa2Sign(content: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(content, 'utf8').sign(key, 'base64')
}

export function rsa2Verify(content: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(key, signature, 'base64')
  }
  catch {
    return false
  }
}

/** A request to Alipay signs everything but sign itself. */
export const REQUEST_EXCLUDES = ['sign'] as const
/** A notice from Alipay is verified without sign and sign_type. */
export const NOTICE_EXCLUDES = ['sign', 'sign_type'] as const

/** Signs the parameters and writes them as a query string with URL-encoded values. */
export function signedQuery(params: Params, key: KeyObject, exclude: readonly string[] = REQUEST_EXCLUDES): string {
  const sign = rsa2Sign(signContent(params, exclude), key)
  return encodeParams({ ...params, sign })
}

export function encodeParams(params: Params): string {
  return Object.keys(params).map(key => `${key}=${encodeURIComponent(params[key]!)}`).join('&')
}

/** Parameters of an order string or notice; a key given twice makes it unreadable. */
export function decodeParams(text: string): Params | null {
  const params: Params = {}
  for (const [key, value] of new URLSearchParams(text)) {
    if (Object.hasOwn(params, key))
      return null
    params[key] = value
  }
  return params
}

export function verifyParams(params: Params, key: KeyObject, exclude: readonly string[]): boolean {
  const sign = params.sign
  if (!sign || params.sign_type !== 'RSA2')
    return false
  return rsa2Verify(signContent(params, exclude), sign, key)
}

/** "yyyy-MM-dd HH:mm:ss" in China time, as Alipay writes times. */
export function alipayTime(ms: number): string {
  const iso = new Date(ms + 8 * 60 * 60 * 1000).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}

/** Reads alipayTime back; NaN when it is not such a time. */
export function parseAlipayTime(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match)
    return Number.NaN
  const [, y, mo, d, h, mi, s] = match.map(Number) as [number, number, number, number, number, number, number]
  return Date.UTC(y, mo - 1, d, h - 8, mi, s)
}

/** Cents as Alipay's amount text, "12.30". */
export const yuanText = (cents: number) => (cents / 100).toFixed(2)

/** Alipay's amount text as cents; null unless it is a plain amount with at most two decimals. */
export function centsOf(text: string | undefined): number | null {
  if (!text || !/^\d{1,10}(?:\.\d{1,2})?$/.test(text))
    return null
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}
