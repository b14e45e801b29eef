/**
 * A copy of the live database that a mall can restore: SQLite's online backup, taken through a
 * connection of its own while the server goes on serving. In WAL mode the copy reads one
 * snapshot and the server keeps writing meanwhile: the copy holds every transaction committed
 * before it began and nothing of one still open.
 */
import { existsSync, statSync } from 'node:fs'
import Database from 'better-sqlite3'

// Every page in one step, so the copy is of a single snapshot and never starts over.
const ALL_PAGES = 0x7fffffff

export interface Backup {
  readonly file: string
  readonly bytes: number
}

export async function backupDatabase(source: string, target: string): Promise<Backup> {
  if (!existsSync(source)) throw new Error(`no database at ${source}`)
  // An earlier backup is never overwritten by mistake.
  if (existsSync(target)) throw new Error(`${target} exists already: name a new file`)
  const db = new Database(source, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    await db.backup(target, { progress: () => ALL_PAGES })
  } finally {
    db.close()
  }
  const copy = new Database(target, { readonly: true })
  try {
    const check = copy.pragma('integrity_check', { simple: true })
    if (check !== 'ok') throw new Error(`the copy in ${target} fails its integrity check: ${String(check)}`)
  } finally {
    copy.close()
  }
  return { file: target, bytes: statSync(target).size }
}
