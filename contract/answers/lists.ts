/** What the shopper's lists answer: collections, footprints and the coupons she holds. */
import { dateTime, id, integer, list, money, page, record, text, type Infer } from '../schema'

/** A collected or viewed product as its goods-list row shows it now. */
const goodsEntry = { productId: id, shopId: id, skuId: id, image: text, productName: text, price: money, originalPrice: money } as const

/** A product's `collectId` is its id, a shop's its id negated: what `deleteCollect` takes back. */
export const collectedGoods = record({ collectId: integer, ...goodsEntry })
export const collectedShop = record({
  collectId: integer,
  shopId: id,
  shopLogo: text,
  shopName: text,
  /** Followers. */
  person: integer,
})
export const collectedGoodsPage = page(collectedGoods)
export const collectedShopPage = page(collectedShop)

export const footprint = record({ footprintId: id, ...goodsEntry })
/** A day of footprints, "YYYY-MM-DD", latest view first; `total` counts the days. */
export const footprintDay = record({ createTime: text, products: list(footprint) })
export const footprintDays = page(footprintDay)

/**
 * A copy of a coupon: `state` 0 usable, 1 used, 2 expired. Platform coupons have
 * `shopCouponId` 0; `couponType` 2 gives its discount in tenths as `reduceMoney`.
 */
export const heldCoupon = record({
  activityId: id,
  shopCouponId: id,
  activityName: text,
  couponType: integer,
  reduceMoney: money,
  fullMoney: money,
  startTime: dateTime,
  endTime: dateTime,
  state: integer,
})
export const heldCoupons = list(heldCoupon)

export type CollectedGoods = Infer<typeof collectedGoods>
export type CollectedShop = Infer<typeof collectedShop>
export type Footprint = Infer<typeof footprint>
export type FootprintDay = Infer<typeof footprintDay>
export type HeldCoupon = Infer<typeof heldCoupon>
