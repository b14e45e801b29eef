/**
 * The answer schemas against the demo mall's own data: every answer serialised through its
 * schema says exactly what the handler returned. A field the schema types wrongly (a null
 * under a plain integer leaves as 0, a number under a text as "12") or forgets shows here.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServiceKey } from '../../contract/services'
import { seedIfFresh } from '../db/seed'
import { modules } from '../modules'
import { localFolderStorage } from '../platform/fileStorage'
import { createHarness, NOW, type Harness } from '../testing/harness'
import type { Module } from './module'

// The same services, answering through JSON.stringify: what the handlers return, whole.
const unserialised: Module[] = modules.map((m) => ({
  services: m.services.map((s) => ({ ...s, schema: s.schema && { ...s.schema, response: undefined } })),
}))

/**
 * One folder serves both malls, so it is made before the first seeding and removed only after both
 * are closed.
 */
let uploads: string
let withSchemas: Harness
let without: Harness
let shopper: number

// Two demo malls from the same seed hold the same rows under the same ids.
async function demoMall(served: readonly Module[]): Promise<Harness> {
  const h = await createHarness({ modules: served })
  seedIfFresh(h.db, { now: NOW, storage: localFolderStorage(uploads) })
  // Both calls of demoMall set this shared variable; the second writes the same id again, so one
  // value can sign in to either mall.
  shopper = h.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").pluck().get() as number
  const skus = h.db.prepare('SELECT id FROM skus WHERE stock > 0 ORDER BY id LIMIT 12').pluck().all()
  // Awaited one at a time, so both malls add the lines in the same id order and ShoppingCart has
  // up to twelve lines to answer.
  for (const skuId of skus) await h.call('ShoppingaddCart', { skuId, number: 1 }, { userId: shopper })
  return h
}

beforeAll(async () => {
  uploads = mkdtempSync(join(tmpdir(), 'mall-demo-answers-'))
  withSchemas = await demoMall(modules)
  without = await demoMall(unserialised)
}, 60000)
afterAll(async () => {
  await withSchemas.close()
  await without.close()
  rmSync(uploads, { recursive: true, force: true })
})

/**
 * Ids are read from the mall with schemas alone and sent to both, which works because the two
 * seeds match.
 */
const ids = (sql: string) => withSchemas.db.prepare(sql).pluck().all() as number[]

type Call = readonly [key: ServiceKey, input: Record<string, unknown>]

/**
 * Reads its ids from the seeded database, so it can only run once beforeAll is done; that is why
 * the test calls it in its body instead of handing the list to it.each at load time. The list
 * grows with the seed: each shop adds six calls, each product two.
 */
function calls(): Call[] {
  const shops = ids('SELECT id FROM shops ORDER BY id')
  const products = ids('SELECT id FROM products ORDER BY id')
  const firstLevel = ids('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY id')
  const leaves = ids('SELECT id FROM categories WHERE depth = 3 ORDER BY id')
  return [
    ['getCanvas', { terminal: 1, type: 1 }],
    ...shops.map((shopId): Call => ['getCanvas', { terminal: 1, type: 3, shopId }]),
    ...[1, 2, 3].map((type): Call => ['getProducts', { page: 1, pageSize: 99, type }]),
    ['getProducts', { page: 1, pageSize: 99 }],
    ...shops.flatMap((shopId) => (['getSeckills', 'getDiscounts', 'getGroupWorks'] as const).map((key): Call => [key, { shopId }])),
    ['getCoupons', { page: 1, pageSize: 99 }],
    ...shops.map((shopId): Call => ['getShopCoupons', { page: 1, pageSize: 99, shopId }]),
    ['FindCategoryListByDepth', { classifyId: '' }],
    ...firstLevel.map((classifyId): Call => ['FindCategoryListByDepth', { classifyId }]),
    ...leaves.map((classifyId): Call => ['GetClaasifyProducts', { classifyId, page: 1, pageSize: 100 }]),
    ['GgetSearchProducts', { search: '茶', page: 1, pageSize: 100 }],
    ['SearchHistory', {}],
    ...products.flatMap((productId) => (['QueryProductDetail', 'QueryProductSku'] as const).map((key): Call => [key, { productId, skuId: '' }])),
    ['ShoppingCart', {}],
    ...shops.map((shopId): Call => ['StoreProductList', { shopId, page: 1, pageSize: 100 }]),
  ]
}

describe('the demo answers', () => {
  it('say through their schemas exactly what the handlers return', async () => {
    // One pair at a time: a call that writes has finished in both malls before the next pair
    // starts, so the two stay in step.
    for (const [key, input] of calls()) {
      const [sent, returned] = await Promise.all([
        withSchemas.call(key, input, { userId: shopper }),
        without.call(key, input, { userId: shopper }),
      ])
      // Checked first, since two equal failures would pass the comparison below without testing
      // any data; the message names the key and input that failed.
      expect(returned.body.code, `${key} ${JSON.stringify(input)}`).toBe('200')
      expect(sent.body, `${key} ${JSON.stringify(input)}`).toEqual(returned.body)
    }
  })
})
