import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Where uploaded and generated pictures are kept. */
export interface FileStorage {
  /** Stores the bytes under a server-made name; the name is the file's whole address. */
  save(name: string, data: Uint8Array): void
}

export interface LocalFolderStorage extends FileStorage {
  readonly dir: string
}

// Names come from the server, never from a client; this keeps it so.
const SAFE_NAME = /^[A-Za-z0-9_-]+\.[a-z0-9]+$/

/** A name the storage could have given a file: no folder, nothing outside it. */
export const isStoredName = (name: string) => SAFE_NAME.test(name)

export function localFolderStorage(dir: string): LocalFolderStorage {
  mkdirSync(dir, { recursive: true })
  return {
    dir,
    save(name, data) {
      if (!isStoredName(name)) throw new Error(`unsafe stored file name: ${name}`)
      writeFileSync(join(dir, name), data)
    },
  }
}

/** Where stored files are served. */
export const UPLOADS_PREFIX = '/uploads/'

export const uploadPath = (name: string) => `${UPLOADS_PREFIX}${name}`
