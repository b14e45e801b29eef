import type { ProductRow } from '../storefront/rows'

/** What a collected or viewed product shows: its goods-list row's picture, name and prices. */
export function goodsEntry(row: ProductRow) {
  const { productId, shopId, skuId, image, productName, price, originalPrice } = row
  return { productId, shopId, skuId, image, productName, price, originalPrice }
}
