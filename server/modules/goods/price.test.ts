/*
 * Checks that the shopper is quoted one price for a SKU on goods details, in the chooser, the cart
 * and the settlement, and is charged that same price by the order. A helper walks one tin through
 * those services in shopping order, while each case first changes stock, purchases or the clock to
 * switch the seckill on or off. Two further tests cover the places where prices differ on purpose:
 * a group buy's offer, which plain orders do not pay, and goods lists, which follow the cheapest
 * offer.
 */
import { describe, expect, it } from 'vitest'
import { checkoutTest } from '../order/testing'

const t = checkoutTest()

/**
 * In milliseconds, like the clock the tests move.
 */
const HOUR = 60 * 60 * 1000

/**
 * Keyed by SKU key. Within this file the name hides the built-in Map.
 */
type Map = Record<string, { price: number }>

/** What one 50g tin of 西湖龙井 costs the shopper on every screen that shows it, and at the till. */
async function pricesOfLongjing50(): Promise<Record<string, unknown>> {
  const { longjing } = t.f.products
  // This product has a single attribute, so one value code is already the whole SKU key.
  const key = t.code(longjing.id, '50g')
  const detail = await t.data<{ map: Map }>('QueryProductDetail', { productId: longjing.id })
  const chooser = await t.data<{ map: Map }>('QueryProductSku', { productId: longjing.id })
  await t.data('ShoppingaddCart', { skuId: t.sku.longjing50, number: 1 })
  const cart = await t.data<{ skus: { price: number }[] }[]>('ShoppingCart')
  const shops = [{ shopId: 1, skus: [{ skuId: t.sku.longjing50, number: 1 }] }]
  const settled = await t.data<{ shops: { skus: { price: number }[] }[] }>('Settlement', { shops })
  const shown = settled.shops[0]?.skus[0]?.price ?? 0
  // The order is placed last, because a purchase could change the stock and the held units that
  // the earlier answers depend on. It sends the price the settlement has just shown; if it is
  // refused, the message stands in for the charge and appears in the failed comparison.
  const placed = await t.call('PlaceOrder', { shops, receiveId: t.receiveId, price: shown })
  return {
    detail: detail.map[key]?.price,
    chooser: chooser.map[key]?.price,
    cart: cart[0]?.skus[0]?.price,
    settlement: shown,
    charged: placed.code === '200' ? (placed.data as { price: number }).price : placed.msg,
  }
}

const everywhere = (price: number) => ({ detail: price, chooser: price, cart: price, settlement: price, charged: price })

describe('the one price rule', () => {
  it.each([
    ['a running seckill with units left, within her limit', () => {}, 59],
    ['a seckill whose units are sold', () => t.h.db.prepare('UPDATE promotion_skus SET stock = 0 WHERE sku_id = ?').run(t.sku.longjing50), 88],
    [
      'a shopper who holds her limit of the seckill',
      () =>
        t.h.db
          .prepare('INSERT INTO promotion_purchases (promotion_sku_id, user_id, number) SELECT id, ?, 2 FROM promotion_skus WHERE sku_id = ?')
          .run(t.h.userId, t.sku.longjing50),
      88,
    ],
    ['a seckill session that is over', () => (t.clock.now += 2 * HOUR), 88],
  ])('prices %s the same on goods details, in the chooser, the cart, the settlement and the order', async (_case, arrange, price) => {
    // The cases are functions because the table is built before the test has its database and SKU
    // ids. With the stock at 0 the rule's stock >= 1 fails, and with 2 units held 2 + 1 exceeds
    // her limit, so the price goes from 59 back to 88.
    arrange()
    expect(await pricesOfLongjing50()).toEqual(everywhere(price))
  })

  it("shows a group buy's price as its offer, and charges it only to group orders", async () => {
    const { biluochun } = t.f.products
    const detail = await t.data<{ map: Map; activityType: number }>('QueryProductDetail', { productId: biluochun.id })
    // Details read the offer with the 'shown' use, which includes group buys; the cart and the
    // settlement below charge 66, since 'plain' leaves them out.
    expect(detail).toMatchObject({ activityType: 1, map: { 单款项: { price: 49, originalPrice: 66 } } })
    await t.data('ShoppingaddCart', { skuId: t.sku.biluochun, number: 1 })
    expect(await t.data('ShoppingCart')).toMatchObject([{ skus: [{ price: 66 }] }])
    const shops = [{ shopId: 1, skus: [{ skuId: t.sku.biluochun, number: 1 }] }]
    expect(await t.data('Settlement', { shops })).toMatchObject({ shops: [{ skus: [{ price: 66 }] }] })
  })

  it('lists a product at what one unit of it costs now', async () => {
    const { longjing, cable } = t.f.products
    // A function, so that the list is asked for again after the stock changes.
    const rows = async () =>
      (await t.data<{ list: { productId: number; skuId: number; price: number }[] }>('getProducts', { ids: `${longjing.id},${cable.id}` })).list
    expect(await rows()).toMatchObject([
      { productId: longjing.id, skuId: t.sku.longjing50, price: 59 },
      { productId: cable.id, price: 29.9 },
    ])
    // With the 50g tins sold, the 100g seckill (99) is the cheapest offer left.
    t.h.db.prepare('UPDATE promotion_skus SET stock = 0 WHERE sku_id = ?').run(t.sku.longjing50)
    // The 50g tin now costs its own 88, less than 99, yet the row moves to the 100g tin: an offer
    // that sells goes before any SKU's own price.
    expect(await rows()).toMatchObject([{ productId: longjing.id, skuId: t.sku.longjing100, price: 99 }, { price: 29.9 }])
  })
})
