/*
 * Checks what the two demo shoppers can do with their seeded addresses and present cards, and that
 * prices and a whole purchase agree across services. Calls go through the mall's service handler
 * as a given user, by way of one helper that first insists on a successful answer. Where a case
 * needs goods to buy or a stored state to confirm, it queries the database directly. The last case
 * chains its calls, each needing what the one before returned: address, settlement, order, payment
 * package, confirmation.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceKey } from '../../../contract/services'
import { demoMallHarness } from '../../testing/demoMall'
import { NOW } from '../../testing/harness'

const mall = demoMallHarness()

/**
 * Runs the query when called, not when the module loads. A phone no user has gives undefined in
 * spite of the cast.
 */
const shopper = (phone: string) => mall.h.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
const lin = () => shopper('13800138000')
const zhou = () => shopper('13900139000')

/**
 * The check on the code comes before the payload is returned, so a refused call fails here with
 * its service key and message instead of later on a missing field. T is a cast and is not
 * verified.
 */
async function data<T = Record<string, unknown>>(key: ServiceKey, body: Record<string, unknown>, userId: number): Promise<T> {
  const answer = (await mall.h.call(key, body, { userId })).body
  expect(answer, `${key}: ${answer.msg}`).toMatchObject({ code: '200' })
  return answer.data as T
}

describe('the checkout seed', () => {
  it('gives 周一鸣 a default home address and an office one, and 林小满 none yet', async () => {
    // A page of 100 holds the whole book. Matching an array also checks its length and order, so a
    // third address or the default one in second place fails the case.
    const book = (userId: number) => data<{ list: { receiveAdress: string; label: string; defult: boolean }[] }>('QueryMemberAddres', { page: 1, pageSize: 100 }, userId)
    expect((await book(zhou())).list).toMatchObject([
      { receiveAdress: '上海市-上海市-浦东新区', label: '家', defult: true },
      { receiveAdress: '上海市-上海市-徐汇区', label: '公司', defult: false },
    ])
    expect((await book(lin())).list).toEqual([])
  })

  // For each shopper the first card is unused and within its dates, the second is already used,
  // and the third ended ten days before the seeding. Rows name phones because the table is built
  // before a test runs; the id is looked up inside the test.
  it.each([
    ['13800138000', '880813572468', true],
    ['13800138000', '880813571111', false],
    ['13800138000', '880813570000', false],
    ['13900139000', '880824681357', true],
    ['13900139000', '880824682222', false],
    ['13900139000', '880824680000', false],
    // 林小满's card is hers alone.
    ['13900139000', '880813572468', false],
  ])('answers %s the card %s as usable: %s', async (phone, presentCode, usable) => {
    // An unusable card still answers with code 200, or the helper would fail, so the presence of
    // presentId is what tells the two apart.
    const answer = await data('checkPresent', { presentCode }, shopper(phone))
    expect('presentId' in answer).toBe(usable)
  })

  it('prices every running seckill offer with units left the same on goods details, in the cart and in the settlement', async () => {
    const offers = mall.h.db
      .prepare(
        `SELECT x.sku_id AS skuId, x.product_id AS productId, x.price FROM promotion_skus x JOIN promotions p ON p.id = x.promotion_id
         WHERE p.type = 2 AND p.sell_from <= ? AND p.sell_until > ? AND (x.total = 0 OR x.stock > 0)`,
      )
      .all(NOW, NOW) as { skuId: number; productId: number; price: number }[]
    // Without this the loop could pass over an empty list and prove nothing.
    expect(offers.length).toBeGreaterThan(2)
    for (const offer of offers) {
      const detail = await data<{ map: Record<string, { skuId: number; price: number }> }>('QueryProductDetail', { productId: offer.productId }, lin())
      const shown = Object.values(detail.map).find((sku) => sku.skuId === offer.skuId)?.price
      await data('ShoppingaddCart', { skuId: offer.skuId, number: 1 }, lin())
      const cart = await data<{ skus: { skuId: number; price: number }[] }[]>('ShoppingCart', {}, lin())
      // The cart is grouped by shop, so its lines are flattened before the one for this SKU is
      // picked out.
      const inCart = cart.flatMap((shop) => shop.skus).find((line) => line.skuId === offer.skuId)?.price
      const settled = await data<{ shops: { skus: { price: number }[] }[] }>('Settlement', { shops: [{ shopId: 1, skus: [{ skuId: offer.skuId, number: 1 }] }] }, lin())
      // The table holds prices in hundredths of the unit the services answer in: 1990 there must
      // read 19.9 in all three places. A SKU missing from one of them gives undefined and fails
      // too.
      expect([shown, inCart, settled.shops[0]?.skus[0]?.price]).toEqual([offer.price / 100, offer.price / 100, offer.price / 100])
    }
  })

  it('lets 林小满 add her first address on the way, use her coupon and pay in the sandbox', async () => {
    const address = await data<{ receiveId: number }>(
      'AddresAdd',
      { receiveName: '林小满', receivePhone: '13800138000', receiveAdress: '浙江省-杭州市-西湖区', address: '文三路 90 号 501 室', defult: true },
      lin(),
    )
    // A SKU of Linvo自营旗舰店 at its own price, 200 yuan or more for her 满199减20.
    const sku = mall.h.db
      .prepare(
        `SELECT k.id, k.price FROM skus k JOIN products p ON p.id = k.product_id
         WHERE p.shop_id = 1 AND p.shelf_state = 1 AND k.stock > 0 AND k.price >= 20000
           AND NOT EXISTS (SELECT 1 FROM promotion_skus WHERE sku_id = k.id) ORDER BY k.price LIMIT 1`,
      )
      .get() as { id: number; price: number }
    // The same selection goes to the settlement and to the order, so the coupon offered for the
    // one applies to the other.
    const shops = [{ shopId: 1, skus: [{ skuId: sku.id, number: 1 }] }]
    const settled = await data<{ coupons: { couponId: number; reduceMoney: number }[] }>('Settlement', { shops, receiveId: address.receiveId }, lin())
    const [coupon] = settled.coupons
    expect(coupon).toMatchObject({ reduceMoney: 20 })
    // The table price less the coupon, turned into yuan: a SKU at 25900 gives (25900 - 2000) / 100
    // = 239. The 2000 here and the reduceMoney of 20 above are the same amount.
    const price = (sku.price - 2000) / 100
    const placed = await data<{ orderId: number }>('PlaceOrder', { shops, receiveId: address.receiveId, couponId: coupon?.couponId, price }, lin())
    const prepared = await data<{ package: string }>('gotoAppPay', { ...placed, type: 1, paymentMode: 1 }, lin())
    // The package is a name=value pair, and the part after the equals sign is the id the sandbox
    // confirms.
    const confirmed = await mall.h.inject({ method: 'POST', url: '/dev/pay/confirm', payload: { prepayId: prepared.package.split('=')[1] } })
    expect(confirmed.json()).toMatchObject({ code: '200' })
    // Goods from one shop make one shop order, so exactly one state is expected.
    expect(mall.h.db.prepare('SELECT state FROM shop_orders WHERE order_id = ?').pluck().all(placed.orderId)).toEqual([2])
  })
})
