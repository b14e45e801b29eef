/** Small settlements for the tests of order confirmation. */
import type { AddressRecord } from '../../../../contract/answers/address'
import { ADDRESS } from '../../../pages_category_page2/userModule/addAddress/addressFixtures'
import type { PlatformCoupon, SettlementAnswer, SettlementLine, SettlementShopAnswer, ShopCoupon } from './settlement'

/**
 * The spread of extra comes last, so it overrides any default, but nothing is recomputed: with
 * number 2, pass a matching total and price too.
 */
export function line(productId: number, total: number, extra: Partial<SettlementLine> = {}): SettlementLine {
  return {
    productId,
    skuId: productId * 10,
    productName: `商品${productId}`,
    image: `/img/${productId}.png`,
    values: ['黑色'],
    price: total,
    cardPrice: 0,
    number: 1,
    total,
    ifLogistics: 1,
    selected: 1,
    ...extra,
  }
}

export function shop(shopId: number, skus: SettlementLine[], fee = 0, shopCoupons: ShopCoupon[] = []): SettlementShopAnswer {
  // Goods only: the fee stays in distribution, and prepareShops later replaces total with goods
  // less coupon plus fee.
  const goods = skus.reduce((all, l) => all + l.total, 0)
  return {
    shopId,
    shopName: `店铺${shopId}`,
    number: skus.reduce((all, l) => all + l.number, 0),
    total: goods,
    totalNum: goods,
    distribution: { distributionName: '快递', distributionPrice: fee },
    shopCoupons,
    skus,
  }
}

/**
 * The minimum spend is twice the reduction, so a coupon of 10 reads "满20元可用".
 */
export const amountCoupon = (id: number, reduceMoney: number, ifAdd = 1): ShopCoupon => ({
  id, couponType: 1, reduceMoney, ids: [], fullMoney: reduceMoney * 2, startTime: '2026-01-01 00:00:00', endTime: '2026-12-31 23:59:59', ifAdd,
})

/**
 * The rate is in tenths of the price, so 8 leaves 80 of 100, and ids lists the product ids it
 * covers.
 */
export const discountCoupon = (id: number, rate: number, ids: number[], ifAdd = 1): ShopCoupon => ({
  id, couponType: 2, reduceMoney: rate, ids, fullMoney: 0, startTime: '2026-01-01 00:00:00', endTime: '2026-12-31 23:59:59', ifAdd,
})

export const platformCoupon = (couponId: number, reduceMoney: number, ifAdd = 1): PlatformCoupon => ({
  couponId, reduceMoney, fullMoney: reduceMoney * 5, startTime: '2026-01-01 00:00:00', endTime: '2026-12-31 23:59:59', ifAdd,
})


/**
 * Omitting receive gives ADDRESS, while null leaves the key out of the answer altogether.
 */
export function settlement(shops: SettlementShopAnswer[], coupons: PlatformCoupon[] = [], receive: AddressRecord | null = ADDRESS): SettlementAnswer {
  return receive === null ? { shops, coupons } : { shops, coupons, receive }
}
