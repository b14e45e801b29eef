import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'
import { commissionsAfterStep } from '../distribution/commissions'

/** `shop_orders.state`, the order list's states. 9: every unit was refunded after sale; it may be deleted. */
export const OrderStates = { unpaid: 1, toShip: 2, shipped: 3, completed: 4, closed: 5, grouping: 6, archived: 9 } as const
export type OrderState = (typeof OrderStates)[keyof typeof OrderStates]

const { unpaid, toShip, shipped, completed, closed, grouping, archived } = OrderStates

interface Transition {
  readonly from: readonly OrderState[]
  /** null: the state stays (a deleted order only leaves the shopper's sight). */
  readonly to: OrderState | null
  /** The moment column the step sets. */
  readonly stamp: 'paid_at' | 'shipped_at' | 'received_at' | 'closed_at' | 'deleted_at' | null
  /** The end of the refusal "该订单已发货，不能取消". */
  readonly refused: string
}

/**
 * Every step an order may take, and nothing else: shoppers' keys, payments, the seller and
 * the jobs all move orders through `move` or `step`, so a step from any other state is refused.
 */
export const transitions = {
  pay: { from: [unpaid], to: toShip, stamp: 'paid_at', refused: '不能支付' },
  payIntoGroup: { from: [unpaid], to: grouping, stamp: 'paid_at', refused: '不能支付' },
  formGroup: { from: [grouping], to: toShip, stamp: null, refused: '不能成团' },
  expire: { from: [unpaid], to: closed, stamp: 'closed_at', refused: '不能关闭' },
  // A paid group order may still be cancelled while its group forms: the money goes back.
  cancel: { from: [unpaid, grouping], to: closed, stamp: 'closed_at', refused: '不能取消' },
  failGroup: { from: [grouping], to: closed, stamp: 'closed_at', refused: '不能关闭' },
  ship: { from: [toShip], to: shipped, stamp: 'shipped_at', refused: '不能发货' },
  receive: { from: [shipped], to: completed, stamp: 'received_at', refused: '不能确认收货' },
  delete: { from: [completed, closed, archived], to: null, stamp: 'deleted_at', refused: '不能删除' },
  // After-sale gave back every unit it sold: the order is over, and is neither shipped nor received.
  refund: { from: [toShip, shipped, completed], to: archived, stamp: 'closed_at', refused: '不能全额退款' },
} as const satisfies Record<string, Transition>

export type OrderAction = keyof typeof transitions

const STATE_WORDS: Readonly<Record<number, string>> = {
  1: '还未付款',
  2: '正等待发货',
  3: '已发货',
  4: '已完成',
  5: '已关闭',
  6: '正在拼团',
  9: '已全额退款',
}

export function allows(state: number, action: OrderAction): boolean {
  return (transitions[action].from as readonly number[]).includes(state)
}

/**
 * Takes the step when the order stands where it starts; otherwise changes nothing and
 * answers false, so a job may try it again and again.
 */
export function move(db: Db, shopOrderId: number, action: OrderAction, now: number): boolean {
  const t: Transition = transitions[action]
  const sets = [`state = ${t.to === null ? 'state' : '@to'}`, ...(t.stamp ? [`${t.stamp} = @now`] : [])].join(', ')
  const moved = db
    .prepare(
      `UPDATE shop_orders SET ${sets}
       WHERE id = @shopOrderId AND deleted_at IS NULL AND state IN (SELECT value FROM json_each(@from))`,
    )
    .run({ shopOrderId, now, to: t.to, from: JSON.stringify(t.from) })
  if (moved.changes !== 1) return false
  commissionsAfterStep(db, shopOrderId, action, now)
  return true
}

/** Refuses a step the order cannot take, saying why: "该订单已发货，不能取消". */
export function assertAllowed(order: { readonly state: number }, action: OrderAction): void {
  if (allows(order.state, action)) return
  const words = STATE_WORDS[order.state] ?? '状态已变化'
  throw new BusinessError(Codes.conflict, `该订单${words}，${transitions[action].refused}`)
}

/** The step someone asked for, or the refusal. */
export function step(db: Db, order: { readonly id: number; readonly state: number }, action: OrderAction, now: number): void {
  assertAllowed(order, action)
  move(db, order.id, action, now)
}
