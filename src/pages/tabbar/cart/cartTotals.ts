/** The cart's figures and hand-off, from the lines as the screen shows them. */
import type { CartLine, CartShop } from '../../../../contract/answers/cart'
import type { SkuShopEntry } from '../../../app/storage'

export interface CartTotals {
  allNum: number
  checkNum: number
  checkMoney: number
  isAllCheck: boolean
}

/** Items (not lines) in the cart, the selected lines and their sum, rid of float noise. */
export function cartTotals(shops: readonly CartShop[]): CartTotals {
  const totals: CartTotals = { allNum: 0, checkNum: 0, checkMoney: 0, isAllCheck: true }
  for (const shop of shops) {
    for (const line of shop.skus) {
      totals.allNum += line.number
      if (line.selected === 1) {
        totals.checkNum += 1
        totals.checkMoney += line.price * line.number
      } else {
        totals.isAllCheck = false
      }
    }
  }
  totals.checkMoney = Number(totals.checkMoney.toFixed(10))
  return totals
}

/** "skuItemDTOList": every shop with a selected line, holding only those lines. */
export function settlementHandOff(shops: readonly CartShop[]): SkuShopEntry[] {
  return shops
    .map((shop) => ({
      shopId: shop.shopId,
      skus: shop.skus
        .filter((line) => line.selected === 1)
        .map((line) => ({ ifLogistics: line.ifLogistics, number: line.number, selected: 1 as const, skuId: line.skuId })),
    }))
    .filter((entry) => entry.skus.length > 0)
}

/** The `SelectedCart` entry of a shop with the given lines. */
export function selectionOf(shop: CartShop, lines: readonly CartLine[]) {
  return { shopId: shop.shopId, skus: lines.map((line) => ({ skuId: line.skuId, selected: line.selected })) }
}
