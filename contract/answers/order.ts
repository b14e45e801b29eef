/** What checkout and the order keys answer: the settlement, the placed order, orders, their lines and parcel traces. */
import { dateTime, flag, id, integer, list, money, page, record, text, type Infer } from '../schema'
import { addressRecord } from './address'

export const settlementLine = record({
  productId: id,
  skuId: id,
  productName: text,
  image: text,
  /** One text per attribute. */
  values: list(text),
  price: money,
  /** The price with a present card or from a share link. */
  cardPrice: money,
  number: integer,
  total: money,
  ifLogistics: integer,
  selected: flag,
})

/** `couponType` 1 takes `reduceMoney` yuan off, 2 charges `reduceMoney` tenths of the goods in `ids`. */
export const settlementShopCoupon = record({
  id,
  couponType: integer,
  reduceMoney: money,
  ids: list(id),
  fullMoney: money,
  startTime: dateTime,
  endTime: dateTime,
  /** 0: may not be combined with a platform coupon. */
  ifAdd: integer,
})

export const settlementPlatformCoupon = record({
  couponId: id,
  reduceMoney: money,
  fullMoney: money,
  startTime: dateTime,
  endTime: dateTime,
  /** 1: may be combined with shop coupons. */
  ifAdd: integer,
})

export const settlementShop = record({
  shopId: id,
  shopName: text,
  /** Items of the shop. */
  number: integer,
  /** The goods' amount, before the delivery fee and shop coupons. */
  total: money,
  totalNum: money,
  distribution: record({ distributionName: text, distributionPrice: money }),
  /** The shop coupons she may use, the largest saving first. */
  shopCoupons: list(settlementShopCoupon),
  skus: list(settlementLine),
})

/** `receive` is the address a `receiveId` sent names. */
export const settlement = record(
  { shops: list(settlementShop), coupons: list(settlementPlatformCoupon), receive: addressRecord },
  ['receive'],
)

/** A usable present card's id; no fields for a number she cannot use. */
export const presentCheck = record({ presentId: id }, ['presentId'])

/**
 * The placement: order confirmation hands it to the payment whole. `orderId` is the placement,
 * `time` the milliseconds left to pay.
 */
export const placedOrder = record({ orderId: id, orderFormid: text, price: money, collageId: integer, time: integer })

/** An after-sale state in order details' codes, or '' where there is none. */
const statusOrNone = { type: ['integer', 'string'] } as const

export const orderLine = record(
  {
    productId: id,
    skuId: id,
    image: text,
    productName: text,
    /** The options as one text, and one text per attribute. */
    value: text,
    values: list(text),
    /** A further option text. */
    sku: text,
    price: money,
    /** What the line sold at with a card; its price when none was used. */
    cardPrice: money,
    isUseCard: flag,
    number: integer,
    /** Her evaluation of the line; 0 while there is none. */
    commentId: integer,
    commentStatus: flag,
    /** 1: evaluated, and a follow-up may still be added. */
    additionalComment: flag,
    /** 0 while no after-sale application holds the line. */
    afterState: integer,
    /** 1 refund, 2 return: the line's latest application. */
    returnType: integer,
    returnStatus: statusOrNone,
    /** The application `GetReturnDetail` opens, or ''. */
    returnCode: statusOrNone,
    canApplyIntervention: { type: 'boolean' },
  },
  ['returnType'],
)

/** An order of the order list: one shop's part of a placement. */
const orderProperties = {
  orderId: id,
  orderFormid: text,
  state: integer,
  shopId: id,
  shopName: text,
  shopLogo: text,
  skus: list(orderLine),
  /** The goods, every discount, and what was paid. */
  orderPrice: money,
  discountPrice: money,
  price: money,
  /** The order's latest application: 1 refund, 2 return, 0 none. */
  returnType: integer,
  afterState: integer,
  /** The carrier's code and the waybill. */
  express: text,
  deliverFormid: text,
  /** 0 for an order of no group. */
  collageId: integer,
  /** The standing installation, 0 when none; its complaint 1 filed, 2 answered. */
  installOrderId: integer,
  complaintStatus: integer,
  /** Paid goods the shop installs, and no installation standing. */
  canApplyInstall: { type: 'boolean' },
} as const

export const orderRecord = record(orderProperties)
export const orderPage = page(orderRecord)

/** The status of the order's refund or return; no fields while it has none. */
const afterSaleStatus = record({ status: statusOrNone }, ['status'])

export const orderDetail = record({
  ...orderProperties,
  /** 2 would be an offline transaction. */
  type: integer,
  /** Milliseconds left to pay, or of the group's wait. */
  time: integer,
  /** The placement. */
  parentId: id,
  receiveName: text,
  receivePhone: text,
  receiveAdress: text,
  address: text,
  logisticsPrice: money,
  /** Refunded. */
  paySum: money,
  moneyReturnList: afterSaleStatus,
  goodsReturn: afterSaleStatus,
  createTime: dateTime,
  /** '' until the order reached the step. */
  paymentTime: text,
  dileveryTime: text,
  receiveTime: text,
  remark: text,
})

/** The parcel's trace, oldest first. */
export const traceEntry = record({ reason: text, time: dateTime })

export type SettlementAnswer = Infer<typeof settlement>
export type SettlementShopAnswer = Infer<typeof settlementShop>
export type SettlementLine = Infer<typeof settlementLine>
export type SettlementShopCoupon = Infer<typeof settlementShopCoupon>
export type SettlementPlatformCoupon = Infer<typeof settlementPlatformCoupon>
export type OrderLine = Infer<typeof orderLine>
export type OrderRecord = Infer<typeof orderRecord>
export type OrderDetail = Infer<typeof orderDetail>
export type TraceEntry = Infer<typeof traceEntry>
export type PresentCheck = Infer<typeof presentCheck>
