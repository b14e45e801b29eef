/*
 * Checks the arithmetic and coupon rules of order confirmation as pure functions, with no platform
 * or requests. Raw shops from the fixtures go through prepareShops, which applies a first coupon,
 * and the results feed the totals, the refusal rules and the order record. Expected amounts are
 * written as plain numbers, so a change in rounding, in the delivery fee or in the order of the
 * rules shows up here. Refusals are compared by their exact text, null meaning allowed.
 */
import { describe, expect, it } from 'vitest'
import {
  couponRow,
  discountOf,
  orderRecord,
  payableOf,
  platformCouponRefusal,
  platformSheetRefusal,
  prepareShops,
  roundMoney,
  shownAmount,
  shopCouponRefusal,
  shopCouponText,
  sumitTypeOf,
  totalsOf,
  withCoupon,
  type OrderInput,
} from './settlement'
import { amountCoupon, discountCoupon, line, platformCoupon, shop } from './orderFixtures'

describe('the shop totals of a settlement', () => {
  // An amount coupon must be strictly below the total including delivery. A discount coupon in
  // first place applies without that check. The last row computes 33.33 × 8.5 / 10 = 28.3305,
  // which rounds to 28.33.
  it.each([
    ['goods and the delivery fee', shop(1, [line(1, 100), line(2, 50)], 10), 160, null],
    ['a zero delivery fee adds nothing', shop(1, [line(1, 39.9)], 0), 39.9, null],
    ['the first amount coupon below the total', shop(1, [line(1, 30)], 5, [amountCoupon(7, 5)]), 30, 7],
    ['an amount coupon not below the total is passed over for the next', shop(1, [line(1, 30)], 0, [amountCoupon(7, 30), amountCoupon(8, 10)]), 20, 8],
    ['no amount coupon below the total: none applies', shop(1, [line(1, 30)], 0, [amountCoupon(7, 40)]), 30, null],
    ['a discount of 8 on the first of lines of 100 and 50', shop(1, [line(1, 100), line(2, 50)], 0, [discountCoupon(9, 8, [1])]), 130, 9],
    ['a discount keeps the delivery fee', shop(1, [line(1, 100), line(2, 50)], 12, [discountCoupon(9, 8, [1])]), 142, 9],
    ['a discount of 8.5 rounds to the cent', shop(1, [line(1, 33.33)], 0, [discountCoupon(9, 8.5, [1])]), 28.33, 9],
  ])('%s', (_name, answer, total, couponId) => {
    const [prepared] = prepareShops([answer])
    expect(prepared?.total).toBe(total)
    expect(prepared?.currentCoupon?.id ?? null).toBe(couponId)
    // Each line keeps its amount before coupons, which later coupon changes start from.
    expect(prepared?.skus.map((l) => l.totalNum)).toEqual(answer.skus.map((l) => l.total))
  })

  it('changes coupons from the lines, keeping the delivery fee', () => {
    const [start] = prepareShops([shop(1, [line(1, 100), line(2, 50)], 8, [amountCoupon(7, 20), discountCoupon(9, 9, [2])])])
    if (start === undefined) throw new Error('no shop')
    // 100 + 50 + 8 delivery, less 20.
    expect(start.total).toBe(138)
    const discounted = withCoupon(start, start.shopCoupons[1] ?? null)
    // The 9 applies to product 2 alone: 100 + 45 + 8 = 153. Starting from the already reduced 138
    // would give a lower figure.
    expect([discounted.total, discounted.currentCoupon?.id]).toEqual([153, 9])
    // The coupon first applied no longer counts once another replaced it.
    expect(withCoupon(discounted, null)).toMatchObject({ total: 158, currentCoupon: null })
  })
})

describe('the amount to pay', () => {
  // Shop 1 comes to 160 - 15 = 145. Shop 2 adds 0.1 and 0.2, a sum that carries float noise until
  // it is rounded.
  const shops = prepareShops([
    shop(1, [line(1, 100, { cardPrice: 80 }), line(2, 50)], 10, [amountCoupon(7, 15)]),
    shop(2, [line(3, 0.1, { cardPrice: 0.1 }), line(4, 0.2)], 0),
  ])

  it('adds the shops: goods after coupons, delivery, items and the undiscounted amount', () => {
    // The undiscounted 150.3 is goods alone, so the delivery fee of 10 is in totalprice but not in
    // it.
    expect(totalsOf(shops, false)).toEqual({ totalprice: 145.3, totalpriceori: 145.3, totalCount: 4, undiscounted: 150.3 })
  })

  it('in share mode pays the first line card price for every item of a shop', () => {
    // Neither the delivery fee nor the shop coupon enters the card total. The second line of shop
    // 1 has no card price, yet its item is charged at the first line's 80.
    expect(totalsOf(shops, true)).toMatchObject({ totalprice: 80 * 2 + 0.1 * 2, totalpriceori: 145.3 })
  })

  // payableOf may go below zero. discountOf treats zero and less alike and returns the whole
  // undiscounted amount, hence 50 in the last two rows.
  it.each([
    ['a platform coupon off the total', 145.3, 10, 135.3, 150.3, 15],
    ['float noise gone', 0.3, 0.1, 0.2, 0.3, 0.1],
    ['nothing left to pay: the whole amount is discount', 20, 20, 0, 50, 50],
    ['a coupon above the total', 20, 30, -10, 50, 50],
  ])('%s', (_name, totalprice, reduceMoney, payable, undiscounted, discount) => {
    expect(payableOf(totalprice, reduceMoney)).toBe(payable)
    expect(discountOf(undiscounted, payable)).toBe(discount)
  })

  // The clamp to zero happens when the amount is shown, not when it is calculated.
  it.each([
    [135.3, '135.30'],
    [0, '0.00'],
    [-10, '0.00'],
  ])('shows %s as ¥%s', (amount, text) => {
    expect(shownAmount(amount)).toBe(text)
  })

  // 1.005 × 100 is slightly under 100.5 in floating point, so plain rounding would give 1.00.
  // Cutting to 12 significant digits first restores 100.5, which rounds up to 1.01.
  it.each([
    [0.1 + 0.2, 0.3],
    [1.005, 1.01],
    [28.3305, 28.33],
  ])('rounds %s to %s', (amount, rounded) => {
    expect(roundMoney(amount)).toBe(rounded)
  })
})

describe('the coupon rules', () => {
  const [one] = prepareShops([shop(1, [line(1, 60)], 0)])
  if (one === undefined) throw new Error('no shop')
  const none = { couponId: 0, ifAdd: 1, totalprice: 60, reduceMoney: 0 }
  // Leaves 60 - 10 = 50 to pay, the limit that the amount coupon of 50 meets below.
  const platform = { couponId: 3, ifAdd: 1, totalprice: 60, reduceMoney: 10 }

  it.each([
    ['no platform coupons', [], [], '暂无可用优惠券'],
    ['a chosen shop coupon that may not be combined', [platformCoupon(1, 5)], [amountCoupon(7, 5, 0)], '不可叠加已选择的店铺券'],
    ['combinable shop coupons', [platformCoupon(1, 5)], [amountCoupon(7, 5, 1)], null],
  ])('the platform sheet with %s', (_name, coupons, chosen, refusal) => {
    expect(platformSheetRefusal(coupons, chosen)).toBe(refusal)
  })

  // The limit is exclusive: 60 against a total of 60 is refused, 59.99 passes. Combining matters
  // only when a shop coupon is chosen.
  it.each([
    ['equal to the shop totals', platformCoupon(1, 60), [], '不可使用大于等于合计金额的优惠劵！'],
    ['above them', platformCoupon(1, 61), [], '不可使用大于等于合计金额的优惠劵！'],
    ['below them', platformCoupon(1, 59.99), [], null],
    ['not to combine, beside a chosen shop coupon', platformCoupon(1, 5, 0), [amountCoupon(7, 5)], '不可叠加已选择的店铺券'],
    ['not to combine, without shop coupons', platformCoupon(1, 5, 0), [], null],
  ])('a platform coupon %s', (_name, coupon, chosen, refusal) => {
    expect(platformCouponRefusal(coupon, [one], chosen)).toBe(refusal)
  })

  // The checks run in order, and the first that fails gives the text. Discount coupons skip both
  // amount checks, and either side's ifAdd of 0 blocks the combination.
  it.each([
    ['an amount coupon at the shop total', amountCoupon(7, 60), none, '不可使用大于商品金额的优惠劵！'],
    ['one not to combine while a platform coupon is chosen', amountCoupon(7, 5, 0), platform, '此券不可与平台券叠加！'],
    ['a discount not to combine while a platform coupon is chosen', discountCoupon(9, 8, [1], 0), platform, '此券不可与平台券叠加！'],
    ['an amount coupon at what is left after the platform coupon', amountCoupon(7, 50), platform, '优惠券优惠金额不能大于等于合计金额！'],
    ['one to combine with the platform coupon', amountCoupon(7, 5, 1), platform, null],
    ['a discount without a platform coupon', discountCoupon(9, 8, [1], 0), none, null],
    ['any while the chosen platform coupon may not be combined', amountCoupon(7, 5, 1), { ...platform, ifAdd: 0 }, '此券不可与平台券叠加！'],
  ])('a shop coupon: %s', (_name, coupon, context, refusal) => {
    expect(shopCouponRefusal(one, coupon, context)).toBe(refusal)
  })

  it.each([
    [amountCoupon(7, 10), '-￥10', '￥10', '满20元可用'],
    [discountCoupon(9, 8.5, [1]), '8.5折券', '8.5折券', '满0元可用'],
    [platformCoupon(1, 5), null, '￥5', '满25元可用'],
  ])('is shown as its amount, minimum spend and dates', (coupon, entry, amount, condition) => {
    // Platform coupons carry no couponType, which is also how couponRow tells the two kinds apart.
    if ('couponType' in coupon) expect(shopCouponText(coupon)).toBe(entry)
    expect(couponRow(coupon)).toEqual({ amount, condition, validity: '2026-01-01至2026-12-31' })
  })
})

describe('the order record', () => {
  // Shop 1 is 100 + 6 - 10 = 96, and with shop 2's 20 that makes the payable of 116 below.
  const shops = prepareShops([shop(1, [line(1, 100)], 6, [amountCoupon(7, 10)]), shop(2, [line(2, 20)], 0)])
  const base: OrderInput = {
    handOff: [{ shopId: 1, skus: [] }],
    sumitType: '',
    collageId: null,
    shopGroupWorkId: 0,
    receiveId: 5,
    couponId: 0,
    cardId: 0,
    payable: 116,
    remark: '周末送',
    shops,
    discountPrice: 10,
  }

  it('names each shop with its delivery fee, its lines and its coupon', () => {
    // Shop 2 has no coupon, so its entry carries no id.
    expect(orderRecord(base)).toEqual({
      shopDiscountId: null,
      collageId: null,
      type: '',
      shopGroupWorkId: null,
      receiveId: 5,
      couponId: 0,
      cardId: 0,
      price: 116,
      remark: '周末送',
      shops: [
        { shopId: 1, distribution: { distributionPrice: 6 }, skus: [{ skuId: 10, number: 1, ifLogistics: 1, selected: 1 }], id: 7 },
        { shopId: 2, distribution: { distributionPrice: 0 }, skus: [{ skuId: 20, number: 1, ifLogistics: 1, selected: 1 }] },
      ],
      discountPrice: 10,
      shopSeckillId: null,
      paymentMode: 1,
    })
  })

  // Only ids above zero count, and a discount id forces the seckill id to null, so the record
  // never carries both. A negative payable is sent as a price of 0.
  it.each([
    ['a seckill', { handOff: [{ shopId: 1, skus: [], shopSeckillId: 4, shopDiscountId: null }], sumitType: 3 as const }, { shopSeckillId: 4, shopDiscountId: null, type: 3 }],
    ['a discount wins over a seckill', { handOff: [{ shopId: 1, skus: [], shopSeckillId: 4, shopDiscountId: 6 }], sumitType: 4 as const }, { shopSeckillId: null, shopDiscountId: 6, type: 4 }],
    ['joining a group', { handOff: [], sumitType: 2 as const, collageId: 33, shopGroupWorkId: 2 }, { collageId: 33, shopGroupWorkId: 2, type: 2 }],
    ['nothing left to pay', { payable: -4 }, { price: 0 }],
  ])('for %s', (_name, input, expected) => {
    expect(orderRecord({ ...base, ...input })).toMatchObject(expected)
  })

  it('leaves the group out when it starts one', () => {
    const record = orderRecord({ ...base, handOff: [], sumitType: 1, collageId: null, shopGroupWorkId: 2 })
    // Tests for the key itself, since other order types without a group send collageId as null.
    expect('collageId' in record).toBe(false)
    expect(record).toMatchObject({ type: 1, shopGroupWorkId: 2 })
  })

  // A discount id of 0 falls through to the seckill, and a seckill on the second entry is ignored.
  it.each([
    [[{ shopId: 1, skus: [], shopDiscountId: 6, shopSeckillId: 4 }], 4],
    [[{ shopId: 1, skus: [], shopDiscountId: 0, shopSeckillId: 4 }], 3],
    [[{ shopId: 1, skus: [], shopDiscountId: null, shopSeckillId: null }], ''],
    [[{ shopId: 1, skus: [] }, { shopId: 2, skus: [], shopSeckillId: 4 }], ''],
  ])('takes the order type from the first entry of %j', (list, type) => {
    expect(sumitTypeOf(list)).toBe(type)
  })
})
