/*
 * Runs the three coupon calls through the harness and checks both the answers and the rows they
 * leave in the database. `h` and `f` are replaced before each test, so helpers and tests must read
 * them while running, not while the file loads. `list` and `take` make the calls, and `left` looks
 * past them at the stored count. Listings cover order, expiry and the copy state; the taking tests
 * cover the decrement, the refusals and a race for the last copies.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { addUser, createHarness, type Harness } from '../../testing/harness'
import { buildFixture, type Fixture } from './fixture'

let h: Harness
let f: Fixture
// Every test starts from the same fixture, since taking coupons changes it.
beforeEach(async () => {
  // Before the first test `h` is still unset, hence the `?.`. Later runs close the harness of the
  // test before.
  await h?.close()
  h = await createHarness()
  f = buildFixture(h.db)
})
// The last harness has no following `beforeEach` to close it.
afterAll(() => h.close())

/**
 * The query is spread after the paging defaults, so a test can override them. Without `userId` the
 * call is made signed out. The code is checked here so that a refused call fails at once instead
 * of looking like an odd list.
 */
const list = async (key: 'getCoupons' | 'getShopCoupons', query: Record<string, unknown>, userId?: number) => {
  const { body } = await h.call(key, { page: 1, pageSize: 99, ...query }, { userId })
  expect(body.code).toBe('200')
  return body.data as { list: Record<string, unknown>[]; total: number }
}
// Signed in as the harness shopper unless another one, or null for nobody, is given.
const take = async (body: Record<string, unknown>, userId: number | null = h.userId) =>
  (await h.call('takeCoupon', body, { userId: userId ?? undefined })).body
/**
 * Reads the stored count itself; `pluck` gives the bare number instead of a row. A table name
 * cannot be bound as a parameter, so it is put into the SQL text, and the type limits it to two
 * names.
 */
const left = (table: 'coupons' | 'shop_coupons', id: number) =>
  h.db.prepare(`SELECT left_quantity FROM ${table} WHERE id = ?`).pluck().get(id)

describe('getCoupons', () => {
  it('answers the picked platform coupons in their order, signed out, without a state, leaving out expired ones', async () => {
    const { fullReduction, gone, expired } = f.coupons
    // `gone` is picked before `fullReduction`, though the fixture inserts it later. It has no
    // copies left and is still listed, since the listing looks at the period and not at
    // `left_quantity`. `expired` ended at NOW - 1, which fails `end_time > now`, so it is missing
    // from both the list and the total.
    expect(await list('getCoupons', { ids: `${gone},${expired},${fullReduction}` })).toEqual({
      list: [
        expect.objectContaining({ couponId: gone, reduceMoney: 5, fullMoney: 0, content: '无门槛' }),
        {
          couponId: fullReduction,
          couponType: 1,
          couponContent: 10,
          reduceMoney: 10,
          fullMoney: 100,
          ifAdd: 1,
          content: '满100元可用',
          activityStartTime: '2025-02-28 10:00:00',
          activityEndTime: '2025-03-31 10:00:00',
          startTime: '2025-02-28 10:00:00',
          endTime: '2025-03-31 10:00:00',
        },
      ],
      total: 2,
    })
    // The key itself must be absent: a `state` of null would fail here.
    expect((await list('getCoupons', {})).list.some((c) => 'state' in c)).toBe(false)
  })

  it("carries the state of the asking shopper's copy, and only of theirs", async () => {
    const { fullReduction, scarce } = f.coupons
    expect(await take({ couponId: fullReduction })).toMatchObject({ code: '200' })
    // Taking a coupon leaves its copy at state 0, so the copy with state 1 is written straight
    // into the table.
    h.db.prepare('INSERT INTO user_coupons (user_id, coupon_id, state, taken_at) VALUES (?, ?, 1, 0)').run(h.userId, scarce)
    const ids = `${fullReduction},${scarce}`
    expect((await list('getCoupons', { ids }, h.userId)).list.map((c) => c.state)).toEqual([0, 1])
    const other = addUser(h.db, '13600000009')
    // The copy is joined on coupon and shopper together. Joining on the coupon alone would show
    // this shopper the states 0 and 1 of the other one.
    expect((await list('getCoupons', { ids }, other)).list.map((c) => c.state)).toEqual([undefined, undefined])
    expect((await list('getCoupons', { ids })).list.map((c) => c.state)).toEqual([undefined, undefined])
  })
})

describe('getShopCoupons', () => {
  it("answers the shop's coupons, a discount in tenths", async () => {
    const { amountOff, discount } = f.shopCoupons
    // With no ids picked the order falls back to the coupon id. The fixture's discount of 85 comes
    // out as 85 / 10 = 8.5, in `couponContent` and `reduceMoney` alike.
    expect((await list('getShopCoupons', { shopId: 1 })).list).toEqual([
      expect.objectContaining({ shopCouponId: amountOff, shopId: 1, couponType: 1, couponContent: 5, reduceMoney: 5, content: '满50元可用' }),
      {
        shopCouponId: discount,
        shopId: 1,
        couponType: 2,
        couponContent: 8.5,
        reduceMoney: 8.5,
        fullMoney: 0,
        content: '无门槛',
        startTime: '2025-02-28 10:00:00',
        endTime: '2025-03-31 10:00:00',
      },
    ])
  })

  it('answers only the ids picked from that shop, with the copy state when signed in', async () => {
    const { amountOff, otherShop } = f.shopCoupons
    expect(await take({ shopCouponId: amountOff, shopId: 1 })).toMatchObject({ code: '200' })
    // `otherShop` is a real coupon and is picked first, but it belongs to shop 2, so the filter on
    // shop 1 drops it.
    const { list: coupons } = await list('getShopCoupons', { shopId: 1, ids: `${otherShop},${amountOff}` }, h.userId)
    expect(coupons.map((c) => [c.shopCouponId, c.state])).toEqual([[amountOff, 0]])
  })

  it('needs the shop', async () => {
    expect((await h.call('getShopCoupons', { ids: '1' })).body).toMatchObject({ code: '40000', msg: '缺少参数 shopId' })
  })
})

describe('takeCoupon', () => {
  it('gives the shopper one copy of a platform coupon and counts it off', async () => {
    const { fullReduction } = f.coupons
    expect(await take({ couponId: fullReduction })).toEqual({ code: '200', msg: '成功', data: null })
    // The fixture gives this coupon 5 copies, so one take leaves 4.
    expect(left('coupons', fullReduction)).toBe(4)
    expect(h.db.prepare('SELECT state FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck().get(h.userId, fullReduction)).toBe(0)
  })

  it('gives a shop coupon of the named shop', async () => {
    const { discount } = f.shopCoupons
    expect(await take({ shopCouponId: discount, shopId: 1 })).toMatchObject({ code: '200' })
    expect(left('shop_coupons', discount)).toBe(9)
  })

  // Refusals carry the text in `message` as well: the coupon blocks toast that field.
  it.each([
    ['a platform coupon taken twice', (fx: Fixture) => ({ couponId: fx.coupons.fullReduction }), '40900', '您已领取过该优惠券'],
    ['a run-out coupon', (fx: Fixture) => ({ couponId: fx.coupons.gone }), '40900', '优惠券已领完'],
    ['an expired coupon', (fx: Fixture) => ({ couponId: fx.coupons.expired }), '40900', '优惠券已过期'],
    ['an unknown coupon', () => ({ couponId: 9999 }), '40400', '优惠券不存在'],
    ["another shop's coupon", (fx: Fixture) => ({ shopCouponId: fx.shopCoupons.otherShop, shopId: 1 }), '40400', '优惠券不存在'],
    ['a shop coupon taken twice', (fx: Fixture) => ({ shopCouponId: fx.shopCoupons.amountOff, shopId: 1 }), '40900', '您已领取过该优惠券'],
    ['no coupon', () => ({}), '40000', '缺少参数 couponId'],
    ['a shop coupon without its shop', (fx: Fixture) => ({ shopCouponId: fx.shopCoupons.amountOff }), '40000', '缺少参数 shopId'],
  ])('refuses %s and changes nothing', async (_case, body, code, msg) => {
    // These two takes run before each case. They make the "taken twice" cases a second attempt,
    // and leave a copy in both tables for the comparison below.
    await take({ couponId: f.coupons.fullReduction })
    await take({ shopCouponId: f.shopCoupons.amountOff, shopId: 1 })
    // One snapshot of all that a take can change: the number of copies in both tables, and the
    // remaining count of each coupon. A decrement without its copy, or a copy without its
    // decrement, would show up as a difference.
    const state = () =>
      h.db
        .prepare(
          `SELECT (SELECT count(*) FROM user_coupons) + (SELECT count(*) FROM user_shop_coupons) AS copies,
             (SELECT group_concat(left_quantity) FROM coupons) || '|' || (SELECT group_concat(left_quantity) FROM shop_coupons) AS left`,
        )
        .get()
    const before = state()
    // The cases hold functions because their table is evaluated while tests are collected, before
    // `beforeEach` has set `f`. Only here is the body built, with the ids of this test's fixture.
    expect(await take(body(f))).toEqual({ code, msg, message: msg, data: null })
    expect(state()).toEqual(before)
  })

  it('refuses a coupon id that is not a number', async () => {
    expect(await take({ couponId: 'one' })).toMatchObject({ code: '40000', msg: '参数 couponId 必须是整数' })
  })

  it('asks for a login', async () => {
    expect(await take({ couponId: f.coupons.fullReduction }, null)).toMatchObject({ code: '20004' })
    // Still the full 5, so the call was turned away before the decrement.
    expect(left('coupons', f.coupons.fullReduction)).toBe(5)
  })

  it('hands out the last copies once each when many shoppers take at once', async () => {
    const { scarce } = f.coupons
    // The index is a single digit at the end of the number, which keeps the eight shoppers
    // distinct; more than ten would change its length.
    const shoppers = Array.from({ length: 8 }, (_, i) => addUser(h.db, `1360000010${i}`))
    const answers = await Promise.all(shoppers.map((userId) => take({ couponId: scarce }, userId)))
    // With 3 copies and 8 shoppers, 3 takes succeed and 8 - 3 = 5 are refused. The update guarded
    // by `left_quantity > 0` decides who wins, so the count ends at 0 and not below it.
    expect(answers.filter((a) => a.code === '200')).toHaveLength(3)
    expect(answers.filter((a) => a.msg === '优惠券已领完')).toHaveLength(5)
    expect(left('coupons', scarce)).toBe(0)
    expect(h.db.prepare('SELECT count(DISTINCT user_id) FROM user_coupons WHERE coupon_id = ?').pluck().get(scarce)).toBe(3)
  })
})
