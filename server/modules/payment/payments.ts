import { randomBytes } from 'node:crypto'
import type { PayProviderName } from '../../config'
import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'
import { move, type OrderAction } from '../order/states'
import { refundPayment } from './refunds'

/*
 * A payment covers the unpaid shop orders of one placement (paid from order confirmation) or
 * one shop order (paid from the order list or details). It is applied once, and only while
 * every order it covers still waits for it; otherwise the money is marked for refund.
 */

/** 1 the placement just made (its `orderId`); 2 one unpaid shop order (its `orderId`). */
export interface PaymentAsk {
  readonly type: 1 | 2
  readonly orderId: number
}

export interface OpenPayment {
  readonly paymentId: number
  readonly outTradeNo: string
  readonly amount: number
  readonly description: string
  readonly expiresAt: number
  /** Set when a payment made before for the same orders is still open: it is asked again. */
  readonly prepayId: string | null
}

interface CoveredOrder {
  id: number
  state: number
  paidAt: number | null
  payAmount: number
  payDeadline: number
}

const COVERED = `SELECT so.id, so.state, so.paid_at AS paidAt, so.pay_amount AS payAmount, o.pay_deadline AS payDeadline
  FROM shop_orders so JOIN orders o ON o.id = so.order_id`

const refuse = (msg: string) => new BusinessError(Codes.conflict, msg)

function unpaidOrders(db: Db, userId: number, ask: PaymentAsk, now: number): CoveredOrder[] {
  const orders = db
    .prepare(ask.type === 1 ? `${COVERED} WHERE o.id = ? AND o.user_id = ? ORDER BY so.id` : `${COVERED} WHERE so.id = ? AND so.user_id = ?`)
    .all(ask.orderId, userId) as CoveredOrder[]
  if (orders.length === 0) throw new BusinessError(Codes.notFound, '订单不存在')
  const unpaid = orders.filter((o) => o.state === 1)
  if (unpaid.length === 0) throw refuse(orders.some((o) => o.paidAt !== null) ? '订单已支付' : '订单已关闭')
  if (unpaid.some((o) => o.payDeadline <= now)) throw refuse('订单已超过支付时间，请重新下单')
  return unpaid
}

// "Linvo商城-西湖龙井等3件": WeChat shows it on the payment page and the bill.
function description(db: Db, shopOrderIds: readonly number[]): string {
  const lines = db
    .prepare(
      `SELECT product_name AS name, number FROM order_lines WHERE shop_order_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    )
    .all(JSON.stringify(shopOrderIds)) as { name: string; number: number }[]
  const count = lines.reduce((n, line) => n + line.number, 0)
  const first = (lines[0]?.name ?? '').slice(0, 60)
  return `Linvo商城-${first}${count > 1 ? `等${count}件` : ''}`
}

/** A payment of the same orders and amount still open at the provider, for some time yet. */
function reusable(db: Db, userId: number, provider: PayProviderName, ids: readonly number[], amount: number, now: number) {
  const open = db
    .prepare(
      `SELECT p.id, p.out_trade_no AS outTradeNo, p.prepay_id AS prepayId, p.expires_at AS expiresAt,
         (SELECT json_group_array(shop_order_id ORDER BY shop_order_id) FROM payment_orders WHERE payment_id = p.id) AS covers
       FROM payments p
       WHERE p.user_id = ? AND p.provider = ? AND p.state = 0 AND p.prepay_id IS NOT NULL AND p.amount = ? AND p.expires_at > ?
       ORDER BY p.id DESC`,
    )
    .all(userId, provider, amount, now + 60_000) as { id: number; outTradeNo: string; prepayId: string; expiresAt: number; covers: string }[]
  const wanted = JSON.stringify([...ids].sort((a, b) => a - b))
  return open.find((p) => p.covers === wanted)
}

/** Opens (or finds again) the payment of the shopper's unpaid orders; refused when there is nothing to pay. */
export function openPayment(db: Db, userId: number, ask: PaymentAsk, provider: PayProviderName, now: number): OpenPayment {
  const unpaid = unpaidOrders(db, userId, ask, now)
  const ids = unpaid.map((o) => o.id)
  const amount = unpaid.reduce((sum, o) => sum + o.payAmount, 0)
  if (amount <= 0) throw refuse('订单无需支付')
  const text = description(db, ids)
  const again = reusable(db, userId, provider, ids, amount, now)
  if (again) return { paymentId: again.id, outTradeNo: again.outTradeNo, amount, description: text, expiresAt: again.expiresAt, prepayId: again.prepayId }

  const outTradeNo = `LVP${now.toString(36)}${randomBytes(6).toString('hex')}`.toUpperCase()
  const expiresAt = Math.min(...unpaid.map((o) => o.payDeadline))
  const paymentId = Number(
    db
      .prepare(
        `INSERT INTO payments (out_trade_no, user_id, provider, amount, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(outTradeNo, userId, provider, amount, now, expiresAt).lastInsertRowid,
  )
  const cover = db.prepare('INSERT INTO payment_orders (payment_id, shop_order_id) VALUES (?, ?)')
  for (const id of ids) cover.run(paymentId, id)
  return { paymentId, outTradeNo, amount, description: text, expiresAt, prepayId: null }
}

export function recordPrepay(db: Db, paymentId: number, prepayId: string): void {
  db.prepare('UPDATE payments SET prepay_id = ? WHERE id = ? AND prepay_id IS NULL').run(prepayId, paymentId)
}

export interface PaymentRow {
  id: number
  provider: PayProviderName
  state: number
  amount: number
}

const PAYMENT = 'SELECT id, provider, state, amount FROM payments'

export function paymentByPrepayId(db: Db, prepayId: string): PaymentRow | undefined {
  return db.prepare(`${PAYMENT} WHERE prepay_id = ?`).get(prepayId) as PaymentRow | undefined
}

export function paymentByTradeNo(db: Db, outTradeNo: string): PaymentRow | undefined {
  return db.prepare(`${PAYMENT} WHERE out_trade_no = ?`).get(outTradeNo) as PaymentRow | undefined
}

/** What the sandbox pay sheet shows of a payment: the amount (cents) and the order number. */
export function paymentSummary(db: Db, paymentId: number) {
  return db
    .prepare(
      `SELECT p.amount, CASE WHEN count(*) = 1 THEN max(so.order_no) ELSE max(o.order_no) END AS orderNo
       FROM payments p JOIN payment_orders po ON po.payment_id = p.id JOIN shop_orders so ON so.id = po.shop_order_id
         JOIN orders o ON o.id = so.order_id
       WHERE p.id = ? GROUP BY p.id`,
    )
    .get(paymentId) as { amount: number; orderNo: string }
}

/** The shopper let the payment go (the sandbox sheet's "取消"); a made payment stays made. */
export function cancelPayment(db: Db, paymentId: number): void {
  db.prepare('UPDATE payments SET state = 2 WHERE id = ? AND state = 0').run(paymentId)
}

/** How long a started group waits for its members, at the most. */
const GROUP_WAIT_MS = 24 * 60 * 60 * 1000

interface PaidOrder {
  shopOrderId: number
  state: number
  orderId: number
  userId: number
  kind: number
  promotionId: number | null
  collageId: number | null
}

interface GroupRoom {
  endsAt: number
  places: number
  joined: number
  sellUntil: number
}

function groupRoom(db: Db, order: PaidOrder): GroupRoom | undefined {
  return db
    .prepare(
      `SELECT min(g.expires_at, pr.sell_until) AS endsAt, pr.sell_until AS sellUntil,
         pr.group_size - (SELECT count(*) FROM collage_members WHERE collage_id = g.id) AS places,
         EXISTS (SELECT 1 FROM collage_members WHERE collage_id = g.id AND user_id = @userId) AS joined
       FROM collages g JOIN promotions pr ON pr.id = g.promotion_id WHERE g.id = @collageId`,
    )
    .get(order) as GroupRoom | undefined
}

// A group to join must still have the shopper's place; a group buy to start a group in must still run.
function groupStillOpen(db: Db, order: PaidOrder, now: number): boolean {
  if (order.kind === 2) {
    const room = groupRoom(db, order)
    return room !== undefined && room.endsAt > now && room.places > 0 && !room.joined
  }
  if (order.kind === 1) {
    const ends = db.prepare('SELECT sell_until FROM promotions WHERE id = ?').pluck().get(order.promotionId) as number
    return ends > now
  }
  return true
}

/** The step a paid order takes: into its group while it forms (the last member forms it), else to 待发货. */
function joinGroup(db: Db, order: PaidOrder, now: number): OrderAction {
  if (order.kind === 0) return 'pay'
  let collageId = order.collageId
  if (order.kind === 1) {
    const productId = db.prepare('SELECT product_id FROM order_lines WHERE shop_order_id = ?').pluck().get(order.shopOrderId)
    const ends = db.prepare('SELECT sell_until FROM promotions WHERE id = ?').pluck().get(order.promotionId) as number
    collageId = Number(
      db
        .prepare('INSERT INTO collages (promotion_id, product_id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(order.promotionId, productId, order.userId, now, Math.min(now + GROUP_WAIT_MS, ends)).lastInsertRowid,
    )
    db.prepare('UPDATE orders SET collage_id = ? WHERE id = ?').run(collageId, order.orderId)
  }
  db.prepare('INSERT INTO collage_members (collage_id, user_id, joined_at) VALUES (?, ?, ?)').run(collageId, order.userId, now)
  const room = groupRoom(db, { ...order, collageId })
  if ((room?.places ?? 1) > 0) return 'payIntoGroup'
  // The last place taken: the whole group is formed.
  const waiting = db
    .prepare('SELECT so.id FROM shop_orders so JOIN orders o ON o.id = so.order_id WHERE o.collage_id = ? AND so.state = 6')
    .pluck()
    .all(collageId) as number[]
  for (const id of waiting) move(db, id, 'formGroup', now)
  return 'pay'
}

export type Applied = 'applied' | 'repeated' | 'refund'

/** What WeChat Pay tells the shopper of money that came for orders no longer waiting. */
const LATE_PAYMENT_REFUND = '订单已关闭或已支付，款项原路退回'

/**
 * Applies a payment the provider confirmed, once: every order it covers becomes paid (待发货,
 * or 待成团 for a group still forming), its goods count as sold. When an order is no longer
 * waiting (closed, paid otherwise, its group gone), nothing changes but the payment, which is
 * marked for refund and refunded whole. A payment already confirmed changes nothing.
 */
export function applyPayment(db: Db, payment: PaymentRow, transactionId: string, now: number): Applied {
  if (payment.state === 1 || payment.state === 3) return 'repeated'
  const orders = db
    .prepare(
      `SELECT so.id AS shopOrderId, so.state, o.id AS orderId, o.user_id AS userId, o.kind, o.promotion_id AS promotionId,
         o.collage_id AS collageId
       FROM payment_orders po JOIN shop_orders so ON so.id = po.shop_order_id JOIN orders o ON o.id = so.order_id
       WHERE po.payment_id = ?`,
    )
    .all(payment.id) as PaidOrder[]
  const applicable = orders.every((o) => o.state === 1 && groupStillOpen(db, o, now))
  db.prepare('UPDATE payments SET state = ?, paid_at = ?, transaction_id = ? WHERE id = ?').run(
    applicable ? 1 : 3,
    now,
    transactionId,
    payment.id,
  )
  if (!applicable) {
    refundPayment(db, payment.id, payment.amount, LATE_PAYMENT_REFUND, now)
    return 'refund'
  }
  const sold = db.prepare(
    `UPDATE products SET sales = sales + l.units, buyers = buyers + 1
     FROM (SELECT product_id, sum(number) AS units FROM order_lines WHERE shop_order_id = ? GROUP BY product_id) AS l
     WHERE products.id = l.product_id`,
  )
  for (const order of orders) {
    move(db, order.shopOrderId, joinGroup(db, order, now), now)
    sold.run(order.shopOrderId)
  }
  return 'applied'
}
