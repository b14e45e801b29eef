import { afterAll, beforeAll } from 'vitest'
import type { Db } from '../../db/connection'
import { catalogueWriter, skuIdOf } from '../../db/seed/catalogueWriter'
import { createHarness, NOW, type Harness } from '../../testing/harness'

const DAY = 24 * 60 * 60 * 1000

/**
 * A small catalogue for lists and search: green teas whose prices and sales tie in pairs, one
 * of them discounted below the others; cables and cases whose names hold LIKE wildcards,
 * quotes and FTS words; an off-shelf product; an empty leaf, a second level without leaves
 * and a first level without children.
 */
export function buildCatalogue(db: Db) {
  const insertShop = db.prepare('INSERT INTO shops (id, name, created_at) VALUES (?, ?, ?)')
  insertShop.run(1, '山野茶舍', NOW)
  insertShop.run(2, '数码小铺', NOW)
  const w = catalogueWriter(db)

  const tea = w.category({ name: '茶饮冲调', sort: 1 })
  const chineseTea = w.category({ parentId: tea, name: '中国茶', sort: 1 })
  // Listed by `sort`, not by id.
  const blackTea = w.category({ parentId: chineseTea, name: '红茶', image: '/uploads/black.png', sort: 2 })
  const greenTea = w.category({ parentId: chineseTea, name: '绿茶', image: '/uploads/green.png', sort: 1 })
  const teaware = w.category({ parentId: tea, name: '茶具', sort: 2 })
  const digital = w.category({ name: '数码配件', sort: 2 })
  const accessories = w.category({ parentId: digital, name: '手机配件' })
  const cables = w.category({ parentId: accessories, name: '数据线' })
  const gifts = w.category({ name: '礼品卡券', sort: 3 })

  const product = (shopId: number, categoryId: number, name: string, price: number, sales: number, shelfState: 0 | 1 = 1) =>
    w.product({
      shopId,
      categoryId,
      name,
      pictures: [],
      shelfState,
      sales,
      buyers: sales,
      createdAt: NOW - DAY,
      skus: [{ price, originalPrice: price, stock: 10 }],
    })

  const products = {
    longjing: product(1, greenTea, '西湖龙井 明前特级', 168, 50),
    maofeng: product(1, greenTea, '黄山毛峰 雨前一级', 88, 300),
    guapian: product(1, greenTea, '六安瓜片', 88, 120),
    // Its own price is the dearest but one; the discount makes it the cheapest tea.
    maojian: product(1, greenTea, '信阳毛尖 春茶', 98, 300),
    oldLongjing: product(1, greenTea, '西湖龙井 去年陈茶', 30, 999, 0),
    usbC: product(2, cables, 'USB-C 快充数据线', 39, 200),
    copper: product(2, cables, '100% 纯铜数据线', 29, 80),
    powerBank: product(2, cables, '1000mAh 迷你充电宝', 59, 60),
    long: product(2, cables, '充电线_2m 加长款', 25, 40),
    quoted: product(2, cables, '"小电" 磁吸数据线', 45, 30),
    kids: product(2, cables, "Kid's 卡通数据线", 19, 20),
    near: product(2, cables, 'NEAR 系列 磁吸充电线', 49, 10),
    star: product(2, cables, '星*星 夜光数据线', 22, 5),
  }
  w.promotion({
    shopId: 1,
    type: 3,
    name: '春茶折扣',
    startTime: NOW - DAY,
    endTime: NOW + DAY,
    rows: [{ skuId: skuIdOf(products.maojian), price: 58 }],
  })

  const period = { startTime: NOW - DAY, endTime: NOW + 30 * DAY, createdAt: NOW - DAY, quantity: 10 }
  const coupons = {
    platform: w.coupon({ ...period, fullMoney: 100, reduceMoney: 10 }),
    teaShop: w.shopCoupon({ ...period, shopId: 1, couponType: 1, fullMoney: 50, reduceMoney: 5 }),
  }

  return {
    categories: { tea, chineseTea, greenTea, blackTea, teaware, digital, accessories, cables, gifts },
    products,
    coupons,
  }
}

export type Catalogue = ReturnType<typeof buildCatalogue>

/** A harness holding the catalogue, opened before a file's tests and closed after them. */
export function catalogueHarness(): { h: Harness; c: Catalogue } {
  const opened = {} as { h: Harness; c: Catalogue }
  beforeAll(async () => {
    opened.h = await createHarness()
    opened.c = buildCatalogue(opened.h.db)
  })
  afterAll(() => opened.h.close())
  return opened
}
