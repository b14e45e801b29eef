/*
 * Backs up a real database file in a temporary folder while a second connection, standing for the
 * running server, stays open on it. Each test starts from a migrated database of 200 committed
 * users, then checks the copy by opening it or checks that the backup was refused.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/connection'
import { migrate } from '../db/migrate'
import { addUser } from '../testing/harness'
import { backupDatabase } from './backup'

let dir: string
let live: Db
let source: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mall-backup-'))
  source = join(dir, 'mall.db')
  // The server's own connection, as it keeps it while it runs.
  live = openDatabase(source)
  migrate(live)
  // The phone ends in the same number as the name, so 13900000007 belongs to 顾客7, which the
  // restore test looks up.
  for (let i = 0; i < 200; i++) addUser(live, `1390000${String(i).padStart(4, '0')}`, `顾客${i}`)
})
afterEach(() => {
  live.close()
  rmSync(dir, { recursive: true, force: true })
})

const usersIn = (file: string) => {
  const db = new Database(file, { readonly: true })
  try {
    return db.prepare('SELECT count(*) FROM users').pluck().get()
  } finally {
    db.close()
  }
}

describe('a backup', () => {
  it('copies the live database while the server holds a write open, with what was committed only', async () => {
    // Holds the write lock with a 201st user uncommitted during the whole backup. The copy must
    // show 200, and the source 201 after the commit, which proves the extra row was really
    // written.
    live.exec('BEGIN IMMEDIATE')
    addUser(live, '13999999999', '还没提交')
    const target = join(dir, 'backup.db')
    const backup = await backupDatabase(source, target)
    live.exec('COMMIT')
    expect(backup).toEqual({ file: target, bytes: expect.any(Number) })
    expect(usersIn(target)).toBe(200)
    expect(usersIn(source)).toBe(201)
  })

  it('restores as the mall it was: the copy opens and migrates as a data folder\'s database', async () => {
    const target = join(dir, 'backup.db')
    await backupDatabase(source, target)
    const restored = openDatabase(target)
    expect(() => migrate(restored)).not.toThrow()
    expect(restored.prepare("SELECT name FROM users WHERE phone = '13900000007'").pluck().get()).toBe('顾客7')
    restored.close()
  })

  it('never overwrites a file that is there', async () => {
    const target = join(dir, 'backup.db')
    writeFileSync(target, 'an earlier backup')
    await expect(backupDatabase(source, target)).rejects.toThrow(/exists already/)
  })

  it('needs a database to copy', async () => {
    await expect(backupDatabase(join(dir, 'none.db'), join(dir, 'backup.db'))).rejects.toThrow(/no database/)
    // The source is checked before the target is opened, so a failed call leaves no empty file
    // behind.
    expect(existsSync(join(dir, 'backup.db'))).toBe(false)
  })
})
