import type { SkuAttribute } from '../../../contract/answers/goods'
import type { Db } from '../../db/connection'
import { toYuan } from '../../db/money'
import { SINGLE_ITEM_KEY } from '../../db/seed/catalogueWriter'
import { productPromotion, type ProductPromotion } from './promotion'

// The values of the SKU `k`: its key holds their codes.
const VALUES_OF_SKU = `FROM product_attributes a JOIN attribute_values v ON v.attribute_id = a.id
  WHERE a.product_id = k.product_id AND instr(',' || k.sku_key || ',', ',' || v.code || ',') > 0`

/**
 * A SKU's option text, its values in attribute order joined by " " ('' for the single
 * item), for a query that names the SKU `k`. A key is its values' codes joined by ",".
 */
export const SPEC_TEXT = `coalesce((SELECT string_agg(v.value, ' ' ORDER BY a.position) ${VALUES_OF_SKU}), '')`

/** The same values as a JSON array of texts ('[]' for the single item). */
export const SPEC_VALUES = `(SELECT json_group_array(v.value ORDER BY a.position) ${VALUES_OF_SKU})`

/** A SKU's own picture, else its product's list picture, for a query that names the SKU `k`. */
export const SKU_IMAGE = `coalesce(nullif(k.image, ''),
  (SELECT url FROM product_pictures WHERE product_id = k.product_id ORDER BY position LIMIT 1), '')`

interface SkuRow {
  id: number
  key: string
  price: number
  originalPrice: number
  cardPrice: number | null
  stock: number
  weight: number
  image: string
  ifLogistics: number
  optionText: string
}

const SKUS = `SELECT k.id, k.sku_key AS key, k.price, k.original_price AS originalPrice, k.card_price AS cardPrice,
    k.stock, k.weight, ${SKU_IMAGE} AS image, k.if_logistics AS ifLogistics, ${SPEC_TEXT} AS optionText
  FROM skus k WHERE k.product_id = ? ORDER BY k.id`

const VALUES = `SELECT a.position, a.name AS attribute, v.value, v.code
  FROM product_attributes a JOIN attribute_values v ON v.attribute_id = a.id
  WHERE a.product_id = ? ORDER BY a.position, v.position`

/**
 * The chooser finds nothing to pick from a product without attributes, and then refuses every
 * purchase. Such a product's one SKU is keyed "单款项"; this one value builds that very key.
 */
const SINGLE_ITEM_ATTRIBUTE: SkuAttribute = {
  skuName: '规格',
  values: [{ skuValue: '默认规格', valueCode: SINGLE_ITEM_KEY }],
}

function attributesOf(db: Db, productId: number): SkuAttribute[] {
  const rows = db.prepare(VALUES).all(productId) as { position: number; attribute: string; value: string; code: string }[]
  if (rows.length === 0) return [SINGLE_ITEM_ATTRIBUTE]
  const byPosition = new Map<number, { skuName: string; values: { skuValue: string; valueCode: string }[] }>()
  for (const r of rows) {
    const attribute = byPosition.get(r.position) ?? { skuName: r.attribute, values: [] }
    attribute.values.push({ skuValue: r.value, valueCode: r.code })
    byPosition.set(r.position, attribute)
  }
  return [...byPosition.values()]
}

// A card price is a member's discount: 0 (none) unless it is below what the SKU sells at.
const cardPriceBelow = (card: number | null, price: number) => (card !== null && card < price ? card : 0)

/**
 * A SKU as the chooser reads it. While the promotion runs, an offered SKU sells at the offer's
 * price with its own price struck through, and no more than the offer has left.
 */
function skuRecord(row: SkuRow, promotion: ProductPromotion | null) {
  const offer = promotion?.running ? promotion.offers.get(row.id) : undefined
  const price = offer?.price ?? row.price
  return {
    skuId: row.id,
    skuImg: row.image,
    image: row.image,
    price: toYuan(price),
    cardPrice: toYuan(cardPriceBelow(row.cardPrice, price)),
    originalPrice: toYuan(offer ? row.price : row.originalPrice),
    stockNumber: offer && offer.total > 0 ? Math.min(row.stock, offer.stock) : row.stock,
    // The kind of promotion the SKU sells in: 1 marks it as part of the group buy.
    activityType: offer && promotion ? promotion.type : 0,
  }
}

/** Everything goods details and its chooser show the shopper (null signed out) of a product's SKUs at one moment. */
export function productSkus(db: Db, productId: number, userId: number | null, now: number) {
  const promotion = productPromotion(db, productId, userId, now)
  const rows = db.prepare(SKUS).all(productId) as SkuRow[]
  const records = rows.map((row) => ({ row, record: skuRecord(row, promotion) }))
  // What a link without a (valid) SKU opens: the SKU the goods lists show, which is the
  // cheapest offer of a running promotion, else the cheapest SKU.
  const cheapestOffer = promotion?.running ? promotion.offers.keys().next().value : undefined
  const shown =
    records.find((r) => r.row.id === cheapestOffer) ??
    records.reduce<(typeof records)[number] | undefined>((low, r) => (low && low.row.price <= r.row.price ? low : r), undefined)
  return {
    promotion,
    names: attributesOf(db, productId),
    map: Object.fromEntries(records.map(({ row, record }) => [row.key, record])),
    /** The named SKU when it is one of the product's, else the shown one; undefined without SKUs. */
    pick(skuId: number | undefined) {
      return records.find((r) => r.row.id === skuId) ?? shown
    },
  }
}

type ProductSkus = ReturnType<typeof productSkus>

/** The answer of `QueryProductSku`: the SKU map and the facts of the SKU asked for. */
export function skuData(
  skus: ProductSkus,
  product: { id: number; name: string; shopId: number },
  skuId: number | undefined,
) {
  const picked = skus.pick(skuId)
  return {
    names: skus.names,
    map: skus.map,
    image: picked?.record.image ?? '',
    originalPrice: picked?.record.originalPrice ?? 0,
    stockNumber: picked?.record.stockNumber ?? 0,
    productId: product.id,
    productName: product.name,
    // Grams, as the catalogue keeps it.
    weight: picked?.row.weight ?? 0,
    SKU: picked?.row.optionText ?? '',
    ifLogistics: picked?.row.ifLogistics ?? 0,
    shopId: product.shopId,
    // The mall offers no instalments.
    ifHuabei: 0,
  }
}
