import { chmodSync, closeSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import Database from 'better-sqlite3'
import fp from 'fastify-plugin'
import { MIGRATIONS_DIR } from '../config.js'
import { runSeed } from '../seed/index.js'

export type Db = Database.Database

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export { MIGRATIONS_DIR }

const MIGRATION_FILE = /^(\d{3})_[\w-]+\.sql$/

export interface Migration {
  version: number
  name: string
  sql: string
}

export function loadMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const migrations: Migration[] = []
  for (const file of readdirSync(dir)) {
    const match = MIGRATION_FILE.exec(file)
    if (!match)
      continue
    migrations.push({ version: Number(match[1]), name: file, sql: readFileSync(join(dir, file), 'utf8') })
  }
  migrations.sort((a, b) => a.version - b.version)
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i]!.version === migrations[i - 1]!.version)
      throw new Error(`Two migrations share version ${migrations[i]!.version}`)
  }
  return migrations
}

/** Applies the migrations not yet recorded, each in its own transaction; returns the names applied. */
export function migrate(db: Db, migrations = loadMigrations(), now = Date.now()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(r => r.version),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const done: string[] = []
  for (const m of migrations) {
    if (applied.has(m.version))
      continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, now)
    })()
    done.push(m.name)
  }
  return done
}

/** Opens (and creates) the database and brings its schema up to date. */
export function openDatabase(path: string, now = Date.now()): Db {
  const inMemory = path === ':memory:'
  if (!inMemory) {
    mkdirSync(dirname(path), { recursive: true })
    // Members' numbers and travellers' identity numbers: the owner alone may read the file.
    // SQLite gives its -wal and -shm files the same permissions.
    closeSync(openSync(path, 'a', 0o600))
    chmodSync(path, 0o600)
  }
  const db = new Database(path)
  if (!inMemory)
    db.pragma('journal_mode = WAL')
  // A committed payment must survive a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  // What is deleted or overwritten (a deleted account, a masked number) is zeroed, not left in free space.
  db.pragma('secure_delete = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, loadMigrations(), now)
  return db
}

/** The database, migrated and seeded, closed with the service. */
export const dbPlugin = fp(async (app) => {
  const db = openDatabase(app.config.dbPath, app.now())
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    db.close()
  })
  runSeed(db, app.now())
}, { name: 'db', dependencies: ['config', 'clock'] })
