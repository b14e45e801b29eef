/*
 * Extends the storefront fixture into the data the goods details tests ask about. Order matters:
 * the shoppers and the storefront products come first, because the evaluations and groups refer to
 * their ids. Times are offsets from NOW, so the tests can state exact countdowns and dates. The
 * ids go back to the tests under names that tell what each row is for.
 */
import type { Db } from '../../db/connection'
import { catalogueWriter, skuIdOf } from '../../db/seed/catalogueWriter'
import { goodsWriter } from '../../db/seed/goods'
import { addUser, NOW } from '../../testing/harness'
import { buildFixture } from '../storefront/fixture'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/**
 * The storefront's small catalogue, plus what goods details shows around it: a product with
 * three attributes, two more shoppers, evaluations of 西湖龙井 and the groups of the
 * 碧螺春 group buy (size 3) in every state. `me` is the harness shopper.
 */
export function buildGoodsFixture(db: Db, me: number) {
  const f = buildFixture(db)
  const su = addUser(db, '13700000001', '苏苏')
  const jie = addUser(db, '13700000002', '阿杰')
  // Only su gets a picture; jie stays without one, so the answers show both cases.
  db.prepare('UPDATE users SET head_img = ? WHERE id = ?').run('/uploads/susu.png', su)

  const w = catalogueWriter(db)
  const homeWear = w.category({ parentId: w.category({ name: '家纺布艺' }), name: '居家服饰' })
  // Two of the eight value combinations exist as SKUs; the second has no image, no cardPrice and
  // no stock, which exercises the fallbacks.
  const pyjamas = w.product({
    shopId: 2,
    categoryId: w.category({ parentId: homeWear, name: '睡衣' }),
    name: '纯棉睡衣',
    pictures: ['/uploads/pyjamas.png'],
    sales: 7,
    buyers: 6,
    logisticsPrice: 8,
    createdAt: NOW - DAY,
    description: '<p>40支精梳棉</p>',
    attributes: [
      { name: '款式', values: ['女款', '男款'] },
      { name: '颜色', values: ['奶白', '藏青'] },
      { name: '尺码', values: ['M', 'L'] },
    ],
    skus: [
      { values: ['女款', '奶白', 'M'], price: 139, originalPrice: 169, cardPrice: 129, stock: 3, weight: 400, image: '/uploads/pyjamas-m.png' },
      { values: ['男款', '藏青', 'L'], price: 149, originalPrice: 179, stock: 0, weight: 450, ifLogistics: 0 },
    ],
  })

  const g = goodsWriter(db)
  const { longjing, biluochun } = f.products
  const comments = {
    withFollowUp: g.comment({
      userId: su,
      skuId: skuIdOf(longjing, '50g'),
      comment: '香气很足，回甘明显。',
      pictures: ['/uploads/c1-a.png', '/uploads/c1-b.png'],
      createdAt: NOW - 3 * DAY,
      followUp: { comment: '喝完又买了一罐。', pictures: ['/uploads/c1-add.png'], addedAt: NOW - DAY },
      likedBy: [jie, me],
    }),
    plain: g.comment({ userId: jie, skuId: skuIdOf(longjing, '100g'), star: 4, comment: '还不错。', createdAt: NOW - 2 * DAY }),
  }

  // The first member is the one a group is shown under: [su, jie] appears as 苏苏.
  const group = (members: number[], createdAt: number, expiresAt: number) =>
    g.collage({ promotionId: f.promotions.groupBuy, productId: biluochun.id, members, createdAt, expiresAt })
  // Three members fill a group of this promotion, so formed has no place left; expired ended one
  // millisecond before NOW.
  const groups = {
    shortOfOne: group([su, jie], NOW - 2 * HOUR, NOW + 26 * HOUR),
    shortOfTwo: group([jie], NOW - HOUR, NOW + HOUR),
    // Its own end is after the promotion's, which ends it first.
    outlasting: group([su], NOW - HOUR, NOW + 10 * DAY),
    formed: group([su, jie, addUser(db, '13700000003')], NOW - 3 * HOUR, NOW + 5 * HOUR),
    expired: group([su], NOW - 30 * HOUR, NOW - 1),
    mine: group([me], NOW - HOUR, NOW + 3 * HOUR),
    joinedByMe: group([su, me], NOW - HOUR, NOW + 4 * HOUR),
  }

  // The inner spread keeps the storefront's products; without it, products would hold pyjamas
  // alone.
  return { ...f, products: { ...f.products, pyjamas }, shoppers: { su, jie }, comments, groups }
}

export type GoodsFixture = ReturnType<typeof buildGoodsFixture>
