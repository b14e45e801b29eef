/*
 * Drives the three activity endpoints through the HTTP harness and compares their answers with
 * fixture promotions. The tests take promotion ids from the shared `t` and go through
 * `activities`, which expects success and unwraps the data. Lookups by id, plain shop listings and
 * refused input are covered in turn, because the first two follow different time rules.
 */
import { describe, expect, it } from 'vitest'
import { fixtureHarness } from './fixture'

const t = fixtureHarness()

const activities = async (key: 'getSeckills' | 'getDiscounts' | 'getGroupWorks', query: Record<string, unknown>) => {
  const { body } = await t.h.call(key, query)
  expect(body.code).toBe('200')
  return body.data as Record<string, unknown>[]
}

describe('a shop activity asked by its id', () => {
  it('answers the seckill with its name, state, period, session and products on the shelf', async () => {
    // `rest` catches anything beyond the first activity, so an extra row fails the test instead of
    // going unnoticed.
    const [activity, ...rest] = await activities('getSeckills', { shopId: 1, ids: String(t.f.promotions.runningSeckill) })
    expect(rest).toEqual([])
    // The whole object is compared, so a `person` field would fail here: promotionTerms adds it
    // only when the group size is not null, and the session only when both its ends are set.
    expect(activity).toEqual({
      id: t.f.promotions.runningSeckill,
      shopId: 1,
      seckillName: '春茶秒杀',
      state: 1,
      startTime: '2025-02-28 10:00:00',
      endTime: '2025-03-02 10:00:00',
      effectiveStart: '2025-03-01 09:00:00',
      effectiveEnd: '2025-03-01 12:00:00',
      products: [expect.objectContaining({ productName: '西湖龙井', price: 59, activityType: 2, stockNumber: 4 })],
    })
  })

  it.each([
    ['getSeckills', 'endedSeckill', 1, { seckillName: '上周秒杀', state: 2 }],
    ['getSeckills', 'upcomingSeckill', 2, { seckillName: '红茶秒杀', state: 0 }],
    ['getDiscounts', 'upcomingDiscount', 1, { discountName: '下周折扣', state: 0 }],
    ['getDiscounts', 'runningDiscount', 2, { discountName: '开学季折扣', state: 1, endTime: '2025-03-02 12:00:00' }],
    ['getGroupWorks', 'groupBuy', 1, { groupWorkName: '三人拼碧螺春', state: 1, person: 3 }],
  ] as const)('%s answers %s whatever its time, with its state', async (key, promotion, shopId, fields) => {
    const [activity] = await activities(key, { shopId, ids: String(t.f.promotions[promotion]) })
    expect(activity).toMatchObject(fields)
  })

  it('gives group-buy products the group size', async () => {
    const [activity] = await activities('getGroupWorks', { shopId: 1, ids: String(t.f.promotions.groupBuy) })
    // 49 is the promotion's price and 66 the SKU's own price, which productRow moves to
    // `originalPrice` for a promoted row.
    expect(activity?.products).toMatchObject([{ productName: '碧螺春', price: 49, originalPrice: 66, person: 3 }])
  })

  it("does not answer another shop's activity, nor one of another kind", async () => {
    // Shop and kind are still matched when ids are sent. An id that fails either is left out,
    // giving an empty list and not an error.
    expect(await activities('getSeckills', { shopId: 2, ids: String(t.f.promotions.runningSeckill) })).toEqual([])
    expect(await activities('getDiscounts', { shopId: 1, ids: String(t.f.promotions.runningSeckill) })).toEqual([])
  })

  it.each([
    ['endedSeckill', 'runningSeckill'],
    ['runningSeckill', 'endedSeckill'],
  ] as const)('keeps the order of several ids: %s, %s', async (first, second) => {
    // Both orders are tried because `sell_from` is the next sort key: if the position in the id
    // list were ignored, one of the two cases would still pass.
    const ids = [t.f.promotions[first], t.f.promotions[second]]
    const list = await activities('getSeckills', { shopId: 1, ids: ids.join(',') })
    expect(list.map((a) => a.id)).toEqual(ids)
  })
})

describe("a shop's activities without ids", () => {
  it.each([
    ['getSeckills', 1, ['春茶秒杀']],
    ['getSeckills', 2, ['红茶秒杀']],
    // A discount is listed only while it runs.
    ['getDiscounts', 1, []],
    ['getDiscounts', 2, ['开学季折扣']],
    ['getGroupWorks', 1, ['三人拼碧螺春']],
  ] as const)('%s of shop %i are the listed ones', async (key, shopId, expected) => {
    // Shop 2's seckill has not started yet but is listed, as showsUpcoming gives 1 for type 2.
    // Shop 1's upcoming discount gets 0 and stays out.
    const list = await activities(key, { shopId })
    expect(list.map((a) => a.seckillName ?? a.discountName ?? a.groupWorkName)).toEqual(expected)
  })
})

describe('activity input', () => {
  it.each([
    [{}, '缺少参数 shopId'],
    [{ shopId: 'x' }, '参数 shopId 必须是整数'],
    [{ shopId: 1, ids: '1,a' }, '参数 ids 格式不正确'],
  ])('refuses %j', async (query, msg) => {
    // Calls the harness directly, since `activities` would fail on a code other than 200.
    expect((await t.h.call('getSeckills', query)).body).toEqual({ code: '40000', msg, data: null })
  })
})
