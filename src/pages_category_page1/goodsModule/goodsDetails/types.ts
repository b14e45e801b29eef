/** The product as `QueryProductDetail` and `QueryProductSku` describe it. */

/** 0 plain, 1 group buy, 2 seckill, 3 discount. */
export type ActivityType = 0 | 1 | 2 | 3

/** Coupon `state`: 3 can be received, 0 already received. */
export const COUPON_RECEIVABLE = 3
export const COUPON_RECEIVED = 0

export interface PlatformCoupon {
  couponId: number
  reduceMoney: number
  fullMoney: number
  startTime: string
  endTime: string
  state: number
}

export interface ShopCoupon {
  shopCouponId: number
  /** 1 money off; otherwise `reduceMoney` is a discount rate. */
  couponType: number
  reduceMoney: number
  fullMoney: number
  startTime: string
  endTime: string
  state: number
}

/** A group being formed; `time` is its remaining seconds. */
export interface GroupOrder {
  collageId: number
  headImage: string
  name: string
  person: number
  time: number
}

export interface ProductComment {
  commentId: number
  headImage: string
  name: string
  createTime: string
  comment: string
  /** Picture addresses, each followed by ",". */
  image: string
  addComment: string
  addImages: string[]
  ifLike: number | boolean
  likes: number
}

export interface ProductDetail {
  images: string[]
  productName: string
  activityType: ActivityType
  /** 0 while the promotion runs. */
  ifEnable: number
  /** Milliseconds left of a running promotion. */
  time: number
  startTime: string
  originalPrice: number
  users: number
  couponSplicing: string
  markTools?: PlatformCoupon[] | null
  shopMarkTools?: ShopCoupon[] | null
  collageOrders?: GroupOrder[] | null
  comments?: ProductComment[] | null
  text: string
  map?: Record<string, { image: string }> | null
  logisticsPrice: number
  shopId: number
  shopName: string
  shopLogo: string
  classifyNumber: number
  number: number
  ifCollect: number
  /** 0: off the shelf. */
  shelveState: number
  shopGroupWorkId: number
  shopDiscountId: number
  shopSeckillId: number
}

export interface SkuRecord {
  skuId: number
  skuImg: string
  image: string
  price: number
  cardPrice?: number | null
  originalPrice: number
  stockNumber: number
  /** 1 when this SKU takes part in the group buy. */
  activityType: number
}

export interface SkuValue {
  skuValue: string
  valueCode: string | number
}

export interface SkuAttribute {
  skuName: string
  values: SkuValue[]
}

export interface SkuData {
  names: SkuAttribute[]
  /** Keyed by the chosen value codes joined by ","; "单款项" for a product without options. */
  map: Record<string, SkuRecord>
  image: string
  originalPrice: number
  stockNumber: number
  productId: number
  productName: string
  weight: number
  SKU: string
  ifLogistics: number | boolean
  shopId: number
  ifHuabei?: number
}
