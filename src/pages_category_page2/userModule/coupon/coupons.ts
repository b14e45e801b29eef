/** A coupon the shopper holds, as `FindCouponList` answers it, and what its card says. */

export interface HeldCoupon {
  /** 0 usable, 1 used, 2 expired. */
  state: number
  /** "平台通用券", or the shop's name + "专享券". */
  activityName: string
  /** 1 an amount off; 2 (shop coupons) a discount, `reduceMoney` then in tenths (8.5 is 8.5折). */
  couponType?: number
  reduceMoney: number
  fullMoney: number
  startTime: string
  endTime: string
  activityId: number
  shopCouponId: number
}

export const USABLE = 0

const isDiscount = (coupon: HeldCoupon): boolean => coupon.couponType === 2

/** "￥10", or "8.5折" for a discount coupon. */
export function couponAmount(coupon: HeldCoupon): string {
  return isDiscount(coupon) ? `${coupon.reduceMoney}折` : `￥${coupon.reduceMoney}`
}

/** "满100元减10元", or "满0元打8.5折" for a discount coupon. */
export function couponRule(coupon: HeldCoupon): string {
  return isDiscount(coupon) ? `满${coupon.fullMoney}元打${coupon.reduceMoney}折` : `满${coupon.fullMoney}元减${coupon.reduceMoney}元`
}

/** The two dates of the validity, without their times: "2025-03-01 至 2025-03-31". */
export function couponValidity(coupon: HeldCoupon): string {
  const date = (time: string): string => time.split(' ')[0] ?? ''
  return `${date(coupon.startTime)} 至 ${date(coupon.endTime)}`
}
