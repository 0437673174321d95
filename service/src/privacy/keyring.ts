import { Buffer } from 'node:buffer'
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

/** One AES-256 key with the id that sealed values carry. */
export interface DataKey {
  id: string
  key: Buffer
}

/**
 * The key ring file, JSON, readable by its owner only:
 * `{ "version": 1, "current": "<id>", "keys": [{ "id": "<8 hex>", "key": "<32 bytes, base64>", "createdAt": "…" }] }`.
 * New values are sealed under `current`; the other keys open values sealed before a rotation.
 */
interface RingFile {
  version: 1
  current: string
  keys: { id: string, key: string, createdAt: string }[]
}

const KEY_ID = /^[0-9a-f]{8}$/
/** How often a running service looks whether the rotation has rewritten the file. */
export const RING_RECHECK_MS = 1000

export class KeyRingError extends Error {}

function parseRing(file: string, text: string): { current: string, keys: Map<string, DataKey>, file: RingFile } {
  let parsed: RingFile
  try {
    parsed = JSON.parse(text) as RingFile
  }
  catch {
    throw new KeyRingError(`data key file is not a key ring (JSON): ${file}`)
  }
  if (parsed?.version !== 1 || !Array.isArray(parsed.keys) || parsed.keys.length === 0)
    throw new KeyRingError(`data key file holds no keys of version 1: ${file}`)
  const keys = new Map<string, DataKey>()
  for (const entry of parsed.keys) {
    const key = typeof entry?.key === 'string' ? Buffer.from(entry.key, 'base64') : Buffer.alloc(0)
    if (typeof entry?.id !== 'string' || !KEY_ID.test(entry.id) || key.length !== 32 || keys.has(entry.id))
      throw new KeyRingError(`data key file holds a key that is not 32 bytes under an id of 8 hex digits: ${file}`)
    keys.set(entry.id, { id: entry.id, key })
  }
  if (!keys.has(parsed.current))
    throw new KeyRingError(`data key file names a current key it does not hold: ${file}`)
  return { current: parsed.current, keys, file: parsed }
}

/** Written beside the old file and renamed over it, so a reader never meets half a ring. */
function writeRingFile(file: string, ring: RingFile) {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
  const next = `${file}.next`
  writeFileSync(next, `${JSON.stringify(ring, null, 2)}\n`, { mode: 0o600 })
  chmodSync(next, 0o600)
  renameSync(next, file)
}

export function newKeyId(taken: Iterable<string> = []): string {
  const used = new Set(taken)
  for (;;) {
    const id = randomBytes(4).toString('hex')
    if (!used.has(id))
      return id
  }
}

function stampOf(file: string): string {
  try {
    const s = statSync(file)
    return `${s.ino}:${s.size}:${s.mtimeMs}`
  }
  catch {
    return ''
  }
}

/**
 * The data keys of a running service. A rotation rewrites the file; the ring notices within
 * RING_RECHECK_MS when it is next used, and at once when it meets a key id it does not know.
 */
export class DataKeyRing {
  private keys = new Map<string, DataKey>()
  private currentId = ''
  private stamp = ''
  private checkedAt = 0

  private constructor(readonly file: string) {
    this.load()
  }

  /** The ring in `file`; with `create`, a new ring of one fresh key is written there when the file is missing. */
  static open(file: string, create: boolean): DataKeyRing {
    if (!existsSync(file)) {
      if (!create)
        throw new KeyRingError(`data key file not found: ${file}`)
      const key = newDataKey()
      writeRingFile(file, { version: 1, current: key.id, keys: [{ id: key.id, key: key.key.toString('base64'), createdAt: new Date().toISOString() }] })
    }
    return new DataKeyRing(file)
  }

  private load() {
    const stamp = stampOf(this.file)
    const ring = parseRing(this.file, readFileSync(this.file, 'utf8'))
    this.keys = ring.keys
    this.currentId = ring.current
    this.stamp = stamp
  }

  /** Rereads the file when it has changed; a file that cannot be read leaves the keys as they were. */
  refresh(force = false) {
    const now = Date.now()
    if (!force && now - this.checkedAt < RING_RECHECK_MS)
      return
    this.checkedAt = now
    if (stampOf(this.file) === this.stamp)
      return
    try {
      this.load()
    }
    catch {
      // Kept until a readable ring replaces it; values under the keys held still open.
    }
  }

  get current(): DataKey {
    return this.keys.get(this.currentId)!
  }

  /** Every key, the current one first. */
  all(): DataKey[] {
    return [this.current, ...[...this.keys.values()].filter(k => k.id !== this.currentId)]
  }

  find(id: string): DataKey | undefined {
    if (!this.keys.has(id))
      this.refresh(true)
    return this.keys.get(id)
  }
}

/** A fresh key under an id none of `taken` has. */
export function newDataKey(taken: Iterable<string> = []): DataKey {
  return { id: newKeyId(taken), key: randomBytes(32) }
}

/** The ids of the keys in the ring file, the current one first. */
export function ringKeyIds(file: string): string[] {
  const ring = parseRing(file, readFileSync(file, 'utf8'))
  return [ring.current, ...[...ring.keys.keys()].filter(id => id !== ring.current)]
}

/** Makes `current` the ring's current key, keeping of the old ring's keys those in `keep`, in that order. */
export function writeRotatedRing(file: string, current: DataKey, keep: string[]) {
  const old = parseRing(file, readFileSync(file, 'utf8')).file
  const kept = keep.map(id => old.keys.find(entry => entry.id === id)).filter((entry): entry is RingFile['keys'][number] => entry !== undefined)
  writeRingFile(file, {
    version: 1,
    current: current.id,
    keys: [{ id: current.id, key: current.key.toString('base64'), createdAt: new Date().toISOString() }, ...kept],
  })
}

/** Leaves in the ring its current key and those in `keep`. */
export function pruneRing(file: string, keep: string[]) {
  const old = parseRing(file, readFileSync(file, 'utf8')).file
  writeRingFile(file, { ...old, keys: old.keys.filter(k => k.id === old.current || keep.includes(k.id)) })
}
