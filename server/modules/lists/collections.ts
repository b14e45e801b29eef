/*
 * Reads a shopper's collected goods and shops one page at a time and returns each page with the
 * total over all pages. Both queries sort by collection time and then by id, so entries collected
 * at the same moment keep one order and paging neither repeats nor skips them. Goods go through
 * productRow and goodsEntry to get their prices, while shop rows leave SQL nearly as they are
 * answered.
 */
import type { CollectedGoods, CollectedShop } from '../../../contract/answers/lists'
import type { Db } from '../../db/connection'
import { pageWindow, type Page, type Paging } from '../../http/paging'
import { goodsCollectId, shopCollectId } from '../goods/collections'
import { SHOWN_ROW } from '../storefront/products'
import { productRow, ROW_COLUMNS, type RowRecord } from '../storefront/rows'
import { goodsEntry } from './goodsEntry'

/** The shopper's collected goods, newest first, at the prices their goods-list rows show now. */
export function collectedGoods(db: Db, userId: number, paging: Paging, now: number): Page<CollectedGoods> {
  const rows = db
    .prepare(
      `SELECT ${ROW_COLUMNS} FROM product_collections c JOIN products p ON p.id = c.product_id ${SHOWN_ROW}
       WHERE c.user_id = @userId ORDER BY c.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, now, ...pageWindow(paging) }) as RowRecord[]
  // The total counts the collection rows without the page window, so it is the same whichever page
  // is asked for.
  return {
    list: rows.map((r) => ({ collectId: goodsCollectId(r.productId), ...goodsEntry(productRow(r)) })),
    total: db.prepare('SELECT count(*) FROM product_collections WHERE user_id = ?').pluck().get(userId) as number,
  }
}

/** The shopper's collected shops, newest first, each with its number of followers. */
export function collectedShops(db: Db, userId: number, paging: Paging): Page<CollectedShop> {
  const rows = db
    .prepare(
      `SELECT s.id AS shopId, s.name AS shopName, s.logo AS shopLogo,
         (SELECT count(*) FROM shop_collections f WHERE f.shop_id = s.id) AS person
       FROM shop_collections c JOIN shops s ON s.id = c.shop_id
       WHERE c.user_id = @userId ORDER BY c.created_at DESC, s.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, ...pageWindow(paging) }) as Omit<CollectedShop, 'collectId'>[]
  // The collect id is the shop id made negative, so shop 2 gets -2 and cannot clash with a
  // product's id when both are deleted in one list.
  return {
    list: rows.map((r) => ({ collectId: shopCollectId(r.shopId), ...r })),
    total: db.prepare('SELECT count(*) FROM shop_collections WHERE user_id = ?').pluck().get(userId) as number,
  }
}
