import { randomInt } from 'node:crypto'
import type { Db } from '../../db/connection'
import { toCents, toYuan } from '../../db/money'
import { beijingTime } from '../../db/time'
import { BusinessError, Codes } from '../../http/envelope'
import { findAddress } from '../address/addresses'
import { priceBasket, stockRefusal, unsellable, type BasketItem, type PricedLine } from './basket'
import { charges, type ChargeChoice, type ShopCharge } from './charges'
import { groupTerms, type GroupTerms } from './group'
import { markCardUsed } from './present'

export interface OrderRequest {
  readonly receiveId: number
  readonly shops: readonly { readonly shopId: number; readonly skus: readonly BasketItem[]; readonly id?: number | null }[]
  readonly couponId: number
  readonly cardId: number
  /** What the shopper was shown to pay, in yuan: only compared, never stored. */
  readonly price: number
  readonly remark: string
}

export interface Placement {
  readonly userId: number
  readonly now: number
  /** How long the order may stay unpaid (ms). */
  readonly payWithinMs: number
  /** A group order as asked for; its terms are checked with its goods. */
  readonly group: GroupTerms | null
}

// "LV" and the Beijing time to the second, then random digits: readable, and unique enough
// that a clash is retried rather than feared.
function orderNumber(db: Db, now: number): string {
  const stamp = beijingTime(now).replace(/\D/g, '')
  for (;;) {
    const candidate = `LV${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`
    if (!db.prepare('SELECT 1 FROM orders WHERE order_no = ?').get(candidate)) return candidate
  }
}

/** Takes the units off the SKU's stock and off its offer, and counts them against the shopper's limit. */
function takeStock(db: Db, userId: number, line: PricedLine): void {
  const taken = db.prepare('UPDATE skus SET stock = stock - @number WHERE id = @skuId AND stock >= @number').run(line)
  if (taken.changes !== 1) {
    throw stockRefusal(line.productName, db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(line.skuId) as number)
  }
  if (line.offerId === null) return
  if (line.offerTotal > 0) {
    const offered = db
      .prepare('UPDATE promotion_skus SET stock = stock - @number WHERE id = @offerId AND stock >= @number')
      .run(line)
    if (offered.changes !== 1) throw unsellable(`「${line.productName}」的活动库存不足`)
  }
  db.prepare(
    `INSERT INTO promotion_purchases (promotion_sku_id, user_id, number) VALUES (@offerId, @userId, @number)
     ON CONFLICT (promotion_sku_id, user_id) DO UPDATE SET number = number + excluded.number`,
  ).run({ ...line, userId })
}

function markCouponsUsed(db: Db, userId: number, result: ReturnType<typeof charges>): void {
  const useShop = db.prepare('UPDATE user_shop_coupons SET state = 1 WHERE user_id = ? AND shop_coupon_id = ? AND state = 0')
  for (const { coupon } of result.shops) {
    if (coupon && useShop.run(userId, coupon.id).changes !== 1) throw unsellable('店铺优惠券已使用')
  }
  if (result.platform) {
    const used = db.prepare('UPDATE user_coupons SET state = 1 WHERE user_id = ? AND coupon_id = ? AND state = 0').run(userId, result.platform.id)
    if (used.changes !== 1) throw unsellable('平台优惠券已使用')
  }
}

function writeShopOrder(db: Db, orderId: number, orderNo: string, userId: number, charge: ShopCharge, now: number): void {
  const { shop } = charge
  const userShopCoupon = charge.coupon
    ? db.prepare('SELECT id FROM user_shop_coupons WHERE user_id = ? AND shop_coupon_id = ?').pluck().get(userId, charge.coupon.id)
    : null
  const shopOrderId = Number(
    db
      .prepare(
        `INSERT INTO shop_orders (order_id, order_no, user_id, shop_id, goods_amount, logistics_amount, user_shop_coupon_id,
           shop_coupon_amount, platform_coupon_amount, discount_amount, pay_amount, created_at)
         VALUES (@orderId, @orderNo, @userId, @shopId, @goods, @logistics, @userShopCoupon, @couponAmount, @platformShare,
           @discount, @pay, @now)`,
      )
      .run({
        orderId,
        orderNo,
        userId,
        shopId: shop.shopId,
        goods: shop.goods,
        logistics: charge.logistics,
        userShopCoupon,
        couponAmount: charge.couponAmount,
        platformShare: charge.platformShare,
        discount: shop.goods + charge.logistics - charge.pay,
        pay: charge.pay,
        now,
      }).lastInsertRowid,
  )
  const line = db.prepare(
    `INSERT INTO order_lines (shop_order_id, product_id, sku_id, promotion_sku_id, product_name, spec_values, image, price,
       card_price, number, amount)
     VALUES (@shopOrderId, @productId, @skuId, @offerId, @productName, @values, @image, @price, @cardPrice, @number, @amount)`,
  )
  for (const l of shop.lines) {
    line.run({
      ...l,
      shopOrderId,
      values: JSON.stringify(l.values),
      cardPrice: charge.atCardPrices ? l.cardPrice : null,
      amount: charge.atCardPrices ? l.cardPrice * l.number : l.amount,
    })
  }
}

/**
 * Places the order in the request's IMMEDIATE transaction: prices every line again, checks the
 * coupons and the present card, compares the amount with what the shopper was shown, takes
 * the stock, uses the coupons and the card, removes the ordered lines from the cart and writes
 * the order with its shop orders and lines. Any refusal leaves nothing written.
 */
export function placeOrder(db: Db, request: OrderRequest, placement: Placement) {
  const { userId, now } = placement
  if (request.receiveId === 0) throw new BusinessError(Codes.badInput, '请选择收货地址')
  const address = findAddress(db, userId, request.receiveId)
  const items = request.shops.flatMap((shop) => shop.skus)
  // The group first, as the settlement checks it: a member joining again hears that she is in
  // it, not that the offer's limit is reached.
  const productId = db.prepare('SELECT product_id FROM skus WHERE id = ?').pluck().get(items[0]?.skuId) as number | undefined
  const group = placement.group ? groupTerms(db, { ...placement.group, productId: productId ?? 0 }, userId, now) : null
  const shops = priceBasket(db, { userId, items, now, groupBuyId: placement.group?.groupBuyId })
  if (group) {
    if (shops.length !== 1 || shops[0]?.lines.length !== 1) throw new BusinessError(Codes.badInput, '拼团订单只能购买一件商品')
    if (request.cardId !== 0) throw unsellable('拼团商品不能使用优惠卡')
  }

  // A shop coupon is named under the shop the app shows the goods in.
  const shopCoupons = new Map(request.shops.flatMap((shop) => (shop.id ? [[shop.shopId, shop.id] as const] : [])))
  const choice: ChargeChoice = { shopCoupons, couponId: request.couponId, cardId: request.cardId }
  const result = charges(db, userId, shops, choice, now)
  if (result.pay <= 0) throw unsellable('订单金额必须大于0')
  if (toCents(request.price) !== result.pay) {
    throw unsellable(`价格或优惠有变化，当前应付￥${toYuan(result.pay).toFixed(2)}，请重新确认订单`)
  }

  for (const shop of shops) for (const line of shop.lines) takeStock(db, userId, line)
  markCouponsUsed(db, userId, result)
  if (result.presentCardId !== null) markCardUsed(db, result.presentCardId, now)
  const ordered = shops.flatMap((shop) => shop.lines.map((line) => line.skuId))
  db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND selected = 1 AND sku_id IN (SELECT value FROM json_each(?))').run(
    userId,
    JSON.stringify(ordered),
  )

  const orderNo = orderNumber(db, now)
  const payDeadline = now + placement.payWithinMs
  const userCoupon = result.platform
    ? db.prepare('SELECT id FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck().get(userId, result.platform.id)
    : null
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, user_id, kind, promotion_id, collage_id, address_id, receive_name, receive_phone,
           receive_region, receive_address, remark, user_coupon_id, present_card_id, share, pay_amount, created_at, pay_deadline)
         VALUES (@orderNo, @userId, @kind, @promotionId, @collageId, @addressId, @receiveName, @receivePhone, @receiveAdress,
           @address, @remark, @userCoupon, @presentCardId, @share, @pay, @now, @payDeadline)`,
      )
      .run({
        orderNo,
        userId,
        kind: group?.kind ?? 0,
        promotionId: group?.groupBuyId ?? null,
        collageId: group?.collageId ?? null,
        addressId: address.receiveId,
        ...address,
        remark: request.remark.trim(),
        userCoupon,
        presentCardId: result.presentCardId,
        share: result.share ? 1 : 0,
        pay: result.pay,
        now,
        payDeadline,
      }).lastInsertRowid,
  )
  result.shops.forEach((charge, i) => writeShopOrder(db, orderId, `${orderNo}${String(i + 1).padStart(2, '0')}`, userId, charge, now))
  return { orderId, orderFormid: orderNo, price: toYuan(result.pay), collageId: group?.collageId ?? 0, time: payDeadline - now }
}
