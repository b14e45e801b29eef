import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'
import { MAX_CART_LINES } from '../cart/cart'
import { applicableOffer, type OfferUse } from '../goods/price'
import { SKU_IMAGE, SPEC_VALUES } from '../goods/skus'

/** A SKU and how many of it, as a settlement or an order names it. */
export interface BasketItem {
  readonly skuId: number
  readonly number: number
}

/** A line priced by the server from its own tables. Money in cents. */
export interface PricedLine {
  readonly skuId: number
  readonly productId: number
  readonly productName: string
  readonly image: string
  readonly values: readonly string[]
  readonly ifLogistics: number
  /** The unit price charged: the offer's, or the SKU's own. */
  readonly price: number
  /** The unit price with a present card or from a share link: the card price, never above the price. */
  readonly cardPrice: number
  /** The SKU's card price below its price, or null when it has none. */
  readonly realCardPrice: number | null
  readonly number: number
  readonly amount: number
  /** The promotion offer sold at, and the quantity it put up (0: no limit); null at the own price. */
  readonly offerId: number | null
  readonly offerTotal: number
}

export interface PricedShop {
  readonly shopId: number
  readonly shopName: string
  readonly lines: readonly PricedLine[]
  /** Items, goods amount and delivery fee. */
  readonly number: number
  readonly goods: number
  readonly delivery: number
}

interface SkuRow {
  skuId: number
  productId: number
  productName: string
  shopId: number
  shopName: string
  shelfState: number
  stock: number
  image: string
  specValues: string
  ifLogistics: number
  logisticsPrice: number
  ownPrice: number
  cardPrice: number | null
  offerId: number | null
  offerPrice: number | null
  offerTotal: number | null
}

const skuQuery = (use: OfferUse) => `SELECT k.id AS skuId, k.product_id AS productId, p.name AS productName,
    p.shop_id AS shopId, s.name AS shopName, p.shelf_state AS shelfState, k.stock, ${SKU_IMAGE} AS image,
    ${SPEC_VALUES} AS specValues, k.if_logistics AS ifLogistics, p.logistics_price AS logisticsPrice,
    k.price AS ownPrice, k.card_price AS cardPrice, o.id AS offerId, o.price AS offerPrice, o.total AS offerTotal
  FROM skus k JOIN products p ON p.id = k.product_id JOIN shops s ON s.id = p.shop_id
    LEFT JOIN promotion_skus o ON o.id = ${applicableOffer({ sku: 'k.id' }, use, { quantity: '@quantity', userId: '@userId' })}
  WHERE k.id = @skuId`

export const unsellable = (msg: string) => new BusinessError(Codes.unsellable, msg)

/** The refusal of more units than are left, naming the goods. */
export function stockRefusal(productName: string, stock: number): BusinessError {
  return unsellable(stock === 0 ? `「${productName}」已售罄` : `「${productName}」库存不足，仅剩${stock}件`)
}

/** The same SKU sent twice is one line of both quantities. */
function merged(items: readonly BasketItem[]): BasketItem[] {
  const numbers = new Map<number, number>()
  for (const item of items) numbers.set(item.skuId, (numbers.get(item.skuId) ?? 0) + item.number)
  return [...numbers].map(([skuId, number]) => ({ skuId, number }))
}

function pricedLine(row: SkuRow, number: number): PricedLine {
  const price = row.offerPrice ?? row.ownPrice
  const realCardPrice = row.cardPrice !== null && row.cardPrice < price ? row.cardPrice : null
  return {
    skuId: row.skuId,
    productId: row.productId,
    productName: row.productName,
    image: row.image,
    values: JSON.parse(row.specValues) as string[],
    ifLogistics: row.ifLogistics,
    price,
    cardPrice: realCardPrice ?? price,
    realCardPrice,
    number,
    amount: price * number,
    offerId: row.offerId,
    offerTotal: row.offerTotal ?? 0,
  }
}

export interface BasketQuery {
  readonly userId: number
  readonly items: readonly BasketItem[]
  readonly now: number
  /** A group order of this group buy: its lines sell at the group's offer or not at all. */
  readonly groupBuyId?: number
}

/**
 * Prices what the shopper asks for by the one price rule, shop by shop in the order the shops
 * first appear, each shop's delivery fee the highest of its couriered goods. Refuses goods
 * that cannot be sold as asked, naming them.
 */
export function priceBasket(db: Db, query: BasketQuery): PricedShop[] {
  // What one checkout may hold is what a cart may: the work stays bounded however long the list.
  const items = merged(query.items)
  if (items.length > MAX_CART_LINES) throw new BusinessError(Codes.badInput, `一次最多结算${MAX_CART_LINES}种商品`)
  const group = query.groupBuyId !== undefined
  const statement = db.prepare(skuQuery(group ? 'group' : 'plain'))
  const shops = new Map<number, { shopName: string; rows: { row: SkuRow; number: number }[] }>()
  for (const { skuId, number } of items) {
    const row = statement.get({ skuId, quantity: number, userId: query.userId, now: query.now, promotionId: query.groupBuyId ?? null }) as
      | SkuRow
      | undefined
    if (row === undefined) throw new BusinessError(Codes.notFound, '商品不存在')
    if (row.shelfState === 0) throw unsellable(`「${row.productName}」已下架`)
    if (row.stock < number) throw stockRefusal(row.productName, row.stock)
    if (group && row.offerId === null) throw unsellable(`「${row.productName}」的拼团已结束、已抢光或已达限购件数`)
    const shop = shops.get(row.shopId) ?? { shopName: row.shopName, rows: [] }
    shop.rows.push({ row, number })
    shops.set(row.shopId, shop)
  }
  return [...shops].map(([shopId, { shopName, rows }]) => {
    const lines = rows.map(({ row, number }) => pricedLine(row, number))
    const couriered = rows.filter(({ row }) => row.ifLogistics === 1).map(({ row }) => row.logisticsPrice)
    return {
      shopId,
      shopName,
      lines,
      number: lines.reduce((n, line) => n + line.number, 0),
      goods: lines.reduce((sum, line) => sum + line.amount, 0),
      delivery: Math.max(0, ...couriered),
    }
  })
}
