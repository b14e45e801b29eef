import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import type { ServiceKey } from '../../../contract/services'
import { skuIdOf } from '../../db/seed/catalogueWriter'
import type { Envelope } from '../../http/envelope'
import { OPERATOR_KEY_HEADER } from '../../operator/action'
import { fakeClock, type FakeClock } from '../../testing/fakeClock'
import { createHarness, NOW, type Harness, type HarnessOptions } from '../../testing/harness'
import { buildGoodsFixture, type GoodsFixture } from '../goods/fixture'
import { goodsTest, type GoodsTest } from '../goods/testing'

/** The goods fixture's SKUs that checkout tests buy. */
export const skus = (f: GoodsFixture) => ({
  longjing50: skuIdOf(f.products.longjing, '50g'), // 88; seckill 59 (4 of 10 left, 2 each)
  longjing100: skuIdOf(f.products.longjing, '100g'), // 168; seckill 99 (4 of 10 left, 2 each)
  biluochun: skuIdOf(f.products.biluochun), // 66; group buy 49 (size 3, 1 each)
  cable: skuIdOf(f.products.cable), // 39.9; discount 29.9
  dianhong: skuIdOf(f.products.dianhong, '100g', '简装'), // 78, card 70, 2 in stock
  pyjamasM: skuIdOf(f.products.pyjamas, '女款', '奶白', 'M'), // 139, card 129, 3 in stock, delivery 8
  pyjamasL: skuIdOf(f.products.pyjamas, '男款', '藏青', 'L'), // sold out
  offShelf: skuIdOf(f.products.offShelf),
})

/** The harness shopper's address, as the editor sends it. */
export const ADDRESS = {
  receiveName: '林小满',
  receivePhone: '13800138000',
  receiveAdress: '浙江省-杭州市-西湖区',
  address: '文三路 90 号 501 室',
  label: '家',
  defult: true,
} as const

/** Gives a shopper a copy of a platform coupon (`platform`) or a shop coupon. */
function holdCoupon(db: Harness['db'], kind: 'platform' | 'shop', couponId: number, userId: number, now: number): void {
  const [table, column] = kind === 'platform' ? ['user_coupons', 'coupon_id'] : ['user_shop_coupons', 'shop_coupon_id']
  db.prepare(`INSERT INTO ${table} (user_id, ${column}, taken_at) VALUES (?, ?, ?)`).run(userId, couponId, now)
}

export interface CheckoutTest extends GoodsTest {
  /** The harness shopper's address. */
  receiveId: number
  sku: ReturnType<typeof skus>
  /** Gives the shopper a copy of a platform coupon (`platform`) or a shop coupon. */
  hold(kind: 'platform' | 'shop', couponId: number, userId?: number): void
  /** Rows of a table, for checking what was written. */
  count(table: string): number
}

/** The goods fixture with an address for the harness shopper, fresh for every test. */
export function checkoutTest(): CheckoutTest {
  const t = goodsTest() as CheckoutTest
  beforeEach(async () => {
    t.sku = skus(t.f)
    t.receiveId = (await t.data<{ receiveId: number }>('AddresAdd', ADDRESS)).receiveId
  })
  t.hold = (kind, couponId, userId = t.h.userId) => holdCoupon(t.h.db, kind, couponId, userId, t.clock.now)
  t.count = (table) => t.h.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number
  return t
}

export interface PlacedOrder {
  /** The placement. */
  orderId: number
  orderFormid: string
  price: number
}

export interface ShopOrderRow {
  id: number
  orderNo: string
  state: number
}

export interface OrdersTest {
  h: Harness
  f: GoodsFixture
  sku: ReturnType<typeof skus>
  /** The harness clock; moving it runs the scheduled jobs when the harness has them. */
  clock: FakeClock
  /** The harness shopper's address. */
  receiveId: number
  call(key: ServiceKey, data?: Record<string, unknown>, userId?: number): Promise<Envelope>
  /** An address for another shopper. */
  addressOf(userId: number): Promise<number>
  /** Places an order as order confirmation does, at the amount the shopper was shown. */
  place(shops: { shopId: number; skus: { skuId: number; number: number }[]; id?: number }[], price: number, extra?: Record<string, unknown>, userId?: number): Promise<PlacedOrder>
  /** Pays in the sandbox as its pay sheet does: the placement (type 1) or one shop order (type 2). */
  pay(type: 1 | 2, orderId: number, userId?: number): Promise<void>
  /** The shop orders of a placement, each an order of the order list. */
  shopOrders(placementId: number): ShopOrderRow[]
  /** Calls the operator API with the key (or another, or none). */
  operator(method: 'GET' | 'POST', path: string, payload?: object, key?: string | null): Promise<{ status: number; body: Envelope }>
  hold(kind: 'platform' | 'shop', couponId: number): void
  count(table: string): number
}

/**
 * The goods fixture with an address for the harness shopper, on a clock the test moves; fresh
 * for every test, or once for a file whose tests each make their own orders.
 */
export function ordersTest(options: (clock: FakeClock) => HarnessOptions = () => ({}), fresh: 'each' | 'once' = 'each'): OrdersTest {
  const t = {} as OrdersTest
  ;(fresh === 'each' ? beforeEach : beforeAll)(async () => {
    await t.h?.close()
    t.clock = fakeClock(NOW)
    t.h = await createHarness({ now: () => t.clock.now(), ...options(t.clock) })
    t.f = buildGoodsFixture(t.h.db, t.h.userId)
    t.sku = skus(t.f)
    t.receiveId = await t.addressOf(t.h.userId)
  })
  afterAll(() => t.h.close())
  const ok = async <T>(key: ServiceKey, data: Record<string, unknown>, userId?: number) => {
    const body = await t.call(key, data, userId)
    expect(body, `${key}: ${body.msg}`).toMatchObject({ code: '200' })
    return body.data as T
  }
  t.call = async (key, data = {}, userId = t.h.userId) => (await t.h.call(key, data, { userId })).body
  t.addressOf = async (userId) => (await ok<{ receiveId: number }>('AddresAdd', ADDRESS, userId)).receiveId
  t.place = async (shops, price, extra = {}, userId = t.h.userId) => {
    const receiveId = userId === t.h.userId ? t.receiveId : await t.addressOf(userId)
    return ok<PlacedOrder>('PlaceOrder', { shops, receiveId, price, ...extra }, userId)
  }
  t.pay = async (type, orderId, userId) => {
    const { package: pkg } = await ok<{ package: string }>('gotoAppPay', { type, orderId }, userId)
    const answer = await t.h.inject({ method: 'POST', url: '/dev/pay/confirm', payload: { prepayId: pkg.split('=')[1] } })
    expect(answer.json()).toMatchObject({ code: '200' })
  }
  t.shopOrders = (placementId) =>
    t.h.db.prepare('SELECT id, order_no AS orderNo, state FROM shop_orders WHERE order_id = ? ORDER BY id').all(placementId) as ShopOrderRow[]
  t.operator = async (method, path, payload, key = t.h.config.operatorKey) => {
    const answer = await t.h.inject({ method, url: `/operator${path}`, payload, headers: key === null ? {} : { [OPERATOR_KEY_HEADER]: key } })
    return { status: answer.statusCode, body: answer.json() }
  }
  t.hold = (kind, couponId) => holdCoupon(t.h.db, kind, couponId, t.h.userId, t.clock.now())
  t.count = (table) => t.h.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number
  return t
}
