import type { HeldCoupon } from '../../../contract/answers/lists'
import type { Db } from '../../db/connection'
import { toYuan } from '../../db/money'
import { beijingTime } from '../../db/time'
import { couponValue } from '../storefront/coupons'

// A copy still "taken" after its coupon ended is expired (2), whatever the row says.
const STATE = 'CASE WHEN u.state = 0 AND c.end_time <= @now THEN 2 ELSE u.state END AS state'
const TERMS = 'c.full_money AS fullMoney, c.start_time AS startTime, c.end_time AS endTime'

// Platform copies name their coupon in `activityId`; shop copies in `shopCouponId`, and in
// `activityId` too, since the coupon goods list wants a positive one.
const HELD = `
  SELECT c.id AS activityId, 0 AS shopCouponId, NULL AS shopName, 1 AS couponType, c.reduce_money AS reduceMoney,
    NULL AS discount, ${TERMS}, ${STATE}
  FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id WHERE u.user_id = @userId
  UNION ALL
  SELECT c.id, c.id, s.name, c.coupon_type, c.reduce_money, c.discount, ${TERMS}, ${STATE}
  FROM user_shop_coupons u JOIN shop_coupons c ON c.id = u.shop_coupon_id JOIN shops s ON s.id = c.shop_id
  WHERE u.user_id = @userId
  ORDER BY state, endTime, shopCouponId, activityId`

interface HeldRecord {
  activityId: number
  shopCouponId: number
  shopName: string | null
  couponType: 1 | 2
  reduceMoney: number | null
  discount: number | null
  fullMoney: number
  startTime: number
  endTime: number
  state: number
}

/**
 * Every coupon the shopper holds, usable ones (0) first, then used (1) and expired (2). A shop
 * discount coupon (`couponType` 2) gives its discount in tenths as `reduceMoney`, as the other
 * coupon keys do.
 */
export function heldCoupons(db: Db, userId: number, now: number): HeldCoupon[] {
  return (db.prepare(HELD).all({ userId, now }) as HeldRecord[]).map((r) => ({
    activityId: r.activityId,
    shopCouponId: r.shopCouponId,
    activityName: r.shopName === null ? '平台通用券' : `${r.shopName}专享券`,
    couponType: r.couponType,
    reduceMoney: couponValue(r),
    fullMoney: toYuan(r.fullMoney),
    startTime: beijingTime(r.startTime),
    endTime: beijingTime(r.endTime),
    state: r.state,
  }))
}
