/*
 * Calls the catalogue's list services with a handful of queries, among them an empty category id,
 * a control character and an empty coupon id, and prints the start of each answer. It asserts
 * nothing about them.
 */
import { it } from 'vitest'
import { fixtureHarness } from '../storefront/fixture'
const t = fixtureHarness()
it('smoke', async () => {
  for (const [k, q] of [
    ['FindCategoryListByDepth', { classifyId: '' }],
    ['FindCategoryListByDepth', {}],
    ['FindCategoryListByDepth', { classifyId: t.f?.categories.tea ?? 1 }],
    ['GetClaasifyProducts', { classifyId: 1, type: 2, volume: 1, productName: '' }],
    ['GgetSearchProducts', { search: '龙井' }],
    ['GgetSearchProducts', { search: '西湖龙' }],
    ['GgetSearchProducts', { search: '\u0000abc' }],
    ['getCouponProducts', { activityId: 1, shopCouponId: 0 }],
    ['getCouponProducts', { shopCouponId: '' }],
    ['getCouponProducts', { shopCouponId: 2 }],
  ] as const) console.log(k, JSON.stringify(q), JSON.stringify((await t.h.call(k, q)).body).slice(0, 400))
})
