/** What the card of a coupon the shopper holds says. */
import type { HeldCoupon } from '../../../../contract/answers/lists'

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
