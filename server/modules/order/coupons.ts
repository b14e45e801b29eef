import type { Db } from '../../db/connection'
import { toYuan } from '../../db/money'
import { beijingTime } from '../../db/time'
import { couponValue } from '../storefront/coupons'
import type { PricedShop } from './basket'

/*
 * The coupons a shopper may use on a settlement: copies she holds and has not used, of
 * coupons in their period, whose minimum spend the goods reach and which take less off than
 * the goods cost. Money in cents.
 */

/** `reduceMoney` off (type 1), or `discount` percent charged (type 2: 85 is 8.5折). */
type ShopCouponOffer = Parameters<typeof couponValue>[0]

export interface UsableShopCoupon extends ShopCouponOffer {
  id: number
  fullMoney: number
  startTime: number
  endTime: number
  ifAdd: number
}

export interface UsablePlatformCoupon {
  id: number
  reduceMoney: number
  fullMoney: number
  startTime: number
  endTime: number
  ifAdd: number
}

const IN_PERIOD = 'u.user_id = @userId AND u.state = 0 AND c.start_time <= @now AND c.end_time > @now AND c.full_money <= @goods'

const SHOP = `SELECT c.id, c.coupon_type AS couponType, c.reduce_money AS reduceMoney, c.discount, c.full_money AS fullMoney,
    c.start_time AS startTime, c.end_time AS endTime, c.if_add AS ifAdd
  FROM user_shop_coupons u JOIN shop_coupons c ON c.id = u.shop_coupon_id
  WHERE c.shop_id = @shopId AND ${IN_PERIOD} AND (c.coupon_type = 2 OR c.reduce_money < @goods)`

const PLATFORM = `SELECT c.id, c.reduce_money AS reduceMoney, c.full_money AS fullMoney,
    c.start_time AS startTime, c.end_time AS endTime, c.if_add AS ifAdd
  FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
  WHERE ${IN_PERIOD} AND c.reduce_money < @goods
  ORDER BY c.reduce_money DESC, c.id`

/** What a shop coupon takes off goods of this amount; a discount covers all of the shop's goods. */
export function shopCouponSaving(coupon: ShopCouponOffer, goods: number): number {
  return coupon.couponType === 1 ? (coupon.reduceMoney ?? 0) : goods - Math.round((goods * (coupon.discount ?? 100)) / 100)
}

/** The shop's usable coupons, the one saving most first. */
export function usableShopCoupons(db: Db, userId: number, shop: PricedShop, now: number): UsableShopCoupon[] {
  const coupons = db.prepare(SHOP).all({ userId, shopId: shop.shopId, goods: shop.goods, now }) as UsableShopCoupon[]
  const saving = (c: UsableShopCoupon) => shopCouponSaving(c, shop.goods)
  return coupons.sort((a, b) => saving(b) - saving(a) || a.id - b.id)
}

/** The usable platform coupons for goods of this amount (all shops together), the largest first. */
export function usablePlatformCoupons(db: Db, userId: number, goods: number, now: number): UsablePlatformCoupon[] {
  return db.prepare(PLATFORM).all({ userId, goods, now }) as UsablePlatformCoupon[]
}

const period = (c: { startTime: number; endTime: number }) => ({ startTime: beijingTime(c.startTime), endTime: beijingTime(c.endTime) })

/** A shop coupon as order confirmation reads it; a discount applies to every product of the shop's lines. */
export function shopCouponEntry(c: UsableShopCoupon, shop: PricedShop) {
  return {
    id: c.id,
    couponType: c.couponType,
    reduceMoney: couponValue(c),
    ids: [...new Set(shop.lines.map((line) => line.productId))],
    fullMoney: toYuan(c.fullMoney),
    ...period(c),
    ifAdd: c.ifAdd,
  }
}

export function platformCouponEntry(c: UsablePlatformCoupon) {
  return { couponId: c.id, reduceMoney: toYuan(c.reduceMoney), fullMoney: toYuan(c.fullMoney), ...period(c), ifAdd: c.ifAdd }
}
