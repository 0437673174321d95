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
 * Created on the thread pool: that takes longer than the rest of a first start, which need not wait.
 * A file that must exist and does not is refused at once, not when the key is first used.
 */
export function loadOrCreateKey(file: string, create = true): Promise<KeyPair> {
  if (existsSync(file))
    return Promise.resolve(readKey(file))
  if (!create)
    throw new Error(`payment key file not found: ${file}`)
  return generateKeyPairAsync('rsa', { modulusLength: 2048 }).then(({ privateKey }) => {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
    writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })
    chmodSync(file, 0o600)
    return readKey(file)
  })
}

function readKey(file: string): KeyPair {
  const privateKey = createPrivateKey(readFileSync(file))
  if (privateKey.asymmetricKeyType !== 'rsa')
    throw new Error(`payment key file does not hold an RSA private key: ${file}`)
  return { privateKey, publicKey: createPublicKey(privateKey) }
}
