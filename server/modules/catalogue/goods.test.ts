/*
 * Tests the category, search and coupon goods lists through the harness, comparing product names
 * and totals with the fixture's catalogue. The expected orders follow from the fixture's prices,
 * sales and one running discount, so changing those numbers changes the results here. The tests
 * share one database, and the one that writes to it puts it back.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceKey } from '../../../contract/services'
import { skuIdOf } from '../../db/seed/catalogueWriter'
import { catalogueHarness } from './fixture'

/**
 * Filled in by a `beforeAll`, so `t.h` and `t.c` can be read only while tests run. That is why
 * tables of cases hold functions such as `() => t.c.categories.gifts` instead of ids.
 */
const t = catalogueHarness()

interface Row {
  productId: number
  productName: string
}

const page = async (key: ServiceKey, query: Record<string, unknown>) => {
  const { body } = await t.h.call(key, query)
  expect(body.code).toBe('200')
  return body.data as { list: Row[]; total: number }
}
const names = async (key: ServiceKey, query: Record<string, unknown>) => (await page(key, query)).list.map((r) => r.productName)

/**
 * The green teas on the shelf. The fixture's fifth, 西湖龙井 去年陈茶, is off the shelf and has the
 * highest sales, so it would lead the sales orders if it were let through.
 */
const GREEN_TEAS = { maojian: '信阳毛尖 春茶', guapian: '六安瓜片', maofeng: '黄山毛峰 雨前一级', longjing: '西湖龙井 明前特级' }
const teas = (...keys: readonly (keyof typeof GREEN_TEAS)[]) => keys.map((k) => GREEN_TEAS[k])

describe('GetClaasifyProducts', () => {
  it("answers the category's rows as the goods list shows them, on the first page by default", async () => {
    const { guapian, maojian } = t.c.products
    const { list, total } = await page('GetClaasifyProducts', { classifyId: t.c.categories.greenTea })
    expect(total).toBe(4)
    expect(list.find((r) => r.productId === guapian.id)).toEqual({
      productId: guapian.id,
      shopId: 1,
      skuId: skuIdOf(guapian),
      productName: '六安瓜片',
      image: '',
      price: 88,
      originalPrice: 88,
      cardPrice: 88,
      users: 120,
      shopName: '山野茶舍',
      activityType: 0,
      total: 0,
    })
    // The discount replaces `price` (58) while `originalPrice` stays at 98; `activityType` 3 is
    // the type of the fixture's promotion.
    expect(list.find((r) => r.productId === maojian.id)).toMatchObject({ price: 58, originalPrice: 98, activityType: 3 })
  })

  it('lists the goods of a whole subtree for a higher-level id, and none for an empty leaf', async () => {
    expect((await page('GetClaasifyProducts', { classifyId: t.c.categories.tea })).total).toBe(4)
    expect(await page('GetClaasifyProducts', { classifyId: t.c.categories.blackTea })).toEqual({ list: [], total: 0 })
  })

  it('narrows the category to a keyword in productName', async () => {
    // The keyword and the category must both match: the same keyword finds nothing among the
    // cables.
    const query = { classifyId: t.c.categories.greenTea, productName: '龙井' }
    expect(await names('GetClaasifyProducts', query)).toEqual([GREEN_TEAS.longjing])
    expect(await names('GetClaasifyProducts', { classifyId: t.c.categories.cables, productName: '龙井' })).toEqual([])
  })

  // The shown price counts: the discounted 信阳毛尖 (98, sold at 58) is the cheapest.
  it.each([
    ['price up, fewest sold first among equal prices', 1, 1, ['maojian', 'guapian', 'maofeng', 'longjing']],
    ['price down, fewest sold first among equal prices', 2, 1, ['longjing', 'guapian', 'maofeng', 'maojian']],
    ['sales down, cheapest first among equal sales', 1, 2, ['maojian', 'maofeng', 'guapian', 'longjing']],
    ['price down then sales down when both are 2', 2, 2, ['longjing', 'maofeng', 'guapian', 'maojian']],
  ] as const)('sorts by %s (type %i, volume %i)', async (_case, type, volume, order) => {
    // Shown prices and sales are 毛尖 58/300, 瓜片 88/120, 毛峰 88/300, 龙井 168/50. With `type` 1, a
    // `volume` of 2 makes sales the first key and price the tie-break; with `type` 2, price stays
    // first and `volume` only orders the two teas at 88.
    const query = { classifyId: t.c.categories.greenTea, type, volume }
    expect(await names('GetClaasifyProducts', query)).toEqual(teas(...order))
  })

  it('sorts on the cheapest SKU as SKUs come, change their price and go', async () => {
    const { db } = t.h
    const query = { classifyId: t.c.categories.greenTea, type: 1, volume: 1 }
    const longjing = t.c.products.longjing.id
    // Prices are stored in hundredths of a yuan: 5000 is 50 yuan, below the discounted 58, so 龙井
    // moves from last to first.
    const sku = Number(
      db
        .prepare("INSERT INTO skus (product_id, sku_key, price, original_price, stock) VALUES (?, '体验装', 5000, 5000, 5)")
        .run(longjing).lastInsertRowid,
    )
    try {
      expect(await names('GetClaasifyProducts', query)).toEqual(teas('longjing', 'maojian', 'guapian', 'maofeng'))
      // At 90 yuan the new SKU is still cheaper than the product's own 168 but dearer than 88. 龙井
      // goes back to last place, yet is shown at 90.
      db.prepare('UPDATE skus SET price = 9000 WHERE id = ?').run(sku)
      expect(await names('GetClaasifyProducts', query)).toEqual(teas('maojian', 'guapian', 'maofeng', 'longjing'))
      expect((await page('GetClaasifyProducts', query)).list.at(-1)).toMatchObject({ productId: longjing, price: 90 })
    } finally {
      // Runs even when an expectation fails, since the tests after this one read the same
      // catalogue.
      db.prepare('DELETE FROM skus WHERE id = ?').run(sku)
    }
    // With the extra SKU gone, the price must return to 168 and not stay at the last cheapest
    // value.
    expect((await page('GetClaasifyProducts', query)).list.at(-1)).toMatchObject({ productId: longjing, price: 168 })
  })

  it.each([
    ['no category', {}],
    ['a price order of 3', { classifyId: 1, type: 3 }],
    ['a sales order of 0', { classifyId: 1, volume: 0 }],
    ['a page size over 100', { classifyId: 1, pageSize: 101 }],
  ])('refuses %s', async (_case, query) => {
    expect((await t.h.call('GetClaasifyProducts', query)).body.code).toBe('40000')
  })
})

describe('paging the goods lists', () => {
  // 数据线 is in five cable names; 线 alone also matches the two named 充电线, making seven.
  it.each([
    ['a category', 'GetClaasifyProducts', () => ({ classifyId: t.c.categories.greenTea }), 4],
    ['a keyword', 'GgetSearchProducts', () => ({ search: '数据线', volume: 2 }), 5],
    ['a one-character keyword', 'GgetSearchProducts', () => ({ search: '线' }), 7],
  ] as const)('pages through %s without a gap or a repeat, then answers an empty list', async (_case, key, filter, count) => {
    const query = filter()
    const whole = await names(key, { ...query, pageSize: 20 })
    expect(whole).toHaveLength(count)
    const paged = []
    // Seven rows in threes take three pages of 3, 3 and 1, and `total` must be the full count on
    // each.
    for (let n = 1; n <= Math.ceil(count / 3); n += 1) {
      const { list, total } = await page(key, { ...query, page: n, pageSize: 3 })
      expect(total).toBe(count)
      paged.push(...list.map((r) => r.productName))
    }
    // Holds only if rows with equal sort keys come in the same order in every query; otherwise one
    // could repeat on two pages and another be missed.
    expect(paged).toEqual(whole)
    // One page past the end is not an error: the list is empty and `total` still counts the
    // matches.
    expect(await page(key, { ...query, page: Math.ceil(count / 3) + 1, pageSize: 3 })).toEqual({ list: [], total: count })
  })
})

describe('getCouponProducts', () => {
  // Returns the raw reply, because `page` expects success and these cases are refused.
  const coupon = (query: Record<string, unknown>) => t.h.call('getCouponProducts', query)

  // Both ids are set here, and the shop coupon decides: only the tea shop's goods come back. 毛尖
  // and 毛峰 tie at 300 sold, so the cheaper 毛尖 leads.
  it("lists a shop coupon's shop, best sellers first", async () => {
    const query = { activityId: t.c.coupons.platform, shopCouponId: t.c.coupons.teaShop }
    expect(await names('getCouponProducts', query)).toEqual(teas('maojian', 'maofeng', 'guapian', 'longjing'))
  })

  it("lists a shop coupon's shop when it comes with activityId 0, as the coupon screens send it", async () => {
    const query = { activityId: 0, shopCouponId: t.c.coupons.teaShop }
    expect(await names('getCouponProducts', query)).toEqual(teas('maojian', 'maofeng', 'guapian', 'longjing'))
  })

  // Twelve is the four teas on the shelf plus the second shop's eight products. The first five run
  // 300, 300, 200, 120 and 80 sold.
  it('lists every shop for a platform coupon', async () => {
    const { list, total } = await page('getCouponProducts', { activityId: t.c.coupons.platform, shopCouponId: 0, pageSize: 5 })
    expect(total).toBe(12)
    expect(list.map((r) => r.productName)).toEqual([GREEN_TEAS.maojian, GREEN_TEAS.maofeng, 'USB-C 快充数据线', GREEN_TEAS.guapian, '100% 纯铜数据线'])
  })

  // An id that matches no coupon answers 40400. An `activityId` of 0 counts as missing, so with no
  // shop coupon either it is bad input, 40000.
  it.each([
    ['an unknown shop coupon', { shopCouponId: 99999 }, '40400'],
    ['an unknown platform coupon', { activityId: 99999, shopCouponId: 0 }, '40400'],
    ['a platform coupon without its id', { shopCouponId: 0 }, '40000'],
    ['neither coupon', { activityId: 0, shopCouponId: 0 }, '40000'],
    ['no coupon', { activityId: 1 }, '40000'],
  ])('refuses %s', async (_case, query, code) => {
    expect((await coupon(query)).body.code).toBe(code)
  })
})
