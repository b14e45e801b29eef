/*
 * Checks the after-sale state machine against a hand-written table, trying each action from each
 * listed state for refunds and returns alike. A single application is filed through the real
 * services, then rewritten in the database to stand wherever a case begins. Since the tests share
 * that row, each must call `application` before taking a step. Two further tests cover the refusal
 * messages and a step based on an outdated state.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { afterTransitions, moveAfterSale, stepAfterSale, type AfterAction } from './states'
import { afterSaleTest } from './testing'

/**
 * 'once' replaces the default 'each' because the application filed in `beforeAll` serves all the
 * tests.
 */
const t = afterSaleTest(() => ({}), 'once')

/** A state as an application reaches it; "7<6" was refused at review and taken to the platform. */
type Case = '1' | '2' | '3' | '4' | '5' | '6' | '6 asked' | '7<6' | '7<8' | '8' | '8 asked' | '9' | '10'

/**
 * `askedFrom` separates cases that share a state: '7<6' and '7<8' are both 7, yet upholding a
 * return gives 10 for the first and 2 for the second.
 */
const at: Readonly<Record<Case, { state: number; askedFrom: number | null }>> = {
  '1': { state: 1, askedFrom: null },
  '2': { state: 2, askedFrom: null },
  '3': { state: 3, askedFrom: null },
  '4': { state: 4, askedFrom: null },
  '5': { state: 5, askedFrom: null },
  '6': { state: 6, askedFrom: null },
  '6 asked': { state: 6, askedFrom: 6 },
  '7<6': { state: 7, askedFrom: 6 },
  '7<8': { state: 7, askedFrom: 8 },
  '8': { state: 8, askedFrom: null },
  '8 asked': { state: 8, askedFrom: 8 },
  '9': { state: 9, askedFrom: null },
  '10': { state: 10, askedFrom: null },
}

/** Where each step takes an application of each kind from each state it can reach; a missing entry is a refusal. */
const ALLOWED: Readonly<Record<'refund' | 'return', Partial<Record<Case, Partial<Record<AfterAction, number>>>>>> = {
  refund: {
    '1': { agreeRefund: 2, refuse: 6, withdraw: 9 },
    '2': { settle: 4, failRefund: 5 },
    '4': {},
    '5': {},
    '6': { withdraw: 9, intervene: 7 },
    '6 asked': { withdraw: 9 },
    '7<6': { uphold: 2, dismiss: 6 },
    '9': {},
  },
  return: {
    '1': { agreeReturn: 10, refuse: 6, withdraw: 9 },
    '2': { settle: 4, failRefund: 5 },
    '3': { receiveReturn: 2, refuseRefund: 8 },
    '4': {},
    '5': {},
    '6': { withdraw: 9, intervene: 7 },
    '6 asked': { withdraw: 9 },
    // A return refused at review goes back to the shopper; one refused on arrival is refunded.
    '7<6': { uphold: 10, dismiss: 6 },
    '7<8': { uphold: 2, dismiss: 8 },
    '8': { withdraw: 9, intervene: 7 },
    '8 asked': { withdraw: 9 },
    '9': {},
    '10': { sendBack: 3, withdraw: 9 },
  },
}

/**
 * Taken from the transitions themselves, so a newly added action is tried from each listed state
 * and expected to be refused until `ALLOWED` names it.
 */
const ACTIONS = Object.keys(afterTransitions) as AfterAction[]
let afterId = 0

beforeAll(async () => {
  // The order is received before the return is filed, and the application covers its one cable at
  // the full 29.9.
  const order = await t.delivered({ shopId: 2, skus: [{ skuId: t.sku.cable, number: 1 }] }, 29.9, true)
  afterId = (await t.ok<{ afterId: number }>('ApplyReturnMoney', {
    orderId: order.id,
    afterType: 2,
    price: 29.9,
    returnReason: '质量问题',
    skus: [{ skuId: t.sku.cable, number: 1 }],
  })).afterId
})

/** The one application, set where the case starts. */
function application(kind: 'refund' | 'return', start: Case) {
  const { state, askedFrom } = at[start]
  const afterType = kind === 'refund' ? 1 : 2
  // The type is rewritten too, so the row filed as a return also plays the refund cases. Resetting
  // `asked_from` clears what an earlier `intervene` left behind.
  t.h.db.prepare('UPDATE after_sales SET state = ?, after_type = ?, asked_from = ?, updated_at = 0 WHERE id = ?').run(state, afterType, askedFrom, afterId)
  return { id: afterId, state, afterType, askedFrom }
}

describe('the after-sale state machine', () => {
  // This list is built while tests are collected, before `beforeAll` runs, so it must not use
  // `afterId`. Actions absent from `ALLOWED` become null.
  const cases = (['refund', 'return'] as const).flatMap((kind) =>
    Object.entries(ALLOWED[kind]).flatMap(([start, allowed]) =>
      ACTIONS.map((action) => [kind, start as Case, action, allowed[action] ?? null] as const),
    ),
  )

  it.each(cases)('a %s in state %s: %s goes to %s (null: refused, nothing changes)', (kind, start, action, to) => {
    const before = application(kind, start)
    // For example, `uphold` on a refund at '7<6' gives 2, because only a return with `asked_from`
    // 6 is sent to 10.
    expect(moveAfterSale(t.h.db, before, action, t.clock.now())).toBe(to)
    const after = t.stored(afterId)
    expect(after.state).toBe(to ?? before.state)
    // The platform is asked once: its question's state stays with the application.
    expect(after.askedFrom).toBe(action === 'intervene' && to !== null ? before.state : before.askedFrom)
  })

  it('refuses a step asked for, saying where the application stands', () => {
    // The second case shows that an earlier intervention is named in place of the state's own
    // words.
    const cases = [
      ['return', '9', 'agreeReturn', '该售后申请已撤销，不能同意'],
      ['refund', '6 asked', 'intervene', '该售后申请已申请过平台介入，不能申请平台介入'],
      ['return', '3', 'withdraw', '该售后申请退货中，不能撤销'],
    ] as const
    for (const [kind, start, action, msg] of cases) {
      expect(() => stepAfterSale(t.h.db, application(kind, start), action, t.clock.now())).toThrow(msg)
    }
  })

  it('takes no step from a state it was told of when the application has moved since', () => {
    const seen = application('refund', '1')
    t.h.db.prepare('UPDATE after_sales SET state = 9 WHERE id = ?').run(afterId)
    expect(moveAfterSale(t.h.db, seen, 'agreeRefund', t.clock.now())).toBeNull()
    expect(t.stored(afterId).state).toBe(9)
  })
})
