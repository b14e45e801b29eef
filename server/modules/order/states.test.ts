/*
 * Checks the order state machine twice: directly through `move`, for every pairing of a listed
 * state with an action, and then through the shopper services and the seller's ship route.
 * Expected moves are written out by hand, so a changed rule in `transitions` shows up as a failing
 * case. The harness is built once and its database shared, so each case places its own order and
 * compares against that order or a count taken beforehand.
 */
import { describe, expect, it } from 'vitest'
import { move, transitions, type OrderAction } from './states'
import { ordersTest } from './testing'

// Every case makes an order of its own.
const t = ordersTest(() => ({}), 'once')

const STATES = [1, 2, 3, 4, 5, 6, 9] as const
type State = (typeof STATES)[number]

/** Where each action takes an order from each state; a missing entry is a refusal. */
const ALLOWED: Readonly<Record<State, Partial<Record<OrderAction, State>>>> = {
  1: { pay: 2, payIntoGroup: 6, expire: 5, cancel: 5 },
  2: { ship: 3, refund: 9 },
  3: { receive: 4, refund: 9 },
  4: { delete: 4, refund: 9 },
  5: { delete: 5 },
  6: { formGroup: 2, cancel: 5, failGroup: 5 },
  9: { delete: 9 },
}

/**
 * Taken from `transitions` itself, so a newly added action is tested at once and expected to be
 * refused everywhere until `ALLOWED` lists it.
 */
const ACTIONS = Object.keys(transitions) as OrderAction[]

/** A real order of the harness shopper, set in the state under test. */
async function orderIn(state: State) {
  const placed = await t.place([{ shopId: 2, skus: [{ skuId: t.sku.cable, number: 1 }] }], 29.9)
  const [order] = t.shopOrders(placed.orderId)
  if (!order) throw new Error('no shop order')
  // Writes the state directly, skipping `move` and its commission step, so any state can be
  // reached in one go. Only state 1 has no `paid_at`.
  t.h.db.prepare('UPDATE shop_orders SET state = ?, paid_at = CASE WHEN ? = 1 THEN NULL ELSE ? END WHERE id = ?').run(state, state, t.clock.now(), order.id)
  return order
}

const row = (id: number) =>
  t.h.db.prepare('SELECT state, deleted_at IS NOT NULL AS hidden FROM shop_orders WHERE id = ?').get(id) as { state: number; hidden: number }

describe('the order state machine', () => {
  // Seven states by ten actions give 70 cases: state 2 with `ship` yields [2, 'ship', 3], state 1
  // with `ship` yields [1, 'ship', null].
  const cases = STATES.flatMap((state) => ACTIONS.map((action) => [state, action, ALLOWED[state][action] ?? null] as const))

  it.each(cases)('from state %s, %s goes to %s (null: refused, nothing changes)', async (state, action, to) => {
    const order = await orderIn(state)
    expect(move(t.h.db, order.id, action, t.clock.now())).toBe(to !== null)
    // A delete keeps the state, so from 5 it expects state 5 with hidden 1; a refused one expects
    // hidden 0.
    expect(row(order.id)).toEqual({ state: to ?? state, hidden: action === 'delete' && to !== null ? 1 : 0 })
  })

  it('takes no step at all with an order its shopper deleted', async () => {
    const order = await orderIn(5)
    move(t.h.db, order.id, 'delete', t.clock.now())
    // State 5 would still permit `delete`, so here only the `deleted_at IS NULL` condition in
    // `move` refuses it.
    expect(ACTIONS.filter((action) => move(t.h.db, order.id, action, t.clock.now()))).toEqual([])
  })
})

describe('a step asked for that the order cannot take', () => {
  const shopper = (key: 'CancelOrder' | 'ConfirmReceive' | 'DelOrder') => (id: number) => t.call(key, { orderId: id })
  // The ship route takes an order number, not an id, so it is looked up first.
  const seller = (id: number) =>
    t.operator('POST', `/orders/${t.h.db.prepare('SELECT order_no FROM shop_orders WHERE id = ?').pluck().get(id) as string}/ship`, {
      carrier: 'SF',
      waybill: 'SF1234567890123',
    }).then((answer) => answer.body)

  const ask = (key: string) => (key === 'ship' ? seller : shopper(key as 'CancelOrder' | 'ConfirmReceive' | 'DelOrder'))

  it.each([
    ['CancelOrder', 2, '该订单正等待发货，不能取消'],
    ['CancelOrder', 3, '该订单已发货，不能取消'],
    ['CancelOrder', 4, '该订单已完成，不能取消'],
    ['CancelOrder', 5, '该订单已关闭，不能取消'],
    ['ConfirmReceive', 1, '该订单还未付款，不能确认收货'],
    ['ConfirmReceive', 2, '该订单正等待发货，不能确认收货'],
    ['ConfirmReceive', 6, '该订单正在拼团，不能确认收货'],
    ['ConfirmReceive', 4, '该订单已完成，不能确认收货'],
    ['DelOrder', 1, '该订单还未付款，不能删除'],
    ['DelOrder', 3, '该订单已发货，不能删除'],
    ['DelOrder', 6, '该订单正在拼团，不能删除'],
    ['ship', 1, '该订单还未付款，不能发货'],
    ['ship', 6, '该订单正在拼团，不能发货'],
    ['ship', 3, '该订单已发货，不能发货'],
  ] as const)('%s of an order in state %s: refused with "%s", and nothing changes', async (key, state, msg) => {
    const order = await orderIn(state)
    // Taken after the order is placed, so the comparison covers the refused request alone.
    const before = { order: row(order.id), stock: t.h.db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(t.sku.cable), messages: t.count('messages') }
    expect(await ask(key)(order.id)).toEqual({ code: '40900', msg, data: null })
    expect({ order: row(order.id), stock: t.h.db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(t.sku.cable), messages: t.count('messages') }).toEqual(before)
  })

  it.each([
    ['CancelOrder', 1, 5],
    ['ConfirmReceive', 3, 4],
    ['DelOrder', 4, 4],
    ['DelOrder', 5, 5],
    ['DelOrder', 9, 9],
    ['ship', 2, 3],
  ] as const)('%s of an order in state %s is taken, to state %s', async (key, state, to) => {
    const order = await orderIn(state)
    expect(await ask(key)(order.id)).toMatchObject({ code: '200' })
    expect(row(order.id).state).toBe(to)
  })
})
