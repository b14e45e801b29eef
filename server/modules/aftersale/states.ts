import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'

/** `after_sales.after_type`: 1 refund only, 2 return with refund. */
export const AfterTypes = { refund: 1, goodsReturn: 2 } as const
export type AfterType = (typeof AfterTypes)[keyof typeof AfterTypes]

/** `after_sales.state`, the after-sale states that orders, lines and records show as `afterState`. */
export const AfterStates = {
  applied: 1,
  refunding: 2,
  returning: 3,
  refunded: 4,
  refundFailed: 5,
  refused: 6,
  reviewing: 7,
  refundRefused: 8,
  withdrawn: 9,
  approved: 10,
} as const
export type AfterState = (typeof AfterStates)[keyof typeof AfterStates]

const { applied, refunding, returning, refunded, refundFailed, refused, reviewing, refundRefused, withdrawn, approved } = AfterStates
const BOTH = [AfterTypes.refund, AfterTypes.goodsReturn] as const

/**
 * Where a step leads: a state, back to where the platform was asked from ('asked'), or the
 * platform's ruling for the shopper ('upheld'): a return refused at review may be sent back,
 * anything else is refunded.
 */
type Target = AfterState | 'asked' | 'upheld'

interface AfterTransition {
  readonly from: readonly AfterState[]
  readonly to: Target
  readonly types: readonly AfterType[]
  /** The end of the refusal "该售后申请已撤销，不能同意". */
  readonly refused: string
}

/**
 * Every step an application may take, and nothing else: the shopper's keys, the seller's and
 * the platform's actions, the refunds and the jobs all move applications through `moveAfterSale`.
 */
export const afterTransitions = {
  agreeRefund: { from: [applied], to: refunding, types: [AfterTypes.refund], refused: '不能同意' },
  agreeReturn: { from: [applied], to: approved, types: [AfterTypes.goodsReturn], refused: '不能同意' },
  refuse: { from: [applied], to: refused, types: BOTH, refused: '不能拒绝' },
  sendBack: { from: [approved], to: returning, types: [AfterTypes.goodsReturn], refused: '不能填写退货物流' },
  receiveReturn: { from: [returning], to: refunding, types: [AfterTypes.goodsReturn], refused: '不能确认收货' },
  refuseRefund: { from: [returning], to: refundRefused, types: [AfterTypes.goodsReturn], refused: '不能拒绝退款' },
  settle: { from: [refunding], to: refunded, types: BOTH, refused: '不能完成退款' },
  failRefund: { from: [refunding], to: refundFailed, types: BOTH, refused: '不能标记退款失败' },
  withdraw: { from: [applied, refused, refundRefused, approved], to: withdrawn, types: BOTH, refused: '不能撤销' },
  // The platform looks at a refusal once.
  intervene: { from: [refused, refundRefused], to: reviewing, types: BOTH, refused: '不能申请平台介入' },
  uphold: { from: [reviewing], to: 'upheld', types: BOTH, refused: '不能裁决' },
  dismiss: { from: [reviewing], to: 'asked', types: BOTH, refused: '不能裁决' },
} as const satisfies Record<string, AfterTransition>

export type AfterAction = keyof typeof afterTransitions

/** The states in which an application holds its lines: no other may be filed for them. */
export const HOLDING: readonly AfterState[] = [applied, refunding, returning, refundFailed, reviewing, refundRefused, approved]

/** States whose applications count for what the goods may still be refunded. */
export const SPENT: readonly AfterState[] = [...HOLDING, refunded]

const STATE_WORDS: Readonly<Record<number, string>> = {
  1: '正在审核',
  2: '正在退款',
  3: '退货中',
  4: '已退款',
  5: '退款失败',
  6: '已被拒绝',
  7: '正在平台评审',
  8: '已拒绝退款',
  9: '已撤销',
  10: '已同意',
}

const toSql = (to: Target) =>
  to === 'asked' ? 'asked_from' : to === 'upheld' ? `CASE WHEN after_type = 2 AND asked_from = ${refused} THEN ${approved} ELSE ${refunding} END` : String(to)

export interface Application {
  readonly id: number
  readonly state: number
  readonly afterType: number
  readonly askedFrom: number | null
}

/** Whether the application may take the step now. */
export function allowsAfter(application: Application, action: AfterAction): boolean {
  const t: AfterTransition = afterTransitions[action]
  if (!(t.from as readonly number[]).includes(application.state)) return false
  if (!(t.types as readonly number[]).includes(application.afterType)) return false
  return action !== 'intervene' || application.askedFrom === null
}

/** Refuses a step the application cannot take, saying why: "该售后申请已撤销，不能同意". */
export function assertAfterAllowed(application: Application, action: AfterAction): void {
  if (allowsAfter(application, action)) return
  const words = action === 'intervene' && application.askedFrom !== null ? '已申请过平台介入' : (STATE_WORDS[application.state] ?? '状态已变化')
  throw new BusinessError(Codes.conflict, `该售后申请${words}，${afterTransitions[action].refused}`)
}

/**
 * Takes the step when the application stands where it starts and answers the state it took;
 * otherwise changes nothing and answers null, so a job may try again and again.
 */
export function moveAfterSale(db: Db, application: Application, action: AfterAction, now: number): AfterState | null {
  if (!allowsAfter(application, action)) return null
  const t: AfterTransition = afterTransitions[action]
  const asked = action === 'intervene' ? ', asked_from = state' : ''
  const moved = db
    .prepare(
      `UPDATE after_sales SET state = ${toSql(t.to)}, updated_at = @now${asked}
       WHERE id = @id AND state = @state RETURNING state`,
    )
    .pluck()
    .get({ id: application.id, state: application.state, now }) as AfterState | undefined
  return moved ?? null
}

/** The step someone asked for, or the refusal; answers the state it took. */
export function stepAfterSale(db: Db, application: Application, action: AfterAction, now: number): AfterState {
  assertAfterAllowed(application, action)
  const to = moveAfterSale(db, application, action, now)
  if (to === null) throw new BusinessError(Codes.conflict, `该售后申请状态已变化，${afterTransitions[action].refused}`)
  return to
}

/** `canApplyIntervention`: refused by the shop, and the platform not asked yet. */
export function mayIntervene(state: number | null, askedFrom: number | null): boolean {
  return (state === refused || state === refundRefused) && askedFrom === null
}

/*
 * The status of a line's refund or return as order details names them (`returnStatus`,
 * `moneyReturnList.status`, `goodsReturn.status`): a refund's 0 applied, 1 agreed, 2 refused,
 * 3 paying back, 4 refunded, 5 failed; a return's 0 applied, 1 agreed, 2 refused, 3 sent back,
 * 4 under review, 5 failed, 6 refunded, 7 paying back, 8 refund refused.
 */
const REFUND_STATUS: Readonly<Record<number, number>> = { 1: 0, 2: 3, 4: 4, 5: 5, 6: 2, 7: 1, 10: 1 }
const RETURN_STATUS: Readonly<Record<number, number>> = { 1: 0, 2: 7, 3: 3, 4: 6, 5: 5, 6: 2, 7: 4, 8: 8, 10: 1 }

/** An application's state in the codes of order details; '' for a withdrawn one. */
export function returnStatus(afterType: number, state: number): number | '' {
  return (afterType === AfterTypes.refund ? REFUND_STATUS : RETURN_STATUS)[state] ?? ''
}
