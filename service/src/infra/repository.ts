/*
 * Keeps the version records of the app, which are added and read here but not changed. A publish
 * runs the input through the schema, inserts one row and reads it back; a lookup takes the newest
 * row of a platform. Both turn the row into a PublishedVersion through toRecord, so callers see
 * booleans and optional fields instead of column values.
 */
import type { AppVersionInfo } from '@voyanta/contract'
import type Database from 'better-sqlite3'
import type { Db } from '../plugins/db.js'
import type { PublishVersionInput } from './schemas.js'
import { parseInput } from '../plugins/validation.js'
import { PublishVersionInputSchema } from './schemas.js'

interface AppVersionRow {
  id: number
  platform: number
  version_name: string
  download_url: string
  is_mandatory: number
  changelog: string
  published_at: number
}

export interface PublishedVersion extends AppVersionInfo {
  id: number
  platform: number
  publishedAt: number
}

/**
 * An empty download_url becomes an absent downloadUrl key, and only a stored 1 counts as
 * mandatory, the number publish writes for true.
 */
function toRecord(row: AppVersionRow): PublishedVersion {
  return {
    id: row.id,
    platform: row.platform,
    versionName: row.version_name,
    ...(row.download_url ? { downloadUrl: row.download_url } : {}),
    isMandatory: row.is_mandatory === 1,
    changelog: row.changelog,
    publishedAt: row.published_at,
  }
}

export class AppVersionRepository {
  private readonly newest: Database.Statement<unknown[]>
  private readonly insert: Database.Statement<unknown[]>
  private readonly byId: Database.Statement<unknown[]>

  constructor(db: Db) {
    // Two records with the same published_at are settled by the higher id.
    this.newest = db.prepare('SELECT * FROM app_versions WHERE platform = ? ORDER BY published_at DESC, id DESC LIMIT 1')
    this.insert = db.prepare(
      `INSERT INTO app_versions (platform, version_name, download_url, is_mandatory, changelog, published_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    this.byId = db.prepare('SELECT * FROM app_versions WHERE id = ?')
  }

  /** The record published last for the platform. */
  latest(platform: number): PublishedVersion | undefined {
    const row = this.newest.get(platform) as AppVersionRow | undefined
    return row && toRecord(row)
  }

  publish(input: PublishVersionInput, now: number): PublishedVersion {
    // The schema's defaults fill in what the caller left out, so every column below gets a value.
    const record = parseInput(PublishVersionInputSchema, input)
    const result = this.insert.run(record.platform, record.versionName, record.downloadUrl, record.isMandatory ? 1 : 0, record.changelog, now)
    return toRecord(this.byId.get(result.lastInsertRowid) as AppVersionRow)
  }
}

/** Publishes a version record for one platform; used by the publish command and the seed. */
export function publishVersion(db: Db, input: PublishVersionInput, now = Date.now()): PublishedVersion {
  return new AppVersionRepository(db).publish(input, now)
}
