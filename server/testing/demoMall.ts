import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect } from 'vitest'
import type { ServiceKey } from '../../contract/services'
import { seedIfFresh } from '../db/seed'
import { localFolderStorage } from '../platform/fileStorage'
import { createHarness, NOW, type Harness } from './harness'

export interface DemoMall {
  h: Harness
  /** The folder the seed painted its pictures into. */
  uploads: string
  /** Calls a key that must succeed as a shopper of the demo mall, and returns its data. */
  data<T = Record<string, unknown>>(key: ServiceKey, input: Record<string, unknown>, userId: number): Promise<T>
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
  mall.data = async <T>(key: ServiceKey, input: Record<string, unknown>, userId: number) => {
    const answer = (await mall.h.call(key, input, { userId })).body
    expect(answer, `${key}: ${answer.msg}`).toMatchObject({ code: '200' })
    return answer.data as T
  }
  afterAll(async () => {
    await mall.h.close()
    rmSync(dir, { recursive: true })
  })
  return mall
}
