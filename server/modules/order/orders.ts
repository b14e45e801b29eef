import type { OrderDetail, OrderLine, OrderRecord } from '../../../contract/answers/order'
import type { Db } from '../../db/connection'
import { toYuan } from '../../db/money'
import { beijingTime } from '../../db/time'
import { BusinessError, Codes } from '../../http/envelope'
import { pageWindow, type Page, type Paging } from '../../http/paging'
import { AfterStates, mayIntervene, returnStatus } from '../aftersale/states'
import { refundedAmount } from '../payment/refunds'
import { OrderStates } from './states'

/*
 * What a shopper sees of her orders: one order per shop of a placement (a `shop_orders` row,
 * whose id is the `orderId` every order key takes), never another shopper's, never one she
 * deleted.
 */

export const orderMissing = () => new BusinessError(Codes.notFound, '订单不存在')

/** Paid and still open: after-sale and installation may be applied for. */
const REFUNDABLE: readonly number[] = [OrderStates.toShip, OrderStates.shipped, OrderStates.completed]

// An order shows its latest after-sale application (`after_id`) and its standing installation.
const OWN = `FROM shop_orders so JOIN orders o ON o.id = so.order_id JOIN shops s ON s.id = so.shop_id
    LEFT JOIN after_sales oa ON oa.id = so.after_id LEFT JOIN installs i ON i.shop_order_id = so.id AND i.state <> 6
  WHERE so.user_id = @userId AND so.deleted_at IS NULL`

const COLUMNS = `so.id AS orderId, so.order_no AS orderFormid, so.state, so.shop_id AS shopId, s.name AS shopName,
  s.logo AS shopLogo, so.goods_amount AS goods, so.discount_amount AS discount, so.pay_amount AS pay, so.express,
  so.waybill_no AS waybill, coalesce(o.collage_id, 0) AS collageId, so.created_at AS createdAt,
  oa.state AS afterState, oa.after_type AS afterType, coalesce(i.id, 0) AS installOrderId,
  coalesce(i.complaint_state, 0) AS complaintStatus,
  EXISTS (SELECT 1 FROM order_lines il JOIN products ip ON ip.id = il.product_id
    WHERE il.shop_order_id = so.id AND ip.install_service = 1) AS installable`

interface OrderRow {
  orderId: number
  orderFormid: string
  state: number
  shopId: number
  shopName: string
  shopLogo: string
  goods: number
  discount: number
  pay: number
  express: string | null
  waybill: string | null
  collageId: number
  createdAt: number
  afterState: number | null
  afterType: number | null
  installOrderId: number
  complaintStatus: number
  installable: number
}

interface LineRow {
  shopOrderId: number
  productId: number
  skuId: number
  image: string
  productName: string
  specValues: string
  price: number
  cardPrice: number | null
  number: number
  commentId: number
  followedUp: number
  afterId: number | null
  afterState: number | null
  afterType: number | null
  askedFrom: number | null
}

// An evaluation names the shop order it came with (`comments.order_id`).
const LINES = `SELECT l.shop_order_id AS shopOrderId, l.product_id AS productId, l.sku_id AS skuId, l.image,
    l.product_name AS productName, l.spec_values AS specValues, l.price, l.card_price AS cardPrice, l.number,
    coalesce(c.id, 0) AS commentId, (c.add_comment IS NOT NULL) AS followedUp,
    a.id AS afterId, a.state AS afterState, a.after_type AS afterType, a.asked_from AS askedFrom
  FROM order_lines l JOIN shop_orders so ON so.id = l.shop_order_id LEFT JOIN after_sales a ON a.id = l.after_id
    LEFT JOIN comments c ON c.id = (SELECT min(id) FROM comments
      WHERE order_id = l.shop_order_id AND sku_id = l.sku_id AND user_id = so.user_id)
  WHERE l.shop_order_id IN (SELECT value FROM json_each(?))
  ORDER BY l.id`

/** A line as the order screens and the after-sale hand-offs read it. */
function line(row: LineRow): OrderLine {
  const values = JSON.parse(row.specValues) as string[]
  return {
    productId: row.productId,
    skuId: row.skuId,
    image: row.image,
    productName: row.productName,
    value: values.join(' '),
    values,
    sku: '',
    price: toYuan(row.price),
    cardPrice: toYuan(row.cardPrice ?? row.price),
    isUseCard: row.cardPrice === null ? 0 : 1,
    number: row.number,
    commentId: row.commentId,
    commentStatus: row.commentId === 0 ? 0 : 1,
    // 1: evaluated, and a follow-up may still be added.
    additionalComment: row.commentId !== 0 && !row.followedUp ? 1 : 0,
    afterState: row.afterState ?? 0,
    // The line's latest application that was not withdrawn; `returnCode` opens it.
    ...(row.afterType === null ? {} : { returnType: row.afterType }),
    returnStatus: row.afterType === null || row.afterState === null ? '' : returnStatus(row.afterType, row.afterState),
    returnCode: row.afterId ?? '',
    canApplyIntervention: mayIntervene(row.afterState, row.askedFrom),
  }
}

function linesOf(db: Db, shopOrderIds: readonly number[]): Map<number, OrderLine[]> {
  const byOrder = new Map<number, OrderLine[]>(shopOrderIds.map((id) => [id, []]))
  for (const row of db.prepare(LINES).all(JSON.stringify(shopOrderIds)) as LineRow[]) byOrder.get(row.shopOrderId)?.push(line(row))
  return byOrder
}

function orderRecord(row: OrderRow, skus: OrderLine[]): OrderRecord {
  return {
    orderId: row.orderId,
    orderFormid: row.orderFormid,
    state: row.state,
    shopId: row.shopId,
    shopName: row.shopName,
    shopLogo: row.shopLogo,
    skus,
    orderPrice: toYuan(row.goods),
    discountPrice: toYuan(row.discount),
    price: toYuan(row.pay),
    returnType: row.afterType ?? 0,
    afterState: row.afterState ?? 0,
    express: row.express ?? '',
    deliverFormid: row.waybill ?? '',
    collageId: row.collageId,
    installOrderId: row.installOrderId,
    complaintStatus: row.complaintStatus,
    // Paid goods the shop installs, with no installation standing yet.
    canApplyInstall: row.installable === 1 && row.installOrderId === 0 && REFUNDABLE.includes(row.state),
  }
}

/** The shopper's orders in a state (null: all), newest first. */
export function listOrders(db: Db, userId: number, state: number | null, paging: Paging): Page<OrderRecord> {
  const params = { userId, state, ...pageWindow(paging) }
  const filter = 'AND (@state IS NULL OR so.state = @state)'
  const rows = db
    .prepare(`SELECT ${COLUMNS} ${OWN} ${filter} ORDER BY so.created_at DESC, so.id DESC LIMIT @limit OFFSET @offset`)
    .all(params) as OrderRow[]
  const lines = linesOf(db, rows.map((r) => r.orderId))
  return {
    list: rows.map((row) => orderRecord(row, lines.get(row.orderId) ?? [])),
    total: db.prepare(`SELECT count(*) ${OWN} ${filter}`).pluck().get(params) as number,
  }
}

/** The shopper's order as the state machine needs it, or "订单不存在". */
export function ownOrder(db: Db, userId: number, orderId: number): { id: number; state: number } {
  const order = db.prepare(`SELECT so.id, so.state ${OWN} AND so.id = @orderId`).get({ userId, orderId }) as
    | { id: number; state: number }
    | undefined
  if (!order) throw orderMissing()
  return order
}

interface DetailRow extends OrderRow {
  parentId: number
  receiveName: string
  receivePhone: string
  region: string
  address: string
  remark: string
  logistics: number
  payDeadline: number
  groupEndsAt: number | null
  paidAt: number | null
  shippedAt: number | null
  receivedAt: number | null
}

const at = (ms: number | null) => (ms === null ? '' : beijingTime(ms))

/** One of the shopper's orders in full; `time` is what is left to pay, or of the group's wait. */
export function orderDetail(db: Db, userId: number, orderId: number, now: number): OrderDetail {
  const row = db
    .prepare(
      `SELECT ${COLUMNS}, o.id AS parentId, o.receive_name AS receiveName, o.receive_phone AS receivePhone,
         o.receive_region AS region, o.receive_address AS address, o.remark, so.logistics_amount AS logistics,
         o.pay_deadline AS payDeadline, so.paid_at AS paidAt, so.shipped_at AS shippedAt, so.received_at AS receivedAt,
         (SELECT min(g.expires_at, pr.sell_until) FROM collages g JOIN promotions pr ON pr.id = g.promotion_id
           WHERE g.id = o.collage_id) AS groupEndsAt
       ${OWN} AND so.id = @orderId`,
    )
    .get({ userId, orderId }) as DetailRow | undefined
  if (!row) throw orderMissing()
  const status = row.afterType === null || row.afterState === null ? null : returnStatus(row.afterType, row.afterState)
  const until = row.state === OrderStates.unpaid ? row.payDeadline : row.state === OrderStates.grouping ? row.groupEndsAt : null
  return {
    ...orderRecord(row, linesOf(db, [row.orderId]).get(row.orderId) ?? []),
    // 2 would be a transaction settled offline; the mall takes every payment itself.
    type: 1,
    time: until === null ? 0 : Math.max(0, until - now),
    parentId: row.parentId,
    receiveName: row.receiveName,
    receivePhone: row.receivePhone,
    receiveAdress: row.region,
    address: row.address,
    logisticsPrice: toYuan(row.logistics),
    paySum: toYuan(refundedAmount(db, row.orderId)),
    // The order's latest application in order details' codes: the refund's, and a return's.
    moneyReturnList: status === null ? {} : { status },
    goodsReturn: status === null || row.afterType !== 2 ? {} : { status },
    createTime: beijingTime(row.createdAt),
    paymentTime: at(row.paidAt),
    dileveryTime: at(row.shippedAt),
    receiveTime: at(row.receivedAt),
    remark: row.remark,
  }
}

/** The lines of a paid, open order that no after-sale application holds yet (a refused one gives way). */
export function refundableLines(db: Db, userId: number, orderId: number): OrderLine[] {
  const order = ownOrder(db, userId, orderId)
  if (!REFUNDABLE.includes(order.state)) return []
  return (linesOf(db, [order.id]).get(order.id) ?? []).filter((l) => l.afterState === 0 || l.afterState === AfterStates.refused)
}
