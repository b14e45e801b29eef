/** The product as `QueryProductDetail` and `QueryProductSku` describe it. */

/** 0 plain, 1 group buy, 2 seckill, 3 discount. */
export type ActivityType = 0 | 1 | 2 | 3

/** Coupon `state`: 3 can be received, 0 already received. */
export const COUPON_RECEIVABLE = 3
export const COUPON_RECEIVED = 0

export type {
  GroupOrder,
  ProductComment,
  ProductDetail,
  SheetCoupon as PlatformCoupon,
  SheetShopCoupon as ShopCoupon,
  SkuAttribute,
  SkuData,
  SkuRecord,
  SkuValue,
} from '../../../../contract/answers/goods'
