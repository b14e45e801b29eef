/*
 * Calls the shop services by name through the harness, on the data of `buildShopFixture`, and
 * compares their answers. `call` returns the raw envelope for the refusal cases, while `data`
 * first insists on code 200 and unwraps the payload; `store` and `names` narrow that further for
 * `GetStore`. Table rows wrap what they read from `t` in functions, so the ids are looked up when
 * a case runs and not while the table is being built.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceKey } from '../../../contract/services'
import { skuIdOf } from '../../db/seed/catalogueWriter'
import { fixtureHarness } from '../storefront/fixture'
import { buildShopFixture } from './fixture'

const t = fixtureHarness(buildShopFixture)

// Signed in as the harness shopper unless another one, or null for nobody, is given.
const call = async (key: ServiceKey, data: Record<string, unknown>, userId: number | null = t.h.userId) =>
  (await t.h.call(key, data, { userId: userId ?? undefined })).body
/**
 * Leaving `userId` out lets the default in `call` pick the harness shopper, while null passes
 * through and signs nobody in. The two must stay distinct here.
 */
const data = async <T = Record<string, unknown>>(key: ServiceKey, query: Record<string, unknown>, userId?: number | null) => {
  const body = await call(key, query, userId)
  // The service key and the refusal's text are the assertion's message, so a failing call says why
  // it was refused.
  expect(body, `${key}: ${body.msg}`).toMatchObject({ code: '200' })
  return body.data as T
}

interface StorePage {
  shopName: string
  shopLogo: string
  number: number
  page: { list: { productName: string }[]; total: number }
}
/**
 * Asks as nobody signed in, for all goods of shop 1. The spread comes last, so a case can replace
 * any of these defaults, `shopId` included.
 */
const store = (query: Record<string, unknown>) => data<StorePage>('GetStore', { shopId: 1, classifyId: '', ifTail: 0, ...query }, null)
const names = async (query: Record<string, unknown>) => (await store(query)).page.list.map((row) => row.productName)

describe('GetStore', () => {
  it("answers the shop's header, its units sold counting goods off the shelf, and its goods on the shelf", async () => {
    const answer = await store({ page: 1, pageSize: 20 })
    // The header sums `sales` over all the shop's products, so `number` is 1133, whereas `total`
    // counts the three goods on the shelf.
    expect(answer).toMatchObject({ shopName: '山野茶舍', shopLogo: '', number: 50 + 80 + 999 + 4, page: { total: 3 } })
    // 西湖龙井 sells in its seckill session: the row carries the offer price and the SKU it is for.
    expect(answer.page.list.find((row) => row.productName === '西湖龙井')).toMatchObject({
      productId: t.f.products.longjing.id,
      skuId: skuIdOf(t.f.products.longjing, '50g'),
      image: '/uploads/longjing.png',
      users: 41,
      price: 59,
      originalPrice: 88,
    })
  })

  // Shown prices: 碧螺春 49 (group buy), 西湖龙井 59 (seckill), 白毫银针 128; buyers 77, 41, 3;
  // 白毫银针 came an hour ago, the others a day ago.
  it.each([
    ['cheapest first by default', {}, ['碧螺春', '西湖龙井', '白毫银针']],
    ['the dearest first ("价格" turned down)', { type: 2 }, ['白毫银针', '西湖龙井', '碧螺春']],
    ['the best sellers first ("销量" turned down)', { volume: 2 }, ['碧螺春', '西湖龙井', '白毫银针']],
    ['the newest first ("新品"), then by price', { ifNew: 1 }, ['白毫银针', '碧螺春', '西湖龙井']],
    ['share mode the same way', { ifTail: 1 }, ['碧螺春', '西湖龙井', '白毫银针']],
  ])('orders %s', async (_case, query, expected) => {
    // The whole list is compared, so a missing or extra product fails as well as a wrong order. In
    // the "新品" case two products share a creation time, and 49 before 59 settles their order.
    expect(await names(query)).toEqual(expected)
  })

  it.each([
    ['a second page', { page: 2, pageSize: 2 }, ['白毫银针']],
    ['a page past the end', { page: 3, pageSize: 2 }, []],
  ])('answers %s with the total of all pages', async (_case, query, expected) => {
    // With three goods and two to a page, page 2 holds the last one, the dearest, and page 3 holds
    // none. The total has to stay 3 even when the page has no rows.
    const { page } = await store(query)
    expect([page.list.map((row) => row.productName), page.total]).toEqual([expected, 3])
  })

  it.each([
    ["a group's goods of this shop on the shelf", () => t.f.groups.greenTea, ['西湖龙井']],
    ['another group, in the same order', () => t.f.groups.newArrivals, ['碧螺春', '白毫银针']],
    ['an empty group', () => t.f.groups.empty, []],
  ])('lists %s', async (_case, group, expected) => {
    // The green tea group was saved with three products, but one belongs to shop 2 and one is off
    // the shelf, so both list and total come to one. The new arrivals were saved with 白毫银针 first
    // and still come out by price, so the saved order has no say.
    const { page } = await store({ classifyId: String(group()) })
    expect([page.list.map((row) => row.productName), page.total]).toEqual([expected, expected.length])
  })

  it('answers the page of a shop without a canvas or banners', async () => {
    expect(await data('getCanvas', { terminal: 1, type: 3, shopId: 2 }, null)).toEqual({})
    // Sorted by the test because only the set of names matters here. JavaScript's default sort
    // puts the Latin name before the Chinese one.
    expect((await names({ shopId: 2 })).sort()).toEqual(['USB-C 快充数据线', '滇红金芽'])
    // A known shop without banners answers an empty list; only an unknown shop is refused.
    expect(await data('GetShopBanner', { shopId: 2 }, null)).toEqual([])
  })

  // The shop page toasts the refusal's `message`.
  it.each([
    ['an unknown shop', () => ({ shopId: 9 }), '40400', '店铺不存在'],
    ["another shop's group", () => ({ classifyId: String(t.f.groups.cables) }), '40400', '店铺分组不存在'],
    ['an unknown group', () => ({ classifyId: '999' }), '40400', '店铺分组不存在'],
  ])('refuses %s', async (_case, query, code, msg) => {
    // Another shop's group gets the same answer as an unknown one, since the lookup matches group
    // id and shop id together. `message` repeats `msg` because `notFound` in the store passes true
    // as its third argument.
    expect(await call('GetStore', { shopId: 1, ...query() })).toEqual({ code, msg, message: msg, data: null })
  })

  it.each([
    [{}, '缺少参数 shopId'],
    [{ shopId: 1, classifyId: 'tea' }, '参数 classifyId 格式不正确'],
    [{ shopId: 1, classifyId: '0' }, '参数 classifyId 格式不正确'],
    [{ shopId: 1, ifNew: 2 }, '参数 ifNew 只能是 0、1 之一'],
    [{ shopId: 1, type: 3 }, '参数 type 只能是 1、2 之一'],
  ])('refuses the input %j', async (query, msg) => {
    // These inputs fail the schema, so the handler does not run and the envelope has no `message`.
    // '0' fails because the pattern wants a first digit from 1 to 9.
    expect(await call('GetStore', query)).toEqual({ code: '40000', msg, data: null })
  })
})

describe("the shop's groups and banners", () => {
  // The fixture writes these groups with `sort` 1, 0 and 2, so an answer in order of insertion
  // would fail.
  it('answers the groups of the shop, in its order, empty ones too', async () => {
    expect(await data('GetStoreShopClassify', { shopId: 1 }, null)).toEqual([
      { classifyId: t.f.groups.newArrivals, classifyName: '新品' },
      { classifyId: t.f.groups.greenTea, classifyName: '绿茶' },
      { classifyId: t.f.groups.empty, classifyName: '茶器' },
    ])
  })

  // The "b" image is written first but has the higher `sort`, so it must come second.
  it('answers the banners of the shop, in its order', async () => {
    expect(await data('GetShopBanner', { shopId: 1 }, null)).toEqual([
      { bannerImage: '/uploads/shop-1-a.png' },
      { bannerImage: '/uploads/shop-1-b.png' },
    ])
  })

  it.each(['GetStoreShopClassify', 'GetShopBanner'] as const)('%s refuses an unknown shop and a bad id', async (key) => {
    expect(await call(key, { shopId: 9 })).toMatchObject({ code: '40400', msg: '店铺不存在' })
    expect(await call(key, { shopId: 'one' })).toMatchObject({ code: '40000', msg: '参数 shopId 必须是整数' })
  })
})

describe('getShopIndex', () => {
  it("answers the asking shopper's collection of the shop, named before she collects it", async () => {
    // Shop 2 gives `collectId` -2 for whoever asks, because the id is derived from the shop and
    // not from a saved row.
    const index = (userId: number | null) => data<{ ifCollect: number; collectId: number }>('getShopIndex', { shopId: 2 }, userId)
    // Another shopper collects first, so the next two checks show that her collection does not
    // leak to the harness shopper or to a visitor.
    await data('collect', { shopId: 2 }, t.f.shoppers.su)
    expect(await index(t.h.userId)).toEqual({ ifCollect: 0, collectId: -2 })
    expect(await index(null)).toEqual({ ifCollect: 0, collectId: -2 })
    expect(await index(t.f.shoppers.su)).toEqual({ ifCollect: 1, collectId: -2 })

    // Collect, then cancel with the id answered before collecting: the shop page's toggle.
    const { collectId } = await index(t.h.userId)
    await data('collect', { shopId: 2 })
    expect((await index(t.h.userId)).ifCollect).toBe(1)
    // Both shoppers' collections of shop 2 go by the id -2 at this point. The cancel may remove
    // only the asking shopper's, which the last line confirms.
    await data('cancelCollect', { ids: [collectId] })
    expect((await index(t.h.userId)).ifCollect).toBe(0)
    expect((await index(t.f.shoppers.su)).ifCollect).toBe(1)
  })

  it('refuses an unknown shop', async () => {
    expect(await call('getShopIndex', { shopId: 9 })).toMatchObject({ code: '40400', msg: '店铺不存在' })
  })
})

describe('HasApply', () => {
  it.each([
    ['an approved distributor', () => t.h.userId, 1, () => ({ distributorId: t.f.distributors.meApproved, state: 1 })],
    ['a pending applicant', () => t.f.shoppers.su, 1, () => ({ distributorId: t.f.distributors.suPending, state: 0 })],
    ['a refused applicant', () => t.f.shoppers.jie, 2, () => ({ distributorId: t.f.distributors.jieRefused, state: 2 })],
    // Only the asking shopper's own application in that shop counts.
    ['a shopper who applied to another shop only', () => t.f.shoppers.su, 2, () => ({})],
    ['a shopper who has not applied, where others have', () => t.f.shoppers.jie, 1, () => ({})],
    ['nobody signed in', () => null, 1, () => ({})],
  ])('answers %s', async (_case, userId, shopId, expected) => {
    // State 0 must come back as a full row, since a pending application differs from none, which
    // answers an object without fields.
    expect(await data('HasApply', { shopId }, userId())).toEqual(expected())
  })

  it('refuses an unknown shop and a bad id', async () => {
    // Shop 9 passes the schema and is refused by `checkShop`; shop 0 in the next call is stopped
    // by the schema's minimum.
    expect(await call('HasApply', { shopId: 9 })).toMatchObject({ code: '40400', msg: '店铺不存在' })
    expect(await call('HasApply', { shopId: 0 })).toMatchObject({ code: '40000', msg: '参数 shopId 不能小于 1' })
  })
})
