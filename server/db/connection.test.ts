/*
 * Opens a database file in a temporary folder and shows two of its settings at work: the journal
 * mode, and a foreign key that rejects a token for user 999, whom the freshly migrated schema does
 * not hold.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './connection'
import { migrate } from './migrate'

describe('openDatabase', () => {
  it('opens a file database in WAL mode with foreign keys enforced', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mall-db-'))
    const db = openDatabase(join(dir, 'mall.db'))
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      migrate(db)
      expect(() =>
        db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run('x', 999, 1, 1),
      ).toThrow(/FOREIGN KEY/)
    } finally {
      // Closed first, so the folder is removed with no handle open on the files in it.
      db.close()
      rmSync(dir, { recursive: true })
    }
  })
})
