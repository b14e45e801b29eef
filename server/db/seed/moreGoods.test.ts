/*
 * Checks that the demo catalogue is deep enough to page through, using a database filled by just
 * the account, shop and catalogue seeds. Categories and keywords are both queried at their third
 * page, so the paging of the services is exercised along with the amount of goods.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServiceKey } from '../../../contract/services'
import { localFolderStorage } from '../../platform/fileStorage'
import { createHarness, NOW, type Harness } from '../../testing/harness'
import { accountsSeed } from './accounts'
import { catalogueSeed } from './catalogue'
import { goods } from './catalogueData'
import { seedIfFresh } from './index'
import { shopsSeed } from './shops'

let h: Harness
let dir: string
beforeAll(async () => {
  h = await createHarness()
  dir = mkdtempSync(join(tmpdir(), 'mall-more-goods-'))
  seedIfFresh(h.db, { now: NOW, storage: localFolderStorage(join(dir, 'uploads')), seeds: [accountsSeed, shopsSeed, catalogueSeed] })
})
afterAll(async () => {
  await h.close()
  rmSync(dir, { recursive: true })
})

const PAGE_SIZE = 20

/**
 * Page 3 of twenty starts at the 41st match, so a list that isn't empty already proves depth; the
 * total is returned for a second check.
 */
const totalOf = async (key: ServiceKey, query: Record<string, unknown>) => {
  const { body } = await h.call(key, { ...query, page: 3, pageSize: PAGE_SIZE })
  const data = body.data as { list: unknown[]; total: number }
  expect(data.list.length).toBeGreaterThan(0)
  return data.total
}
const leaf = (name: string) => h.db.prepare('SELECT id FROM categories WHERE depth = 3 AND name = ?').pluck().get(name)

describe('the demo goods', () => {
  it('have a name each, which the seed and the canvases find them by', () => {
    expect(new Set(goods.map((g) => g.name)).size).toBe(goods.length)
  })

  it.each(['数据线', '手机壳'])('fill at least three pages of the category %s', async (name) => {
    // The cables come to 13 × 4 = 52 and the phone cases to 5 × 9 = 45, so dropping one phone
    // model would leave 40 and could fail this.
    expect(await totalOf('GetClaasifyProducts', { classifyId: leaf(name) })).toBeGreaterThan(2 * PAGE_SIZE)
  })

  it.each(['茶', '手机', '数据线'])('fill at least three pages for the keyword %s', async (search) => {
    expect(await totalOf('GgetSearchProducts', { search })).toBeGreaterThan(2 * PAGE_SIZE)
  })
})
