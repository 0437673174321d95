import type { KeyObject } from 'node:crypto'
import type { KeyPair } from '../keys.js'
import { Buffer } from 'node:buffer'
import { createHash, createPublicKey, X509Certificate } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { loadOrCreateKey } from '../keys.js'
import { newApiV3Key } from './crypto.js'

/** The merchant's WeChat Pay account as the service uses it. */
export interface WechatPaySettings {
  /** The merchant id (mchid). */
  mchId: string
  /** The mini-program's app id: JSAPI payments, whose payer is the member's open id in it. */
  appId: string
  /** The App's app id at the WeChat open platform: app payments. */
  mobileAppId: string
  /** PEM of the merchant's API private key; default: created in the data folder. */
  privateKeyFile?: string
  /** The API v3 key, 32 bytes; default: created in the data folder. */
  apiV3KeyFile?: string
  /** PEM of the platform public key (or certificate) that notices are verified with; default: the sandbox's. */
  platformPublicKeyFile?: string
  /** The serial (public key id) naming that key in Wechatpay-Serial; needed with the key file. */
  platformSerial?: string
}

/** Development defaults: WeChat Pay's own sample merchant and app ids, which reach no real account. */
export const WECHAT_PAY_DEFAULTS = {
  mchId: '1900000109',
  appId: 'wx8888888888888888',
  mobileAppId: 'wxd930ea5d5a258f4f',
} as const

export interface PlatformKey {
  serial: string
  publicKey: KeyObject
}

export interface WechatKeys {
  /** Signs the pay parameters handed to the app; never leaves the service. */
  merchant: KeyPair
  /** Encrypts and decrypts the resource of notices; shared with WeChat Pay alone. */
  apiV3Key: Buffer
  /** The platform key the service trusts for notices, by its serial. */
  platform: PlatformKey
  /** The sandbox's platform key, which signs the notices it sends. */
  sandbox: KeyPair & { serial: string }
}

const API_V3_KEY_BYTES = 32

/** The serial of a key the sandbox made: 40 hex digits of its fingerprint, as certificate serials are written. */
export function serialOf(publicKey: KeyObject): string {
  return createHash('sha256').update(publicKey.export({ type: 'spki', format: 'der' })).digest('hex').slice(0, 40).toUpperCase()
}

/** The API v3 key from its file, made there (owner only) when the default file is missing. */
function loadApiV3Key(file: string, create: boolean): Buffer {
  if (!existsSync(file)) {
    if (!create)
      throw new Error(`WeChat Pay API v3 key file not found: ${file}`)
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
    writeFileSync(file, newApiV3Key(), { mode: 0o600 })
    chmodSync(file, 0o600)
  }
  // An editor may have ended the file with a line break.
  const key = Buffer.from(readFileSync(file).toString('utf8').replace(/\r?\n$/, ''), 'utf8')
  if (key.length !== API_V3_KEY_BYTES)
    throw new Error(`WeChat Pay API v3 key must be ${API_V3_KEY_BYTES} bytes: ${file}`)
  return key
}

function loadPlatformKey(file: string, serial: string | undefined): PlatformKey {
  if (!serial)
    throw new Error('a WeChat Pay platform key file needs its serial (WECHAT_PLATFORM_SERIAL)')
  const pem = readFileSync(file, 'utf8')
  const publicKey = pem.includes('BEGIN CERTIFICATE') ? new X509Certificate(pem).publicKey : createPublicKey(pem)
  if (publicKey.asymmetricKeyType !== 'rsa')
    throw new Error(`WeChat Pay platform key is not an RSA key: ${file}`)
  return { serial, publicKey }
}

/**
 * The keys of the merchant's WeChat Pay account. Files named in the settings must exist; the
 * default ones are made in the data folder on first use.
 */
export async function loadWechatKeys(dataDir: string, settings: WechatPaySettings): Promise<WechatKeys> {
  const folder = join(dataDir, 'pay')
  const [merchant, sandboxPair] = await Promise.all([
    settings.privateKeyFile ? loadOrCreateKey(settings.privateKeyFile, false) : loadOrCreateKey(join(folder, 'wechat-merchant-key.pem')),
    loadOrCreateKey(join(folder, 'sandbox-wechat-platform-key.pem')),
  ])
  const apiV3Key = settings.apiV3KeyFile ? loadApiV3Key(settings.apiV3KeyFile, false) : loadApiV3Key(join(folder, 'wechat-api-v3-key'), true)
  const sandbox = { ...sandboxPair, serial: serialOf(sandboxPair.publicKey) }
  const platform = settings.platformPublicKeyFile
    ? loadPlatformKey(settings.platformPublicKeyFile, settings.platformSerial)
    : { serial: sandbox.serial, publicKey: sandbox.publicKey }
  return { merchant, apiV3Key, platform, sandbox }
}
