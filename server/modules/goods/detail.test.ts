/*
 * Exercises the goods details answer end to end: the cases ask QueryProductDetail through the
 * harness and compare what comes back with the goods fixture. One case pins the complete answer
 * for a plain product; the rest look at single aspects, such as promotion timing, coupons, groups
 * and footprints. Some cases change coupon stock or move the clock, and the footprint cases
 * compare the whole table, so tests depend on starting from a fresh fixture. Expected times count
 * from NOW, 10:00 in Beijing.
 */
import { describe, expect, it } from 'vitest'
import { skuIdOf } from '../../db/seed/catalogueWriter'
import { NOW } from '../../testing/harness'
import { goodsTest } from './testing'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

const t = goodsTest()

type Detail = Record<string, unknown> & { collageOrders: { collageId: number }[] }
/**
 * Left out, userId means the harness shopper, while null asks signed out; the difference decides
 * likes, held coupons and footprints. shopId is 1 even for products of shop 2, since the answer
 * takes the shop from the product.
 */
const detail = (productId: number, userId?: number | null, skuId: number | string = '') =>
  t.data<Detail>('QueryProductDetail', { shopId: 1, productId, skuId, terminal: 1 }, userId)

/**
 * Validity shared by the coupons these cases expect, with state 3 for one that can still be taken.
 * The spread comes last so that a case can override it, as state 0 does for a coupon already held.
 */
const coupon = (fields: Record<string, unknown>) => ({
  startTime: '2025-02-28 10:00:00',
  endTime: '2025-03-31 10:00:00',
  state: 3,
  ...fields,
})

describe('QueryProductDetail', () => {
  it('answers every field goods details reads, for a plain product with three attributes', async () => {
    const { pyjamas } = t.f.products
    const code = (value: string) => t.code(pyjamas.id, value)
    // The whole answer is compared, so a field added to productDetail has to be added here too.
    // Map keys join the value codes in attribute order. The second SKU was given no image and no
    // cardPrice, hence the product's own picture and 0. The top-level originalPrice 169 belongs to
    // the cheaper SKU, at 139.
    expect(await detail(pyjamas.id, null)).toEqual({
      images: ['/uploads/pyjamas.png'],
      productName: '纯棉睡衣',
      activityType: 0,
      ifEnable: 0,
      time: 0,
      startTime: '',
      originalPrice: 169,
      users: 6,
      // The gone and the expired platform coupons are not offered; shop 2 has one coupon.
      markTools: [
        coupon({ couponId: t.f.coupons.fullReduction, reduceMoney: 10, fullMoney: 100 }),
        coupon({ couponId: t.f.coupons.scarce, reduceMoney: 30, fullMoney: 200 }),
      ],
      shopMarkTools: [coupon({ shopCouponId: t.f.shopCoupons.otherShop, couponType: 1, reduceMoney: 10, fullMoney: 99 })],
      couponSplicing: '满100减10，满200减30，满99减10',
      collageOrders: [],
      comments: [],
      text: '<p>40支精梳棉</p>',
      map: {
        [[code('女款'), code('奶白'), code('M')].join(',')]: {
          skuId: skuIdOf(pyjamas, '女款', '奶白', 'M'),
          skuImg: '/uploads/pyjamas-m.png',
          image: '/uploads/pyjamas-m.png',
          price: 139,
          cardPrice: 129,
          originalPrice: 169,
          stockNumber: 3,
          activityType: 0,
        },
        [[code('男款'), code('藏青'), code('L')].join(',')]: {
          skuId: skuIdOf(pyjamas, '男款', '藏青', 'L'),
          skuImg: '/uploads/pyjamas.png',
          image: '/uploads/pyjamas.png',
          price: 149,
          cardPrice: 0,
          originalPrice: 179,
          stockNumber: 0,
          activityType: 0,
        },
      },
      logisticsPrice: 8,
      shopId: 2,
      shopName: '数码小铺',
      shopLogo: '',
      // 滇红金芽, the cable and the pyjamas; units sold 10 + 200 + 7.
      classifyNumber: 3,
      number: 217,
      ifCollect: 0,
      shelveState: 1,
      shopGroupWorkId: 0,
      shopDiscountId: 0,
      shopSeckillId: 0,
      groupProductDetail: { shopGroupWorkId: 0 },
      attrList: [
        { attrValueList: [{ id: code('女款') }, { id: code('男款') }] },
        { attrValueList: [{ id: code('奶白') }, { id: code('藏青') }] },
        { attrValueList: [{ id: code('M') }, { id: code('L') }] },
      ],
    })
  })

  it.each([
    // The seckill's session ends in 2 hours; the struck price of the 100g SKU is its own price.
    ['a running seckill', 'longjing', '100g', { activityType: 2, ifEnable: 0, time: 2 * HOUR, startTime: '2025-03-01 09:00:00', originalPrice: 168 }, 'runningSeckill'],
    ['a running group buy', 'biluochun', undefined, { activityType: 1, ifEnable: 0, time: 5 * DAY, originalPrice: 66 }, 'groupBuy'],
    ['a discount with 26 hours left', 'cable', undefined, { activityType: 3, ifEnable: 0, time: 26 * HOUR, originalPrice: 39.9 }, 'runningDiscount'],
    ['a seckill that has not started', 'dianhong', undefined, { activityType: 2, ifEnable: 1, time: 0, startTime: '2025-03-01 10:30:00', originalPrice: 98 }, null],
  ] as const)('answers %s with its timing and only its own promotion id', async (_case, product, value, fields, promotion) => {
    const p = t.f.products[product]
    const answer = await detail(p.id, null, value === undefined ? '' : skuIdOf(p, value))
    const id = promotion === null ? 0 : t.f.promotions[promotion]
    const ids = {
      shopGroupWorkId: fields.activityType === 1 ? id : 0,
      shopSeckillId: fields.activityType === 2 ? id : 0,
      shopDiscountId: fields.activityType === 3 ? id : 0,
    }
    // All three ids are compared, so an id under the wrong kind fails as well. time is the
    // milliseconds until the promotion ends, and 0 before it starts: at NOW the 10:30 seckill is
    // half an hour away, so it answers ifEnable 1, time 0 and no id.
    expect(answer).toMatchObject({ ...fields, ...ids, groupProductDetail: { shopGroupWorkId: ids.shopGroupWorkId } })
  })

  it.each([
    ['no SKU', ''],
    ['SKU 0', 0],
    ['a SKU of another product', 'cable'],
    ['a SKU that does not exist', 9999],
  ] as const)('strikes the price of the SKU the lists show when the link names %s', async (_case, sku) => {
    const { dianhong, cable } = t.f.products
    // The cable row needs a real id that belongs to another product; a lookup by id alone would
    // strike the cable's 39.9.
    const skuId = sku === 'cable' ? skuIdOf(cable) : sku
    // 100g 简装 is the cheaper SKU; its own struck price is 98.
    expect(await detail(dianhong.id, null, skuId)).toMatchObject({ originalPrice: 98 })
  })

  it('answers a product off the shelf with shelveState 0', async () => {
    expect(await detail(t.f.products.offShelf.id, null)).toMatchObject({ shelveState: 0, productName: '去年的龙井' })
  })

  it.each([
    ['an unknown product', { productId: 9999 }, '40400', '商品不存在'],
    ['no product', {}, '40000', '缺少参数 productId'],
    ['a broken SKU id', { productId: 1, skuId: '1;DROP' }, '40000', '参数 skuId 格式不正确'],
  ])('refuses %s', async (_case, query, code, msg) => {
    expect(await t.call('QueryProductDetail', query, null)).toEqual({ code, msg, data: null })
  })

  it('ignores a garbled shop id and terminal, which the product does not need', async () => {
    const answer = await t.call('QueryProductDetail', { productId: t.f.products.cable.id, shopId: 'NaN', terminal: 'x' }, null)
    expect(answer).toMatchObject({ code: '200', data: { shopId: 2 } })
  })

  describe('coupons', () => {
    it('marks the coupons the shopper took as received, even once none are left', async () => {
      const { fullReduction, scarce } = t.f.coupons
      await t.data('ReceiveCoupon', { couponId: scarce })
      // Emptied after the take, so the coupon is both held and exhausted. sheetState looks at the
      // held copy first and answers 0; in the reverse order the coupon would vanish from the
      // sheet.
      t.h.db.prepare('UPDATE coupons SET left_quantity = 0 WHERE id = ?').run(scarce)
      await t.data('ReceiveCoupon', { shopCouponId: t.f.shopCoupons.discount })
      const { markTools, shopMarkTools } = await detail(t.f.products.longjing.id)
      expect(markTools).toEqual([
        coupon({ couponId: fullReduction, reduceMoney: 10, fullMoney: 100, state: 3 }),
        coupon({ couponId: scarce, reduceMoney: 30, fullMoney: 200, state: 0 }),
      ])
      expect(shopMarkTools).toEqual([
        coupon({ shopCouponId: t.f.shopCoupons.amountOff, couponType: 1, reduceMoney: 5, fullMoney: 50, state: 3 }),
        // A discount coupon speaks in tenths: 8.5折.
        coupon({ shopCouponId: t.f.shopCoupons.discount, couponType: 2, reduceMoney: 8.5, fullMoney: 0, state: 0 }),
      ])
    })

    it('stops offering a coupon nobody can take any more', async () => {
      t.h.db.prepare('UPDATE coupons SET left_quantity = 0 WHERE id = ?').run(t.f.coupons.scarce)
      const { markTools, couponSplicing } = await detail(t.f.products.longjing.id)
      expect(markTools).toEqual([expect.objectContaining({ couponId: t.f.coupons.fullReduction })])
      // Platform coupons come before the shop's. The shop's discount has fullMoney 0, which reads
      // 无门槛, and type 2, which turns 8.5 into 享8.5折 instead of 减8.5.
      expect(couponSplicing).toBe('满100减10，满50减5，无门槛享8.5折')
    })
  })

  describe('collageOrders', () => {
    it('lists the running groups others started, fewest places left first, with their seconds left', async () => {
      const { groups, shoppers } = t.f
      // person is the places left: a group holds 3, so shortOfOne with two members gives 1. Here
      // time is in seconds, unlike the promotion's milliseconds. With equal places the group
      // ending sooner comes first. Formed and expired groups are absent, as are mine and
      // joinedByMe, which the asking shopper is in.
      expect((await detail(t.f.products.biluochun.id)).collageOrders).toEqual([
        { collageId: groups.shortOfOne, headImage: '/uploads/susu.png', name: '苏苏', person: 1, time: 26 * 3600 },
        { collageId: groups.shortOfTwo, headImage: '', name: '阿杰', person: 2, time: 3600 },
        // Ends with its promotion, in 5 days.
        { collageId: groups.outlasting, headImage: '/uploads/susu.png', name: '苏苏', person: 2, time: 5 * 24 * 3600 },
      ])
      // Another shopper is offered this shopper's groups, and not the ones she is in herself.
      const others = (await detail(t.f.products.biluochun.id, shoppers.jie)).collageOrders.map((g) => g.collageId)
      // joinedByMe has one place left and leads; mine and outlasting have two each, and mine ends
      // in 3 hours against 5 days.
      expect(others).toEqual([groups.joinedByMe, groups.mine, groups.outlasting])
    })

    it('has none for a product that is not in a running group buy', async () => {
      // 西湖龙井 has a running seckill, type 2, so groupsOf returns an empty list before it queries
      // groups.
      expect((await detail(t.f.products.longjing.id)).collageOrders).toEqual([])
    })
  })

  describe('comments', () => {
    it('previews the newest evaluations with their pictures, follow-ups and the asking shopper\'s likes', async () => {
      const { comments } = t.f
      const evaluations = {
        plain: {
          commentId: comments.plain,
          headImage: '',
          name: '阿杰',
          createTime: '2025-02-27 10:00:00',
          comment: '还不错。',
          image: '',
          addComment: '',
          addImages: [],
          ifLike: 0,
          likes: 0,
        },
        withFollowUp: {
          commentId: comments.withFollowUp,
          headImage: '/uploads/susu.png',
          name: '苏苏',
          createTime: '2025-02-26 10:00:00',
          comment: '香气很足，回甘明显。',
          image: '/uploads/c1-a.png,/uploads/c1-b.png,',
          addComment: '喝完又买了一罐。',
          addImages: ['/uploads/c1-add.png'],
          ifLike: 1,
          likes: 2,
        },
      }
      // Order follows the evaluation's own time: plain, two days old, precedes withFollowUp, three
      // days old, even though the follow-up was added only a day ago. image is one string with a
      // comma after the last address too, while addImages is an array.
      expect((await detail(t.f.products.longjing.id)).comments).toEqual([evaluations.plain, evaluations.withFollowUp])
      const signedOut = (await detail(t.f.products.longjing.id, null)).comments
      expect(signedOut).toEqual([evaluations.plain, { ...evaluations.withFollowUp, ifLike: 0 }])
    })
  })

  describe('footprints', () => {
    // Ordering by id gives the order of first views: a repeated view updates its row in place, so
    // 龙井 stays ahead of the cable.
    const footprints = () =>
      t.h.db.prepare('SELECT user_id AS userId, product_id AS productId, day, viewed_at AS viewedAt FROM footprints ORDER BY id').all()

    it('keeps one footprint per product and Beijing day, at the latest view', async () => {
      const { longjing, cable } = t.f.products
      const me = t.h.userId
      await detail(longjing.id)
      t.clock.now = NOW + 13 * HOUR + 59 * 60 * 1000 // 23:59 in Beijing
      await detail(longjing.id)
      await detail(cable.id)
      await detail(cable.id, null)
      t.clock.now = NOW + 14 * HOUR + 60 * 1000 // 00:01 the next day
      await detail(longjing.id)
      // Four signed-in views leave three rows: the 23:59 view overwrites the 10:00 one, and two
      // minutes later a new Beijing day starts a new row. The signed-out view of the cable adds
      // none.
      expect(footprints()).toEqual([
        { userId: me, productId: longjing.id, day: '2025-03-01', viewedAt: NOW + 13 * HOUR + 59 * 60 * 1000 },
        { userId: me, productId: cable.id, day: '2025-03-01', viewedAt: NOW + 13 * HOUR + 59 * 60 * 1000 },
        { userId: me, productId: longjing.id, day: '2025-03-02', viewedAt: NOW + 14 * HOUR + 60 * 1000 },
      ])
    })

    it('records nothing for a product that does not exist', async () => {
      await t.call('QueryProductDetail', { productId: 9999 })
      expect(footprints()).toEqual([])
    })
  })
})
