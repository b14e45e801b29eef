import type { Db } from '../../db/connection'
import { toYuan } from '../../db/money'
import { BusinessError, Codes } from '../../http/envelope'
import { pageWindow, type Page, type Paging } from '../../http/paging'
import { CommissionKinds, COUNTED } from './commissions'

export interface Distributorship {
  distributorId: number
  shopId: number
  name: string
  headImage: string
  levelName: string
  invitationCode: string
}

/**
 * The asking shopper's approved distributorship in the shop: every key of a distributor's
 * own figures, customers, downline and cards starts here, so nobody reads another's.
 */
export function ownDistributorship(db: Db, userId: number, shopId: number, distributorId: number): Distributorship {
  const row = db
    .prepare(
      `SELECT d.id AS distributorId, d.shop_id AS shopId, d.name, u.head_img AS headImage, d.level_name AS levelName,
         coalesce(d.invitation_code, '') AS invitationCode
       FROM distributors d JOIN users u ON u.id = d.user_id
       WHERE d.id = ? AND d.shop_id = ? AND d.user_id = ? AND d.state = 1`,
    )
    .get(distributorId, shopId, userId) as Distributorship | undefined
  if (!row) throw new BusinessError(Codes.notFound, '该分销员不存在')
  return row
}

// A customer is shown by her nickname, or her masked number when she has none.
const masked = (phone: string) => `substr(${phone}, 1, 3) || '****' || substr(${phone}, 8)`
const CUSTOMER_NAME = `coalesce(nullif(u.name, ''), ${masked('u.phone')})`

const EARNED = `FROM commissions c WHERE ${COUNTED}`

/** The figures of distributor `d`: commissions in cents, customers and approved recruits. */
const FIGURES = `
  (SELECT coalesce(sum(c.amount), 0) ${EARNED} AND c.distributor_id = d.id) AS cumulative,
  (SELECT coalesce(sum(c.amount), 0) ${EARNED} AND c.distributor_id = d.id AND c.settled_at IS NULL) AS unsettled,
  (SELECT count(*) FROM sales_customers sc WHERE sc.distributor_id = d.id) AS users,
  (SELECT count(*) FROM distributors k WHERE k.parent_id = d.id AND k.state = 1) AS distributors`

interface Figures {
  cumulative: number
  unsettled: number
  users: number
  distributors: number
}

const inYuan = <T extends { cumulative: number; unsettled: number }>(f: T) => ({ ...f, cumulative: toYuan(f.cumulative), unsettled: toYuan(f.unsettled) })

/** The sales centre's header and figures. */
export function salesMainInfo(db: Db, d: Distributorship) {
  const figures = db.prepare(`SELECT ${FIGURES} FROM distributors d WHERE d.id = ?`).get(d.distributorId) as Figures
  return { headImage: d.headImage, name: d.name, levelName: d.levelName, ...inYuan(figures) }
}

/** Every shop the shopper applied to, newest application first; the figures only count once approved. */
export function myDistributorships(db: Db, userId: number) {
  const rows = db
    .prepare(
      `SELECT d.id AS distributorId, d.shop_id AS shopId, s.name AS shopName, s.logo AS shopLogo, d.level_name AS levelName,
         d.state, ${FIGURES}
       FROM distributors d JOIN shops s ON s.id = d.shop_id
       WHERE d.user_id = ? ORDER BY d.created_at DESC, d.id DESC`,
    )
    .all(userId) as (Figures & { distributorId: number; shopId: number; shopName: string; shopLogo: string; levelName: string; state: number })[]
  return {
    list: rows.map(({ distributors: _downline, ...row }) =>
      row.state === 1 ? inYuan(row) : { ...row, cumulative: 0, unsettled: 0, users: 0 },
    ),
  }
}

interface CommissionRow {
  orderNo: string
  amount: number
  products: number
  paid: number
  customerName: string
  settled: number
  distributorName: string
}

export interface CommissionFilter {
  /** Only one kind, or both. */
  readonly kind?: number
  readonly unsettledOnly: boolean
}

function commissionRows(db: Db, distributorId: number, filter: CommissionFilter, paging: Paging): Page<CommissionRow> {
  // Written out rather than `@kind IS NULL OR ...`, so each reads its own index in order.
  const where = `c.distributor_id = @distributorId AND ${COUNTED}${filter.kind === undefined ? '' : ' AND c.kind = @kind'}
    ${filter.unsettledOnly ? 'AND c.settled_at IS NULL' : ''}`
  const values = { distributorId, ...(filter.kind === undefined ? {} : { kind: filter.kind }) }
  const list = db
    .prepare(
      `SELECT so.order_no AS orderNo, c.amount, (SELECT sum(number) FROM order_lines WHERE shop_order_id = so.id) AS products,
         so.pay_amount AS paid, ${CUSTOMER_NAME} AS customerName, c.settled_at IS NOT NULL AS settled, v.name AS distributorName
       FROM commissions c JOIN shop_orders so ON so.id = c.shop_order_id JOIN users u ON u.id = so.user_id
       JOIN distributors v ON v.id = c.via_distributor_id
       WHERE ${where} ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...values, ...pageWindow(paging) }) as CommissionRow[]
  const total = db.prepare(`SELECT count(*) FROM commissions c WHERE ${where}`).pluck().get(values) as number
  return { list, total }
}

/**
 * A commission page of the accounts screens: the totals of all kinds (or of those not settled
 * yet) and a page of one kind's records. Direct records say settled by `state` (1 not yet,
 * 2 settled), indirect ones by `settleStatus` (0 not yet, 1 settled); both carry both.
 */
export function commissionPage(db: Db, distributorId: number, kind: number, unsettledOnly: boolean, paging: Paging) {
  const sums = db
    .prepare(
      `SELECT coalesce(sum(c.amount), 0) AS total,
         coalesce(sum(CASE WHEN c.kind = ${CommissionKinds.direct} THEN c.amount END), 0) AS directPrice,
         coalesce(sum(CASE WHEN c.kind = ${CommissionKinds.indirect} THEN c.amount END), 0) AS indirectPrice
       ${EARNED} AND c.distributor_id = @distributorId AND (@unsettledOnly = 0 OR c.settled_at IS NULL)`,
    )
    .get({ distributorId, unsettledOnly: unsettledOnly ? 1 : 0 }) as { total: number; directPrice: number; indirectPrice: number }
  const page = commissionRows(db, distributorId, { kind, unsettledOnly }, paging)
  return {
    total: toYuan(sums.total),
    directPrice: toYuan(sums.directPrice),
    indirectPrice: toYuan(sums.indirectPrice),
    page: {
      total: page.total,
      list: page.list.map((r) => ({
        orderFormid: r.orderNo,
        commission: toYuan(r.amount),
        products: r.products,
        price: toYuan(r.paid),
        customerName: r.customerName,
        state: r.settled ? 2 : 1,
        settleStatus: r.settled ? 1 : 0,
        distributorName: r.distributorName,
        ifOpen: 0 as const,
      })),
    },
  }
}

/** The orders that earned the distributorship a commission, direct or indirect, newest first. */
export function distributionOrders(db: Db, distributorId: number, paging: Paging) {
  const page = commissionRows(db, distributorId, { unsettledOnly: false }, paging)
  return {
    total: page.total,
    list: page.list.map((r) => ({
      orderId: r.orderNo,
      commission: toYuan(r.amount),
      products: r.products,
      price: toYuan(r.paid),
      customerName: r.customerName,
      state: r.settled ? 1 : 0,
      ifOpen: 0 as const,
    })),
  }
}

/** Orders of customer `sc` in the shop that earned her distributor a direct commission: her few orders first. */
const CUSTOMER_ORDERS = `FROM shop_orders so CROSS JOIN commissions c ON c.shop_order_id = so.id AND c.kind = ${CommissionKinds.direct}
  WHERE so.user_id = sc.user_id AND so.shop_id = sc.shop_id AND c.distributor_id = sc.distributor_id AND ${COUNTED}`

/** The distributor's customers, latest bound first, with what they ordered through the distributor. */
export function salesCustomers(db: Db, distributorId: number, paging: Paging) {
  const list = db
    .prepare(
      `SELECT ${CUSTOMER_NAME} AS customerName, ${masked('u.phone')} AS customerPhone,
         (SELECT count(*) ${CUSTOMER_ORDERS}) AS orders, (SELECT coalesce(sum(so.pay_amount), 0) ${CUSTOMER_ORDERS}) AS spent
       FROM sales_customers sc JOIN users u ON u.id = sc.user_id
       WHERE sc.distributor_id = @distributorId ORDER BY sc.created_at DESC, sc.user_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ distributorId, ...pageWindow(paging) }) as { customerName: string; customerPhone: string; orders: number; spent: number }[]
  const total = db.prepare('SELECT count(*) FROM sales_customers WHERE distributor_id = ?').pluck().get(distributorId) as number
  return { total, list: list.map(({ spent, ...c }) => ({ ...c, price: toYuan(spent), ifOpen: 0 as const })) }
}

/** Indirect commissions `c` the distributor earned through recruit `k`. */
const THROUGH_RECRUIT = `${EARNED} AND c.via_distributor_id = k.id AND c.kind = ${CommissionKinds.indirect} AND c.distributor_id = k.parent_id`

/** The approved recruits, latest approved first, with the orders and commission each brought in. */
export function subordinates(db: Db, distributorId: number, paging: Paging) {
  const list = db
    .prepare(
      `SELECT k.name AS distributorName, ${masked('k.phone')} AS distributorPhone,
         (SELECT count(*) ${THROUGH_RECRUIT}) AS orders, (SELECT coalesce(sum(c.amount), 0) ${THROUGH_RECRUIT}) AS brought
       FROM distributors k WHERE k.parent_id = @distributorId AND k.state = 1
       ORDER BY k.decided_at DESC, k.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ distributorId, ...pageWindow(paging) }) as { distributorName: string; distributorPhone: string; orders: number; brought: number }[]
  const total = db.prepare('SELECT count(*) FROM distributors WHERE parent_id = ? AND state = 1').pluck().get(distributorId) as number
  return { total, list: list.map(({ brought, ...k }) => ({ ...k, price: toYuan(brought), ifOpen: 0 as const })) }
}
