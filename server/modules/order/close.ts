import type { Db } from '../../db/connection'

interface ClosedLine {
  skuId: number
  offerId: number | null
  number: number
}

/**
 * Closes an unpaid shop order and gives back what it held: the units to the SKU and to the
 * offer, the shopper's count against the offer's limit, the shop coupon, and, once no part of
 * the placement is left open or paid, its platform coupon and present card. A payment still
 * waiting for it can no longer be made. Returns false when the order was not unpaid.
 */
export function closeUnpaidShopOrder(db: Db, shopOrderId: number, now: number): boolean {
  const closed = db.prepare('UPDATE shop_orders SET state = 5, closed_at = ? WHERE id = ? AND state = 1').run(now, shopOrderId)
  if (closed.changes !== 1) return false
  const order = db
    .prepare(
      `SELECT so.order_id AS orderId, so.user_id AS userId, so.user_shop_coupon_id AS shopCoupon,
         o.user_coupon_id AS platformCoupon, o.present_card_id AS presentCard
       FROM shop_orders so JOIN orders o ON o.id = so.order_id WHERE so.id = ?`,
    )
    .get(shopOrderId) as { orderId: number; userId: number; shopCoupon: number | null; platformCoupon: number | null; presentCard: number | null }

  const lines = db
    .prepare('SELECT sku_id AS skuId, promotion_sku_id AS offerId, number FROM order_lines WHERE shop_order_id = ?')
    .all(shopOrderId) as ClosedLine[]
  for (const line of lines) {
    db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?').run(line.number, line.skuId)
    if (line.offerId === null) continue
    db.prepare('UPDATE promotion_skus SET stock = min(total, stock + ?) WHERE id = ? AND total > 0').run(line.number, line.offerId)
    db.prepare('UPDATE promotion_purchases SET number = max(0, number - ?) WHERE promotion_sku_id = ? AND user_id = ?').run(
      line.number,
      line.offerId,
      order.userId,
    )
  }
  db.prepare('UPDATE user_shop_coupons SET state = 0 WHERE id = ? AND state = 1').run(order.shopCoupon)
  const standing = db.prepare('SELECT 1 FROM shop_orders WHERE order_id = ? AND (state <> 5 OR paid_at IS NOT NULL)').get(order.orderId)
  if (!standing) {
    db.prepare('UPDATE user_coupons SET state = 0 WHERE id = ? AND state = 1').run(order.platformCoupon)
    db.prepare('UPDATE present_cards SET used_at = NULL WHERE id = ?').run(order.presentCard)
  }
  db.prepare(
    'UPDATE payments SET state = 2 WHERE state = 0 AND id IN (SELECT payment_id FROM payment_orders WHERE shop_order_id = ?)',
  ).run(shopOrderId)
  return true
}

/** Closes every unpaid shop order past its deadline; safe to run again. Returns how many it closed. */
export function closeOverdueOrders(db: Db, now: number): number {
  const due = db
    .prepare(
      `SELECT so.id FROM shop_orders so JOIN orders o ON o.id = so.order_id
       WHERE so.state = 1 AND o.pay_deadline <= ? ORDER BY so.id`,
    )
    .pluck()
    .all(now) as number[]
  return due.filter((id) => closeUnpaidShopOrder(db, id, now)).length
}
