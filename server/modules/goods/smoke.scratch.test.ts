/*
 * Prints the start of three products' detail answers, and one product's SKU answer, to the console
 * for reading by eye. It asserts nothing about them.
 */
import { it } from 'vitest'
import { createHarness } from '../../testing/harness'
import { buildFixture } from '../storefront/fixture'

it('smoke', async () => {
  const h = await createHarness()
  const f = buildFixture(h.db)
  for (const p of ['longjing', 'biluochun', 'dianhong'] as const) {
    // The garbled shopId is not in the query schema, so it is neither read nor refused.
    const r = await h.call('QueryProductDetail', { productId: f.products[p].id, skuId: '' , shopId: 'NaN', terminal: 1}, { userId: h.userId })
    console.log(JSON.stringify(r.body, null, 1).slice(0, 3000))
  }
  const s = await h.call('QueryProductSku', { productId: f.products.biluochun.id })
  console.log(JSON.stringify(s.body))
  await h.close()
})
