/*
 * Brings a schema up to date from a folder of numbered SQL files. The whole folder is listed and
 * its numbers checked before any file runs, then the versions found in schema_migrations are left
 * out. A second call over the same folder therefore returns an empty list.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './connection'

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))

interface Migration {
  readonly version: number
  readonly name: string
  readonly file: string
}

/**
 * Files that do not match are skipped without an error, and a capital letter or a hyphen in the
 * name is enough for that.
 */
const FILE_NAME = /^(\d+)_([a-z0-9_]+)\.sql$/

function listMigrations(dir: string): Migration[] {
  const migrations = readdirSync(dir).flatMap((file) => {
    const match = FILE_NAME.exec(file)
    return match ? [{ version: Number(match[1]), name: match[2] ?? '', file: join(dir, file) }] : []
  })
  // Sorting also makes equal numbers neighbours, so comparing each entry with the one before finds
  // every clash.
  migrations.sort((a, b) => a.version - b.version)
  migrations.forEach((m, i) => {
    const previous = migrations[i - 1]
    if (previous && previous.version === m.version) {
      throw new Error(`two migrations share number ${m.version}: ${previous.name}, ${m.name}`)
    }
  })
  return migrations
}

/**
 * Applies the migrations the database has not seen yet, in number order, each in its own
 * transaction so a failing one leaves no half-made schema. Returns the names applied.
 */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const pending = listMigrations(dir).filter((m) => !done.has(m.version))
  for (const m of pending) {
    // The SQL and its record commit together, so a version is never recorded without its changes.
    db.transaction(() => {
      db.exec(readFileSync(m.file, 'utf8'))
      record.run(m.version, m.name, Date.now())
    })()
  }
  return pending.map((m) => m.name)
}
