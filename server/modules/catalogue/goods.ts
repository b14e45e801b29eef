import type { Db } from '../../db/connection'
import { pageWindow, type Page, type Paging } from '../../http/paging'
import { CATEGORY_SUBTREE, RUNNING_ROW, SHOWN_ROW } from '../storefront/products'
import { ON_SHELF, productRow, ROW_COLUMNS, type ProductRow, type RowRecord } from '../storefront/rows'
import type { NameMatch } from './keyword'

/**
 * The goods list's sort arrows. `type` orders by price and `volume` by sales, counted as
 * the buyers who paid (the "人付款" every row shows, so the order can be read off the list); 1 is
 * ascending (the arrow points up), 2 descending (it points down). The app never says which
 * tab is chosen and turns one of the two to 2 at a time, so sales lead only when `volume`
 * alone is 2. With both at 1, the default tab and either tab turned back, the list is
 * cheapest first with the fewest sold first among equal prices: what both up arrows say.
 * The price is the one the row shows (a running promotion's); the product id breaks ties,
 * so pages never overlap.
 */
export interface Sort {
  readonly type: 1 | 2
  readonly volume: 1 | 2
  /** 1 puts the newest goods first (the shop page's "新品"); price and sales then break ties. */
  readonly ifNew?: 0 | 1
}

/** The sort arrows as a goods list's query sends them. */
export const sortProperties = {
  type: { type: 'integer', enum: [1, 2], default: 1 },
  volume: { type: 'integer', enum: [1, 2], default: 1 },
  // Share mode sends it; the rows carry `cardPrice` either way.
  ifTail: { type: 'integer', enum: [0, 1] },
} as const

/** Best sellers first, then the cheapest: the order of lists without sort tabs. */
export const BEST_SELLERS: Sort = { type: 1, volume: 2 }

const PRICE = { 1: 'shown', 2: 'shown DESC' } as const
const SALES = { 1: 'sold', 2: 'sold DESC' } as const

function orderBy({ type, volume, ifNew }: Sort): string {
  const order = volume === 2 && type === 1 ? `${SALES[volume]}, ${PRICE[type]}, pid` : `${PRICE[type]}, ${SALES[volume]}, pid`
  return ifNew === 1 ? `created DESC, ${order}` : order
}

/** Which goods a list draws from. */
export type Scope =
  | { readonly kind: 'all' }
  | { readonly kind: 'category'; readonly classifyId: number }
  | { readonly kind: 'shop'; readonly shopId: number }
  | { readonly kind: 'shopGroup'; readonly shopId: number; readonly shopClassifyId: number }

const SCOPE = {
  all: '1',
  category: `p.category_id IN (${CATEGORY_SUBTREE})`,
  shop: 'p.shop_id = @shopId',
  shopGroup: `p.shop_id = @shopId AND p.id IN (SELECT product_id FROM shop_classify_products WHERE classify_id = @shopClassifyId)`,
} as const

export interface GoodsQuery extends Paging {
  readonly scope: Scope
  readonly match: NameMatch
  readonly sort: Sort
}

/**
 * The price a row shows, as its sort key: the running offer's (SHOWN_ROW), else the cheapest
 * SKU's. Only goods in a promotion can have an offer, so the others skip the offer lookup.
 */
const SHOWN_PRICE = `CASE WHEN p.id IN (SELECT product_id FROM promotion_skus)
  THEN coalesce((SELECT price FROM promotion_skus WHERE id = ${RUNNING_ROW}), p.lowest_price)
  ELSE p.lowest_price END`

/**
 * One page of product rows on the shelf that have a SKU to show. The page is picked on the sort
 * keys alone and only its rows are completed; the total is counted on its own, which over many
 * matches costs less than carrying it on every one, and by the name index alone where it can.
 */
export function listGoods(db: Db, query: GoodsQuery, now: number): Page<ProductRow> {
  const where = `${ON_SHELF} AND ${SCOPE[query.scope.kind]} AND ${query.match.condition} AND p.lowest_price IS NOT NULL`
  const order = orderBy(query.sort)
  const rows = `WITH page AS (
      SELECT p.id AS pid, p.buyers AS sold, ${SHOWN_PRICE} AS shown, p.created_at AS created
      FROM ${query.match.from} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset)
    SELECT ${ROW_COLUMNS} FROM page JOIN products p ON p.id = page.pid ${SHOWN_ROW} ORDER BY ${order}`
  const params = { ...query.scope, ...query.match.params, now, ...pageWindow(query) }
  const records = db.prepare(rows).all(params) as RowRecord[]
  const { listedCount } = query.match
  const count = listedCount !== undefined && query.scope.kind === 'all' ? listedCount : `SELECT count(*) FROM ${query.match.from} WHERE ${where}`
  const total = db.prepare(count).pluck().get(params) as number
  return { list: records.map(productRow), total }
}
