/** The SKU chooser's rules: SKU keys, the two look-ups, the confirm table, hand-off records. */
import type { GroupBuyHandOff, SkuShopEntry } from '../../../app/storage'
import type { ActivityType, SkuAttribute, SkuData, SkuRecord } from './types'

/** The one SKU of a product without options: it applies whatever is chosen. */
export const SINGLE_SKU_KEY = '单款项'

export function skuKey(codes: ReadonlyArray<string | number>): string {
  return codes.join(',')
}

/** First look-up: every entry named by the key or the single entry, in map order; the last found wins. */
export function currentSkuOf(map: Record<string, SkuRecord>, key: string): SkuRecord | undefined {
  let found: SkuRecord | undefined
  for (const [entryKey, sku] of Object.entries(map)) {
    if (entryKey === SINGLE_SKU_KEY || entryKey === key) found = sku
  }
  return found
}

/** Second look-up: the entry named by the key alone. */
export function exactSkuOf(map: Record<string, SkuRecord>, key: string): SkuRecord | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined
}

/** In share mode a card price, where the SKU has one, is the price shown and paid. */
export function priceOf(sku: SkuRecord, share: boolean): number {
  return share && sku.cardPrice ? sku.cardPrice : sku.price
}

/**
 * Value positions of the SKU a page was opened for, so that the chips, price and stock
 * describe that SKU; the first values when the map does not name it.
 */
export function positionsOfSku(names: SkuAttribute[], map: Record<string, SkuRecord>, skuId: string): number[] {
  const first = names.map(() => 0)
  const entry = Object.entries(map).find(([key, sku]) => key !== SINGLE_SKU_KEY && String(sku.skuId) === skuId)
  if (entry === undefined) return first
  const codes = entry[0].split(',')
  if (codes.length !== names.length) return first
  const positions = names.map((attr, i) => attr.values.findIndex((v) => String(v.valueCode) === codes[i]))
  return positions.includes(-1) ? first : positions
}

export type ConfirmAction =
  | { kind: 'none' }
  | { kind: 'cart' }
  | { kind: 'buy'; mode: 1 | 2 }
  | { kind: 'group'; type: 1 | 2 }

export interface ConfirmInput {
  /** The product is off the shelf: nothing may be bought, whatever the sheet's mode. */
  offShelf: boolean
  activityType: ActivityType | undefined
  collageId: number
  ifGroupBuy: boolean
  ifGroupPro: boolean
  btnType: number
}

/** The confirm button of the sheet: the first row that applies. */
export function confirmOf(c: ConfirmInput): { label: string; action: ConfirmAction } {
  if (c.offShelf) return { label: '商品已下架', action: { kind: 'none' } }
  if (c.activityType === 1 && c.collageId !== 0) return { label: '确定', action: { kind: 'group', type: 2 } }
  if (c.activityType === 1 && c.ifGroupBuy) {
    return c.ifGroupPro
      ? { label: '去拼团', action: { kind: 'group', type: 1 } }
      : { label: '单独购买', action: { kind: 'buy', mode: 1 } }
  }
  if (c.btnType === 1) return { label: '确认', action: { kind: 'cart' } }
  return { label: '确认', action: { kind: 'buy', mode: 2 } }
}

export interface Purchase {
  skuProdId: number
  skuImg: string
  skuPrice: number
  skuOriginalPrice: number
  buyNum: number
}

export interface PurchaseShop {
  shopId: number
  shopName: string
  shopDiscountId: number
  shopSeckillId: number
}

const idOrNull = (id: number): number | null => (id > 0 ? id : null)

/**
 * "skuItemDTOList" for buying at once: mode 1 is "单独购买" of a group-buy product at
 * its price before the promotion, mode 2 every other purchase.
 */
export function buyNowHandOff(shop: PurchaseShop, sku: SkuData, p: Purchase, mode: 1 | 2): SkuShopEntry[] {
  const price = mode === 1 ? p.skuOriginalPrice : p.skuPrice
  return [
    {
      ifWork: mode === 1 ? 1 : 0,
      shopId: shop.shopId,
      shopName: shop.shopName,
      shopDiscountId: idOrNull(shop.shopDiscountId),
      shopSeckillId: idOrNull(shop.shopSeckillId),
      skus: [
        {
          productId: sku.productId,
          productName: sku.productName,
          weight: sku.weight,
          SKU: sku.SKU,
          ifLogistics: sku.ifLogistics,
          skuId: p.skuProdId,
          image: p.skuImg,
          price,
          number: p.buyNum,
          total: price * p.buyNum,
        },
      ],
    },
  ]
}

export interface GroupPurchase {
  type: 1 | 2
  collageId: number
  buyNum: number
  productId: number
  shopId: number
  skuProdId: number
  shopGroupWorkId: number
}

/** "skuItemList": `collageId` only when joining a group. */
export function groupHandOff(g: GroupPurchase): GroupBuyHandOff {
  const record: GroupBuyHandOff = {
    type: g.type,
    number: g.buyNum,
    productId: g.productId,
    shopId: g.shopId,
    skuId: g.skuProdId,
    shopGroupWorkId: g.shopGroupWorkId,
  }
  if (g.type === 2) record.collageId = g.collageId
  return record
}
