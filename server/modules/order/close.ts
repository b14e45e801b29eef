import type { Db } from '../../db/connection'
import { notify } from '../messages/notify'
import { refundShopOrder } from '../payment/refunds'
import { move } from './states'

export interface ClosedLine {
  skuId: number
  offerId: number | null
  number: number
}

interface ClosingOrder {
  orderId: number
  userId: number
  paidAt: number | null
  collageId: number | null
  shopCoupon: number | null
  platformCoupon: number | null
  presentCard: number | null
}

/** The ways an order closes; a paid one (a group order) gets its money back. */
export type Closing = 'expire' | 'cancel' | 'failGroup'

/** Puts units back on sale: to the SKU and the offer they were sold from, and off the buyer's limit count. */
export function giveBackUnits(db: Db, lines: readonly ClosedLine[], userId: number): void {
  for (const line of lines) {
    db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?').run(line.number, line.skuId)
    if (line.offerId === null) continue
    db.prepare('UPDATE promotion_skus SET stock = min(total, stock + ?) WHERE id = ? AND total > 0').run(line.number, line.offerId)
    db.prepare('UPDATE promotion_purchases SET number = max(0, number - ?) WHERE promotion_sku_id = ? AND user_id = ?').run(
      line.number,
      line.offerId,
      userId,
    )
  }
}

/** Puts back what the order took: units to the SKU and the offer, the limit count, and undoes its sales. */
function giveBackGoods(db: Db, shopOrderId: number, order: ClosingOrder): void {
  const lines = db
    .prepare('SELECT sku_id AS skuId, promotion_sku_id AS offerId, number FROM order_lines WHERE shop_order_id = ?')
    .all(shopOrderId) as ClosedLine[]
  giveBackUnits(db, lines, order.userId)
  if (order.paidAt === null) return
  db.prepare(
    `UPDATE products SET sales = max(0, sales - l.units), buyers = max(0, buyers - 1)
     FROM (SELECT product_id, sum(number) AS units FROM order_lines WHERE shop_order_id = ? GROUP BY product_id) AS l
     WHERE products.id = l.product_id`,
  ).run(shopOrderId)
}

/**
 * Closes a shop order by the state machine and gives back what it held: the goods, the shop
 * coupon, and, once every part of the placement is closed, its platform coupon and present
 * card. A payment still waiting for it can no longer be made; a paid one is refunded, and a
 * shopper who cancels leaves her group. Returns false, changing nothing, when the order may
 * not close this way.
 */
export function closeShopOrder(db: Db, shopOrderId: number, closing: Closing, now: number): boolean {
  if (!move(db, shopOrderId, closing, now)) return false
  const order = db
    .prepare(
      `SELECT so.order_id AS orderId, so.user_id AS userId, so.paid_at AS paidAt, o.collage_id AS collageId,
         so.user_shop_coupon_id AS shopCoupon, o.user_coupon_id AS platformCoupon, o.present_card_id AS presentCard
       FROM shop_orders so JOIN orders o ON o.id = so.order_id WHERE so.id = ?`,
    )
    .get(shopOrderId) as ClosingOrder

  giveBackGoods(db, shopOrderId, order)
  db.prepare('UPDATE user_shop_coupons SET state = 0 WHERE id = ? AND state = 1').run(order.shopCoupon)
  if (!db.prepare('SELECT 1 FROM shop_orders WHERE order_id = ? AND state <> 5').get(order.orderId)) {
    db.prepare('UPDATE user_coupons SET state = 0 WHERE id = ? AND state = 1').run(order.platformCoupon)
    db.prepare('UPDATE present_cards SET used_at = NULL WHERE id = ?').run(order.presentCard)
  }
  db.prepare(
    'UPDATE payments SET state = 2 WHERE state = 0 AND id IN (SELECT payment_id FROM payment_orders WHERE shop_order_id = ?)',
  ).run(shopOrderId)
  // Only a group order closes once paid: cancelled by its shopper, or its group failed.
  if (order.paidAt === null) return true
  if (closing === 'cancel') {
    refundShopOrder(db, shopOrderId, '买家取消拼团订单', now)
    db.prepare('DELETE FROM collage_members WHERE collage_id = ? AND user_id = ?').run(order.collageId, order.userId)
  } else {
    refundShopOrder(db, shopOrderId, '拼团未成功，全额退款', now)
    notify(
      db,
      {
        userId: order.userId,
        title: '拼团未成功',
        paragraphs: ['很遗憾，您参与的拼团在有效时间内未凑齐人数，订单已关闭。', '支付的款项将原路退回，请留意到账通知。'],
        orderId: shopOrderId,
      },
      now,
    )
  }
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
  return due.filter((id) => closeShopOrder(db, id, 'expire', now)).length
}

/** Closes, with a refund, the group orders whose group ended before it filled; safe to run again. */
export function closeFailedGroups(db: Db, now: number): number {
  const due = db
    .prepare(
      `SELECT so.id FROM shop_orders so JOIN orders o ON o.id = so.order_id JOIN collages g ON g.id = o.collage_id
         JOIN promotions pr ON pr.id = g.promotion_id
       WHERE so.state = 6 AND min(g.expires_at, pr.sell_until) <= ? ORDER BY so.id`,
    )
    .pluck()
    .all(now) as number[]
  return due.filter((id) => closeShopOrder(db, id, 'failGroup', now)).length
}
