import type { PictureOptions } from '../../platform/png'
import type { Db } from '../connection'
import { categoryTree, type LeafCategory } from './catalogueData'
import { motifs, place, toneOf } from './cataloguePictures'
import type { Seed, SeedContext } from './index'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

const insertedId = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid)

export interface CommentSpec {
  readonly userId: number
  readonly skuId: number
  /** The goods' stars; the shop's three ratings follow them. */
  readonly star?: number
  readonly comment: string
  readonly pictures?: readonly string[]
  readonly createdAt: number
  readonly followUp?: { readonly comment: string; readonly pictures?: readonly string[]; readonly addedAt: number }
  readonly likedBy?: readonly number[]
}

export interface CollageSpec {
  readonly promotionId: number
  readonly productId: number
  /** The starter first; every one of them has paid. */
  readonly members: readonly number[]
  readonly createdAt: number
  readonly expiresAt: number
}

/** Writes evaluations and groups the way the goods keys read them: for the seed and for tests. */
export function goodsWriter(db: Db) {
  const statements = {
    comment: db.prepare(
      `INSERT INTO comments (user_id, product_id, sku_id, star, des, delivery, attitude, comment, created_at, add_comment, added_at)
       SELECT @userId, product_id, id, @star, @star, @star, @star, @comment, @createdAt, @addComment, @addedAt FROM skus WHERE id = @skuId`,
    ),
    picture: db.prepare('INSERT INTO comment_pictures (comment_id, follow_up, position, url) VALUES (?, ?, ?, ?)'),
    like: db.prepare('INSERT INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)'),
    collage: db.prepare(
      `INSERT INTO collages (promotion_id, product_id, user_id, created_at, expires_at)
       VALUES (@promotionId, @productId, @starter, @createdAt, @expiresAt)`,
    ),
    member: db.prepare('INSERT INTO collage_members (collage_id, user_id, joined_at) VALUES (?, ?, ?)'),
  }
  return {
    comment(entry: CommentSpec): number {
      const id = insertedId(
        statements.comment.run({
          userId: entry.userId,
          skuId: entry.skuId,
          star: entry.star ?? 5,
          comment: entry.comment,
          createdAt: entry.createdAt,
          addComment: entry.followUp?.comment ?? null,
          addedAt: entry.followUp?.addedAt ?? null,
        }),
      )
      entry.pictures?.forEach((url, i) => statements.picture.run(id, 0, i, url))
      entry.followUp?.pictures?.forEach((url, i) => statements.picture.run(id, 1, i, url))
      entry.likedBy?.forEach((userId) => statements.like.run(id, userId, entry.createdAt))
      return id
    },

    collage(entry: CollageSpec): number {
      const [starter] = entry.members
      if (starter === undefined) throw new Error('a group needs its starter')
      const id = insertedId(statements.collage.run({ ...entry, starter }))
      entry.members.forEach((userId, i) => statements.member.run(id, userId, entry.createdAt + i * HOUR))
      return id
    },
  }
}

/** Shoppers who bought, evaluated and started groups before the demo began. */
const reviewers = [
  { phone: '13600136001', name: '陈晓雨', colour: '#f4b183' },
  { phone: '13600136002', name: '王大锤', colour: '#9dc3e6' },
  { phone: '13600136003', name: '苏苏', colour: '#c5a3d9' },
  { phone: '13600136004', name: '老赵爱喝茶', colour: '#a9d18e' },
  { phone: '13600136005', name: '米粒妈妈', colour: '#ffd966' },
  { phone: '13600136006', name: '阿杰', colour: '#8fb9a8' },
  { phone: '13600136007', name: '一颗柠檬', colour: '#f8cbad' },
  { phone: '13600136008', name: '周末去露营', colour: '#b4c7e7' },
] as const

// Words a buyer of each first-level category would write; the general ones fit anything.
const praise: Readonly<Record<string, readonly string[]>> = {
  茶饮冲调: [
    '茶叶条索完整，香气很足，第二泡开始回甘明显，办公室同事都说好喝。',
    '包装很用心，罐子密封好，冲泡后汤色清亮，和描述一致。',
    '口粮茶的价格喝到了好茶的味道，已经推荐给家里长辈了。',
    '第一次在这家买，茶味醇厚不苦涩，冷泡也不错。',
  ],
  家纺布艺: [
    '面料摸起来很软，洗了两次没有起球也没有掉色，睡着很舒服。',
    '颜色比图片还好看，尺寸标准，铺上床很有质感。',
    '做工细致，线头很少，包装里还送了收纳袋，满意。',
    '厚度刚好，这个季节盖正合适，孩子也很喜欢。',
  ],
  生鲜水果: [
    '收到的时候果子都很新鲜，冷链包装很到位，没有一个坏果。',
    '个头均匀，甜度很高，家里小朋友一次吃了好几个。',
    '比超市买的新鲜多了，汁水很足，会回购的。',
    '发货很快，隔天就到了，果香很浓郁。',
  ],
  家居厨具: [
    '做工扎实，拿在手里很有分量，用了一周很顺手。',
    '木纹很漂亮，边角打磨得很圆润，放在家里很搭。',
    '清洗方便，不粘效果好，新手做饭也不容易糊。',
    '安装简单，几分钟就装好了，承重也没问题。',
  ],
  数码配件: [
    '做工精致，接口插拔很紧实，充电速度明显快了。',
    '手感很好，尺寸贴合，按键和开孔都很精准。',
    '音质超出预期，连接稳定，续航也很给力。',
    '自营发货就是快，包装完好，用了几天没有任何问题。',
  ],
}
const generalPraise = [
  '东西收到了，和描述的一样，物流很快，好评！',
  '性价比很高，客服回复也及时，下次还来。',
  '质量不错，包装完好无损，给个五星。',
]
const followUps = [
  '用了一段时间再来追评，依然很满意，已经回购了。',
  '又买了一份送朋友，朋友也说好。',
  '用久了也没有问题，品质稳定，值得购买。',
  '补一张实拍图，真实效果就是这样，推荐。',
]

/** Categories by every level's name, so a product finds its first level and its leaf. */
function categoryIndex() {
  const top = new Map<string, string>()
  const leaves = new Map<string, LeafCategory>()
  for (const branch of categoryTree) {
    for (const middle of branch.children) {
      for (const leaf of middle.children) {
        top.set(leaf.name, branch.name)
        leaves.set(leaf.name, leaf)
      }
    }
  }
  return { top, leaves }
}

// A buyer's photo: the goods a little off centre, standing on a table before a wall.
function buyerShot(ctx: SeedContext, leaf: LeafCategory): PictureOptions {
  const hue = leaf.hue + (ctx.random() - 0.5) * leaf.hueSpread
  const tone = toneOf(hue, 30 + ctx.random() * 40)
  const wall = toneOf(200 + ctx.random() * 60, 40).ground
  return {
    width: 300,
    height: 300,
    background: wall,
    shapes: [
      { kind: 'rect', x: 0, y: 210, width: 300, height: 90, color: toneOf(28, 28).light },
      ...place(motifs[leaf.motif](tone), 2.2, 40 + Math.round(ctx.random() * 30), 55),
    ],
  }
}

/** A buyer's photo of the product, like those the demo's evaluations show. */
export function buyerShotOf(db: Db, ctx: SeedContext, productId: number): PictureOptions {
  const category = db.prepare('SELECT c.name FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?').pluck().get(productId)
  const leaf = categoryIndex().leaves.get(category as string)
  if (leaf === undefined) throw new Error(`no leaf category for product ${productId}`)
  return buyerShot(ctx, leaf)
}

// A smiling face on the shopper's colour: a face, two eyes and a curve of dots for the mouth.
const FACE: readonly (readonly [x: number, y: number, radius: number, color: string])[] = [
  [60, 64, 34, '#fff8f0'],
  [48, 58, 4, '#5a4a42'],
  [72, 58, 4, '#5a4a42'],
  ...[49, 54, 60, 66, 71].map((x) => [x, 80 - Math.abs(x - 60) / 2, 2.5, '#d9776b'] as const),
]

function seedReviewers(db: Db, ctx: SeedContext): number[] {
  const insert = db.prepare('INSERT INTO users (phone, name, head_img, created_at) VALUES (?, ?, ?, ?)')
  return reviewers.map((r) => {
    const shapes = FACE.map(([x, y, radius, color]) => ({ kind: 'circle' as const, x, y, radius, color }))
    const headImg = ctx.picture(`reviewer-${r.phone}`, { width: 120, height: 120, background: r.colour, shapes })
    return insertedId(insert.run(r.phone, r.name, headImg, ctx.now - 200 * DAY))
  })
}

interface SeededProductRow {
  id: number
  name: string
  category: string
  featured: number
}

/**
 * Evaluations of the goods on the shelf: those in a running promotion have more, and more of
 * them show pictures and follow-ups. Every shopper of the demo may have liked them.
 */
function seedComments(db: Db, ctx: SeedContext, shoppers: readonly number[]) {
  const w = goodsWriter(db)
  const { top, leaves } = categoryIndex()
  const products = db
    .prepare(
      `SELECT p.id, p.name, c.name AS category,
         EXISTS (SELECT 1 FROM promotion_skus x JOIN promotions pr ON pr.id = x.promotion_id
           WHERE x.product_id = p.id AND pr.start_time <= @now AND pr.end_time > @now) AS featured
       FROM products p JOIN categories c ON c.id = p.category_id WHERE p.shelf_state = 1 ORDER BY p.id`,
    )
    .all({ now: ctx.now }) as SeededProductRow[]
  const skusOf = db.prepare('SELECT id FROM skus WHERE product_id = ? ORDER BY id').pluck()
  const pick = <T>(list: readonly T[]): T => list[Math.floor(ctx.random() * list.length)] as T
  let pictures = 0
  for (const product of products) {
    const count = product.featured ? 4 + Math.floor(ctx.random() * 3) : Math.floor(ctx.random() * 4)
    const texts = praise[top.get(product.category) ?? ''] ?? generalPraise
    const leaf = leaves.get(product.category)
    const skus = skusOf.all(product.id) as number[]
    // Each shopper writes once at most, from a first one chosen for the product.
    const first = Math.floor(ctx.random() * shoppers.length)
    const writers = Array.from({ length: Math.min(count, shoppers.length) }, (_, i) => shoppers[(first + i) % shoppers.length] as number)
    writers.forEach((userId, i) => {
      const shots = (chance: number, most: number) => {
        if (leaf === undefined || ctx.random() >= chance) return []
        return Array.from({ length: 1 + Math.floor(ctx.random() * most) }, () => ctx.picture(`comment-${++pictures}`, buyerShot(ctx, leaf)))
      }
      const createdAt = ctx.now - (2 + i * 5 + Math.floor(ctx.random() * 5)) * DAY - Math.floor(ctx.random() * DAY)
      const addedAt = createdAt + (3 + Math.floor(ctx.random() * 10)) * DAY
      w.comment({
        userId,
        skuId: pick(skus),
        star: ctx.random() < 0.8 ? 5 : 4,
        comment: pick(ctx.random() < 0.8 ? texts : generalPraise),
        pictures: product.featured ? shots(0.5, 3) : shots(0.08, 1),
        createdAt,
        followUp:
          addedAt < ctx.now && ctx.random() < (product.featured ? 0.5 : 0.2)
            ? { comment: pick(followUps), pictures: shots(0.3, 1), addedAt }
            : undefined,
        likedBy: shoppers.filter((s) => s !== userId && ctx.random() < 0.3),
      })
    })
  }
}

/** Hours a group has run, and how many of its places are taken. */
type GroupPlan = readonly (readonly [age: number, taken: number])[]

// On a promotion's first product: one with more than a day left, one short of a single
// shopper, one about to end, one formed and one expired; on the others, two running ones.
const firstProductGroups = (size: number, hours: number): GroupPlan => [[8, 1], [30, size - 1], [hours - 2, 1], [20, size], [hours + 5, 1]]
const otherProductGroups = (size: number, i: number): GroupPlan => [[3 + i, 1], [14 + 2 * i, size - 1]]

/**
 * Groups of the running group buys. 林小满 is in none of them, so she can join any; 周一鸣
 * started the longest-running group of each promotion's first product.
 */
function seedCollages(db: Db, ctx: SeedContext, reviewerIds: readonly number[], zhou: number) {
  const w = goodsWriter(db)
  const promotions = db
    .prepare(
      `SELECT id, group_size AS size, end_time AS endTime FROM promotions
       WHERE type = 1 AND start_time <= ? AND end_time > ? ORDER BY id`,
    )
    .all(ctx.now, ctx.now) as { id: number; size: number; endTime: number }[]
  const productsOf = db.prepare('SELECT DISTINCT product_id FROM promotion_skus WHERE promotion_id = ? ORDER BY product_id').pluck()
  let next = 0
  const others = (n: number) => Array.from({ length: n }, () => reviewerIds[next++ % reviewerIds.length] as number)
  for (const promotion of promotions) {
    const hours = promotion.size > 2 ? 48 : 36
    ;(productsOf.all(promotion.id) as number[]).forEach((productId, i) => {
      const plan = i === 0 ? firstProductGroups(promotion.size, hours) : otherProductGroups(promotion.size, i)
      plan.forEach(([age, taken], j) => {
        const createdAt = ctx.now - age * HOUR - Math.floor(ctx.random() * HOUR)
        const members = i === 0 && j === 0 ? [zhou, ...others(taken - 1)] : others(taken)
        const expiresAt = Math.min(createdAt + hours * HOUR, promotion.endTime)
        w.collage({ promotionId: promotion.id, productId, members, createdAt, expiresAt })
      })
    })
  }
}

/** Evaluations with pictures, follow-ups and likes, and the groups of the running group buys. */
export const goodsSeed: Seed = {
  name: 'goods',
  // After the shoppers and the catalogue.
  order: 40,
  run(db, ctx) {
    const reviewerIds = seedReviewers(db, ctx)
    const demo = db.prepare("SELECT id FROM users WHERE phone IN ('13800138000', '13900139000') ORDER BY phone").pluck().all() as number[]
    const [, zhou] = demo
    seedComments(db, ctx, [...reviewerIds, ...demo])
    if (zhou !== undefined) seedCollages(db, ctx, reviewerIds, zhou)
  },
}
