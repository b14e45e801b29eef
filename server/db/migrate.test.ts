/*
 * Runs the migration runner against in-memory databases, first with the mall's own SQL files and
 * then with small folders written for one test. The made-up folders cover number order, later
 * runs, rollback and clashing numbers.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './connection'
import { migrate } from './migrate'

const tables = (db: Db) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all()

const dirs: string[] = []
function migrationsDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'mall-migrations-'))
  dirs.push(dir)
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
  return dir
}
// Taking the entries out with splice empties the shared list, so the next test does not remove the
// same folders again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true })))

describe('migrate', () => {
  it('applies the mall migrations once', () => {
    const db = openDatabase(':memory:')
    expect(migrate(db)).toContain('accounts')
    expect(tables(db)).toEqual(expect.arrayContaining(['schema_migrations', 'settings', 'tokens', 'uploads', 'users']))
    expect(migrate(db)).toEqual([])
  })

  it('applies by number, not by name, and only the new ones on a later run', () => {
    const db = openDatabase(':memory:')
    // Sorted as text, 10_c.sql would come before 1_a.sql and insert into a table not yet created;
    // a numeric sort runs 1, 2, 10.
    const first = {
      '2_b.sql': 'INSERT INTO t VALUES (2);',
      '10_c.sql': 'INSERT INTO t VALUES (10);',
      '1_a.sql': 'CREATE TABLE t (n INTEGER);',
      'notes.txt': 'not a migration',
    }
    expect(migrate(db, migrationsDir(first))).toEqual(['a', 'b', 'c'])
    // This folder repeats the three old files, so running them again would fail on CREATE TABLE t.
    expect(migrate(db, migrationsDir({ ...first, '11_d.sql': 'INSERT INTO t VALUES (11);' }))).toEqual(['d'])
    expect(db.prepare('SELECT n FROM t').pluck().all()).toEqual([2, 10, 11])
  })

  it('leaves nothing of a failing migration and does not record it', () => {
    const db = openDatabase(':memory:')
    const dir = migrationsDir({
      '1_good.sql': 'CREATE TABLE a (n INTEGER);',
      '2_bad.sql': 'CREATE TABLE b (n INTEGER); INSERT INTO missing VALUES (1);',
    })
    expect(() => migrate(db, dir)).toThrow(/missing/)
    // Table b was created before the second statement failed, so its absence shows the rollback,
    // while table a from the earlier migration stays.
    expect(tables(db)).toEqual(['a', 'schema_migrations'])
    expect(db.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(['good'])
  })

  it('refuses two migrations with one number', () => {
    // Both prefixes parse to 1, although the file names differ.
    const dir = migrationsDir({ '1_a.sql': 'SELECT 1;', '001_b.sql': 'SELECT 1;' })
    expect(() => migrate(openDatabase(':memory:'), dir)).toThrow(/share number 1/)
  })
})
