import type { SettlementAnswer } from '../../../contract/answers/order'
import type { Db } from '../../db/connection'
import { toYuan } from '../../db/money'
import type { AddressRecord } from '../address/addresses'
import type { PricedShop } from './basket'
import { platformCouponEntry, shopCouponEntry, usablePlatformCoupons, usableShopCoupons } from './coupons'

export const DELIVERY_NAME = '普通快递'

/**
 * The settlement order confirmation shows: the server's prices of the lines, each shop's
 * delivery fee and usable shop coupons, the usable platform coupons, and the address it was
 * made for. The screen adds the fee and applies the coupons; placing the order does the same
 * on the server.
 */
export function settlementAnswer(db: Db, userId: number, shops: readonly PricedShop[], now: number, receive: AddressRecord | null): SettlementAnswer {
  const goods = shops.reduce((sum, shop) => sum + shop.goods, 0)
  return {
    shops: shops.map((shop) => ({
      shopId: shop.shopId,
      shopName: shop.shopName,
      number: shop.number,
      total: toYuan(shop.goods),
      totalNum: toYuan(shop.goods),
      distribution: { distributionName: DELIVERY_NAME, distributionPrice: toYuan(shop.delivery) },
      shopCoupons: usableShopCoupons(db, userId, shop, now).map((c) => shopCouponEntry(c, shop)),
      skus: shop.lines.map((line) => ({
        productId: line.productId,
        skuId: line.skuId,
        productName: line.productName,
        image: line.image,
        values: [...line.values],
        price: toYuan(line.price),
        cardPrice: toYuan(line.cardPrice),
        number: line.number,
        total: toYuan(line.amount),
        ifLogistics: line.ifLogistics,
        selected: 1,
      })),
    })),
    coupons: usablePlatformCoupons(db, userId, goods, now).map(platformCouponEntry),
    ...(receive ? { receive } : {}),
  }
}
