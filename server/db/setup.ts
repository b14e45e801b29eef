import { mkdirSync } from 'node:fs'
import { dataPaths, type Config } from '../config'
import { localFolderStorage } from '../platform/fileStorage'
import { openDatabase, type Db } from './connection'
import { migrate } from './migrate'
import { seedIfFresh } from './seed'

/** Opens the data folder's database, creating the folder, migrating and seeding a fresh one. */
export function openDataDir(config: Config, now: number): Db {
  mkdirSync(config.dataDir, { recursive: true })
  const paths = dataPaths(config)
  const db = openDatabase(paths.database)
  try {
    migrate(db)
    seedIfFresh(db, { now, storage: localFolderStorage(paths.uploads) })
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
