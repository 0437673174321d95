/*
 * Tests the database file itself: its permissions, its durability settings, and one migration that
 * must carry old refunds over. The first two tests open it through openDatabase, while the
 * migration test uses the bare driver so that it can stop at an older schema, fill it and then
 * migrate the rest. Each test puts its folder in the shared variable, and afterEach removes it.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { loadMigrations, migrate, openDatabase } from '../src/plugins/db.js'

let dir: string
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

describe('the database file', () => {
  it('is readable by its owner only, with its write-ahead log', () => {
    dir = mkdtempSync(join(tmpdir(), 'voyanta-db-'))
    // The nested folder does not exist yet, so opening the database has to create it.
    const file = join(dir, 'nested', 'voyanta.db')
    const db = openDatabase(file)
    db.prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)').run('probe', 1)
    // This runs before close, because SQLite removes the write-ahead log when the last connection
    // closes. The mask drops the file type bits and keeps the permissions.
    for (const path of [file, `${file}-wal`])
      expect((statSync(path).mode & 0o777).toString(8)).toBe('600')
    db.close()
  })

  it('writes through to the disk on every commit', () => {
    dir = mkdtempSync(join(tmpdir(), 'voyanta-db-'))
    const db = openDatabase(join(dir, 'voyanta.db'))
    // 2 is FULL: a committed payment survives a power cut.
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.close()
  })
})

describe('refunds kept for the books', () => {
  it('a database from before keeps its refunds and their pictures, no longer tied to the member, and hands out no old id again', () => {
    dir = mkdtempSync(join(tmpdir(), 'voyanta-db-'))
    const db = new Database(join(dir, 'voyanta.db'))
    db.pragma('foreign_keys = ON')
    // Stopping below version 61 gives the older schema, so the rows that follow are written as an
    // older database held them.
    migrate(db, loadMigrations().filter(m => m.version < 61))
    db.prepare(`INSERT INTO members (id, mobile, nickname, created_at, updated_at) VALUES (1, 'v1:00000000:x', '旅行者', 0, 0)`).run()
    const refund = db.prepare(`INSERT INTO refunds (kind, member_id, order_no, item_id, amount_cents, reason, applied_at, due_at)
      VALUES ('tour', 1, ?, 1, 100, '时间冲突', 0, 0)`)
    refund.run('T1')
    refund.run('T2')
    db.prepare(`INSERT INTO refund_images (refund_id, sort, path) VALUES (1, 0, '/uploads/a.png')`).run()
    // With refund 2 gone the highest id left is 1, yet the insert after the migration must get 3.
    // A table rebuilt without its id counter would hand out 2 again.
    db.prepare('DELETE FROM refunds WHERE id = 2').run()

    migrate(db)
    db.prepare('DELETE FROM members WHERE id = 1').run()
    expect(db.prepare('SELECT id, order_no, status FROM refunds').all()).toEqual([{ id: 1, order_no: 'T1', status: 10 }])
    expect(db.prepare('SELECT path FROM refund_images WHERE refund_id = 1').pluck().all()).toEqual(['/uploads/a.png'])
    expect(Number(refund.run('T3').lastInsertRowid)).toBe(3)
    // Deleting the refund must still take its picture along, so that link has to survive the
    // migration.
    db.prepare('DELETE FROM refunds WHERE id = 1').run()
    expect(db.prepare('SELECT COUNT(*) FROM refund_images').pluck().get()).toBe(0)
    expect(db.pragma('foreign_key_check')).toEqual([])
    db.close()
  })
})
