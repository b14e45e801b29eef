/** Texts of the coupon sheet and the evaluations preview. */
import type { PlatformCoupon, ShopCoupon } from './types'

const datePart = (text: string): string => text.split(' ')[0] ?? ''

/** "￥10", or for a shop discount coupon "8.5折券". */
export function couponAmount(coupon: PlatformCoupon | ShopCoupon): string {
  if ('shopCouponId' in coupon && coupon.couponType !== 1) return `${coupon.reduceMoney}折券`
  return `￥${coupon.reduceMoney}`
}

export function couponCondition(coupon: PlatformCoupon | ShopCoupon): string {
  return `满${coupon.fullMoney}元可用`
}

/** The date parts of the validity: "2030-01-01至2030-02-01". */
export function couponValidity(coupon: PlatformCoupon | ShopCoupon): string {
  return `${datePart(coupon.startTime)}至${datePart(coupon.endTime)}`
}

/** An evaluation's picture text, "a,b,", as its addresses. */
export function pictureList(text: string | null | undefined): string[] {
  return (text ?? '').split(',').filter((url) => url !== '')
}
