import type { Db } from '../plugins/db.js'
import { setTimeout as sleep } from 'node:timers/promises'
import { forgetKeys, keysInUse, openKeyRing, recordKey, resealBatch, rowsNotUnder } from './database.js'
import { newDataKey, pruneRing, RING_RECHECK_MS, ringKeyIds, writeRotatedRing } from './keyring.js'
import { PersonalData } from './personal-data.js'

export interface RotationOptions {
  db: Db
  /** The key ring file the service uses. */
  file: string
  now: () => number
  /** Rows of each table sealed anew per transaction. */
  batch?: number
  /** Time for running services to pick up the rewritten ring. */
  settleMs?: number
  log?: (line: string) => void
}

export interface RotationResult {
  keyId: string
  previousKeyId: string
  rows: number
}

/**
 * Rotates the data key while the service keeps answering:
 * 1. a new key is noted in the database and made the ring's current key, the old keys kept in the ring;
 * 2. once running services have reread the ring (within a second), every row is sealed anew under
 *    it, in small transactions, its keyed hashes with it; meanwhile the service opens values under
 *    either key and looks rows up by the hashes of both;
 * 3. the ring keeps the new key and the one before it, so a service still holding values it read
 *    before goes on working; keys older than that are dropped.
 */
export async function rotateDataKey(options: RotationOptions): Promise<RotationResult> {
  const { db, file, now } = options
  const settleMs = options.settleMs ?? 3 * RING_RECHECK_MS
  const batch = options.batch ?? 200
  const log = options.log ?? (() => {})
  const ring = openKeyRing(db, file, false)
  const previousKeyId = ring.current.id
  const key = newDataKey([...ringKeyIds(file), ...keysInUse(db)])
  recordKey(db, key, now())
  // Every key values may still be sealed under stays until the rows are sealed anew.
  writeRotatedRing(file, key, [...new Set([previousKeyId, ...keysInUse(db).filter(id => id !== key.id)])])
  ring.refresh(true)
  const data = new PersonalData(ring)
  log(`新密钥 ${key.id} 已写入密钥环，等待运行中的服务读取`)
  await sleep(settleMs)

  let rows = 0
  for (;;) {
    for (let n = resealBatch(db, data, batch); n > 0; n = resealBatch(db, data, batch))
      rows += n
    // A service that sealed a value just before it reread the ring leaves a row behind.
    if (rowsNotUnder(db, key.id) === 0)
      break
    await sleep(settleMs)
  }
  forgetKeys(db, key.id)
  pruneRing(file, [previousKeyId])
  db.pragma('wal_checkpoint(TRUNCATE)')
  log(`已用密钥 ${key.id} 重新加密 ${rows} 行；密钥环保留上一把密钥 ${previousKeyId}`)
  return { keyId: key.id, previousKeyId, rows }
}
