import { toYuan } from '../../db/money'
import { beijingTime } from '../../db/time'

/** Activity types as the app knows them: 1 group buy, 2 seckill, 3 discount. */
export type ActivityType = 1 | 2 | 3

/**
 * The product row every goods list shows. A query selects ROW_COLUMNS over the aliases
 * p (products), s (shops), k (the SKU shown) and, when the row is promoted, ps
 * (promotion_skus) and pr (promotions); unpromoted rows leave the last two NULL.
 */
export const ROW_COLUMNS = `
  p.id AS productId, p.shop_id AS shopId, s.name AS shopName, p.name AS productName, p.buyers AS users,
  (SELECT url FROM product_pictures WHERE product_id = p.id ORDER BY position LIMIT 1) AS image,
  k.id AS skuId, k.price AS skuPrice, k.original_price AS skuOriginalPrice, k.card_price AS cardPrice,
  CASE WHEN ps.id IS NULL THEN NULL ELSE json_object(
    'activityType', pr.type, 'price', ps.price, 'total', ps.total, 'stock', ps.stock,
    'limitNumber', ps.limit_number, 'startTime', pr.start_time, 'endTime', pr.end_time,
    'effectiveStart', pr.effective_start, 'effectiveEnd', pr.effective_end, 'groupSize', pr.group_size
  ) END AS promotion`

/** Only products on the shelf are listed anywhere in the storefront. */
export const ON_SHELF = 'p.shelf_state = 1'

/**
 * Completes the columns for candidate promotion rows `c` (rowId, n): the first candidate
 * of each product (n = 1) with its promotion, product, shop and SKU.
 */
export const FROM_CANDIDATES = `FROM c
  JOIN promotion_skus ps ON ps.id = c.rowId
  JOIN promotions pr ON pr.id = ps.promotion_id
  JOIN products p ON p.id = ps.product_id
  JOIN shops s ON s.id = p.shop_id
  JOIN skus k ON k.id = ps.sku_id
  WHERE c.n = 1`

/** Keeps the order of a picked id list (@ids); rows come unordered by it when no list was sent. */
export const PICKED_ORDER = '(SELECT key FROM json_each(@ids) WHERE value = p.id LIMIT 1)'

/** What a promotion and its activity records say about time and group size. */
export interface PromotionTerms {
  startTime: number
  endTime: number
  effectiveStart: number | null
  effectiveEnd: number | null
  groupSize: number | null
}

interface PromotionRecord extends PromotionTerms {
  activityType: ActivityType
  price: number
  total: number
  stock: number
  limitNumber: number
}

/** The period as texts, the seckill session where there is one, and the group size of a group buy. */
export function promotionTerms(t: PromotionTerms) {
  return {
    startTime: beijingTime(t.startTime),
    endTime: beijingTime(t.endTime),
    ...(t.effectiveStart !== null && t.effectiveEnd !== null
      ? { effectiveStart: beijingTime(t.effectiveStart), effectiveEnd: beijingTime(t.effectiveEnd) }
      : {}),
    ...(t.groupSize !== null ? { person: t.groupSize } : {}),
  }
}

export interface RowRecord {
  productId: number
  shopId: number
  shopName: string
  productName: string
  users: number
  image: string | null
  skuId: number
  skuPrice: number
  skuOriginalPrice: number
  cardPrice: number | null
  /** JSON of a PromotionRecord, or null. */
  promotion: string | null
}

// A card price is a member's discount: it never shows above the row's own price.
function shownCardPrice(card: number | null, price: number): number {
  return card !== null && card < price ? card : price
}

/**
 * The app's product row: a promoted row carries the promotion price, with the SKU's own
 * price as `originalPrice`, and the promotion's quantities and times.
 */
export function productRow(r: RowRecord) {
  const promotion = r.promotion === null ? null : (JSON.parse(r.promotion) as PromotionRecord)
  const price = promotion ? promotion.price : r.skuPrice
  const row = {
    productId: r.productId,
    shopId: r.shopId,
    skuId: r.skuId,
    productName: r.productName,
    image: r.image ?? '',
    price: toYuan(price),
    originalPrice: toYuan(promotion ? r.skuPrice : r.skuOriginalPrice),
    cardPrice: toYuan(shownCardPrice(r.cardPrice, price)),
    users: r.users,
    shopName: r.shopName,
    activityType: promotion?.activityType ?? (0 as const),
    total: promotion?.total ?? 0,
  }
  if (!promotion) return row
  return {
    ...row,
    stockNumber: promotion.stock,
    limitNumber: promotion.limitNumber,
    ...promotionTerms(promotion),
  }
}

export type ProductRow = ReturnType<typeof productRow>
