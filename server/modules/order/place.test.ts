/*
 * Tests placing orders from the confirmation record to the rows it writes, and closing orders that
 * stay unpaid. A case sends the amount the shopper was shown; the server computes its own from
 * prices, fees, coupons and cards, and refuses when the two differ. Because a placement touches
 * many tables, snapshot gathers them in one value, and refusals and closings are judged by
 * comparing it before and after. Answers are in yuan while the tables hold hundredths of a yuan,
 * so 132.9 in a call appears as 13290 in a row.
 */
import { describe, expect, it } from 'vitest'
import { closeOverdueOrders } from './close'
import { checkoutTest } from './testing'

const t = checkoutTest()

const MINUTE = 60 * 1000

type Line = { skuId: number; number: number }
/**
 * The id is that of the shop coupon to use on this shop's goods, not the shop's own; null uses
 * none.
 */
type Shop = { shopId: number; skus: Line[]; id?: number | null }

/** The record order confirmation sends, with the amount the shopper was shown. */
function orderRecord(shops: Shop[], price: number, extra: Record<string, unknown> = {}) {
  // The order of the spreads matters. A shop's own id replaces the null before it, and extra comes
  // last, so a case can override any field, even the whole shops list.
  return {
    shopDiscountId: null,
    type: '',
    shopGroupWorkId: null,
    receiveId: t.receiveId,
    couponId: 0,
    cardId: 0,
    price,
    remark: '',
    shops: shops.map((shop) => ({ distribution: { distributionPrice: 0 }, id: null, ...shop })),
    discountPrice: 0,
    shopSeckillId: null,
    paymentMode: 1,
    ...extra,
  }
}

/**
 * Gives back the full answer with its code and text, so a refusal is something to compare and not
 * an exception.
 */
const place = (shops: Shop[], price: number, extra?: Record<string, unknown>, userId?: number) =>
  t.call('PlaceOrder', orderRecord(shops, price, extra), userId)

const stockOf = (skuId: number) => t.h.db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(skuId)
/**
 * A SKU may stand in more than one promotion; this reads the stock of the cheapest offer, which
 * for the 50g tea is the seckill at 59.
 */
const offerStockOf = (skuId: number) => t.h.db.prepare('SELECT stock FROM promotion_skus WHERE sku_id = ? ORDER BY price LIMIT 1').pluck().get(skuId)
/**
 * SUM over no rows is NULL, hence the 0. It adds up the purchases of all shoppers and promotions.
 */
const bought = () => t.h.db.prepare('SELECT sum(number) FROM promotion_purchases').pluck().get() ?? 0
const couponStates = () => ({
  platform: t.h.db.prepare('SELECT state FROM user_coupons ORDER BY id').pluck().all(),
  shop: t.h.db.prepare('SELECT state FROM user_shop_coupons ORDER BY id').pluck().all(),
})
/**
 * The cart of the harness's own shopper, sorted so that comparisons do not depend on the order of
 * adding.
 */
const cartSkus = () => t.h.db.prepare('SELECT sku_id FROM cart_lines WHERE user_id = ? ORDER BY sku_id').pluck().all(t.h.userId)

/** Everything a placement writes or takes, to show that a refusal left it all alone. */
const snapshot = () => ({
  orders: t.count('orders'),
  shopOrders: t.count('shop_orders'),
  lines: t.count('order_lines'),
  stock: [t.sku.longjing50, t.sku.cable, t.sku.dianhong].map(stockOf),
  offer: offerStockOf(t.sku.longjing50),
  bought: bought(),
  coupons: couponStates(),
  cards: t.h.db.prepare('SELECT used_at FROM present_cards ORDER BY id').pluck().all(),
  cart: cartSkus(),
})

/**
 * By default the card started a minute ago, runs for another hour and is unused, so a case changes
 * just the one thing it is about. Returns the card's id, which the order record takes as cardId,
 * not its code.
 */
function addCard(code: string, options: { used?: boolean; endTime?: number; userId?: number } = {}): number {
  const { now } = t.clock
  return Number(
    t.h.db
      .prepare('INSERT INTO present_cards (code, user_id, name, start_time, end_time, used_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(code, options.userId ?? t.h.userId, '优惠卡', now - MINUTE, options.endTime ?? now + 60 * MINUTE, options.used ? now - MINUTE : null, now)
      .lastInsertRowid,
  )
}

describe('PlaceOrder', () => {
  it('places an order of two shops at the prices, fees and coupons the server computes, and takes what it sold', async () => {
    const { shopCoupons, coupons } = t.f
    t.hold('shop', shopCoupons.amountOff) // 山野茶舍 满50减5
    t.hold('platform', coupons.fullReduction) // 满100减10, adds up with shop coupons
    await t.data('ShoppingaddCart', { skuId: t.sku.longjing50, number: 2 })
    await t.data('ShoppingaddCart', { skuId: t.sku.cable, number: 1 })
    await t.data('ShoppingaddCart', { skuId: t.sku.pyjamasM, number: 1 })
    // Deselecting the pyjamas leaves them in the cart but out of the settlement, so the end of the
    // case can tell ordered lines from the rest.
    await t.data('SelectedCart', { shopCarts: [{ shopId: 2, skus: [{ skuId: t.sku.pyjamasM, selected: 0 }] }] })

    // 2 × 59 (seckill) − 5, and 29.9 (discount): 142.90 less the platform's 10, shared 7.91 / 2.09.
    const shops = [
      { shopId: 1, skus: [{ skuId: t.sku.longjing50, number: 2 }], id: shopCoupons.amountOff },
      { shopId: 2, skus: [{ skuId: t.sku.cable, number: 1 }] },
    ]
    // The 132.9 must equal what the server computes or the placement is refused. The remark
    // carries spaces at both ends, and the stored one below has none.
    const body = await place(shops, 132.9, { couponId: coupons.fullReduction, remark: ' 请用纸箱包装 ' })
    expect(body).toMatchObject({ code: '200', data: { price: 132.9, collageId: 0, time: 30 * MINUTE } })
    const placed = body.data as { orderId: number; orderFormid: string }
    // The number is LV, the 14 digits of the time and 6 more. Each shop order adds two digits of
    // its own, 01 and 02, which makes the 22 digits that the operator's ship route asks for.
    expect(placed.orderFormid).toMatch(/^LV20250301100000\d{6}$/)

    // The list has a single element: two shops still make one row in orders. Address and phone are
    // copied into it as text.
    expect(t.h.db.prepare('SELECT * FROM orders').all()).toEqual([
      expect.objectContaining({
        id: placed.orderId,
        order_no: placed.orderFormid,
        user_id: t.h.userId,
        kind: 0,
        receive_name: '林小满',
        receive_phone: '13800138000',
        receive_region: '浙江省-杭州市-西湖区',
        receive_address: '文三路 90 号 501 室',
        remark: '请用纸箱包装',
        pay_amount: 13290,
        pay_deadline: t.clock.now + 30 * MINUTE,
      }),
    ])
    const shopOrders = t.h.db
      .prepare(
        `SELECT order_no, shop_id, state, goods_amount, logistics_amount, shop_coupon_amount, platform_coupon_amount,
           discount_amount, pay_amount FROM shop_orders ORDER BY id`,
      )
      .all()
    // For the first shop 11800 − 500 − 791 is 10509, for the second 2990 − 209 is 2781. Together
    // they make the 13290 of the placement, so the platform coupon's shares must add up to exactly
    // 1000.
    expect(shopOrders).toEqual([
      {
        order_no: `${placed.orderFormid}01`,
        shop_id: 1,
        state: 1,
        goods_amount: 11800,
        logistics_amount: 0,
        shop_coupon_amount: 500,
        platform_coupon_amount: 791,
        discount_amount: 1291,
        pay_amount: 10509,
      },
      {
        order_no: `${placed.orderFormid}02`,
        shop_id: 2,
        state: 1,
        goods_amount: 2990,
        logistics_amount: 0,
        shop_coupon_amount: 0,
        platform_coupon_amount: 209,
        discount_amount: 209,
        pay_amount: 2781,
      },
    ])
    // Lines keep the name, specification, image and price as sold. They hold the undiscounted
    // amount: coupons are taken off per shop order, not per line.
    expect(
      t.h.db.prepare('SELECT product_name, spec_values, image, price, card_price, number, amount FROM order_lines ORDER BY id').all(),
    ).toEqual([
      { product_name: '西湖龙井', spec_values: '["50g"]', image: '/uploads/longjing.png', price: 5900, card_price: null, number: 2, amount: 11800 },
      { product_name: 'USB-C 快充数据线', spec_values: '[]', image: '/uploads/cable.png', price: 2990, card_price: null, number: 1, amount: 2990 },
    ])

    // A promotion sale draws on two stocks, the SKU's and the offer's. The 3 bought agrees with
    // two teas at the seckill and one cable at its discount.
    expect([stockOf(t.sku.longjing50), offerStockOf(t.sku.longjing50), bought()]).toEqual([28, 2, 3])
    expect(couponStates()).toEqual({ platform: [1], shop: [1] })
    // The ordered lines leave the cart; the pyjamas, not settled, stay.
    expect(cartSkus()).toEqual([t.sku.pyjamasM])
  })

  it('charges the delivery fee of a shop\'s couriered goods', async () => {
    // 纯棉睡衣 ships at 8 yuan.
    expect(await place([{ shopId: 2, skus: [{ skuId: t.sku.pyjamasM, number: 1 }] }], 147)).toMatchObject({ data: { price: 147 } })
    // The fee is kept apart from the goods: 13900 + 800 is 14700.
    expect(t.h.db.prepare('SELECT goods_amount, logistics_amount, pay_amount FROM shop_orders').get()).toEqual({
      goods_amount: 13900,
      logistics_amount: 800,
      pay_amount: 14700,
    })
  })

  it('takes the amount, the owner and the coupon amounts from nothing the app sends', async () => {
    // The amount of 99 is the honest one, so the placement goes through and the forged fields can
    // be judged by what was stored. The shops in the last argument replace those of the first,
    // which is how the negative delivery fee gets in.
    const forged = orderRecord([{ shopId: 1, skus: [{ skuId: t.sku.longjing100, number: 1, price: 0.01, total: 0.01 } as Line] }], 99, {
      discountPrice: 98.99,
      userId: t.f.shoppers.su,
      shops: [{ shopId: 1, skus: [{ skuId: t.sku.longjing100, number: 1, price: 0.01 }], distribution: { distributionPrice: -5 }, reduceMoney: 90 }],
    })
    expect(await t.call('PlaceOrder', forged)).toMatchObject({ code: '200', data: { price: 99 } })
    // The order belongs to the shopper who made the call, although the record named another, and
    // neither the discount nor the negative fee left a trace.
    expect(t.h.db.prepare('SELECT o.user_id, s.pay_amount, s.discount_amount, s.logistics_amount FROM orders o JOIN shop_orders s ON s.order_id = o.id').get()).toEqual({
      user_id: t.h.userId,
      pay_amount: 9900,
      discount_amount: 0,
      logistics_amount: 0,
    })
  })

  it('says what is to pay now when the amount shown is no longer right, and writes nothing', async () => {
    const before = snapshot()
    // The seckill price 59 was shown for three, but the shopper may have two at it: three cost 88 each.
    expect(await place([{ shopId: 1, skus: [{ skuId: t.sku.longjing50, number: 3 }] }], 177)).toEqual({
      code: '40910',
      msg: '价格或优惠有变化，当前应付￥264.00，请重新确认订单',
      data: null,
    })
    expect(snapshot()).toEqual(before)
  })

  describe('refuses with a text the shopper understands, writing nothing', () => {
    // Builds one line of one SKU, from shop 1 unless told otherwise.
    const one = (skuId: number, number = 1, shopId = 1): Shop[] => [{ shopId, skus: [{ skuId, number }] }]
    // Each row holds a function and not a finished call, because coupons, cards and addresses have
    // to be created inside the test that uses them. The amounts suit the order where that matters:
    // four cables at 29.9 less 5 make 114.6, so the refusal is about the coupon and not the price.
    // The expired card ends exactly now, which shows that the end time itself no longer counts as
    // valid.
    it.each([
      ["another shopper's address", () => place(one(t.sku.longjing50), 59, { receiveId: otherAddress() }), '40400', '收货地址不存在'],
      ['no address', () => place(one(t.sku.longjing50), 59, { receiveId: '' }), '40000', '请选择收货地址'],
      ['a platform coupon not held', () => place(one(t.sku.longjing100, 2), 188, { couponId: t.f.coupons.fullReduction }), '40910', '平台优惠券不可用'],
      [
        'a shop coupon not held',
        () => place([{ shopId: 1, skus: [{ skuId: t.sku.longjing50, number: 1 }], id: t.f.shopCoupons.amountOff }], 54),
        '40910',
        '「山野茶舍」的店铺优惠券不可用',
      ],
      [
        "a shop coupon of another shop's goods",
        () => place([{ shopId: 2, skus: [{ skuId: t.sku.cable, number: 4 }], id: heldShopCoupon(t.f.shopCoupons.amountOff) }], 114.6),
        '40910',
        '「数码小铺」的店铺优惠券不可用',
      ],
      [
        'a platform coupon that may not add up with a shop coupon',
        () => {
          t.hold('platform', t.f.coupons.scarce) // 满200减30, not with shop coupons
          // Two at 99 come to 198, just short of the 200 this coupon asks for. The second SKU
          // takes the order past it, leaving the combination of coupons as the reason to refuse.
          const lines = [
            { skuId: t.sku.longjing100, number: 2 },
            { skuId: t.sku.biluochun, number: 1 },
          ]
          return place([{ shopId: 1, skus: lines, id: heldShopCoupon(t.f.shopCoupons.amountOff) }], 229, { couponId: t.f.coupons.scarce })
        },
        '40910',
        '平台优惠券不能与店铺优惠券同时使用',
      ],
      ['a used present card', () => place(one(t.sku.dianhong, 1, 2), 70, { cardId: addCard('8801', { used: true }) }), '40910', '该优惠卡已使用'],
      [
        'an expired present card',
        () => place(one(t.sku.dianhong, 1, 2), 70, { cardId: addCard('8802', { endTime: t.clock.now }) }),
        '40910',
        '该优惠卡已过期',
      ],
      [
        "another shopper's present card",
        () => place(one(t.sku.dianhong, 1, 2), 70, { cardId: addCard('8803', { userId: t.f.shoppers.su }) }),
        '40910',
        '优惠卡不存在',
      ],
      ['a present card for two items', () => place(one(t.sku.dianhong, 2, 2), 140, { cardId: addCard('8804') }), '40910', '优惠卡仅限购买一件商品时使用'],
      ['a present card for goods without a card price', () => place(one(t.sku.cable, 1, 2), 29.9, { cardId: addCard('8805') }), '40910', '「USB-C 快充数据线」没有优惠卡价'],
      ['share prices without a distributor of the shop', () => place(one(t.sku.dianhong, 1, 2), 70, { cardId: -1 }), '40910', '「数码小铺」的分享价仅限通过分销商的分享购买'],
      ['goods off the shelf', () => place(one(t.sku.offShelf), 10), '40910', '「去年的龙井」已下架'],
      ['goods sold out', () => place(one(t.sku.pyjamasL, 1, 2), 149), '40910', '「纯棉睡衣」已售罄'],
      ['more than the stock', () => place(one(t.sku.dianhong, 3, 2), 234), '40910', '「滇红金芽」库存不足，仅剩2件'],
      ['a SKU that does not exist', () => place(one(999), 1), '40400', '商品不存在'],
    ] as const)('%s', async (_case, act, code, msg) => {
      // Taken before the case runs, so it also precedes any coupon or card that the case hands
      // out.
      const before = snapshot()
      const answer = await act()
      expect(answer).toEqual({ code, msg, data: null })
      // The coupons and cards the case itself gave stay as they were given.
      expect(snapshot()).toEqual({ ...before, coupons: couponStates(), cards: t.h.db.prepare('SELECT used_at FROM present_cards ORDER BY id').pluck().all() })
      expect(t.count('orders')).toBe(0)
    })

    // The address exists but belongs to another shopper; the answer is the same as for one that is
    // not there.
    function otherAddress(): number {
      return Number(
        t.h.db
          .prepare("INSERT INTO addresses (user_id, receive_name, receive_phone, region, address, created_at) VALUES (?, '苏苏', '13700000001', '上海市-上海市-黄浦区', '南京东路 1 号', 0)")
          .run(t.f.shoppers.su).lastInsertRowid,
      )
    }
    // Passing the id through lets a case hand out the coupon and name it in the same expression.
    function heldShopCoupon(id: number): number {
      t.hold('shop', id)
      return id
    }
  })

  it('sells the last units once: the next order is refused and the stock stays at zero', async () => {
    // Two at 78 take the whole stock of this SKU.
    expect(await place([{ shopId: 2, skus: [{ skuId: t.sku.dianhong, number: 2 }] }], 156)).toMatchObject({ code: '200' })
    // With nothing left the text says sold out. The text naming how many remain is for orders that
    // ask for more than a stock above zero.
    expect(await place([{ shopId: 2, skus: [{ skuId: t.sku.dianhong, number: 1 }] }], 78)).toMatchObject({ msg: '「滇红金芽」已售罄' })
    expect(stockOf(t.sku.dianhong)).toBe(0)
  })

  it('counts what a shopper bought against a seckill\'s limit: her next ones sell at the own price', async () => {
    // Two units use up her seckill limit in one placement.
    await place([{ shopId: 1, skus: [{ skuId: t.sku.longjing50, number: 2 }] }], 118)
    // The settlement shown before placing applies the same limit, so she sees 88 there and not
    // first as a refusal.
    expect(await t.data('Settlement', { shops: [{ shopId: 1, skus: [{ skuId: t.sku.longjing50, number: 1 }] }] })).toMatchObject({
      shops: [{ skus: [{ price: 88 }] }],
    })
    // Another shopper still gets it.
    expect(await place([{ shopId: 1, skus: [{ skuId: t.sku.longjing50, number: 1 }] }], 59, { receiveId: await addressOf(t.f.shoppers.su) }, t.f.shoppers.su)).toMatchObject({
      code: '200',
    })
  })

  describe('present cards and share prices', () => {
    it('sells one item at its card price with the shopper\'s card, once', async () => {
      const cardId = addCard('880813572468')
      const dianhong = [{ shopId: 2, skus: [{ skuId: t.sku.dianhong, number: 1 }] }]
      expect(await place(dianhong, 70, { cardId })).toMatchObject({ code: '200', data: { price: 70 } })
      // The goods stay at the full 78 and the card's saving is booked as a discount of 8.
      expect(t.h.db.prepare('SELECT goods_amount, discount_amount, pay_amount FROM shop_orders').get()).toEqual({
        goods_amount: 7800,
        discount_amount: 800,
        pay_amount: 7000,
      })
      // Unlike coupons, a card price changes the line itself: price keeps 7800 while the amount
      // follows the card price.
      expect(t.h.db.prepare('SELECT price, card_price, amount FROM order_lines').get()).toEqual({ price: 7800, card_price: 7000, amount: 7000 })
      expect(t.h.db.prepare('SELECT used_at FROM present_cards WHERE id = ?').pluck().get(cardId)).toBe(t.clock.now)
      // One unit is still in stock, so the refusal can come from the used card alone.
      expect(await place(dianhong, 70, { cardId })).toMatchObject({ msg: '该优惠卡已使用' })
    })

    it("sells at card prices from a share link to a customer of the shop's distributor", async () => {
      // Two rows are needed: an active distributor of the shop, and the shopper as that
      // distributor's customer. Both name shop 2, whose goods are bought, since share prices are
      // tied to the shop.
      const distributor = t.h.db
        .prepare("INSERT INTO distributors (shop_id, user_id, name, phone, state, created_at) VALUES (2, ?, '阿杰', '13700000002', 1, 0)")
        .run(t.f.shoppers.jie).lastInsertRowid
      t.h.db.prepare('INSERT INTO sales_customers (shop_id, user_id, distributor_id, created_at) VALUES (2, ?, ?, 0)').run(t.h.userId, distributor)
      // A cardId of −1 asks for share prices instead of naming a card. Two units at 70 are fine
      // here, whereas a present card is limited to one.
      expect(await place([{ shopId: 2, skus: [{ skuId: t.sku.dianhong, number: 2 }] }], 140, { cardId: -1 })).toMatchObject({
        data: { price: 140 },
      })
      // The order remembers that it was sold at share prices.
      expect(t.h.db.prepare('SELECT share FROM orders').pluck().get()).toBe(1)
    })
  })

  describe('group orders', () => {
    const biluochun = () => [{ shopId: 1, skus: [{ skuId: t.sku.biluochun, number: 1 }] }]
    // Type 1 starts a group and needs no collageId; type 2 joins the one named.
    const group = (type: string, collageId: number | null = null) => ({ type, shopGroupWorkId: t.f.promotions.groupBuy, collageId })

    it('starts a group at the group price, and joins one', async () => {
      // The answer's 0 stands for the NULL in collage_id below: placing an order to start a group
      // does not create the group yet.
      expect(await place(biluochun(), 49, group('1'))).toMatchObject({ code: '200', data: { price: 49, collageId: 0 } })
      const joiner = t.f.shoppers.jie
      // The joiner is a different shopper, so he needs his own address and his id as the caller.
      const joined = await place(biluochun(), 49, { ...group('2', t.f.groups.outlasting), receiveId: await addressOf(joiner) }, joiner)
      expect(joined).toMatchObject({ code: '200', data: { collageId: t.f.groups.outlasting } })
      expect(t.h.db.prepare('SELECT kind, promotion_id, collage_id FROM orders ORDER BY id').all()).toEqual([
        { kind: 1, promotion_id: t.f.promotions.groupBuy, collage_id: null },
        { kind: 2, promotion_id: t.f.promotions.groupBuy, collage_id: t.f.groups.outlasting },
      ])
    })

    // The amount sent is 49 throughout, even for two units or for goods outside the group buy.
    // That the group's text is answered, and not the one about a changed price, shows that the
    // group terms are checked first.
    it.each([
      ['a full group', () => group('2', t.f.groups.formed), biluochun, '该拼团已满员'],
      ['a group the shopper is in', () => group('2', t.f.groups.joinedByMe), biluochun, '您已在这个拼团中'],
      ['a group that has ended', () => group('2', t.f.groups.expired), biluochun, '该拼团已结束'],
      ['a group that is not there', () => group('2', 999), biluochun, '拼团不存在'],
      ['goods outside the group buy', () => group('1'), () => [{ shopId: 1, skus: [{ skuId: t.sku.longjing50, number: 1 }] }], '「西湖龙井」的拼团已结束、已抢光或已达限购件数'],
      ['more than its limit of one', () => group('1'), () => [{ shopId: 1, skus: [{ skuId: t.sku.biluochun, number: 2 }] }], '「碧螺春」的拼团已结束、已抢光或已达限购件数'],
    ])('refuses %s, writing nothing', async (_case, terms, shops, msg) => {
      expect(await place(shops(), 49, terms())).toMatchObject({ msg })
      expect(t.count('orders')).toBe(0)
    })
  })
})

/**
 * Adds an address through the app's own call as the given shopper, so it is his. The name and
 * phone are the same for each caller and play no part in the checks.
 */
async function addressOf(userId: number): Promise<number> {
  const address = await t.data<{ receiveId: number }>(
    'AddresAdd',
    { receiveName: '阿杰', receivePhone: '13700000002', receiveAdress: '江苏省-苏州市-姑苏区', address: '平江路 18 号' },
    userId,
  )
  return address.receiveId
}

describe('an order left unpaid', () => {
  it('closes at its deadline and gives back its stock, its limit count, its coupons and its card, once', async () => {
    t.hold('shop', t.f.shopCoupons.amountOff)
    t.hold('platform', t.f.coupons.fullReduction)
    const cardId = addCard('8806')
    // Taken once the coupons and the card are in hand but unused, which is the state that closing
    // must bring back.
    const before = snapshot()
    await place([{ shopId: 1, skus: [{ skuId: t.sku.longjing50, number: 2 }], id: t.f.shopCoupons.amountOff }], 103, {
      couponId: t.f.coupons.fullReduction,
    })
    await place([{ shopId: 2, skus: [{ skuId: t.sku.dianhong, number: 1 }] }], 70, { cardId })

    // The deadline belongs to the closing side: a millisecond earlier nothing closes, exactly at
    // 30 minutes both orders do. The result is the number of orders closed, and a later run finds
    // none left, so nothing is given back twice.
    expect(closeOverdueOrders(t.h.db, t.clock.now + 30 * MINUTE - 1)).toBe(0)
    expect(closeOverdueOrders(t.h.db, t.clock.now + 30 * MINUTE)).toBe(2)
    expect(closeOverdueOrders(t.h.db, t.clock.now + 31 * MINUTE)).toBe(0)
    // The rows of the two orders stay as a record, one line each; stock, limits, coupons and card
    // are as before.
    expect(snapshot()).toEqual({ ...before, orders: 2, shopOrders: 2, lines: 2 })
    // The closing time is the one handed to the function, not the harness clock, which has not
    // moved. The run a minute later did not overwrite it.
    expect(t.h.db.prepare('SELECT state, closed_at FROM shop_orders').all()).toEqual([
      { state: 5, closed_at: t.clock.now + 30 * MINUTE },
      { state: 5, closed_at: t.clock.now + 30 * MINUTE },
    ])
  })
})
