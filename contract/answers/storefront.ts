/** What the storefront keys answer: canvases, product rows, shop activities and coupons. */
import { dateTime, id, integer, list, money, page, record, text, type Infer } from '../schema'

/** `json` is the block list as saved, as text; an answer without fields means no canvas. */
export const canvas = record({ json: text, webLinkOrigins: list(text) }, ['json', 'webLinkOrigins'])

/**
 * The row of every goods list. A promoted row (`activityType` 1 group buy, 2 seckill, 3
 * discount) carries the promotion price as `price`, the SKU's own as `originalPrice`, and the
 * promotion's quantities and times; `total` 0 means no limit.
 */
export const productRow = record(
  {
    productId: id,
    shopId: id,
    skuId: id,
    productName: text,
    image: text,
    price: money,
    originalPrice: money,
    /** What share mode shows; never above `price`. */
    cardPrice: money,
    users: integer,
    shopName: text,
    activityType: { type: 'integer', enum: [0, 1, 2, 3] },
    total: integer,
    stockNumber: integer,
    limitNumber: integer,
    startTime: dateTime,
    endTime: dateTime,
    /** A seckill's session, when it sells in one. */
    effectiveStart: dateTime,
    effectiveEnd: dateTime,
    /** A group buy's size. */
    person: integer,
  },
  ['stockNumber', 'limitNumber', 'startTime', 'endTime', 'effectiveStart', 'effectiveEnd', 'person'],
)

export const productPage = page(productRow)

/** A shop's seckill, discount or group buy; each kind names itself in its own field. */
export const activity = record(
  {
    id,
    shopId: id,
    seckillName: text,
    discountName: text,
    groupWorkName: text,
    /** 0 not started, 1 running, 2 over. */
    state: integer,
    startTime: dateTime,
    endTime: dateTime,
    effectiveStart: dateTime,
    effectiveEnd: dateTime,
    person: integer,
    products: list(productRow),
  },
  ['seckillName', 'discountName', 'groupWorkName', 'effectiveStart', 'effectiveEnd', 'person'],
)

export const activities = list(activity)

/** `state` is the asking shopper's copy (0 taken, 1 used, 2 expired), absent when she holds none. */
export const platformCoupon = record(
  {
    couponId: id,
    couponType: integer,
    /** The value shown after the currency sign. */
    couponContent: money,
    reduceMoney: money,
    /** The least the goods must cost; 0 for none. */
    fullMoney: money,
    /** 1 when it may be used together with shop coupons. */
    ifAdd: integer,
    /** The condition, "满100元可用" or "无门槛". */
    content: text,
    activityStartTime: dateTime,
    activityEndTime: dateTime,
    startTime: dateTime,
    endTime: dateTime,
    state: integer,
  },
  ['state'],
)

/** `couponType` 1 takes `reduceMoney` yuan off, 2 charges `reduceMoney` tenths (8.5 is 8.5折). */
export const shopCoupon = record(
  {
    shopCouponId: id,
    shopId: id,
    couponType: integer,
    couponContent: money,
    reduceMoney: money,
    fullMoney: money,
    content: text,
    startTime: dateTime,
    endTime: dateTime,
    state: integer,
  },
  ['state'],
)

export const platformCoupons = page(platformCoupon)
export const shopCoupons = page(shopCoupon)

export type ProductRow = Infer<typeof productRow>
export type ProductPage = Infer<typeof productPage>
export type Activity = Infer<typeof activity>
