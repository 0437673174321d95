import type { Db } from '../plugins/db.js'
import type { DataKey } from './keyring.js'
import type { HashedColumn, PersonalData, SealedColumn, SealedTable } from './personal-data.js'
import { existsSync } from 'node:fs'
import { DataKeyRing, KeyRingError } from './keyring.js'
import { HASHED_COLUMNS, isSealed, openWith, SEALED_COLUMNS, sealWith } from './personal-data.js'

const CHECK_COLUMN = 'data_keys.check_value'
const CHECK_TEXT = 'voyanta data key'

/** The key ids the database may hold values under. */
export function keysInUse(db: Db): string[] {
  return (db.prepare('SELECT key_id FROM data_keys').pluck().all() as string[])
}

/**
 * The key ring for this database. A missing file is created only when `create` allows it and the
 * database holds nothing sealed yet: a new key could open none of it.
 */
export function openKeyRing(db: Db, file: string, create: boolean): DataKeyRing {
  const used = keysInUse(db)
  if (!existsSync(file) && used.length > 0)
    throw new KeyRingError(`data key file not found: ${file}; the database holds values sealed under key ${used.join(', ')}`)
  const ring = DataKeyRing.open(file, create)
  checkKeys(db, ring)
  return ring
}

/** Every key the database uses is in the ring, and is the key its values were sealed under. */
export function checkKeys(db: Db, ring: DataKeyRing) {
  for (const row of db.prepare('SELECT key_id, check_value FROM data_keys').all() as { key_id: string, check_value: string }[]) {
    const key = ring.find(row.key_id)
    if (!key)
      throw new KeyRingError(`the database holds values sealed under data key ${row.key_id}, which ${ring.file} does not hold`)
    let opened = ''
    try {
      opened = openWith(key, CHECK_COLUMN, row.check_value)
    }
    catch {}
    if (opened !== CHECK_TEXT)
      throw new KeyRingError(`data key ${row.key_id} in ${ring.file} is not the key this database's values were sealed under`)
  }
}

/** Notes that values may be sealed under `key` from now on. */
export function recordKey(db: Db, key: DataKey, now: number) {
  db.prepare('INSERT OR IGNORE INTO data_keys (key_id, check_value, added_at) VALUES (?, ?, ?)')
    .run(key.id, sealWith(key, CHECK_COLUMN, CHECK_TEXT), now)
}

export function forgetKeys(db: Db, keep: string) {
  db.prepare('DELETE FROM data_keys WHERE key_id <> ?').run(keep)
}

interface TablePlan {
  table: SealedTable
  columns: { name: string, column: SealedColumn, hash?: string }[]
}

const PLANS: TablePlan[] = (Object.keys(SEALED_COLUMNS) as SealedTable[]).map(table => ({
  table,
  columns: SEALED_COLUMNS[table].map((name) => {
    const column = `${table}.${name}` as SealedColumn
    return { name, column, hash: (HASHED_COLUMNS as Record<string, string>)[column] }
  }),
}))

/**
 * Writes the rows chosen by `where` again: every sealed column sealed under the current key (a
 * clear value of a database from before is sealed as it is) and its keyed hash made anew.
 * Returns how many rows it wrote.
 */
function rewrite(db: Db, data: PersonalData, plan: TablePlan, where: string, limit?: number): number {
  const names = plan.columns.map(c => c.name)
  const hashes = plan.columns.filter(c => c.hash)
  const rows = db.prepare(`SELECT rowid AS row_id, ${names.join(', ')} FROM ${plan.table} WHERE ${where}${limit ? ` LIMIT ${limit}` : ''}`)
    .all() as Record<string, string | number>[]
  if (rows.length === 0)
    return 0
  const update = db.prepare(`UPDATE ${plan.table} SET ${[...names, ...hashes.map(c => c.hash!)].map(n => `${n} = ?`).join(', ')} WHERE rowid = ?`)
  for (const row of rows) {
    const clear = plan.columns.map(({ name, column }) => {
      const value = String(row[name])
      return isSealed(value) ? data.open(column, value) : value
    })
    const sealed = plan.columns.map(({ column }, i) => data.seal(column, clear[i]!))
    const hashed = hashes.map(c => data.hash(c.column as HashedColumn, clear[plan.columns.indexOf(c)]!))
    update.run(...sealed, ...hashed, row.row_id)
  }
  return rows.length
}

/**
 * Seals the rows still in clear (a database from before values were sealed), in one
 * transaction; returns how many rows it sealed.
 */
export function sealClearRows(db: Db, data: PersonalData): number {
  return db.transaction(() => {
    let sealed = 0
    for (const plan of PLANS) {
      const where = [
        ...plan.columns.map(c => `substr(${c.name}, 1, 3) <> 'v1:'`),
        ...plan.columns.filter(c => c.hash).map(c => `${c.hash} IS NULL`),
      ].join(' OR ')
      sealed += rewrite(db, data, plan, where)
    }
    return sealed
  })()
}

/**
 * Seals up to `limit` rows of each table that hold a value under another key than the current one,
 * one transaction per table, so a running service is never kept waiting long; returns how many.
 */
export function resealBatch(db: Db, data: PersonalData, limit: number): number {
  const current = data.ring.current.id
  let done = 0
  for (const plan of PLANS) {
    const where = plan.columns.map(c => `substr(${c.name}, 4, 8) <> '${current}'`).join(' OR ')
    done += db.transaction(() => rewrite(db, data, plan, where, limit)).immediate()
  }
  return done
}

/** Rows that still hold a value under another key than `keyId`, or in clear. */
export function rowsNotUnder(db: Db, keyId: string): number {
  let n = 0
  for (const plan of PLANS) {
    const where = plan.columns.map(c => `substr(${c.name}, 1, 12) <> 'v1:${keyId}:'`).join(' OR ')
    n += db.prepare(`SELECT COUNT(*) FROM ${plan.table} WHERE ${where}`).pluck().get() as number
  }
  return n
}

/** Drops what updates left behind (clear values in free pages and the write-ahead log). */
export function compact(db: Db) {
  db.exec('VACUUM')
  db.pragma('wal_checkpoint(TRUNCATE)')
}
