import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/plugins/db.js'

let dir: string
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

describe('the database file', () => {
  it('is readable by its owner only, with its write-ahead log', () => {
    dir = mkdtempSync(join(tmpdir(), 'voyanta-db-'))
    const file = join(dir, 'nested', 'voyanta.db')
    const db = openDatabase(file)
    db.prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)').run('probe', 1)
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
