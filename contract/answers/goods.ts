/** What goods details and its SKU chooser are answered. */
import { dateTime, flag, id, integer, list, map, money, record, text, type Infer } from '../schema'

/** A SKU as the chooser shows it; `activityType` 1 marks it as part of the running group buy. */
export const skuRecord = record({
  skuId: id,
  skuImg: text,
  image: text,
  price: money,
  /** Share mode's price; 0 when it has none below `price`. */
  cardPrice: money,
  originalPrice: money,
  stockNumber: integer,
  activityType: integer,
})

/** The SKUs by their key: the chosen value codes joined by ",", "单款项" without options. */
export const skuMap = map(skuRecord)

/** `state` 3 can be taken, 0 taken already. */
export const sheetCoupon = record({ couponId: id, reduceMoney: money, fullMoney: money, startTime: dateTime, endTime: dateTime, state: integer })
/** `couponType` 1 money off; otherwise `reduceMoney` is the discount in tenths. */
export const sheetShopCoupon = record({
  shopCouponId: id,
  couponType: integer,
  reduceMoney: money,
  fullMoney: money,
  startTime: dateTime,
  endTime: dateTime,
  state: integer,
})

/** A group being formed: `person` the places left, `time` the seconds left. */
export const groupOrder = record({ collageId: id, headImage: text, name: text, person: integer, time: integer })

/** An evaluation; `image` is each picture address followed by ",", `ifLike` the asking shopper's. */
export const productComment = record({
  commentId: id,
  headImage: text,
  name: text,
  createTime: dateTime,
  comment: text,
  image: text,
  addComment: text,
  addImages: list(text),
  ifLike: integer,
  likes: integer,
})

export const productDetail = record({
  images: list(text),
  productName: text,
  /** 0 plain, 1 group buy, 2 seckill, 3 discount. */
  activityType: { type: 'integer', enum: [0, 1, 2, 3] },
  /** 0 while the promotion runs, 1 before it starts. */
  ifEnable: integer,
  /** Milliseconds left of the running promotion. */
  time: integer,
  /** When a promotion starts; '' without one. */
  startTime: text,
  originalPrice: money,
  users: integer,
  markTools: list(sheetCoupon),
  shopMarkTools: list(sheetShopCoupon),
  /** The offers in one line. */
  couponSplicing: text,
  collageOrders: list(groupOrder),
  comments: list(productComment),
  /** The description as HTML. */
  text,
  map: skuMap,
  logisticsPrice: money,
  shopId: id,
  shopName: text,
  shopLogo: text,
  /** The shop's goods on the shelf, and the units it has sold. */
  classifyNumber: integer,
  number: integer,
  ifCollect: flag,
  /** 0 off the shelf. */
  shelveState: integer,
  /** The running promotion's id under its kind; 0 for the others. */
  shopGroupWorkId: integer,
  shopDiscountId: integer,
  shopSeckillId: integer,
  groupProductDetail: record({ shopGroupWorkId: integer }),
  attrList: list(record({ attrValueList: list(record({ id: text })) })),
})

/** The chooser's sheet: the attributes and their values, the SKU map and the SKU asked for. */
export const skuData = record({
  names: list(record({ skuName: text, values: list(record({ skuValue: text, valueCode: text })) })),
  map: skuMap,
  image: text,
  originalPrice: money,
  stockNumber: integer,
  productId: id,
  productName: text,
  /** Grams. */
  weight: integer,
  /** The SKU's option text. */
  SKU: text,
  ifLogistics: integer,
  shopId: id,
  ifHuabei: integer,
})

/** A product's collection is the product's id, a shop's the shop's id negated. */
export const collection = record({ collectId: integer })

export type ProductDetail = Infer<typeof productDetail>
export type SkuData = Infer<typeof skuData>
export type SkuRecord = Infer<typeof skuRecord>
export type SkuAttribute = SkuData['names'][number]
export type SkuValue = SkuAttribute['values'][number]
export type ProductComment = Infer<typeof productComment>
export type GroupOrder = Infer<typeof groupOrder>
export type SheetCoupon = Infer<typeof sheetCoupon>
export type SheetShopCoupon = Infer<typeof sheetShopCoupon>
