/** Records of decoration canvases and of the rows their blocks show (server records). */
import type { Countdown, SeckillTimes } from '../countdown/countdown'

export type Id = number | string

/** Where a tap leads: a category (`id`), a shop (`shopId`), a product or a page; "/index" the home tab. */
export interface LinkObj {
  typeText?: string
  data?: CategoryRef | ShopRef | ProductRef | PageRef | null
  selsectValue?: string
}

/** A custom link's page of the app, with its query: a topic, a web page. */
export interface PageRef {
  url: string
}

export interface CategoryRef {
  id: Id
  categoryName?: string
}

export interface ShopRef {
  shopId: Id
}

export interface ProductRef {
  shopId: Id
  productId: Id
  skuId: Id
}

/** A promotion activity as the zone links carry it: the shop and the activity's id. */
export interface ActivityRef {
  shopId: Id
  id: Id
}

/** One block of a canvas: its kind and the designer's settings. */
export interface BlockRecord {
  type: string
  componentContent: Record<string, unknown>
}

/** Entry of every goods list. */
export interface ProductRow extends ProductRef {
  productName: string
  image?: string
  price: number
  originalPrice?: number
  users?: number
  shopName?: string
  cardPrice?: number
  activityType?: number
}

export interface PromotionRow extends ProductRow, SeckillTimes {
  total: number
  stockNumber: number
  limitNumber: number
  /** Sold: `total` − `stockNumber` (seckill). */
  sliderVal?: number
  /** The row's own countdown (home canvas, zones). */
  count?: Countdown
}

export interface ActivityRecord extends Partial<SeckillTimes> {
  id?: Id
  shopId?: Id
  seckillName?: string
  discountName?: string
  /** 2: no countdown. */
  state?: number
  products?: PromotionRow[]
}

export interface CouponRecord {
  couponId?: Id
  shopCouponId?: Id
  couponType?: number
  couponContent?: number | string
  reduceMoney?: number | string
  content?: string
  startTime?: string
  endTime?: string
  activityStartTime?: string
  activityEndTime?: string
  /** The shopper's copy: 0 taken, 1 used, 2 expired; absent: not taken. */
  state?: number | null
}

export interface Paged<T> {
  list: T[]
  total: number
}

/** Canvas types: the home canvas and a shop's canvas. */
export const HOME_CANVAS = 1
export const SHOP_CANVAS = 3
/** Blocks of a home canvas that fill a phone's first screen. */
export const FIRST_SCREEN_BLOCKS = 4
/** The terminal code of the wide layouts. */
export const WIDE_TERMINAL = 4

/** Blocks that run their own first fetch and so hold a count of the canvas. */
export const FETCHING_BLOCKS: readonly string[] = ['coupon', 'groupList', 'spikeList', 'discountList']
