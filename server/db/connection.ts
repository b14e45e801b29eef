import Database from 'better-sqlite3'
import { nameGrams } from './nameGrams'

export type Db = Database.Database

/** Opens a database file, or a private one in memory for ':memory:'. */
export function openDatabase(file: string): Db {
  const db = new Database(file)
  // WAL lets readers go on while a writer commits; memory databases have no journal file.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.function('name_grams', { deterministic: true }, (name: unknown) => nameGrams(String(name)))
  return db
}
