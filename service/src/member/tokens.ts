import { Buffer } from 'node:buffer'
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** 32 random bytes as hex. */
export const newToken = () => randomBytes(32).toString('hex')

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

/** SMS codes have few possible values, so each is hashed with its own salt. */
export function hashSmsCode(code: string, salt: string): string {
  return createHmac('sha256', salt).update(code, 'utf8').digest('hex')
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

export const newSalt = () => randomBytes(16).toString('hex')

/** Names the chain of pairs renewed from one sign-in. */
export const newFamily = () => randomBytes(16).toString('hex')
