import type { CartLine, CartShop } from '../../../contract/answers/cart'
import type { Db } from '../../db/connection'
import { toYuan } from '../../db/money'
import { BusinessError, Codes } from '../../http/envelope'
import { applicableOffer } from '../goods/price'
import { SKU_IMAGE, SPEC_TEXT } from '../goods/skus'

/*
 * Every statement here names the asking shopper's rows (user_id = the shopper): a line is the
 * shopper's SKU, and a SKU in someone else's cart is, for this shopper, simply not in the cart.
 * A request naming a line the shopper does not have is refused as a whole.
 */

const notInCart = () => new BusinessError(Codes.notFound, '购物车中没有该商品')

/** Kinds of goods (lines) one cart holds; a request about lines names no more than these. */
export const MAX_CART_LINES = 120

interface SkuStock {
  stock: number
  shelfState: number
  /** The quantity of the shopper's line of the SKU; null when there is none. */
  inCart: number | null
}

const SKU_STOCK = `SELECT k.stock, p.shelf_state AS shelfState,
    (SELECT number FROM cart_lines WHERE user_id = @userId AND sku_id = k.id) AS inCart
  FROM skus k JOIN products p ON p.id = k.product_id WHERE k.id = @skuId`

const skuStock = (db: Db, userId: number, skuId: number) => db.prepare(SKU_STOCK).get({ userId, skuId }) as SkuStock | undefined

function stockRefusal(stock: number, inCart: number): BusinessError {
  if (stock === 0) return new BusinessError(Codes.unsellable, '该商品已售罄')
  const held = inCart > 0 ? `，购物车中已有${inCart}件` : ''
  return new BusinessError(Codes.unsellable, `库存不足，仅剩${stock}件${held}`)
}

/** Refuses a quantity the SKU cannot be sold in: off the shelf, or above its stock. */
function assertSellable(sku: SkuStock, number: number, inCart: number): void {
  if (sku.shelfState === 0) throw new BusinessError(Codes.unsellable, '商品已下架')
  if (number > sku.stock) throw stockRefusal(sku.stock, inCart)
}

const lineCount = (db: Db, userId: number) =>
  db.prepare('SELECT count(*) FROM cart_lines WHERE user_id = ?').pluck().get(userId) as number

/** Adds to the line of the SKU (a new line comes selected); the new quantity must be in stock. */
export function addToCart(db: Db, userId: number, skuId: number, number: number, now: number): void {
  const sku = skuStock(db, userId, skuId)
  if (sku === undefined) throw new BusinessError(Codes.notFound, '商品不存在')
  const inCart = sku.inCart ?? 0
  assertSellable(sku, inCart + number, inCart)
  if (sku.inCart === null && lineCount(db, userId) >= MAX_CART_LINES) {
    throw new BusinessError(Codes.conflict, `购物车已满（最多${MAX_CART_LINES}种商品），请先清理购物车`)
  }
  db.prepare(
    `INSERT INTO cart_lines (user_id, sku_id, number, selected, added_at) VALUES (?, ?, ?, 1, ?)
     ON CONFLICT (user_id, sku_id) DO UPDATE SET number = excluded.number, selected = 1, added_at = excluded.added_at`,
  ).run(userId, skuId, inCart + number, now)
}

/**
 * Sets a line's quantity. Raising it is checked against the stock; lowering it never is, so a
 * line left above a stock that has since shrunk can still come down.
 */
export function setQuantity(db: Db, userId: number, skuId: number, number: number): void {
  const sku = skuStock(db, userId, skuId)
  if (sku?.inCart == null) throw notInCart()
  if (number > sku.inCart) assertSellable(sku, number, 0)
  db.prepare('UPDATE cart_lines SET number = ? WHERE user_id = ? AND sku_id = ?').run(number, userId, skuId)
}

export interface ShopSelection {
  readonly shopId: number
  readonly skus: readonly { readonly skuId: number; readonly selected: 0 | 1 }[]
}

/**
 * Applies the selection the cart reports. An empty list is the "全选" tap: it sets every line
 * to the `selected` sent with it. A client that sends none gets a toggle from what the cart
 * holds: every line cleared when all were selected, all selected otherwise.
 */
export function selectLines(db: Db, userId: number, shopCarts: readonly ShopSelection[], selected?: 0 | 1): void {
  if (shopCarts.length === 0) {
    const anyUnselected = db.prepare('SELECT 1 FROM cart_lines WHERE user_id = ? AND selected = 0').get(userId)
    db.prepare('UPDATE cart_lines SET selected = ? WHERE user_id = ?').run(selected ?? (anyUnselected ? 1 : 0), userId)
    return
  }
  // One change per line however often it is reported (the last report wins), so the work is
  // bounded by the cart, not by the request.
  const wanted = new Map<number, { shopId: number; selected: 0 | 1 }>()
  for (const shop of shopCarts) {
    for (const line of shop.skus) wanted.set(line.skuId, { shopId: shop.shopId, selected: line.selected })
  }
  const shopOfLine = new Map(
    (
      db
        .prepare(
          `SELECT c.sku_id AS skuId, p.shop_id AS shopId FROM cart_lines c
             JOIN skus k ON k.id = c.sku_id JOIN products p ON p.id = k.product_id WHERE c.user_id = ?`,
        )
        .all(userId) as { skuId: number; shopId: number }[]
    ).map((line) => [line.skuId, line.shopId]),
  )
  // The line must also be of the shop it is reported under.
  for (const [skuId, line] of wanted) if (shopOfLine.get(skuId) !== line.shopId) throw notInCart()
  const select = db.prepare('UPDATE cart_lines SET selected = ? WHERE user_id = ? AND sku_id = ?')
  for (const [skuId, line] of wanted) select.run(line.selected, userId, skuId)
}

/** Deletes the shopper's lines of these SKUs: all of them, or none. */
export function deleteLines(db: Db, userId: number, skuIds: readonly number[]): void {
  const remove = db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND sku_id = ?')
  for (const skuId of new Set(skuIds)) {
    if (remove.run(userId, skuId).changes === 0) throw notInCart()
  }
}

// Shops by their newest line, lines newest first. A line shows what its quantity costs the
// shopper now, as the settlement will charge it: a running seckill or discount offer within
// its stock and her limit, else the SKU's own price.
const LINE_OFFER = applicableOffer({ sku: 'c.sku_id' }, 'plain', { quantity: 'c.number', userId: 'c.user_id' })
const LINES = `SELECT p.shop_id AS shopId, s.name AS shopName, c.sku_id AS skuId, k.product_id AS productId,
    p.name AS productName, ${SKU_IMAGE} AS image, ${SPEC_TEXT} AS value, coalesce(o.price, k.price) AS price,
    c.number, c.selected, k.if_logistics AS ifLogistics
  FROM cart_lines c JOIN skus k ON k.id = c.sku_id JOIN products p ON p.id = k.product_id JOIN shops s ON s.id = p.shop_id
    LEFT JOIN promotion_skus o ON o.id = ${LINE_OFFER}
  WHERE c.user_id = @userId
  ORDER BY max(c.added_at) OVER (PARTITION BY p.shop_id) DESC, p.shop_id, c.added_at DESC, c.sku_id`

type LineRow = CartLine & Pick<CartShop, 'shopId' | 'shopName'>

/** The shopper's cart by shop; a shop is selected when every one of its lines is. */
export function listCart(db: Db, userId: number, now: number): CartShop[] {
  const shops = new Map<number, CartShop>()
  for (const { shopId, shopName, ...line } of db.prepare(LINES).all({ userId, now }) as LineRow[]) {
    const shop = shops.get(shopId) ?? { shopId, shopName, selected: 1, skus: [] }
    shop.skus.push({ ...line, price: toYuan(line.price) })
    if (line.selected === 0) shop.selected = 0
    shops.set(shopId, shop)
  }
  return [...shops.values()]
}
