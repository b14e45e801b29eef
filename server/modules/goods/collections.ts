import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'

/*
 * Collection ids. A collection is named by what it collects, and only for its owner: a goods
 * collection by its product's id, a shop collection by its shop's id made negative.
 *
 * Goods details cancels a collection with the product's id, while the collections screen and
 * the shop page send the `collectId` they were given. For goods the two are the same number,
 * so both name the same row; and as product ids are positive, no id can stand for a
 * collection of the other kind. Ids are looked up among the asking shopper's own rows, so
 * another shopper's collections cannot be named at all.
 *
 *   id     names, for the asking shopper      when the shopper holds no such collection
 *   n > 0  the goods collection of product n  refused, nothing cancelled
 *   n < 0  the shop collection of shop -n     refused, nothing cancelled
 *   0      nothing                            refused, nothing cancelled
 */

export const goodsCollectId = (productId: number) => productId
export const shopCollectId = (shopId: number) => -shopId

/** The statements and texts of the two kinds of collection. */
const KINDS = {
  goods: {
    exists: 'SELECT 1 FROM products WHERE id = ?',
    held: 'SELECT 1 FROM product_collections WHERE user_id = ? AND product_id = ?',
    add: 'INSERT OR IGNORE INTO product_collections (user_id, product_id, created_at) VALUES (?, ?, ?)',
    remove: 'DELETE FROM product_collections WHERE user_id = ? AND product_id = ?',
    missing: '商品不存在',
    collectId: goodsCollectId,
  },
  shop: {
    exists: 'SELECT 1 FROM shops WHERE id = ?',
    held: 'SELECT 1 FROM shop_collections WHERE user_id = ? AND shop_id = ?',
    add: 'INSERT OR IGNORE INTO shop_collections (user_id, shop_id, created_at) VALUES (?, ?, ?)',
    remove: 'DELETE FROM shop_collections WHERE user_id = ? AND shop_id = ?',
    missing: '店铺不存在',
    collectId: shopCollectId,
  },
} as const

type Kind = (typeof KINDS)[keyof typeof KINDS]

// Nobody signed in has collected anything.
function holds(db: Db, kind: Kind, userId: number | null, id: number): 0 | 1 {
  if (userId === null) return 0
  return db.prepare(kind.held).get(userId, id) ? 1 : 0
}

export const isProductCollected = (db: Db, userId: number | null, productId: number) => holds(db, KINDS.goods, userId, productId)
export const isShopCollected = (db: Db, userId: number | null, shopId: number) => holds(db, KINDS.shop, userId, shopId)

function collectOne(db: Db, kind: Kind, userId: number, id: number, now: number) {
  if (!db.prepare(kind.exists).get(id)) throw new BusinessError(Codes.notFound, kind.missing)
  db.prepare(kind.add).run(userId, id, now)
  return { collectId: kind.collectId(id) }
}

/** Collects a product or a shop; collecting it again keeps the first collection. */
export function collect(db: Db, userId: number, target: { productId?: number; shopId?: number }, now: number) {
  const { productId, shopId } = target
  if (productId !== undefined && shopId === undefined) return collectOne(db, KINDS.goods, userId, productId, now)
  if (shopId !== undefined && productId === undefined) return collectOne(db, KINDS.shop, userId, shopId, now)
  throw new BusinessError(Codes.badInput, '请给出 productId 或 shopId 之一')
}

/** Cancels the shopper's collections the ids name (see above): all of them, or none. */
export function cancelCollections(db: Db, userId: number, ids: readonly number[]): void {
  const goods = db.prepare(KINDS.goods.remove)
  const shops = db.prepare(KINDS.shop.remove)
  for (const id of new Set(ids)) {
    const cancelled = id > 0 ? goods.run(userId, id).changes : id < 0 ? shops.run(userId, -id).changes : 0
    // Thrown inside the request's transaction, which then undoes what the ids before it cancelled.
    if (cancelled === 0) throw new BusinessError(Codes.notFound, '收藏记录不存在')
  }
}
