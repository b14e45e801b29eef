import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'
import type { Scope } from './goods'

/**
 * The coupon list sends a coupon as `activityId` (a platform coupon's id) and `shopCouponId`
 * (a shop coupon's id); the one that does not apply comes as 0 (the screen asks only when
 * `shopCouponId` is present). A shop coupon applies to its shop's goods, a platform coupon to
 * every shop's.
 */
export function couponScope(db: Db, coupon: { activityId?: number; shopCouponId: number }): Scope {
  if (coupon.shopCouponId > 0) {
    const shopId = db.prepare('SELECT shop_id FROM shop_coupons WHERE id = ?').pluck().get(coupon.shopCouponId) as
      | number
      | undefined
    if (shopId === undefined) throw unknownCoupon()
    return { kind: 'shop', shopId }
  }
  if (!coupon.activityId) throw new BusinessError(Codes.badInput, '缺少参数 activityId')
  if (!db.prepare('SELECT 1 FROM coupons WHERE id = ?').get(coupon.activityId)) throw unknownCoupon()
  return { kind: 'all' }
}

const unknownCoupon = () => new BusinessError(Codes.notFound, '优惠券不存在')
