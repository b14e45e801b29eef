import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { seedIfFresh } from '../db/seed'
import { localFolderStorage } from '../platform/fileStorage'
import { createHarness, NOW, type Harness } from './harness'

export interface DemoMall {
  h: Harness
  /** The folder the seed painted its pictures into. */
  uploads: string
}

/** A harness on the whole demo mall seeded at NOW, opened before a file's tests and closed after them. */
export function demoMallHarness(): DemoMall {
  const mall = {} as DemoMall
  let dir: string
  beforeAll(async () => {
    mall.h = await createHarness()
    dir = mkdtempSync(join(tmpdir(), 'mall-demo-'))
    mall.uploads = join(dir, 'uploads')
    seedIfFresh(mall.h.db, { now: NOW, storage: localFolderStorage(mall.uploads) })
  })
  afterAll(async () => {
    await mall.h.close()
    rmSync(dir, { recursive: true })
  })
  return mall
}
