import { beforeEach } from 'vitest'
import { skuIdOf } from '../../db/seed/catalogueWriter'
import { goodsTest, type GoodsTest } from '../goods/testing'

/** The goods fixture's SKUs that checkout tests buy. */
export const skus = (t: GoodsTest) => ({
  longjing50: skuIdOf(t.f.products.longjing, '50g'), // 88; seckill 59 (4 of 10 left, 2 each)
  longjing100: skuIdOf(t.f.products.longjing, '100g'), // 168; seckill 99 (4 of 10 left, 2 each)
  biluochun: skuIdOf(t.f.products.biluochun), // 66; group buy 49 (size 3, 1 each)
  cable: skuIdOf(t.f.products.cable), // 39.9; discount 29.9
  dianhong: skuIdOf(t.f.products.dianhong, '100g', '简装'), // 78, card 70, 2 in stock
  pyjamasM: skuIdOf(t.f.products.pyjamas, '女款', '奶白', 'M'), // 139, card 129, 3 in stock, delivery 8
  pyjamasL: skuIdOf(t.f.products.pyjamas, '男款', '藏青', 'L'), // sold out
  offShelf: skuIdOf(t.f.products.offShelf),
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
    t.sku = skus(t)
    t.receiveId = (await t.data<{ receiveId: number }>('AddresAdd', ADDRESS)).receiveId
  })
  t.hold = (kind, couponId, userId = t.h.userId) => {
    const [table, column] = kind === 'platform' ? ['user_coupons', 'coupon_id'] : ['user_shop_coupons', 'shop_coupon_id']
    t.h.db.prepare(`INSERT INTO ${table} (user_id, ${column}, taken_at) VALUES (?, ?, ?)`).run(userId, couponId, t.clock.now)
  }
  t.count = (table) => t.h.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number
  return t
}
