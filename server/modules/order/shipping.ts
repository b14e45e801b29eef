import type { Db } from '../../db/connection'
import { toYuan } from '../../db/money'
import { beijingTime } from '../../db/time'
import { BusinessError, Codes } from '../../http/envelope'
import { notify } from '../messages/notify'
import { move, OrderStates, step } from './states'

export interface Carrier {
  readonly code: string
  readonly name: string
}

/** The carriers a seller may ship with, in the mall's order. */
export function carriers(db: Db): Carrier[] {
  return db.prepare('SELECT code, name FROM carriers ORDER BY sort').all() as Carrier[]
}

/** A carrier by its code ("SF") or its name ("顺丰速运"). */
function carrierNamed(db: Db, named: string): Carrier {
  const carrier = db.prepare('SELECT code, name FROM carriers WHERE code = upper(@named) OR name = @named').get({ named }) as
    | Carrier
    | undefined
  if (carrier) return carrier
  const known = carriers(db).map((c) => `${c.code} ${c.name}`)
  throw new BusinessError(Codes.badInput, `没有这家快递公司「${named}」，可选：${known.join('、')}`)
}

/** Adds a step to a parcel's trace; a step already written stays as it was. */
export function addTraceStep(db: Db, shopOrderId: number, position: number, at: number, reason: string): void {
  db.prepare('INSERT OR IGNORE INTO shipment_events (shop_order_id, position, at, reason) VALUES (?, ?, ?, ?)').run(
    shopOrderId,
    position,
    at,
    reason,
  )
}

interface Shippable {
  id: number
  state: number
  userId: number
  shopName: string
  firstProduct: string
  items: number
}

/**
 * The seller hands an order to a carrier: it moves to 待收货 with the carrier and waybill, its
 * trace starts, and the shopper is told.
 */
export function shipOrder(db: Db, orderNo: string, carrierNamedAs: string, waybill: string, now: number) {
  const order = db
    .prepare(
      `SELECT so.id, so.state, so.user_id AS userId, s.name AS shopName,
         (SELECT product_name FROM order_lines WHERE shop_order_id = so.id ORDER BY id LIMIT 1) AS firstProduct,
         (SELECT sum(number) FROM order_lines WHERE shop_order_id = so.id) AS items
       FROM shop_orders so JOIN shops s ON s.id = so.shop_id WHERE so.order_no = ?`,
    )
    .get(orderNo) as Shippable | undefined
  if (!order) throw new BusinessError(Codes.notFound, `没有订单 ${orderNo}`)
  const carrier = carrierNamed(db, carrierNamedAs)
  step(db, order, 'ship', now)
  db.prepare('UPDATE shop_orders SET express = ?, waybill_no = ? WHERE id = ?').run(carrier.code, waybill, order.id)
  addTraceStep(db, order.id, 0, now, `商家已发货，包裹交由${carrier.name}配送，运单号：${waybill}`)
  const goods = `「${order.firstProduct}」${order.items > 1 ? `等${order.items}件商品` : ''}`
  notify(
    db,
    {
      userId: order.userId,
      title: '订单已发货',
      paragraphs: [`您在${order.shopName}购买的${goods}已发货。`, `${carrier.name}运单号：${waybill}，可在订单详情中查看物流。`],
      orderId: order.id,
    },
    now,
  )
  return { orderId: order.id, orderNo, state: OrderStates.shipped, express: carrier.code, deliverFormid: waybill }
}

/** A parcel's trace, oldest first, for the shopper whose order it carries; nothing for anyone else. */
export function shipmentTrace(db: Db, userId: number, express: string, waybill: string) {
  const steps = db
    .prepare(
      `SELECT e.reason, e.at FROM shipment_events e JOIN shop_orders so ON so.id = e.shop_order_id
       WHERE so.waybill_no = ? AND so.express = ? AND so.user_id = ? AND so.deleted_at IS NULL
       ORDER BY e.at, e.position`,
    )
    .all(waybill, express, userId) as { reason: string; at: number }[]
  return steps.map((s) => ({ reason: s.reason, time: beijingTime(s.at) }))
}

/** Confirms the receipt of every order shipped by `shippedBy`; safe to run again. */
export function receiveOverdue(db: Db, shippedBy: number, now: number): number {
  const due = db.prepare('SELECT id FROM shop_orders WHERE state = 3 AND shipped_at <= ? ORDER BY id').pluck().all(shippedBy) as number[]
  return due.filter((id) => move(db, id, 'receive', now)).length
}

interface SellerRow {
  orderId: number
  orderNo: string
  state: number
  shopId: number
  shopName: string
  buyerPhone: string
  receiveName: string
  receivePhone: string
  region: string
  address: string
  remark: string
  goods: string
  payAmount: number
  createdAt: number
  paidAt: number | null
  express: string | null
  waybill: string | null
}

/** As many orders as the seller's list shows at once. */
const SELLER_PAGE = 100

export interface SellerQuery {
  readonly state: number
  readonly shopId?: number
  /** Only orders paid within this window (the demo seller's). */
  readonly paidBy?: number
  readonly paidAfter?: number
}

/** Orders in a state, oldest first, with what shipping them needs: the address and the goods. */
export function sellerOrders(db: Db, query: SellerQuery) {
  const rows = db
    .prepare(
      `SELECT so.id AS orderId, so.order_no AS orderNo, so.state, so.shop_id AS shopId, s.name AS shopName, u.phone AS buyerPhone,
         o.receive_name AS receiveName, o.receive_phone AS receivePhone, o.receive_region AS region,
         o.receive_address AS address, o.remark, so.pay_amount AS payAmount, so.created_at AS createdAt, so.paid_at AS paidAt,
         so.express, so.waybill_no AS waybill,
         (SELECT string_agg(l.product_name || CASE WHEN l.spec_values = '[]' THEN '' ELSE ' ' ||
              (SELECT string_agg(value, ' ' ORDER BY key) FROM json_each(l.spec_values)) END || ' ×' || l.number, '；' ORDER BY l.id)
            FROM order_lines l WHERE l.shop_order_id = so.id) AS goods
       FROM shop_orders so JOIN orders o ON o.id = so.order_id JOIN shops s ON s.id = so.shop_id JOIN users u ON u.id = so.user_id
       WHERE so.state = @state AND (@shopId IS NULL OR so.shop_id = @shopId)
         AND (@paidBy IS NULL OR so.paid_at <= @paidBy) AND (@paidAfter IS NULL OR so.paid_at > @paidAfter)
         AND so.deleted_at IS NULL
       ORDER BY coalesce(so.paid_at, so.created_at), so.id LIMIT ${SELLER_PAGE}`,
    )
    .all({ state: query.state, shopId: query.shopId ?? null, paidBy: query.paidBy ?? null, paidAfter: query.paidAfter ?? null }) as SellerRow[]
  return rows.map(({ region, address, payAmount, createdAt, paidAt, express, waybill, ...row }) => ({
    ...row,
    receiveAdress: `${region.replaceAll('-', '')} ${address}`,
    payAmount: toYuan(payAmount),
    createTime: beijingTime(createdAt),
    paymentTime: paidAt === null ? '' : beijingTime(paidAt),
    express: express ?? '',
    waybill: waybill ?? '',
  }))
}
