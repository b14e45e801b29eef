/*
 * Takes coupons through ReceiveCoupon and checks both sides of the deal: the stock left and the
 * copy the shopper holds. Refusals are compared whole, which shows two shapes of error. Those
 * about a named coupon carry the text in message too, the missing-parameter one only in msg.
 */
import { describe, expect, it } from 'vitest'
import { goodsTest } from './testing'

const t = goodsTest()

describe('ReceiveCoupon', () => {
  const left = (table: 'coupons' | 'shop_coupons', id: number) =>
    t.h.db.prepare(`SELECT left_quantity FROM ${table} WHERE id = ?`).pluck().get(id)

  it('takes a platform coupon, and a shop coupon without being told its shop', async () => {
    const { coupons, shopCoupons } = t.f
    expect(await t.data('ReceiveCoupon', { couponId: coupons.fullReduction })).toBeNull()
    expect(await t.data('ReceiveCoupon', { shopCouponId: shopCoupons.otherShop })).toBeNull()
    expect([left('coupons', coupons.fullReduction), left('shop_coupons', shopCoupons.otherShop)]).toEqual([4, 9])
    const held = t.h.db.prepare('SELECT count(*) FROM user_shop_coupons WHERE user_id = ? AND shop_coupon_id = ?').pluck()
    expect(held.get(t.h.userId, shopCoupons.otherShop)).toBe(1)
  })

  it.each([
    ['a coupon taken before', { couponId: 'fullReduction' }, '40900', '您已领取过该优惠券'],
    ['a coupon none are left of', { couponId: 'gone' }, '40900', '优惠券已领完'],
    ['an expired coupon', { couponId: 'expired' }, '40900', '优惠券已过期'],
    ['an unknown shop coupon', { shopCouponId: 9999 }, '40400', '优惠券不存在'],
  ] as const)('refuses %s with a text the shopper can read', async (_case, which, code, msg) => {
    // Only the repeat case needs this take. The other rows name different coupons and so fail for
    // their own reason.
    await t.data('ReceiveCoupon', { couponId: t.f.coupons.fullReduction })
    // Platform rows hold fixture keys, looked up only now; the shop coupon row holds a literal id
    // and goes out unchanged.
    const body = 'couponId' in which ? { couponId: t.f.coupons[which.couponId] } : which
    expect(await t.call('ReceiveCoupon', body)).toEqual({ code, msg, message: msg, data: null })
  })

  it('refuses a request naming no coupon', async () => {
    expect(await t.call('ReceiveCoupon', {})).toEqual({ code: '40000', msg: '缺少参数 couponId 或 shopCouponId', data: null })
  })
})
