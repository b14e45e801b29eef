import { afterAll, beforeEach, expect } from 'vitest'
import type { ServiceKey } from '../../../contract/services'
import { createHarness, NOW, type Harness } from '../../testing/harness'
import { buildGoodsFixture, type GoodsFixture } from './fixture'

export interface GoodsTest {
  h: Harness
  f: GoodsFixture
  /** The harness clock; tests move it. */
  clock: { now: number }
  /** Calls a key as the harness shopper, or as another shopper, or (null) signed out. */
  call(key: ServiceKey, data?: Record<string, unknown>, userId?: number | null): Promise<{ code: string; msg: string; data: unknown }>
  /** Calls a key that must succeed and returns its data. */
  data<T = Record<string, unknown>>(key: ServiceKey, data?: Record<string, unknown>, userId?: number | null): Promise<T>
  /** The attribute value code of a product's value, as SKU keys are made of. */
  code(productId: number, value: string): string
}

/** A fresh harness and goods fixture before every test of the file, since tests write. */
export function goodsTest(): GoodsTest {
  const t = { clock: { now: NOW } } as GoodsTest
  beforeEach(async () => {
    await t.h?.close()
    t.clock.now = NOW
    t.h = await createHarness({ now: () => t.clock.now })
    t.f = buildGoodsFixture(t.h.db, t.h.userId)
  })
  afterAll(() => t.h.close())
  t.call = async (key, data = {}, userId = t.h.userId) => (await t.h.call(key, data, { userId: userId ?? undefined })).body as never
  t.data = async (key, data, userId) => {
    const body = await t.call(key, data, userId)
    expect(body, `${key}: ${body.msg}`).toMatchObject({ code: '200' })
    return body.data as never
  }
  t.code = (productId, value) =>
    t.h.db
      .prepare(
        `SELECT v.code FROM attribute_values v JOIN product_attributes a ON a.id = v.attribute_id
         WHERE a.product_id = ? AND v.value = ?`,
      )
      .pluck()
      .get(productId, value) as string
  return t
}
