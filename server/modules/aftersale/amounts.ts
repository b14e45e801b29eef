import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'
import { apportion } from '../order/charges'
import { OrderStates } from '../order/states'
import { SPENT } from './states'

/*
 * What an application may give back, from what the shopper paid: a line's part of the order's
 * payment is its amount less its part of the order's discount on goods (coupons, and the card
 * prices' difference); units and money that applications already took do not count twice. The
 * delivery fee goes back with the last units of an order that has not been shipped.
 */

interface LineRow {
  lineId: number
  skuId: number
  productName: string
  number: number
  amount: number
  spentUnits: number
  spentAmount: number
}

interface OrderMoney {
  state: number
  pay: number
  logistics: number
}

export interface AskedLine {
  readonly skuId: number
  readonly number: number
}

export interface AllowedLine {
  readonly lineId: number
  readonly number: number
  /** Cents this application gives back for the line. */
  readonly amount: number
}

export interface Allowed {
  readonly lines: readonly AllowedLine[]
  /** Cents in all, the delivery fee included when it goes back. */
  readonly amount: number
}

const badInput = (msg: string) => new BusinessError(Codes.badInput, msg)

function orderLines(db: Db, shopOrderId: number): LineRow[] {
  return db
    .prepare(
      `SELECT l.id AS lineId, l.sku_id AS skuId, l.product_name AS productName, l.number, l.amount,
         coalesce(sum(al.number), 0) AS spentUnits, coalesce(sum(al.amount), 0) AS spentAmount
       FROM order_lines l
         LEFT JOIN after_sale_lines al ON al.order_line_id = l.id
           AND al.after_id IN (SELECT id FROM after_sales WHERE state IN (SELECT value FROM json_each(@spent)))
       WHERE l.shop_order_id = @shopOrderId
       GROUP BY l.id ORDER BY l.id`,
    )
    .all({ shopOrderId, spent: JSON.stringify(SPENT) }) as LineRow[]
}

/** Each line's part of what the order was paid for its goods, in cents. */
function paidParts(lines: readonly LineRow[], order: OrderMoney): number[] {
  const amounts = lines.map((l) => l.amount)
  const goodsPaid = Math.max(0, order.pay - order.logistics)
  const discount = Math.max(0, amounts.reduce((a, b) => a + b, 0) - goodsPaid)
  const shares = apportion(discount, amounts)
  return shares === null ? amounts.map(() => 0) : amounts.map((a, i) => a - (shares[i] ?? 0))
}

/**
 * The most the asked units may give back, line by line, and the application's amount: for the
 * goods, the shopper's `price` (cents, what the app computed from the prices) when it is less,
 * never more; the delivery fee on top when it goes back. Refuses goods the order lacks, units
 * already in an application or refunded, and an amount of nothing.
 */
export function allowedAmount(db: Db, shopOrderId: number, asked: readonly AskedLine[], price: number): Allowed {
  const order = db
    .prepare('SELECT state, pay_amount AS pay, logistics_amount AS logistics FROM shop_orders WHERE id = ?')
    .get(shopOrderId) as OrderMoney
  const lines = orderLines(db, shopOrderId)
  const paid = paidParts(lines, order)
  const caps = asked.map((a) => {
    const i = lines.findIndex((l) => l.skuId === a.skuId)
    const line = lines[i]
    if (!line) throw badInput('订单中没有该商品')
    const left = line.number - line.spentUnits
    if (a.number > left) throw new BusinessError(Codes.conflict, left === 0 ? '商品已在售后，请勿重复申请' : `「${line.productName}」最多还可申请${left}件`)
    const owed = (paid[i] ?? 0) - line.spentAmount
    const part = a.number === left ? owed : Math.min(owed, Math.floor(((paid[i] ?? 0) * a.number) / line.number))
    return { lineId: line.lineId, number: a.number, amount: part }
  })
  const lastUnits = lines.every((l) => l.number - l.spentUnits === (asked.find((a) => a.skuId === l.skuId)?.number ?? 0))
  const delivery = order.state === OrderStates.toShip && lastUnits ? order.logistics : 0
  const goods = caps.reduce((sum, c) => sum + c.amount, 0)
  if (goods + delivery === 0) throw new BusinessError(Codes.conflict, '该商品没有可退的金额')
  if (price <= 0) throw badInput('退款金额不正确')
  if (price >= goods) return { lines: caps, amount: goods + delivery }
  // Less than allowed: each line gives up its share of the difference.
  const less = apportion(goods - price, caps.map((c) => c.amount))
  if (less === null) throw badInput('退款金额不正确')
  return { lines: caps.map((c, i) => ({ ...c, amount: c.amount - (less[i] ?? 0) })), amount: price + delivery }
}
