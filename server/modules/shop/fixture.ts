import type { Db } from '../../db/connection'
import { catalogueWriter } from '../../db/seed/catalogueWriter'
import { shopPagesWriter } from '../../db/seed/shopPages'
import { addUser, NOW } from '../../testing/harness'
import { buildFixture } from '../storefront/fixture'

const HOUR = 60 * 60 * 1000

/**
 * The storefront's small catalogue (shop 1 山野茶舍 with a canvas, shop 2 数码小铺 without),
 * plus a new arrival in shop 1, the shops' groups and banners, two topics and the
 * distributorships of two more shoppers. `me` is the harness shopper.
 */
export function buildShopFixture(db: Db, me: number) {
  const f = buildFixture(db)
  const { longjing, biluochun, dianhong, cable, offShelf } = f.products
  const w = catalogueWriter(db)
  const baihao = w.product({
    shopId: 1,
    categoryId: f.categories.whiteTea,
    name: '白毫银针',
    pictures: ['/uploads/baihao.png', '/uploads/baihao-2.png', '/uploads/baihao-3.png'],
    sales: 4,
    buyers: 3,
    createdAt: NOW - HOUR,
    skus: [{ price: 128, originalPrice: 158, stock: 9 }],
  })

  const s = shopPagesWriter(db)
  const groups = {
    // Its goods include another shop's product and one off the shelf, which the shop's lists leave out.
    greenTea: s.group({ shopId: 1, name: '绿茶', sort: 1, productIds: [longjing.id, cable.id, offShelf.id] }),
    newArrivals: s.group({ shopId: 1, name: '新品', sort: 0, productIds: [baihao.id, biluochun.id] }),
    empty: s.group({ shopId: 1, name: '茶器', sort: 2, productIds: [] }),
    cables: s.group({ shopId: 2, name: '数据线', sort: 0, productIds: [cable.id] }),
  }
  s.banner({ shopId: 1, image: '/uploads/shop-1-b.png', sort: 1 })
  s.banner({ shopId: 1, image: '/uploads/shop-1-a.png', sort: 0 })

  s.subject({
    key: 'spring-tea',
    title: '春茶上新',
    banner: '/uploads/topic-tea.png',
    createdAt: NOW,
    productIds: [longjing.id, dianhong.id, baihao.id, offShelf.id],
  })
  s.subject({ key: 'coming-soon', title: '敬请期待', banner: '/uploads/topic-soon.png', createdAt: NOW, productIds: [] })

  const su = addUser(db, '13700000001', '苏苏')
  const jie = addUser(db, '13700000002', '阿杰')
  const distributor = db.prepare(
    `INSERT INTO distributors (shop_id, user_id, name, phone, state, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const distributors = {
    meApproved: Number(distributor.run(1, me, '测试用户', '13700000000', 1, NOW).lastInsertRowid),
    suPending: Number(distributor.run(1, su, '苏苏', '13700000001', 0, NOW).lastInsertRowid),
    jieRefused: Number(distributor.run(2, jie, '阿杰', '13700000002', 2, NOW).lastInsertRowid),
  }

  return { ...f, products: { ...f.products, baihao }, groups, shoppers: { su, jie }, distributors }
}

export type ShopFixture = ReturnType<typeof buildShopFixture>

