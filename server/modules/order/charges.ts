import type { Db } from '../../db/connection'
import { toYuan } from '../../db/money'
import type { PricedShop } from './basket'
import { unsellable } from './basket'
import {
  shopCouponSaving,
  usablePlatformCoupons,
  usableShopCoupons,
  type UsablePlatformCoupon,
  type UsableShopCoupon,
} from './coupons'
import { assertCardUsable } from './present'

/** What the shopper chose on order confirmation. `cardId`: 0 none, -1 card prices from a share link, else a present card. */
export interface ChargeChoice {
  readonly shopCoupons: ReadonlyMap<number, number>
  readonly couponId: number
  readonly cardId: number
}

export interface ShopCharge {
  readonly shop: PricedShop
  readonly coupon: UsableShopCoupon | null
  readonly couponAmount: number
  /** The delivery fee charged: none at card prices, which include it. */
  readonly logistics: number
  readonly atCardPrices: boolean
  /** The shop's share of the platform coupon. */
  readonly platformShare: number
  readonly pay: number
}

export interface Charges {
  readonly shops: readonly ShopCharge[]
  readonly platform: UsablePlatformCoupon | null
  readonly presentCardId: number | null
  readonly share: boolean
  readonly pay: number
}

/** Cents. */
const sum = (amounts: readonly number[]) => amounts.reduce((all, amount) => all + amount, 0)

/**
 * Splits `amount` over parts in proportion to their bases, each part keeping at least a cent
 * of its base; null when the amount is too large for that.
 */
export function apportion(amount: number, bases: readonly number[]): number[] | null {
  const rooms = bases.map((b) => Math.max(b - 1, 0))
  if (amount > sum(rooms)) return null
  const total = sum(bases)
  const exact = bases.map((b) => (total === 0 ? 0 : (amount * b) / total))
  const shares = exact.map((x, i) => Math.min(Math.floor(x), rooms[i] ?? 0))
  // The cents left go to the largest fractions that still have room.
  const order = exact.map((x, i) => ({ i, fraction: x - Math.floor(x) })).sort((a, b) => b.fraction - a.fraction)
  let left = amount - sum(shares)
  while (left > 0) {
    for (const { i } of order) {
      if (left > 0 && (shares[i] ?? 0) < (rooms[i] ?? 0)) {
        shares[i] = (shares[i] ?? 0) + 1
        left -= 1
      }
    }
  }
  return shares
}

function chosenShopCoupon(db: Db, userId: number, shop: PricedShop, couponId: number | undefined, now: number) {
  if (couponId === undefined) return null
  const coupon = usableShopCoupons(db, userId, shop, now).find((c) => c.id === couponId)
  if (!coupon) throw unsellable(`「${shop.shopName}」的店铺优惠券不可用`)
  return coupon
}

function cardPriceShops(db: Db, userId: number, shops: readonly PricedShop[], cardId: number, now: number) {
  if (cardId > 0) {
    const [only] = shops
    const line = only?.lines[0]
    if (shops.length !== 1 || only?.lines.length !== 1 || line?.number !== 1) throw unsellable('优惠卡仅限购买一件商品时使用')
    assertCardUsable(db, userId, cardId, only.shopId, now)
    if (line.realCardPrice === null) throw unsellable(`「${line.productName}」没有优惠卡价`)
    return
  }
  // Card prices from a share link are for a distributor's customers in that shop.
  const bound = db.prepare('SELECT 1 FROM sales_customers WHERE shop_id = ? AND user_id = ?')
  for (const shop of shops) {
    if (!bound.get(shop.shopId, userId)) throw unsellable(`「${shop.shopName}」的分享价仅限通过分销商的分享购买`)
  }
}

/**
 * What the order costs, computed as order confirmation computes it, from the server's own
 * prices and the shopper's usable coupons: each shop its goods after its shop coupon plus its
 * delivery fee (or, at card prices, the card prices alone), then the platform coupon off the
 * whole, shared out over the shops. Refuses a choice that does not hold, naming it.
 */
export function charges(db: Db, userId: number, shops: readonly PricedShop[], choice: ChargeChoice, now: number): Charges {
  const atCardPrices = choice.cardId !== 0
  if (atCardPrices) cardPriceShops(db, userId, shops, choice.cardId, now)
  const perShop = shops.map((shop) => {
    if (atCardPrices) {
      return { shop, coupon: null, couponAmount: 0, logistics: 0, base: sum(shop.lines.map((l) => l.cardPrice * l.number)) }
    }
    const coupon = chosenShopCoupon(db, userId, shop, choice.shopCoupons.get(shop.shopId), now)
    const couponAmount = coupon ? shopCouponSaving(coupon, shop.goods) : 0
    return { shop, coupon, couponAmount, logistics: shop.delivery, base: shop.goods - couponAmount + shop.delivery }
  })

  let platform: UsablePlatformCoupon | null = null
  if (choice.couponId !== 0) {
    const goods = sum(shops.map((s) => s.goods))
    platform = usablePlatformCoupons(db, userId, goods, now).find((c) => c.id === choice.couponId) ?? null
    if (!platform) throw unsellable('平台优惠券不可用')
    const shopCoupon = perShop.find((s) => s.coupon !== null)?.coupon
    if (shopCoupon && (platform.ifAdd === 0 || shopCoupon.ifAdd === 0)) throw unsellable('平台优惠券不能与店铺优惠券同时使用')
  }
  const shares = apportion(platform?.reduceMoney ?? 0, perShop.map((s) => s.base))
  if (shares === null) throw unsellable(`优惠券金额不能大于等于订单金额￥${toYuan(sum(perShop.map((s) => s.base))).toFixed(2)}`)
  const shopCharges = perShop.map(({ base, ...s }, i) => {
    const platformShare = shares[i] ?? 0
    return { ...s, atCardPrices, platformShare, pay: base - platformShare }
  })
  return {
    shops: shopCharges,
    platform,
    presentCardId: choice.cardId > 0 ? choice.cardId : null,
    share: choice.cardId === -1,
    pay: sum(shopCharges.map((s) => s.pay)),
  }
}
