import type { DataKey, DataKeyRing } from './keyring.js'
import { Buffer } from 'node:buffer'
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto'

/** The columns that hold identity numbers and mobile numbers; every value in them is sealed. */
export const SEALED_COLUMNS = {
  members: ['mobile'],
  sms_codes: ['mobile'],
  common_infos: ['card_no', 'mobile'],
  tour_orders: ['link_phone'],
  tour_order_travelers: ['card_no', 'link_phone'],
  scenic_orders: ['link_phone'],
  scenic_ticket_holders: ['card_no', 'link_phone'],
} as const

export type SealedTable = keyof typeof SEALED_COLUMNS
export type SealedColumn = { [T in SealedTable]: `${T}.${(typeof SEALED_COLUMNS)[T][number]}` }[SealedTable]

/** Sealed columns searched by equality, with the column of their keyed hash. */
export const HASHED_COLUMNS = {
  'members.mobile': 'mobile_hash',
  'sms_codes.mobile': 'mobile_hash',
  'common_infos.card_no': 'card_no_hash',
} as const satisfies Partial<Record<SealedColumn, string>>

export type HashedColumn = keyof typeof HASHED_COLUMNS

/** `IN` over the keyed hashes that `PersonalData.hashList` gives, one per key of the ring. */
export const IN_HASHES = 'IN (SELECT value FROM json_each(?))'

const VERSION = 'v1'
const NONCE_BYTES = 12
const TAG_BYTES = 16
/** v1:<key id>:<base64url of nonce, ciphertext and tag>. */
const SEALED = /^v1:([0-9a-f]{8}):([\w-]+)$/

export function isSealed(value: string): boolean {
  return SEALED.test(value)
}

export function keyIdOf(value: string): string | undefined {
  return SEALED.exec(value)?.[1]
}

export class SealError extends Error {}

/** The check letter of an identity number is matched in either case, as the members type it. */
const hashInput = (column: HashedColumn, clear: string) => column.endsWith('.card_no') ? clear.toUpperCase() : clear

/**
 * Seals and opens identity numbers and mobile numbers: AES-256-GCM under the ring's data key,
 * a random 96-bit nonce per value, the table and column bound in as associated data, so a value
 * copied into another column does not open. Equality lookups use an HMAC-SHA-256 of the clear
 * value under a key derived (HKDF) from the data key for that column alone.
 */
export class PersonalData {
  private readonly hashKeys = new Map<string, Buffer>()

  constructor(readonly ring: DataKeyRing) {}

  seal(column: SealedColumn, clear: string): string {
    this.ring.refresh()
    return sealWith(this.ring.current, column, clear)
  }

  open(column: SealedColumn, sealed: string): string {
    const id = keyIdOf(sealed)
    if (!id)
      throw new SealError(`${column} holds a value that is not sealed`)
    const key = this.ring.find(id)
    if (!key)
      throw new SealError(`${column} holds a value sealed under key ${id}, which the key ring does not hold`)
    return openWith(key, column, sealed)
  }

  /** The row with the table's sealed columns it carries opened. */
  openRow<T extends object>(table: SealedTable, row: T): T
  openRow<T extends object>(table: SealedTable, row: T | undefined): T | undefined
  openRow<T extends object>(table: SealedTable, row: T | undefined): T | undefined {
    if (!row)
      return row
    const opened = { ...row } as Record<string, unknown>
    for (const column of SEALED_COLUMNS[table]) {
      const value = opened[column]
      if (typeof value === 'string')
        opened[column] = this.open(`${table}.${column}` as SealedColumn, value)
    }
    return opened as T
  }

  openRows<T extends object>(table: SealedTable, rows: T[]): T[] {
    return rows.map(row => this.openRow(table, row))
  }

  /** The keyed hash under the current key, for a row being written. */
  hash(column: HashedColumn, clear: string): string {
    this.ring.refresh()
    return this.hashWith(this.ring.current, column, clear)
  }

  /**
   * The keyed hashes under every key of the ring as a JSON list, for `IN_HASHES`: while a
   * rotation runs, a row may carry the hash of either key.
   */
  hashList(column: HashedColumn, clear: string): string {
    return JSON.stringify(this.hashes(column, clear))
  }

  /** The keyed hashes under every key of the ring, the current key's first. */
  hashes(column: HashedColumn, clear: string): string[] {
    this.ring.refresh()
    return this.ring.all().map(key => this.hashWith(key, column, clear))
  }

  hashWith(key: DataKey, column: HashedColumn, clear: string): string {
    const cacheKey = `${key.id}:${column}`
    let hashKey = this.hashKeys.get(cacheKey)
    if (!hashKey) {
      hashKey = Buffer.from(hkdfSync('sha256', key.key, Buffer.alloc(0), `voyanta keyed hash ${VERSION} ${column}`, 32))
      this.hashKeys.set(cacheKey, hashKey)
    }
    return createHmac('sha256', hashKey).update(hashInput(column, clear), 'utf8').digest('base64url')
  }
}

function associatedData(keyId: string, column: SealedColumn | string): Buffer {
  return Buffer.from(`${VERSION}:${keyId}:${column}`, 'utf8')
}

export function sealWith(key: DataKey, column: SealedColumn | string, clear: string): string {
  const nonce = randomBytes(NONCE_BYTES)
  const cipher = createCipheriv('aes-256-gcm', key.key, nonce)
  cipher.setAAD(associatedData(key.id, column))
  const body = Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()])
  return `${VERSION}:${key.id}:${Buffer.concat([nonce, body, cipher.getAuthTag()]).toString('base64url')}`
}

export function openWith(key: DataKey, column: SealedColumn | string, sealed: string): string {
  const match = SEALED.exec(sealed)
  if (!match || match[1] !== key.id)
    throw new SealError(`${column} holds a value that is not sealed under key ${key.id}`)
  const bytes = Buffer.from(match[2]!, 'base64url')
  if (bytes.length < NONCE_BYTES + TAG_BYTES)
    throw new SealError(`${column} holds a sealed value that is cut short`)
  const decipher = createDecipheriv('aes-256-gcm', key.key, bytes.subarray(0, NONCE_BYTES), { authTagLength: TAG_BYTES })
  decipher.setAAD(associatedData(key.id, column))
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES))
  try {
    return Buffer.concat([decipher.update(bytes.subarray(NONCE_BYTES, bytes.length - TAG_BYTES)), decipher.final()]).toString('utf8')
  }
  catch {
    throw new SealError(`${column} holds a value that does not open under key ${key.id}`)
  }
}
