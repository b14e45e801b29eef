/*
 * Tests the collection, footprint and coupon lists by calling the endpoints as two shoppers, the
 * harness one by default and 苏苏 by id. The helpers build state through the real collect and goods
 * detail calls and move the shared clock between them, because the lists sort by the stored times.
 * Coupon copies are written straight into their tables instead. Each delete test reads the lists
 * again afterwards, to see both what went and what stayed.
 */
import { describe, expect, it } from 'vitest'
import { NOW } from '../../testing/harness'
import { goodsTest } from '../goods/testing'

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE
const t = goodsTest()

type Page = { list: Record<string, unknown>[]; total: number }

describe('collections', () => {
  /** The harness shopper collects three goods and two shops, a minute apart; 苏苏 some of the same. */
  async function collectSome() {
    const { longjing, cable, offShelf, dianhong } = t.f.products
    for (const body of [{ productId: longjing.id }, { shopId: 1 }, { productId: cable.id }, { shopId: 2 }, { productId: offShelf.id }]) {
      // Moves the clock before each call, so the five entries get different times and newest first
      // has one right answer.
      t.clock.now += MINUTE
      await t.data('collect', body)
    }
    // The clock stands still here, so her three entries share one time and her goods are ordered
    // by product id alone.
    for (const body of [{ productId: longjing.id }, { productId: dianhong.id }, { shopId: 1 }]) await t.data('collect', body, t.f.shoppers.su)
  }
  // For goods the collect id equals the product id, so the result can be compared with fixture ids
  // directly.
  const goodsIds = async (userId = t.h.userId) =>
    (await t.data<Page>('getProductCollect', { page: 1, pageSize: 10 }, userId)).list.map((g) => g.collectId)

  it('lists collected goods newest first, at the prices their goods-list rows show', async () => {
    await collectSome()
    const { longjing, cable, offShelf } = t.f.products
    // Three goods at two a page: the first page holds the last two collected, and the total still
    // says 3.
    expect(await t.data('getProductCollect', { page: 1, pageSize: 2 })).toEqual({
      total: 3,
      list: [
        {
          collectId: offShelf.id,
          productId: offShelf.id,
          shopId: 1,
          skuId: offShelf.skus[0]?.id,
          image: '',
          productName: '去年的龙井',
          // Off the shelf, still collected; its seckill offer is what its row shows.
          price: 1,
          originalPrice: 10,
        },
        // In a running discount.
        expect.objectContaining({ collectId: cable.id, productName: 'USB-C 快充数据线', price: 29.9, originalPrice: 39.9 }),
      ],
    })
    // In a running seckill: its cheapest offer, struck at the SKU's own price.
    expect((await t.data<Page>('getProductCollect', { page: 2, pageSize: 2 })).list).toEqual([
      expect.objectContaining({ collectId: longjing.id, image: '/uploads/longjing.png', price: 59, originalPrice: 88 }),
    ])
  })

  it('lists collected shops newest first with their followers', async () => {
    await collectSome()
    // Shop 1 counts two followers, since both shoppers collected it, and shop 2 counts one. The
    // later collected shop 2 comes first.
    expect(await t.data('getStoreCollect', { page: 1, pageSize: 10 })).toEqual({
      total: 2,
      list: [
        { collectId: -2, shopId: 2, shopName: '数码小铺', shopLogo: '', person: 1 },
        { collectId: -1, shopId: 1, shopName: '山野茶舍', shopLogo: '', person: 2 },
      ],
    })
    // Sent without paging, so this also covers the default page.
    expect((await t.data<Page>('getStoreCollect', {}, t.f.shoppers.su)).list).toMatchObject([{ collectId: -1 }])
  })

  it('deletes the ticked goods and shops together, and nothing when none is ticked', async () => {
    await collectSome()
    const { longjing, cable, offShelf, dianhong } = t.f.products
    // An empty list is valid input: it succeeds and the next line finds all three goods still
    // there.
    expect(await t.data('deleteCollect', { ids: [] })).toBeNull()
    expect(await goodsIds()).toEqual([offShelf.id, cable.id, longjing.id])
    // One request mixes a product id with a negative shop id, so the sign alone tells which kind
    // each entry is.
    expect(await t.data('deleteCollect', { ids: [cable.id, -2] })).toBeNull()
    expect(await goodsIds()).toEqual([offShelf.id, longjing.id])
    expect((await t.data<Page>('getStoreCollect')).list).toMatchObject([{ collectId: -1 }])
    // 苏苏's list is untouched. Her two goods were collected at the same moment, so the higher
    // product id comes first.
    expect(await goodsIds(t.f.shoppers.su)).toEqual([dianhong.id, longjing.id])
  })

  it.each([
    ["another shopper's goods", (ids: { dianhong: number }) => [ids.dianhong]],
    ['a shop she did not collect', () => [-3]],
    ['her own goods with an unknown entry', (ids: { longjing: number }) => [ids.longjing, 0]],
  ])('refuses to delete %s and deletes nothing', async (_case, ids) => {
    await collectSome()
    const { longjing, dianhong } = t.f.products
    // In the last case her own goods come before the unknown entry 0, so the refusal must also
    // undo a delete that could already have happened.
    expect(await t.call('deleteCollect', { ids: ids({ longjing: longjing.id, dianhong: dianhong.id }) })).toEqual({
      code: '40400',
      msg: '收藏记录不存在',
      data: null,
    })
    // Both shoppers are counted: 3 and 2 are what collectSome gave them, so neither lost an entry.
    expect(await goodsIds()).toHaveLength(3)
    expect(await goodsIds(t.f.shoppers.su)).toHaveLength(2)
  })
})

describe('footprints', () => {
  /** Goods details viewed over three Beijing days; a second view of a day moves it up. */
  async function view() {
    const { longjing, cable, dianhong, biluochun } = t.f.products
    // Sets the clock to the given time and then opens the goods details, which is what records a
    // footprint.
    const at = (ms: number, productId: number, userId = t.h.userId) => {
      t.clock.now = ms
      return t.data('QueryProductDetail', { productId }, userId)
    }
    await at(NOW - 2 * DAY, longjing.id)
    await at(NOW - DAY, cable.id)
    await at(NOW - DAY + MINUTE, dianhong.id)
    // The second view of the cable on that day updates its footprint instead of adding one, and
    // puts it above the dianhong viewed a minute earlier.
    await at(NOW - DAY + 2 * MINUTE, cable.id)
    await at(NOW, biluochun.id)
    // The same goods viewed by someone else, to show that footprints are kept apart by shopper.
    await at(NOW, longjing.id, t.f.shoppers.su)
  }
  // Reduces a page to pairs of day and product ids, so that the order of days and of goods can be
  // checked in one comparison.
  const idsOf = (page: Page) => page.list.map((day) => [day.createTime, (day.products as { productId: number }[]).map((p) => p.productId)])

  it('lists a page of days, newest first, each with its goods by the latest view', async () => {
    await view()
    const { longjing, cable, dianhong, biluochun } = t.f.products
    const first = await t.data<Page>('getFootprint', { page: 1, pageSize: 2 })
    // Counts days, not footprints: four footprints fall on three days.
    expect(first.total).toBe(3)
    expect(idsOf(first)).toEqual([
      ['2025-03-01', [biluochun.id]],
      ['2025-02-28', [cable.id, dianhong.id]],
    ])
    expect(first.list[0]?.products).toEqual([
      {
        footprintId: expect.any(Number),
        productId: biluochun.id,
        shopId: 1,
        skuId: biluochun.skus[0]?.id,
        image: '/uploads/biluochun.png',
        productName: '碧螺春',
        price: 49,
        originalPrice: 66,
      },
    ])
    // With two days a page, the third and oldest day is alone on page 2.
    expect(idsOf(await t.data('getFootprint', { page: 2, pageSize: 2 }))).toEqual([['2025-02-27', [longjing.id]]])
    expect(idsOf(await t.data('getFootprint', {}, t.f.shoppers.su))).toEqual([['2025-03-01', [longjing.id]]])
  })

  // Reads the table directly, oldest view first, so the first id is the one for the longjing two
  // days back.
  const footprintIds = (userId: number) =>
    t.h.db.prepare('SELECT id FROM footprints WHERE user_id = ? ORDER BY viewed_at').pluck().all(userId) as number[]

  it('deletes the ticked footprints; a day left empty is no longer listed', async () => {
    await view()
    const [longjingDay] = footprintIds(t.h.userId)
    expect(await t.data('deleteFootprint', { ids: [longjingDay] })).toBeNull()
    expect(await t.data('deleteFootprint', { ids: [] })).toBeNull()
    // 2025-02-27 held just the longjing, so the day disappears along with its footprint and no
    // empty group is left.
    expect(idsOf(await t.data('getFootprint'))).toEqual([
      ['2025-03-01', [t.f.products.biluochun.id]],
      ['2025-02-28', [t.f.products.cable.id, t.f.products.dianhong.id]],
    ])
  })

  it("refuses another shopper's footprint and deletes nothing", async () => {
    await view()
    const [mine] = footprintIds(t.h.userId)
    const [hers] = footprintIds(t.f.shoppers.su)
    // Her own id goes first and is deleted before the other one is refused, so this passes only if
    // the whole request is rolled back.
    expect(await t.call('deleteFootprint', { ids: [mine, hers] })).toEqual({ code: '40400', msg: '足迹记录不存在', data: null })
    // Five views left the harness shopper four footprints, because the cable was viewed twice on
    // one day.
    expect([footprintIds(t.h.userId).length, footprintIds(t.f.shoppers.su).length]).toEqual([4, 1])
  })
})

describe('FindCouponList', () => {
  it('lists every coupon the shopper holds, usable first, with a copy of an ended coupon as expired', async () => {
    const { coupons, shopCoupons } = t.f
    // Inserting the copies directly lets the test choose states and ended coupons freely, without
    // going through the rules for taking one.
    const platform = t.h.db.prepare('INSERT INTO user_coupons (user_id, coupon_id, state, taken_at) VALUES (?, ?, ?, ?)')
    const shop = t.h.db.prepare('INSERT INTO user_shop_coupons (user_id, shop_coupon_id, state, taken_at) VALUES (?, ?, ?, ?)')
    // Stored as 0 although its coupon has ended; the list must work out state 2 by comparing the
    // end time with now.
    platform.run(t.h.userId, coupons.expired, 0, NOW - DAY)
    platform.run(t.h.userId, coupons.scarce, 1, NOW - DAY)
    platform.run(t.h.userId, coupons.fullReduction, 0, NOW - DAY)
    shop.run(t.h.userId, shopCoupons.discount, 0, NOW - DAY)
    shop.run(t.h.userId, shopCoupons.otherShop, 0, NOW - DAY)
    // Belongs to the other shopper and must not show up in the list below.
    platform.run(t.f.shoppers.su, coupons.gone, 0, NOW - DAY)

    const period = { startTime: '2025-02-28 10:00:00', endTime: '2025-03-31 10:00:00' }
    // The order is by state first, then end time. Where those are equal the platform coupon leads,
    // because its shopCouponId is 0. The used copy (1) and the expired one (2) follow, although
    // they were inserted first.
    expect(await t.data('FindCouponList')).toEqual([
      { activityId: coupons.fullReduction, shopCouponId: 0, activityName: '平台通用券', couponType: 1, reduceMoney: 10, fullMoney: 100, ...period, state: 0 },
      // A discount of 85 percent is "8.5" (折), as the other coupon keys give it.
      { activityId: shopCoupons.discount, shopCouponId: shopCoupons.discount, activityName: '山野茶舍专享券', couponType: 2, reduceMoney: 8.5, fullMoney: 0, ...period, state: 0 },
      expect.objectContaining({ shopCouponId: shopCoupons.otherShop, activityName: '数码小铺专享券', reduceMoney: 10, fullMoney: 99, state: 0 }),
      expect.objectContaining({ activityId: coupons.scarce, state: 1 }),
      expect.objectContaining({ activityId: coupons.expired, endTime: '2025-03-01 09:59:59', state: 2 }),
    ])
  })
})
