import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'
import { listCoupons, listShopCoupons, takePlatformCoupon, takeShopCoupon } from '../storefront/coupons'

/** More coupons than any product's sheet offers at once. */
const SHEET_SIZE = 50

/** The coupon sheet's states: the shopper may take the coupon, or holds a copy already. */
const CouponStates = { receivable: 3, received: 0 } as const

const EXHAUSTED = {
  platform: 'SELECT id FROM coupons WHERE left_quantity = 0',
  shop: 'SELECT id FROM shop_coupons WHERE shop_id = ? AND left_quantity = 0',
} as const

// A coupon is offered while copies are left; a copy the shopper holds shows as taken.
function sheetState(held: number | undefined, id: number, exhausted: ReadonlySet<number>): number | null {
  if (held !== undefined) return CouponStates.received
  return exhausted.has(id) ? null : CouponStates.receivable
}

const condition = (fullMoney: number) => (fullMoney > 0 ? `满${fullMoney}` : '无门槛')
const moneyOff = (reduceMoney: number) => `减${reduceMoney}`
// A shop coupon of type 2 speaks in tenths: 8.5 is 8.5折.
const shopOffer = (couponType: number, reduceMoney: number) => (couponType === 1 ? moneyOff(reduceMoney) : `享${reduceMoney}折`)

/** The platform coupons and the shop's coupons on a product's sheet, with their one-line summary. */
export function productCoupons(db: Db, shopId: number, userId: number | null, now: number) {
  const page = { page: 1, pageSize: SHEET_SIZE, ids: null }
  const exhaustedPlatform = new Set(db.prepare(EXHAUSTED.platform).pluck().all() as number[])
  const exhaustedShop = new Set(db.prepare(EXHAUSTED.shop).pluck().all(shopId) as number[])

  const markTools = listCoupons(db, page, userId, now).list.flatMap((c) => {
    const state = sheetState(c.state, c.couponId, exhaustedPlatform)
    if (state === null) return []
    const { couponId, reduceMoney, fullMoney, startTime, endTime } = c
    return [{ couponId, reduceMoney, fullMoney, startTime, endTime, state }]
  })
  const shopMarkTools = listShopCoupons(db, { ...page, shopId }, userId, now).list.flatMap((c) => {
    const state = sheetState(c.state, c.shopCouponId, exhaustedShop)
    if (state === null) return []
    const { shopCouponId, couponType, reduceMoney, fullMoney, startTime, endTime } = c
    return [{ shopCouponId, couponType, reduceMoney, fullMoney, startTime, endTime, state }]
  })
  const couponSplicing = [
    ...markTools.map((c) => condition(c.fullMoney) + moneyOff(c.reduceMoney)),
    ...shopMarkTools.map((c) => condition(c.fullMoney) + shopOffer(c.couponType, c.reduceMoney)),
  ].join('，')
  return { markTools, shopMarkTools, couponSplicing }
}

/** Takes a platform coupon, or a shop coupon of whichever shop issued it. */
export function receiveCoupon(db: Db, userId: number, coupon: { couponId?: number; shopCouponId?: number }, now: number) {
  if (coupon.couponId !== undefined) return takePlatformCoupon(db, userId, coupon.couponId, now)
  if (coupon.shopCouponId === undefined) throw new BusinessError(Codes.badInput, '缺少参数 couponId 或 shopCouponId')
  const shopId = db.prepare('SELECT shop_id FROM shop_coupons WHERE id = ?').pluck().get(coupon.shopCouponId) as
    | number
    | undefined
  if (shopId === undefined) throw new BusinessError(Codes.notFound, '优惠券不存在', true)
  return takeShopCoupon(db, userId, shopId, coupon.shopCouponId, now)
}
