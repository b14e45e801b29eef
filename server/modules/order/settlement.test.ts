/*
 * Drives the checkout endpoints that only price and check: `Settlement`, `getGroupSettlement` and
 * `checkPresent`. The tests share one fixture, `t`, which holds the database, the clock and the
 * seeded shops, coupons and group buys. A test arranges rows or moves the clock, sends a request
 * as the shopper, then compares the answer: `t.data` gives the payload alone, `t.call` the whole
 * envelope, so refusals are read through `t.call`. Expected amounts are in yuan and follow from
 * the seeded prices, so a changed fixture price, stock or date shows up here.
 */
import { describe, expect, it } from 'vitest'
import { MAX_CART_LINES } from '../cart/cart'
import { ADDRESS, checkoutTest } from './testing'

/**
 * Tests move its clock and write rows without undoing either, so they count on starting from fresh
 * fixtures. The wrong-number test shows why: wrong checks left by the cases before it would use up
 * the limit early.
 */
const t = checkoutTest()

/**
 * As long as `PRESENT_CHECK_WINDOW_MS`, which the last test relies on to let the shopper check
 * again.
 */
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

describe('Settlement', () => {
  it('prices the hand-off by the server\'s own tables, shop by shop, with the delivery fee and the coupons the shopper may use', async () => {
    const { shopCoupons, coupons } = t.f
    t.hold('shop', shopCoupons.amountOff) // 山野茶舍 满50减5
    t.hold('shop', shopCoupons.discount) // 山野茶舍 8.5折
    t.hold('shop', shopCoupons.otherShop) // 数码小铺 满99减10: the goods there come to less
    t.hold('platform', coupons.fullReduction) // 满100减10
    t.hold('platform', coupons.scarce) // 满200减30
    t.hold('platform', coupons.expired)
    // The price of 0.01 and total of 0.02 sent for the tea must have no effect: the answer has 59
    // each and 118 for two. The second shop is sent without a name, and the answer supplies it.
    const shops = [
      // As goods details and the cart hand them over, prices and all.
      { shopId: 1, shopName: '山野茶舍', ifWork: 0, skus: [{ skuId: t.sku.longjing50, number: 2, price: 0.01, total: 0.02, ifLogistics: 1 }] },
      { shopId: 2, skus: [{ skuId: t.sku.pyjamasM, number: 1, selected: 1 }, { skuId: t.sku.cable, number: 1 }] },
    ]
    // The coupons expected below share this period, written as Beijing time. The expired one held
    // above must be missing from the answer.
    const period = { startTime: '2025-02-28 10:00:00', endTime: '2025-03-31 10:00:00' }
    // The id goes in as a string and comes back as a number. The delivery fee stands beside the
    // goods and is not in them: the second shop's total is 139 + 29.90 = 168.90, with the 8 apart.
    expect(await t.data('Settlement', { type: 2, shops, receiveId: String(t.receiveId) })).toEqual({
      shops: [
        {
          shopId: 1,
          shopName: '山野茶舍',
          number: 2,
          total: 118,
          totalNum: 118,
          distribution: { distributionName: '普通快递', distributionPrice: 0 },
          // The 8.5折 takes 17.70 off, more than the 5 off.
          shopCoupons: [
            { id: shopCoupons.discount, couponType: 2, reduceMoney: 8.5, ids: [t.f.products.longjing.id], fullMoney: 0, ...period, ifAdd: 1 },
            { id: shopCoupons.amountOff, couponType: 1, reduceMoney: 5, ids: [t.f.products.longjing.id], fullMoney: 50, ...period, ifAdd: 1 },
          ],
          skus: [
            {
              productId: t.f.products.longjing.id,
              skuId: t.sku.longjing50,
              productName: '西湖龙井',
              image: '/uploads/longjing.png',
              values: ['50g'],
              // The running seckill; its card price (80) is above it.
              price: 59,
              cardPrice: 59,
              number: 2,
              total: 118,
              ifLogistics: 1,
              selected: 1,
            },
          ],
        },
        {
          shopId: 2,
          shopName: '数码小铺',
          number: 2,
          total: 168.9,
          totalNum: 168.9,
          distribution: { distributionName: '普通快递', distributionPrice: 8 },
          shopCoupons: [
            {
              id: shopCoupons.otherShop,
              couponType: 1,
              reduceMoney: 10,
              ids: [t.f.products.pyjamas.id, t.f.products.cable.id],
              fullMoney: 99,
              ...period,
              ifAdd: 1,
            },
          ],
          skus: [
            expect.objectContaining({ skuId: t.sku.pyjamasM, values: ['女款', '奶白', 'M'], price: 139, cardPrice: 129, total: 139 }),
            expect.objectContaining({ skuId: t.sku.cable, values: [], price: 29.9, cardPrice: 29.9, total: 29.9 }),
          ],
        },
      ],
      // Both reach their minimum with the goods of the two shops, 286.90; the larger first.
      coupons: [
        { couponId: coupons.scarce, reduceMoney: 30, fullMoney: 200, ...period, ifAdd: 0 },
        { couponId: coupons.fullReduction, reduceMoney: 10, fullMoney: 100, ...period, ifAdd: 1 },
      ],
      receive: { receiveId: t.receiveId, ...ADDRESS },
    })
  })

  it('offers no coupon the shopper has used, and names no address unless asked for one', async () => {
    t.hold('platform', t.f.coupons.fullReduction)
    t.h.db.prepare('UPDATE user_coupons SET state = 1').run()
    const answer = await t.data('Settlement', { type: 1, shops: [{ shopId: 1, skus: [{ skuId: t.sku.longjing100, number: 1 }] }], receiveId: '' })
    // `toMatchObject` passes over keys it is not given, so the absent address needs this check of
    // its own. The empty `coupons` below is still strict, because arrays must agree in length.
    expect(answer).not.toHaveProperty('receive')
    expect(answer).toMatchObject({ coupons: [], shops: [{ skus: [{ price: 99 }] }] })
  })

  it.each([
    ["another shopper's address", { receiveId: 'other' }, '40400', '收货地址不存在'],
    ['goods off the shelf', { skuId: 'offShelf' }, '40910', '「去年的龙井」已下架'],
    ['more than the stock', { skuId: 'dianhong', number: 3 }, '40910', '「滇红金芽」库存不足，仅剩2件'],
  ] as const)('refuses %s, saying why', async (_case, change, code, msg) => {
    // Made in every case, though only the first sends its id; the others use the shopper's own
    // address.
    const otherAddress = await t.data<{ receiveId: number }>(
      'AddresAdd',
      { receiveName: '苏苏', receivePhone: '13700000001', receiveAdress: '上海市-上海市-黄浦区', address: '南京东路 1 号' },
      t.f.shoppers.su,
    )
    // Each case changes one thing and takes the defaults for the rest, so the refusal can come
    // only from that change.
    const skuId = 'skuId' in change ? t.sku[change.skuId] : t.sku.longjing50
    const number = 'number' in change ? change.number : 1
    const receiveId = 'receiveId' in change ? otherAddress.receiveId : t.receiveId
    expect(await t.call('Settlement', { type: 2, shops: [{ shopId: 1, skus: [{ skuId, number }] }], receiveId })).toEqual({ code, msg, data: null })
  })
})

describe('the lines of a settlement', () => {
  // Returns the envelope, since these tests look at refusals as well as payloads.
  const settle = (shops: unknown[]) => t.call('Settlement', { type: 2, shops, receiveId: t.receiveId })

  it('count a SKU named again and again once, with all its quantities', async () => {
    // The square of `MAX_CART_LINES` in single units, all of one SKU. Merged, they are one line
    // and pass the limit on lines, but their sum exceeds the 500 in stock, which is the refusal
    // expected.
    const again = Array.from({ length: MAX_CART_LINES }, () => ({ shopId: 1, skus: Array.from({ length: MAX_CART_LINES }, () => ({ skuId: t.sku.cable, number: 1 })) }))
    expect(await settle(again)).toEqual({ code: '40910', msg: '「USB-C 快充数据线」库存不足，仅剩500件', data: null })
    // Five entries of two units each: one shop with one line of 10.
    expect(await settle(again.slice(0, 5).map((shop) => ({ ...shop, skus: shop.skus.slice(0, 2) })))).toMatchObject({ code: '200', data: { shops: [{ skus: [{ number: 10 }] }] } })
  })

  it(`are no more than a cart holds, ${MAX_CART_LINES}`, async () => {
    const lines = Array.from({ length: MAX_CART_LINES + 1 }, (_, i) => ({ skuId: 100000 + i, number: 1 }))
    // Split so that neither shop is over the limit, with `MAX_CART_LINES` lines and 1. The refusal
    // therefore has to come from counting across the whole request.
    expect(await settle([{ shopId: 1, skus: lines.slice(0, MAX_CART_LINES) }, { shopId: 2, skus: lines.slice(MAX_CART_LINES) }])).toEqual({
      code: '40000',
      msg: `一次最多结算${MAX_CART_LINES}种商品`,
      data: null,
    })
  })
})

describe('getGroupSettlement', () => {
  // A valid request to start a group; `extra` is spread last, so a case can override any field.
  const record = (extra: Record<string, unknown> = {}) => ({
    number: 1,
    productId: String(t.f.products.biluochun.id),
    shopId: 1,
    skuId: t.sku.biluochun,
    shopGroupWorkId: t.f.promotions.groupBuy,
    type: 1,
    ...extra,
  })

  it('prices a group order at the group buy\'s offer, to start a group or to join one', async () => {
    const started = await t.data('getGroupSettlement', record())
    expect(started).toMatchObject({ shops: [{ shopId: 1, number: 1, total: 49, skus: [{ skuId: t.sku.biluochun, price: 49, total: 49 }] }] })
    // Compares the entire answer, including what the match above leaves unnamed: joining costs the
    // same 49 as starting.
    expect(await t.data('getGroupSettlement', record({ type: 2, collageId: t.f.groups.shortOfTwo }))).toEqual(started)
  })

  // The table is built while tests are collected, before any of them runs, so cases hold fixture
  // keys and the ids are looked up inside the test.
  it.each([
    ['a full group', { type: 2, collageId: 'formed' }, '该拼团已满员'],
    ['a group the shopper started', { type: 2, collageId: 'mine' }, '您已在这个拼团中'],
    ['a SKU of another product', { skuId: 'longjing50' }, '「西湖龙井」的拼团已结束、已抢光或已达限购件数'],
    ['a group buy that is no group buy', { shopGroupWorkId: 'runningSeckill' }, '拼团活动不存在'],
  ] as const)('refuses %s', async (_case, change, msg) => {
    const extra: Record<string, unknown> = { ...change }
    if ('collageId' in change) extra.collageId = t.f.groups[change.collageId]
    // `productId` still names the group buy's own product, yet the refusal names 西湖龙井: the SKU
    // decides which goods are meant.
    if ('skuId' in change) extra.skuId = t.sku[change.skuId]
    if ('shopGroupWorkId' in change) extra.shopGroupWorkId = t.f.promotions[change.shopGroupWorkId]
    expect(await t.call('getGroupSettlement', record(extra))).toMatchObject({ msg, data: null })
  })

  it('answers the group price no more once the group buy has ended', async () => {
    t.clock.now += 6 * DAY
    expect(await t.call('getGroupSettlement', record())).toMatchObject({ code: '40910' })
  })
})

describe('checkPresent', () => {
  // `from` and `until` are offsets in milliseconds from the test clock, negative for the past;
  // `usedAt` is an absolute time.
  const card = (code: string, userId: number, from: number, until: number, usedAt: number | null = null) =>
    Number(
      t.h.db
        .prepare('INSERT INTO present_cards (code, user_id, name, start_time, end_time, used_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(code, userId, '新人专享优惠卡', t.clock.now + from, t.clock.now + until, usedAt, t.clock.now).lastInsertRowid,
    )

  it('answers the id of a card the shopper may use now', async () => {
    const id = card('880813572468', t.h.userId, -DAY, DAY)
    // The spaces must be trimmed before `checkPresentCard`, which compares the code exactly.
    expect(await t.data('checkPresent', { presentCode: ' 880813572468 ' })).toEqual({ presentId: id })
  })

  // Cards are made by functions because a row can be inserted only once the test runs. The used
  // card is still within its dates, so `usedAt` alone rules it out.
  it.each([
    ['used', () => card('8801', t.h.userId, -DAY, DAY, t.clock.now - 1), '8801'],
    ['expired', () => card('8802', t.h.userId, -2 * DAY, -DAY), '8802'],
    ['not valid yet', () => card('8803', t.h.userId, DAY, 2 * DAY), '8803'],
    ["another shopper's", () => card('8804', t.f.shoppers.su, -DAY, DAY), '8804'],
    ['unknown', () => 0, '0000'],
    ['empty', () => 0, ''],
  ])('answers no card for a card %s, so the screen says the number is wrong', async (_case, make, code) => {
    make()
    expect(await t.call('checkPresent', { presentCode: code })).toEqual({ code: '200', msg: '成功', data: {} })
  })

  it('stops a shopper for an hour after too many wrong numbers, the right one too, and her alone', async () => {
    const id = card('880813572468', t.h.userId, -DAY, DAY)
    const check = (presentCode: string, userId?: number) => t.call('checkPresent', { presentCode }, userId)
    const limit = t.h.config.presentCheckLimit
    // Makes `limit` - 2 wrong checks. The expired card adds one and the number ending 9999 the
    // last; with a limit of 10 that is 8 + 1 + 1. The loop starts at 2 to leave room for those
    // two.
    for (let i = 2; i < limit; i++) expect((await check(`88081357${String(i).padStart(4, '0')}`)).data).toEqual({})
    // A card she may not use counts as any wrong number, so the count tells nothing either; right numbers count for nothing.
    card('880813570000', t.h.userId, -2 * DAY, -DAY)
    expect((await check('880813570000')).data).toEqual({})
    for (let i = 0; i < 3; i++) expect((await check('880813572468')).data).toEqual({ presentId: id })
    expect((await check('880813579999')).data).toEqual({})

    const stopped = { code: '42900', msg: '优惠卡号输错次数太多，请1小时后再试', data: null }
    // Refused before anything is recorded, so trying again while stopped does not lengthen the
    // wait.
    expect(await check('880813572468')).toEqual(stopped)
    expect((await check('880813572468', t.f.shoppers.su)).code).toBe('200')
    // Exactly one window later is enough, since checks with `checked_at` equal to the cutoff are
    // deleted too. The card, valid for a day, is still usable.
    t.clock.now += HOUR
    expect((await check('880813572468')).data).toEqual({ presentId: id })
  })
})
