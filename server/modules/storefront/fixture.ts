/*
 * Writes a fixed set of storefront data and returns the ids and product handles that tests refer
 * to. Times are offsets from `NOW`, so what counts as running, upcoming or over does not depend on
 * the day the tests run. The order of the steps matters: shops and categories come before
 * products, and products before the promotions that look up their SKUs. `fixtureHarness` opens one
 * harness for a whole test file, which suits tests that only read; tests that change rows can call
 * `buildFixture` on a new database each time.
 */
import { afterAll, beforeAll } from 'vitest'
import type { Db } from '../../db/connection'
import { catalogueWriter, skuIdOf } from '../../db/seed/catalogueWriter'
import { createHarness, NOW, type Harness } from '../../testing/harness'

/**
 * Milliseconds, the unit of `NOW` and the stored times.
 */
const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * A small catalogue around the harness clock: two shops, a category tree, five products
 * (one off the shelf), promotions running, upcoming and over, and coupons in every state.
 */
export function buildFixture(db: Db) {
  // The shops get fixed ids because the rows below, and the tests, name them as plain 1 and 2.
  const insertShop = db.prepare('INSERT INTO shops (id, name, created_at) VALUES (?, ?, ?)')
  insertShop.run(1, '山野茶舍', NOW)
  insertShop.run(2, '数码小铺', NOW)
  const w = catalogueWriter(db)

  const tea = w.category({ name: '茶饮冲调' })
  const chineseTea = w.category({ parentId: tea, name: '中国茶' })
  const greenTea = w.category({ parentId: chineseTea, name: '绿茶' })
  const blackTea = w.category({ parentId: chineseTea, name: '红茶' })
  const whiteTea = w.category({ parentId: chineseTea, name: '白茶' })
  const digital = w.category({ name: '数码配件' })
  // The middle category is made inline and its id is not returned. The cable thus sits on the
  // third level, like the teas.
  const cables = w.category({ parentId: w.category({ parentId: digital, name: '手机配件' }), name: '数据线' })

  // The products on the shelf have sales of 200, 80, 50 and 10, with no ties, so a best-seller
  // order has exactly one right answer.
  const longjing = w.product({
    shopId: 1,
    categoryId: greenTea,
    name: '西湖龙井',
    pictures: ['/uploads/longjing.png'],
    sales: 50,
    buyers: 41,
    createdAt: NOW - DAY,
    attributes: [{ name: '规格', values: ['50g', '100g'] }],
    skus: [
      { values: ['50g'], price: 88, originalPrice: 98, cardPrice: 80, stock: 30 },
      { values: ['100g'], price: 168, originalPrice: 188, stock: 12 },
    ],
  })
  const biluochun = w.product({
    shopId: 1,
    categoryId: greenTea,
    name: '碧螺春',
    pictures: ['/uploads/biluochun.png'],
    sales: 80,
    buyers: 77,
    createdAt: NOW - DAY,
    skus: [{ price: 66, originalPrice: 66, stock: 100 }],
  })
  // The dearer SKU comes first, so an answer of 78 shows that the cheapest SKU was chosen and not
  // the first. The empty picture list covers a product without an image.
  const dianhong = w.product({
    shopId: 2,
    categoryId: blackTea,
    name: '滇红金芽',
    pictures: [],
    sales: 10,
    buyers: 9,
    createdAt: NOW - DAY,
    attributes: [
      { name: '规格', values: ['100g', '200g'] },
      { name: '包装', values: ['简装', '礼盒'] },
    ],
    skus: [
      { values: ['200g', '礼盒'], price: 158, originalPrice: 198, stock: 5 },
      { values: ['100g', '简装'], price: 78, originalPrice: 98, cardPrice: 70, stock: 2 },
    ],
  })
  const cable = w.product({
    shopId: 2,
    categoryId: cables,
    name: 'USB-C 快充数据线',
    pictures: ['/uploads/cable.png', '/uploads/cable-2.png'],
    sales: 200,
    buyers: 180,
    createdAt: NOW - DAY,
    skus: [{ price: 39.9, originalPrice: 59, stock: 500 }],
  })
  // With 999 sales it would head the best sellers if the shelf state were ignored.
  const offShelf = w.product({
    shopId: 1,
    categoryId: greenTea,
    name: '去年的龙井',
    pictures: [],
    shelfState: 0,
    sales: 999,
    createdAt: NOW - 300 * DAY,
    skus: [{ price: 10, originalPrice: 10, stock: 1 }],
  })

  // Two periods: the whole promotion runs from a day before to a day after `NOW`, the session from
  // 09:00 to 12:00 around 10:00. The cheaper row, 59 for 50g, stands second, so taking the first
  // row would answer 99. The row at 1 belongs to the product off the shelf and must not surface.
  const runningSeckill = w.promotion({
    shopId: 1,
    type: 2,
    name: '春茶秒杀',
    startTime: NOW - DAY,
    endTime: NOW + DAY,
    effectiveStart: NOW - HOUR,
    effectiveEnd: NOW + 2 * HOUR,
    rows: [
      { skuId: skuIdOf(longjing, '100g'), price: 99, total: 10, stock: 4, limitNumber: 2 },
      { skuId: skuIdOf(longjing, '50g'), price: 59, total: 10, stock: 4, limitNumber: 2 },
      { skuId: skuIdOf(offShelf), price: 1, total: 1 },
    ],
  })
  // Starts half an hour after `NOW` and sets no session of its own.
  const upcomingSeckill = w.promotion({
    shopId: 2,
    type: 2,
    name: '红茶秒杀',
    startTime: NOW + 30 * MINUTE,
    endTime: NOW + 3 * HOUR,
    rows: [{ skuId: skuIdOf(dianhong, '100g', '简装'), price: 49, total: 20 }],
  })
  const endedSeckill = w.promotion({
    shopId: 1,
    type: 2,
    name: '上周秒杀',
    startTime: NOW - 3 * DAY,
    endTime: NOW - 2 * DAY,
    rows: [{ skuId: skuIdOf(biluochun), price: 9.9, total: 5 }],
  })
  const runningDiscount = w.promotion({
    shopId: 2,
    type: 3,
    name: '开学季折扣',
    startTime: NOW - DAY,
    endTime: NOW + 26 * HOUR,
    rows: [{ skuId: skuIdOf(cable), price: 29.9 }],
  })
  const upcomingDiscount = w.promotion({
    shopId: 1,
    type: 3,
    name: '下周折扣',
    startTime: NOW + DAY,
    endTime: NOW + 2 * DAY,
    rows: [{ skuId: skuIdOf(biluochun), price: 59 }],
  })
  // The same product is also in a seckill that is over and a discount that has not begun. Only
  // this group buy is running, so its price must be 49, not 9.9 or 59.
  const groupBuy = w.promotion({
    shopId: 1,
    type: 1,
    name: '三人拼碧螺春',
    startTime: NOW - DAY,
    endTime: NOW + 5 * DAY,
    groupSize: 3,
    rows: [{ skuId: skuIdOf(biluochun), price: 49, total: 50, stock: 45, limitNumber: 1 }],
  })

  // Spread first in each coupon below, so that a later field such as the `endTime` of `expired`
  // can override it.
  const period = { startTime: NOW - DAY, endTime: NOW + 30 * DAY, createdAt: NOW - DAY }
  // `expired` ended one millisecond before `NOW`, right at the edge of the check. `gone` is within
  // its period with nothing left, and `scarce` has few enough copies for shoppers to compete over.
  const coupons = {
    fullReduction: w.coupon({ ...period, fullMoney: 100, reduceMoney: 10, ifAdd: 1, quantity: 5 }),
    gone: w.coupon({ ...period, fullMoney: 0, reduceMoney: 5, quantity: 100, left: 0 }),
    expired: w.coupon({ ...period, endTime: NOW - 1, fullMoney: 50, reduceMoney: 5, quantity: 100 }),
    scarce: w.coupon({ ...period, fullMoney: 200, reduceMoney: 30, quantity: 3 }),
  }
  // `discount` is stored in percent: 85 is answered as 8.5. `otherShop` belongs to shop 2, for
  // requests that name the wrong shop.
  const shopCoupons = {
    amountOff: w.shopCoupon({ ...period, shopId: 1, couponType: 1, fullMoney: 50, reduceMoney: 5, quantity: 10 }),
    discount: w.shopCoupon({ ...period, shopId: 1, couponType: 2, fullMoney: 0, discount: 85, quantity: 10 }),
    otherShop: w.shopCoupon({ ...period, shopId: 2, couponType: 1, fullMoney: 99, reduceMoney: 10, quantity: 10 }),
  }

  // `oldHome` and `home` share type and terminal and differ in their update time and text.
  const canvases = {
    oldHome: w.canvas({ type: 1, terminal: 1, blocks: [{ type: 'text', componentContent: { text: '旧版' } }], updatedAt: NOW - DAY }),
    home: w.canvas({ type: 1, terminal: 1, blocks: [{ type: 'text', componentContent: { text: '首页' } }], updatedAt: NOW - HOUR }),
    wide: w.canvas({ type: 1, terminal: 4, blocks: [], updatedAt: NOW - HOUR }),
    shop: w.canvas({ type: 3, shopId: 1, terminal: 1, blocks: [{ type: 'assistDiv', componentContent: {} }], updatedAt: NOW }),
  }

  return {
    categories: { tea, chineseTea, greenTea, blackTea, whiteTea, digital, cables },
    products: { longjing, biluochun, dianhong, cable, offShelf },
    promotions: { runningSeckill, upcomingSeckill, endedSeckill, runningDiscount, upcomingDiscount, groupBuy },
    coupons,
    shopCoupons,
    canvases,
  }
}

export type Fixture = ReturnType<typeof buildFixture>

/**
 * A harness holding the fixture (or the one `build` makes for the harness shopper), opened
 * before a file's tests and closed after them.
 */
export function fixtureHarness(): { h: Harness; f: Fixture }
export function fixtureHarness<F>(build: (db: Db, userId: number) => F): { h: Harness; f: F }
/**
 * The overloads above are what callers see: no argument gives a `Fixture`, a `build` gives its own
 * result type.
 */
export function fixtureHarness(build: (db: Db, userId: number) => unknown = buildFixture): { h: Harness; f: unknown } {
  // Returned while still empty and filled in `beforeAll`. Callers must keep the object and read
  // `h` and `f` inside tests; destructuring it at the top of a file would yield undefined, which
  // the cast hides from the compiler.
  const opened = {} as { h: Harness; f: unknown }
  beforeAll(async () => {
    opened.h = await createHarness()
    // The result of `build` is not awaited, so it has to be synchronous.
    opened.f = build(opened.h.db, opened.h.userId)
  })
  afterAll(() => opened.h.close())
  return opened
}
