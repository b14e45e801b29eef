import type { Db } from '../../db/connection'
import { toYuan } from '../../db/money'
import { beijingTime } from '../../db/time'
import { BusinessError, Codes } from '../../http/envelope'
import { pageWindow, type Page, type Paging } from '../../http/paging'

export interface CouponQuery extends Paging {
  /** JSON array of coupon ids (see idListParam), or null for every offered coupon. */
  readonly ids: string | null
}

// A coupon past its period is offered no more; picked ids keep their order.
const OFFERED = `c.end_time > @now AND (@ids IS NULL OR c.id IN (SELECT value FROM json_each(@ids)))`
const ORDER = 'ORDER BY (SELECT key FROM json_each(@ids) WHERE value = c.id LIMIT 1), c.id'
// The asking shopper's copy; with no shopper (@userId NULL) nothing matches.
const TERMS = `c.id, c.full_money AS fullMoney, c.start_time AS startTime, c.end_time AS endTime, u.state`

const PLATFORM = `SELECT ${TERMS}, c.reduce_money AS reduceMoney, c.if_add AS ifAdd
  FROM coupons c LEFT JOIN user_coupons u ON u.coupon_id = c.id AND u.user_id = @userId
  WHERE ${OFFERED} ${ORDER} LIMIT @limit OFFSET @offset`
const PLATFORM_TOTAL = `SELECT count(*) FROM coupons c WHERE ${OFFERED}`

const SHOP = `SELECT ${TERMS}, c.shop_id AS shopId, c.coupon_type AS couponType, c.reduce_money AS reduceMoney,
    c.discount
  FROM shop_coupons c LEFT JOIN user_shop_coupons u ON u.shop_coupon_id = c.id AND u.user_id = @userId
  WHERE c.shop_id = @shopId AND ${OFFERED} ${ORDER} LIMIT @limit OFFSET @offset`
const SHOP_TOTAL = `SELECT count(*) FROM shop_coupons c WHERE c.shop_id = @shopId AND ${OFFERED}`

interface CouponTerms {
  id: number
  fullMoney: number
  startTime: number
  endTime: number
  /** The shopper's copy: 0 taken, 1 used, 2 expired; null when not taken. */
  state: number | null
}

interface PlatformRecord extends CouponTerms {
  reduceMoney: number
  ifAdd: number
}

interface ShopRecord extends CouponTerms {
  shopId: number
  couponType: 1 | 2
  reduceMoney: number | null
  discount: number | null
}

function condition(fullMoney: number): string {
  return fullMoney > 0 ? `满${toYuan(fullMoney)}元可用` : '无门槛'
}

// An untaken coupon has no `state` at all: that is how the app tells it apart.
const copyState = (state: number | null) => (state === null ? {} : { state })

function platformCoupon(r: PlatformRecord) {
  const startTime = beijingTime(r.startTime)
  const endTime = beijingTime(r.endTime)
  return {
    couponId: r.id,
    couponType: 1,
    couponContent: toYuan(r.reduceMoney),
    reduceMoney: toYuan(r.reduceMoney),
    fullMoney: toYuan(r.fullMoney),
    ifAdd: r.ifAdd,
    content: condition(r.fullMoney),
    activityStartTime: startTime,
    activityEndTime: endTime,
    startTime,
    endTime,
    ...copyState(r.state),
  }
}

/** What a coupon gives: yuan off (type 1), or a shop coupon's discount in tenths (type 2), 85 percent being "8.5" (折). */
export function couponValue(r: Pick<ShopRecord, 'couponType' | 'reduceMoney' | 'discount'>): number {
  return r.couponType === 1 ? toYuan(r.reduceMoney ?? 0) : (r.discount ?? 0) / 10
}

function shopCoupon(r: ShopRecord) {
  const value = couponValue(r)
  return {
    shopCouponId: r.id,
    shopId: r.shopId,
    couponType: r.couponType,
    couponContent: value,
    reduceMoney: value,
    fullMoney: toYuan(r.fullMoney),
    content: condition(r.fullMoney),
    startTime: beijingTime(r.startTime),
    endTime: beijingTime(r.endTime),
    ...copyState(r.state),
  }
}

export function listCoupons(db: Db, query: CouponQuery, userId: number | null, now: number): Page<ReturnType<typeof platformCoupon>> {
  const params = { ids: query.ids, userId, now, ...pageWindow(query) }
  return {
    list: (db.prepare(PLATFORM).all(params) as PlatformRecord[]).map(platformCoupon),
    total: db.prepare(PLATFORM_TOTAL).pluck().get(params) as number,
  }
}

export function listShopCoupons(
  db: Db,
  query: CouponQuery & { readonly shopId: number },
  userId: number | null,
  now: number,
): Page<ReturnType<typeof shopCoupon>> {
  const params = { ids: query.ids, shopId: query.shopId, userId, now, ...pageWindow(query) }
  return {
    list: (db.prepare(SHOP).all(params) as ShopRecord[]).map(shopCoupon),
    total: db.prepare(SHOP_TOTAL).pluck().get(params) as number,
  }
}

interface TakeStatements {
  /** The coupon's end, or nothing when there is no such coupon. */
  readonly find: string
  readonly held: string
  readonly decrement: string
  readonly copy: string
}

const TAKE_PLATFORM: TakeStatements = {
  find: 'SELECT end_time FROM coupons WHERE id = @id',
  held: 'SELECT 1 FROM user_coupons WHERE coupon_id = @id AND user_id = @userId',
  decrement: 'UPDATE coupons SET left_quantity = left_quantity - 1 WHERE id = @id AND left_quantity > 0',
  copy: 'INSERT INTO user_coupons (user_id, coupon_id, taken_at) VALUES (@userId, @id, @now)',
}

const TAKE_SHOP: TakeStatements = {
  find: 'SELECT end_time FROM shop_coupons WHERE id = @id AND shop_id = @shopId',
  held: 'SELECT 1 FROM user_shop_coupons WHERE shop_coupon_id = @id AND user_id = @userId',
  decrement: 'UPDATE shop_coupons SET left_quantity = left_quantity - 1 WHERE id = @id AND left_quantity > 0',
  copy: 'INSERT INTO user_shop_coupons (user_id, shop_coupon_id, taken_at) VALUES (@userId, @id, @now)',
}

// Refusals carry their text in `message` too: the coupon blocks toast that field.
const refuse = (msg: string) => new BusinessError(Codes.conflict, msg, true)

function take(db: Db, statements: TakeStatements, params: { id: number; userId: number; now: number; shopId?: number }) {
  const endTime = db.prepare(statements.find).pluck().get(params) as number | undefined
  if (endTime === undefined) throw new BusinessError(Codes.notFound, '优惠券不存在', true)
  if (endTime <= params.now) throw refuse('优惠券已过期')
  if (db.prepare(statements.held).get(params)) throw refuse('您已领取过该优惠券')
  // The guarded decrement decides who gets the last copy, whatever was read before it.
  if (db.prepare(statements.decrement).run(params).changes !== 1) throw refuse('优惠券已领完')
  db.prepare(statements.copy).run(params)
}

export function takePlatformCoupon(db: Db, userId: number, couponId: number, now: number): void {
  take(db, TAKE_PLATFORM, { id: couponId, userId, now })
}

export function takeShopCoupon(db: Db, userId: number, shopId: number, shopCouponId: number, now: number): void {
  take(db, TAKE_SHOP, { id: shopCouponId, shopId, userId, now })
}
