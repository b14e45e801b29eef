import type { Db } from '../../db/connection'
import { pageWindow, type Page, type Paging } from '../../http/paging'
import { applicableOffer } from '../goods/price'
import {
  FROM_CANDIDATES,
  ON_SHELF,
  PICKED_ORDER,
  productRow,
  ROW_COLUMNS,
  type ActivityType,
  type ProductRow,
  type RowRecord,
} from './rows'

export interface ProductQuery extends Paging {
  /** JSON array of picked product ids (see idListParam), or null for no pick. */
  readonly ids: string | null
  /** A category of any level: its whole subtree is listed. */
  readonly classifyId: number | null
  /** Only the rows of this kind of promotion; null lists products. */
  readonly type: ActivityType | null
}

/** A seckill is shown before it starts, so shoppers can wait for it; other promotions only while they run. */
export const showsUpcoming = (type: ActivityType) => (type === 2 ? 1 : 0)

const PICKED = '(@ids IS NULL OR p.id IN (SELECT value FROM json_each(@ids)))'
/** The ids of @classifyId's whole subtree, whatever its level. */
export const CATEGORY_SUBTREE = `SELECT id FROM categories WHERE id = @classifyId OR parent_id = @classifyId
  OR parent_id IN (SELECT id FROM categories WHERE parent_id = @classifyId)`
const IN_CATEGORY = `(@classifyId IS NULL OR p.category_id IN (${CATEGORY_SUBTREE}))`
const LISTED = `${ON_SHELF} AND ${PICKED} AND ${IN_CATEGORY}`

// What one unit of a product sells at right now: its cheapest offer that has a unit left (for
// a shopper who has not reached its limit), if any.
export const RUNNING_ROW = applicableOffer({ product: 'p.id' }, 'shown', { quantity: '1', userId: 'NULL' })
const CHEAPEST_SKU = '(SELECT id FROM skus WHERE product_id = p.id ORDER BY price, id LIMIT 1)'

/** Joins products p to their shop s and the row each shows now (see ROW_COLUMNS). */
export const SHOWN_ROW = `JOIN shops s ON s.id = p.shop_id
  LEFT JOIN promotion_skus ps ON ps.id = ${RUNNING_ROW}
  LEFT JOIN promotions pr ON pr.id = ps.promotion_id
  JOIN skus k ON k.id = coalesce(ps.sku_id, ${CHEAPEST_SKU})`

const PRODUCT_ROWS = `SELECT ${ROW_COLUMNS} FROM products p ${SHOWN_ROW}
  WHERE ${LISTED}
  ORDER BY ${PICKED_ORDER}, p.buyers DESC, p.id
  LIMIT @limit OFFSET @offset`
const PRODUCT_TOTAL = `SELECT count(*) FROM products p
  WHERE ${LISTED} AND EXISTS (SELECT 1 FROM skus WHERE product_id = p.id)`

// One candidate per product: the promotion that sells soonest, then its cheapest SKU.
const CANDIDATES = `WITH c AS (
  SELECT x.id AS rowId, row_number() OVER (PARTITION BY x.product_id ORDER BY y.sell_from, x.price, x.id) AS n
  FROM promotion_skus x JOIN promotions y ON y.id = x.promotion_id JOIN products p ON p.id = x.product_id
  WHERE y.type = @type AND y.sell_until > @now AND (y.sell_from <= @now OR @withUpcoming) AND ${LISTED})`
// Running rows first, then the upcoming ones by their start.
const PROMOTION_ROWS = `${CANDIDATES} SELECT ${ROW_COLUMNS} ${FROM_CANDIDATES}
  ORDER BY ${PICKED_ORDER}, pr.sell_from > @now, pr.sell_from, p.buyers DESC, p.id
  LIMIT @limit OFFSET @offset`
const PROMOTION_TOTAL = `${CANDIDATES} SELECT count(*) FROM c WHERE n = 1`

/**
 * One page of product rows: products on the shelf (best sellers first) or, with a type, the
 * rows of the listed promotions of that kind; picked ids keep their order.
 */
export function listProducts(db: Db, query: ProductQuery, now: number): Page<ProductRow> {
  const params = {
    ids: query.ids,
    classifyId: query.classifyId,
    type: query.type,
    withUpcoming: query.type === null ? 0 : showsUpcoming(query.type),
    now,
    ...pageWindow(query),
  }
  const [rows, total] = query.type === null ? [PRODUCT_ROWS, PRODUCT_TOTAL] : [PROMOTION_ROWS, PROMOTION_TOTAL]
  return {
    list: (db.prepare(rows).all(params) as RowRecord[]).map(productRow),
    total: db.prepare(total).pluck().get(params) as number,
  }
}
