import { randomBytes } from 'node:crypto'
import type { PayProviderName } from '../../config'
import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'
import { PaymentUnavailable, type PaymentProvider, type RefundOutcome } from '../../platform/payment'

/*
 * Money goes back the way it came: a refund is written in the transaction that decides it,
 * and sent to the provider afterwards, by the refunds job, until the provider has it.
 */

export const RefundStates = { toSend: 0, sent: 1, refunded: 2, refused: 3 } as const

interface NewRefund {
  readonly paymentId: number
  /** null: the whole payment, which came for orders no longer waiting. */
  readonly shopOrderId: number | null
  readonly amount: number
  /** Shown to the shopper by WeChat Pay. */
  readonly reason: string
}

function addRefund(db: Db, refund: NewRefund, now: number): number {
  const outRefundNo = `LVR${now.toString(36)}${randomBytes(6).toString('hex')}`.toUpperCase()
  return Number(
    db
      .prepare(
        `INSERT INTO refunds (out_refund_no, payment_id, shop_order_id, amount, reason, created_at)
         VALUES (@outRefundNo, @paymentId, @shopOrderId, @amount, @reason, @now)`,
      )
      .run({ ...refund, outRefundNo, now }).lastInsertRowid,
  )
}

/**
 * Gives back what the shop order was paid, or `amount` of it (cents), from the payment that paid
 * it; null when it was not paid. Refunds of one order never add up to more than it was paid.
 */
export function refundShopOrder(db: Db, shopOrderId: number, reason: string, now: number, amount?: number): number | null {
  const paid = db
    .prepare(
      `SELECT po.payment_id AS paymentId, so.pay_amount AS amount,
         (SELECT coalesce(sum(r.amount), 0) FROM refunds r WHERE r.shop_order_id = so.id AND r.state <> ${RefundStates.refused}) AS given
       FROM shop_orders so JOIN payment_orders po ON po.shop_order_id = so.id JOIN payments p ON p.id = po.payment_id
       WHERE so.id = ? AND p.state = 1`,
    )
    .get(shopOrderId) as { paymentId: number; amount: number; given: number } | undefined
  if (!paid || paid.amount === 0) return null
  const owed = amount ?? paid.amount
  if (paid.given + owed > paid.amount) throw new BusinessError(Codes.conflict, '退款金额超过了订单的实付金额')
  return addRefund(db, { paymentId: paid.paymentId, shopOrderId, amount: owed, reason }, now)
}

/** Gives back a whole payment. */
export function refundPayment(db: Db, paymentId: number, amount: number, reason: string, now: number): number {
  return addRefund(db, { paymentId, shopOrderId: null, amount, reason }, now)
}

/** Cents refunded of a shop order so far. */
export function refundedAmount(db: Db, shopOrderId: number): number {
  return db
    .prepare('SELECT coalesce(sum(amount), 0) FROM refunds WHERE shop_order_id = ? AND state = ?')
    .pluck()
    .get(shopOrderId, RefundStates.refunded) as number
}

export interface OpenRefund {
  readonly refundId: number
  readonly outRefundNo: string
  readonly outTradeNo: string
  readonly amount: number
  /** The payment's whole amount. */
  readonly total: number
  readonly reason: string
  readonly state: number
}

/** A run's worth of refunds the provider has not settled yet, oldest first. */
const BATCH = 50

export function openRefunds(db: Db, provider: PayProviderName): OpenRefund[] {
  return db
    .prepare(
      `SELECT r.id AS refundId, r.out_refund_no AS outRefundNo, p.out_trade_no AS outTradeNo, r.amount, p.amount AS total,
         r.reason, r.state
       FROM refunds r JOIN payments p ON p.id = r.payment_id
       WHERE r.state IN (${RefundStates.toSend}, ${RefundStates.sent}) AND p.provider = ?
       ORDER BY r.id LIMIT ${BATCH}`,
    )
    .all(provider) as OpenRefund[]
}

const STATE_OF: Readonly<Record<RefundOutcome, number>> = {
  processing: RefundStates.sent,
  refunded: RefundStates.refunded,
  refused: RefundStates.refused,
}

/** What the provider said of a refund still open. */
export function recordRefund(db: Db, refundId: number, outcome: RefundOutcome, now: number): void {
  db.prepare(
    `UPDATE refunds SET state = @state, refunded_at = CASE WHEN @state = ${RefundStates.refunded} THEN @now END
     WHERE id = @refundId AND state IN (${RefundStates.toSend}, ${RefundStates.sent})`,
  ).run({ refundId, state: STATE_OF[outcome], now })
}

/**
 * Sends each refund to the provider (again, under its own number, until it is settled), each
 * answer kept in a transaction of its own. A refund the provider could not take now waits for
 * the next run; those and the refused ones are reported together at the end.
 */
export async function sendRefunds(db: Db, provider: PaymentProvider, due: readonly OpenRefund[], now: number): Promise<void> {
  const problems: string[] = []
  for (const refund of due) {
    let outcome: RefundOutcome
    try {
      outcome = refund.state === RefundStates.toSend ? await provider.refund(refund) : await provider.refundOutcome(refund.outRefundNo)
    } catch (error) {
      if (!(error instanceof PaymentUnavailable)) throw error
      problems.push(`${refund.outRefundNo}: ${error.message}`)
      continue
    }
    db.transaction(() => recordRefund(db, refund.refundId, outcome, now)).immediate()
    if (outcome === 'refused') problems.push(`${refund.outRefundNo}: refused by the provider, for the operator to settle`)
  }
  if (problems.length > 0) throw new Error(`refunds not settled: ${problems.join('; ')}`)
}
