import type { KeyObject } from 'node:crypto'
import { createPrivateKey, createPublicKey, generateKeyPair } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { promisify } from 'node:util'

const generateKeyPairAsync = promisify(generateKeyPair)

export interface KeyPair {
  privateKey: KeyObject
  publicKey: KeyObject
}

/**
 * A 2048-bit RSA key from a PEM file, created there (readable by the owner only) when missing.
 * Created on the thread pool: it takes longer than the rest of a first start, which goes on meanwhile.
 */
export async function loadOrCreateKey(file: string, create = true): Promise<KeyPair> {
  if (!existsSync(file)) {
    if (!create)
      throw new Error(`payment key file not found: ${file}`)
    const { privateKey } = await generateKeyPairAsync('rsa', { modulusLength: 2048 })
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
    writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })
    chmodSync(file, 0o600)
  }
  const privateKey = createPrivateKey(readFileSync(file))
  if (privateKey.asymmetricKeyType !== 'rsa')
    throw new Error(`payment key file does not hold an RSA private key: ${file}`)
  return { privateKey, publicKey: createPublicKey(privateKey) }
}
