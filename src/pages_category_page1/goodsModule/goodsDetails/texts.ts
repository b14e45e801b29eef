/** Texts of the coupon sheet and the evaluations preview. */
import { TAKE_TEXT, TAKING_TEXT, USED_UP_TEXT, type TakeMark } from '../../../components/couponTaking/couponTaking'
import { COUPON_RECEIVABLE, COUPON_RECEIVED, type PlatformCoupon, type ShopCoupon } from './types'

const datePart = (text: string): string => text.split(' ')[0] ?? ''

/** "￥10", or for a shop discount coupon "8.5折券". */
export function couponAmount(coupon: PlatformCoupon | ShopCoupon): string {
  if ('shopCouponId' in coupon && coupon.couponType !== 1) return `${coupon.reduceMoney}折券`
  return `￥${coupon.reduceMoney}`
}

/** "满100元可用"; a coupon without a minimum spend is "无门槛", as the coupon block says it. */
export function couponCondition(coupon: PlatformCoupon | ShopCoupon): string {
  return coupon.fullMoney > 0 ? `满${coupon.fullMoney}元可用` : '无门槛'
}

/** The sheet's button for a coupon and where its taking stands; "" shows none. Only "立即领取" acts. */
export function sheetCouponButton(coupon: PlatformCoupon | ShopCoupon, mark: TakeMark | undefined): string {
  if (mark === 'taking') return TAKING_TEXT
  if (mark === 'taken' || coupon.state === COUPON_RECEIVED) return '已领取'
  if (coupon.state !== COUPON_RECEIVABLE) return ''
  return mark === 'refused' ? USED_UP_TEXT : TAKE_TEXT
}

/** The date parts of the validity: "2030-01-01至2030-02-01". */
export function couponValidity(coupon: PlatformCoupon | ShopCoupon): string {
  return `${datePart(coupon.startTime)}至${datePart(coupon.endTime)}`
}

/** An evaluation's picture text, "a,b,", as its addresses. */
export function pictureList(text: string | null | undefined): string[] {
  return (text ?? '').split(',').filter((url) => url !== '')
}
