import type { KeyObject } from 'node:crypto'
import { Buffer } from 'node:buffer'
import { createCipheriv, createDecipheriv, createSign, createVerify, randomBytes, randomInt } from 'node:crypto'

// WeChat Pay API v3's two primitives: SHA256 with RSA over lines that each end in "\n" (pay
// parameters, notices), base64 encoded; and AEAD_AES_256_GCM under the API v3 key for the
// resource of a notice, the 16-byte tag after the ciphertext.

/** The signed text: every part on a line of its own, the last one ended too. */
export const signedText = (parts: readonly string[]) => parts.map(part => `${part}\n`).join('')

export function signLines(parts: readonly string[], key: KeyObject): string {
  return createSign('RSA-SHA256').update(signedText(parts), 'utf8').sign(key, 'base64')
}

export function verifyLines(parts: readonly string[], signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(signedText(parts), 'utf8').verify(key, signature, 'base64')
  }
  catch {
    return false
  }
}

export const AEAD_AES_256_GCM = 'AEAD_AES_256_GCM'
const TAG_BYTES = 16

export interface EncryptedResource {
  original_type: string
  algorithm: string
  ciphertext: string
  associated_data: string
  nonce: string
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** Letters and digits, as WeChat Pay's nonces are written. */
export function nonceText(length: number): string {
  let text = ''
  for (let i = 0; i < length; i++)
    text += ALPHABET[randomInt(ALPHABET.length)]
  return text
}

export function encryptResource(plaintext: string, apiV3Key: Buffer, originalType: string, associatedData = originalType): EncryptedResource {
  // The nonce travels as text and is used as its 12 bytes.
  const nonce = nonceText(12)
  const cipher = createCipheriv('aes-256-gcm', apiV3Key, Buffer.from(nonce, 'utf8'))
  cipher.setAAD(Buffer.from(associatedData, 'utf8'))
  const ciphertext = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { original_type: originalType, algorithm: AEAD_AES_256_GCM, ciphertext: ciphertext.toString('base64'), associated_data: associatedData, nonce }
}

/** The plaintext, or null when the key, nonce, associated data or ciphertext do not belong together. */
export function decryptResource(resource: Pick<EncryptedResource, 'ciphertext' | 'associated_data' | 'nonce'>, apiV3Key: Buffer): string | null {
  try {
    const data = Buffer.from(resource.ciphertext, 'base64')
    if (data.length <= TAG_BYTES)
      return null
    const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(resource.nonce, 'utf8'), { authTagLength: TAG_BYTES })
    decipher.setAAD(Buffer.from(resource.associated_data, 'utf8'))
    decipher.setAuthTag(data.subarray(data.length - TAG_BYTES))
    return Buffer.concat([decipher.update(data.subarray(0, data.length - TAG_BYTES)), decipher.final()]).toString('utf8')
  }
  catch {
    return null
  }
}

/** An API v3 key: 32 letters and digits. */
export const newApiV3Key = () => Buffer.from(nonceText(32), 'utf8')

/** Random bytes as hex, for the numbers the sandbox gives out. */
export const randomHex = (bytes: number) => randomBytes(bytes).toString('hex')
