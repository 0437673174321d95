import type { Buffer } from 'node:buffer'
import type { Db } from '../plugins/db.js'
import type { ImageType } from './picture.js'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { tooManyRequests } from '../plugins/errors.js'

/** Names this service gives stored files: 32 hex characters and the detected extension. */
const STORED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/
export const UPLOADS_PATH = '/uploads/'

/**
 * A stored root-relative address made absolute on the configured public origin; other addresses
 * pass unchanged. Never built from the request's Host header, which the caller chooses.
 */
export function absoluteAddress(origin: string, address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? `${origin}${address}` : address
}

const DAY_MS = 24 * 60 * 60_000

export interface UploadStoreOptions {
  dir: string
  db: Db
  now: () => number
  /** Files one member may store in 24 hours. */
  maxPerMemberPerDay: number
  /** Files nothing refers to are removed once they are this old. */
  unreferencedTtlMs?: number
}

export const MSG_UPLOADS_DAILY_LIMIT = '今日上传的图片数量已达上限，请明天再试'

/** Uploaded pictures: files in one folder, each recorded with the member who sent it. */
export class UploadStore {
  readonly dir: string
  private readonly db: Db
  private readonly now: () => number
  private readonly maxPerMemberPerDay: number
  private readonly unreferencedTtlMs: number
  /** Queries naming the root-relative paths other records keep (an avatar, a review picture). */
  private readonly references: string[] = []

  constructor(options: UploadStoreOptions) {
    this.dir = options.dir
    this.db = options.db
    this.now = options.now
    this.maxPerMemberPerDay = options.maxPerMemberPerDay
    this.unreferencedTtlMs = options.unreferencedTtlMs ?? DAY_MS
    mkdirSync(this.dir, { recursive: true })
  }

  /**
   * Declares a query (one column of paths) whose uploads must be kept. A domain that stores
   * an upload's address registers one; anything not named by any query is swept after a day.
   */
  keepReferencedBy(sql: string) {
    this.references.push(sql)
  }

  /** Stores a picture for the member; refused once he has reached the daily number. */
  async save(memberId: number, buf: Buffer, type: ImageType): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    const path = `${UPLOADS_PATH}${name}`
    const now = this.now()
    // Counted and recorded in one step, so simultaneous uploads cannot pass the limit together.
    const id = this.db.transaction(() => {
      const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE member_id = ? AND created_at > ?')
        .get(memberId, now - DAY_MS) as { n: number }
      if (n >= this.maxPerMemberPerDay)
        throw tooManyRequests(MSG_UPLOADS_DAILY_LIMIT)
      return this.db.prepare('INSERT INTO uploads (member_id, path, size, created_at) VALUES (?, ?, ?, ?)')
        .run(memberId, path, buf.length, now)
        .lastInsertRowid
    })()
    try {
      await writeFile(join(this.dir, name), buf, { flag: 'wx' })
    }
    catch (error) {
      this.db.prepare('DELETE FROM uploads WHERE id = ?').run(id)
      throw error
    }
    return path
  }

  /**
   * The root-relative path of a file this member stored, from an absolute or root-relative
   * address; null for anything else (another path, someone else's file, a file that is gone).
   */
  ownedPath(memberId: number, address: string): string | null {
    const path = this.storedPath(address)
    if (!path)
      return null
    const row = this.db.prepare('SELECT 1 FROM uploads WHERE path = ? AND member_id = ?').get(path, memberId)
    return row ? path : null
  }

  /** Removes every file of the member with its record; for account deletion. */
  removeAllOf(memberId: number): number {
    const rows = this.db.prepare('SELECT id, path FROM uploads WHERE member_id = ?').all(memberId) as { id: number, path: string }[]
    return this.removeRows(rows)
  }

  /** Removes files older than a day that no registered query refers to; returns how many went. */
  sweepUnreferenced(): number {
    const referenced = this.references.length > 0 ? this.references.join(' UNION ALL ') : 'SELECT NULL WHERE 0'
    const rows = this.db.prepare(
      `WITH referenced (path) AS (${referenced})
       SELECT id, path FROM uploads
       WHERE created_at <= ? AND path NOT IN (SELECT path FROM referenced WHERE path IS NOT NULL)`,
    ).all(this.now() - this.unreferencedTtlMs) as { id: number, path: string }[]
    return this.removeRows(rows)
  }

  private removeRows(rows: { id: number, path: string }[]): number {
    const remove = this.db.prepare('DELETE FROM uploads WHERE id = ?')
    for (const row of rows) {
      const name = row.path.slice(UPLOADS_PATH.length)
      if (STORED_NAME.test(name))
        rmSync(join(this.dir, name), { force: true })
      remove.run(row.id)
    }
    return rows.length
  }

  /**
   * The root-relative path of a file we stored, from an absolute or root-relative address;
   * null for anything else (another path, a name we did not generate, a file that is gone).
   */
  storedPath(address: string): string | null {
    let pathname: string
    if (address.startsWith('/') && !address.startsWith('//')) {
      pathname = address.split(/[?#]/, 1)[0]!
    }
    else {
      let url: URL
      try {
        url = new URL(address)
      }
      catch {
        return null
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:')
        return null
      pathname = url.pathname
    }
    if (!pathname.startsWith(UPLOADS_PATH))
      return null
    const name = pathname.slice(UPLOADS_PATH.length)
    if (!STORED_NAME.test(name))
      return null
    const file = join(this.dir, name)
    if (!existsSync(file) || !statSync(file).isFile())
      return null
    return `${UPLOADS_PATH}${name}`
  }
}
