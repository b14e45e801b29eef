import type { Db } from '../../db/connection'
import { balanceOf, creditBalance } from '../bank/account'
import type { OrderAction } from '../order/states'
import { RefundStates } from '../payment/refunds'

/** `commissions.kind`. */
export const CommissionKinds = { direct: 1, indirect: 2 } as const

/** Rates are basis points: 1000 is 10%. */
const RATE_UNIT = 10_000

// Rounded down: a shop never pays more than its rate.
const commissionOf = (base: number, rate: number) => Math.floor((base * rate) / RATE_UNIT)

/**
 * A record counts while it holds an amount: it is written when the order is paid, and an
 * order closed after payment (its money went back) or refunded whole leaves it at 0.
 */
export const COUNTED = 'c.amount > 0'

interface Earner {
  base: number
  directId: number
  directRate: number
  parentId: number | null
  indirectRate: number
}

/**
 * Records what a paid shop order earns the shopper's distributor in that shop (direct) and
 * that distributor's recruiter (indirect), on what she paid for the goods, delivery left out.
 * A shopper bound to nobody, or to a distributor no longer approved, earns nobody anything.
 */
function recordCommissions(db: Db, shopOrderId: number, now: number): void {
  const earner = db
    .prepare(
      `SELECT max(so.pay_amount - so.logistics_amount, 0) AS base, d.id AS directId,
         r.direct_rate AS directRate, p.id AS parentId, r.indirect_rate AS indirectRate
       FROM shop_orders so
       JOIN sales_customers sc ON sc.shop_id = so.shop_id AND sc.user_id = so.user_id
       JOIN distributors d ON d.id = sc.distributor_id AND d.state = 1
       JOIN distribution_rates r ON r.shop_id = so.shop_id
       LEFT JOIN distributors p ON p.id = d.parent_id AND p.state = 1
       WHERE so.id = ?`,
    )
    .get(shopOrderId) as Earner | undefined
  if (!earner) return
  const insert = db.prepare(
    `INSERT INTO commissions (shop_order_id, distributor_id, kind, via_distributor_id, base, rate, amount, created_at)
     VALUES (@shopOrderId, @distributorId, @kind, @via, @base, @rate, @amount, @now)`,
  )
  const write = (kind: number, distributorId: number, rate: number) =>
    insert.run({ shopOrderId, distributorId, kind, via: earner.directId, base: earner.base, rate, amount: commissionOf(earner.base, rate), now })
  write(CommissionKinds.direct, earner.directId, earner.directRate)
  if (earner.parentId !== null) write(CommissionKinds.indirect, earner.parentId, earner.indirectRate)
}

/**
 * Settles the order's commissions once it is received: each goes to its distributor's member
 * account balance. The guarded update lets only the first settlement credit anything.
 */
export function settleCommissions(db: Db, shopOrderId: number, now: number): void {
  const settled = db
    .prepare(
      `UPDATE commissions SET settled_at = @now
       WHERE shop_order_id = @shopOrderId AND settled_at IS NULL
       RETURNING amount, (SELECT user_id FROM distributors WHERE id = distributor_id) AS userId`,
    )
    .all({ shopOrderId, now }) as { amount: number; userId: number }[]
  for (const { amount, userId } of settled) if (amount > 0) creditBalance(db, userId, amount)
}

/** Takes up to `cents` off the balance, never below 0 (in the caller's transaction); answers what it took. */
export function takeFromBalance(db: Db, userId: number, cents: number): number {
  const taken = Math.min(balanceOf(db, userId), cents)
  if (taken > 0) db.prepare('UPDATE member_accounts SET balance = balance - ? WHERE user_id = ?').run(taken, userId)
  return taken
}

/**
 * Brings the order's commissions in line with the goods refunded of it after sale (refunds
 * decided and not refused; a delivery fee given back with them is no goods): each keeps its
 * rate of what the customer still paid for the goods. Before settlement that only lowers it;
 * after, the difference comes off the distributor's balance, and what the balance no longer
 * holds is kept as `unrecovered` for the operator.
 */
export function commissionsAfterRefund(db: Db, shopOrderId: number): void {
  const rows = db
    .prepare(
      `SELECT c.id, c.base, c.rate, c.amount, c.settled_at AS settledAt, d.user_id AS userId,
         (SELECT coalesce(sum(l.amount), 0) FROM after_sales a JOIN after_sale_lines l ON l.after_id = a.id
          JOIN refunds r ON r.id = a.refund_id WHERE a.shop_order_id = c.shop_order_id AND r.state <> ?) AS refunded
       FROM commissions c JOIN distributors d ON d.id = c.distributor_id
       WHERE c.shop_order_id = ?`,
    )
    .all(RefundStates.refused, shopOrderId) as { id: number; base: number; rate: number; amount: number; settledAt: number | null; userId: number; refunded: number }[]
  const lower = db.prepare('UPDATE commissions SET amount = ?, unrecovered = unrecovered + ? WHERE id = ?')
  for (const c of rows) {
    const amount = Math.min(c.amount, commissionOf(Math.max(c.base - c.refunded, 0), c.rate))
    const reversed = c.amount - amount
    if (reversed === 0) continue
    const taken = c.settledAt === null ? reversed : takeFromBalance(db, c.userId, reversed)
    lower.run(amount, reversed - taken, c.id)
  }
}

/** What an order earns follows its steps, whoever takes them: paid, received, or closed after payment. */
export function commissionsAfterStep(db: Db, shopOrderId: number, action: OrderAction, now: number): void {
  if (action === 'pay' || action === 'payIntoGroup') recordCommissions(db, shopOrderId, now)
  else if (action === 'receive') settleCommissions(db, shopOrderId, now)
  else if (action === 'cancel' || action === 'failGroup') {
    db.prepare('UPDATE commissions SET amount = 0 WHERE shop_order_id = ? AND settled_at IS NULL').run(shopOrderId)
  }
}
