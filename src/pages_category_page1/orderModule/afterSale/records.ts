/**
 * After-sale records as the list and the details screens read them: the texts each state
 * shows on each screen, the heading icons, and what a record offers in its state.
 */
import type { AfterSaleRecord } from '../../../../contract/answers/aftersale'
import { AFTER_REFUND, AFTER_RETURN } from '../afterSaleApply/application'
import type { ActionButton } from '../common/orders'

function shown<A extends string>(rows: Array<[boolean, A, string]>): Array<ActionButton<A>> {
  return rows.filter(([show]) => show).map(([, action, text]) => ({ action, text }))
}

export const UNDER_REVIEW = 1
export const REFUNDED = 4
export const REFUSED = 6
export const REFUND_REFUSED = 8
export const WITHDRAWN = 9
export const APPROVED = 10

const LIST_TEXTS: Record<number, Record<number, string>> = {
  [AFTER_REFUND]: { 1: '审核中', 2: '退款中', 4: '退款完成', 5: '退款失败', 6: '审核不通过', 7: '评审中', 9: '撤销申请', 10: '审核通过' },
  [AFTER_RETURN]: {
    1: '退货审核中',
    2: '退款中',
    3: '退货中',
    4: '已退款',
    5: '退款失败',
    6: '审核不通过',
    7: '评审中',
    8: '退货完成，拒绝退款',
    9: '撤销申请',
    10: '审核通过',
  },
}

/** The record's state on the list; "" where its kind shows none. */
export function listStateText(record: Pick<AfterSaleRecord, 'afterType' | 'afterState'>): string {
  return LIST_TEXTS[record.afterType]?.[record.afterState] ?? ''
}

/** "退款" or "退货", at the right of the shop. */
export function typeText(afterType: number): string {
  return afterType === AFTER_RETURN ? '退货' : '退款'
}

/** "申请金额": all but a fresh application and a refused one. */
export function showsAppliedAmount(afterState: number): boolean {
  return afterState !== 0 && afterState !== REFUSED
}

/** The list's withdrawal: "撤销退款" or "撤销退货" where the kind allows it; "" where it does not. */
function withdrawText(record: Pick<AfterSaleRecord, 'afterType' | 'afterState' | 'returnType'>): string {
  const { afterState, returnType } = record
  if (record.afterType === AFTER_RETURN) return [UNDER_REVIEW, REFUSED, APPROVED].includes(afterState) ? '撤销退货' : ''
  return afterState === UNDER_REVIEW || (afterState === REFUSED && returnType === AFTER_RETURN) ? '撤销退款' : ''
}

export type ListAction = 'withdraw' | 'details'

/** A list card's buttons: its withdrawal where allowed, and always "查看详情". */
export function listButtons(record: Pick<AfterSaleRecord, 'afterType' | 'afterState' | 'returnType'>): Array<ActionButton<ListAction>> {
  const withdraw = withdrawText(record)
  return shown([
    [withdraw !== '', 'withdraw', withdraw],
    [true, 'details', '查看详情'],
  ])
}

export type HeadingIcon = 'clock-o' | 'passed' | 'info-o'

export interface Heading {
  text: string
  icon: HeadingIcon
}

type Headings = Record<number, [string, HeadingIcon]>

const REFUND_HEADINGS: Headings = {
  1: ['审核中', 'clock-o'],
  2: ['退款中', 'info-o'],
  4: ['退款成功', 'info-o'],
  5: ['退款失败', 'info-o'],
  6: ['审核不通过', 'passed'],
  7: ['评审中', 'info-o'],
  9: ['撤销申请', 'passed'],
  10: ['审核通过', 'passed'],
}

const RETURN_HEADINGS: Headings = {
  [-1]: ['无退货', 'clock-o'],
  1: ['退货审核中', 'clock-o'],
  2: ['退款中', 'passed'],
  3: ['退货中', 'info-o'],
  4: ['已退款', 'passed'],
  5: ['退款失败', 'clock-o'],
  6: ['审核不通过', 'passed'],
  7: ['退货中', 'info-o'],
  8: ['退货完成，拒绝退款', 'info-o'],
  9: ['退货关闭', 'clock-o'],
  10: ['审核通过', 'passed'],
}

function headingOf(headings: Headings, status: number): Heading | null {
  const found = headings[status]
  return found === undefined ? null : { text: found[0], icon: found[1] }
}

/** The refund details' heading; none in a state it shows no text for. */
export function refundHeading(status: number): Heading | null {
  return headingOf(REFUND_HEADINGS, status)
}

export function returnHeading(status: number): Heading | null {
  return headingOf(RETURN_HEADINGS, status)
}

export type DetailAction = 'withdraw' | 'intervene' | 'parcel'

/** The platform reviews a refusal, once: a record that says it was asked offers it no more. */
function mayIntervene(record: Pick<AfterSaleRecord, 'afterState' | 'canApplyIntervention'>): boolean {
  return (record.afterState === REFUSED || record.afterState === REFUND_REFUSED) && record.canApplyIntervention
}


/** The refund details' buttons: withdrawing a fresh or refused application, and the platform for a refusal. */
export function refundButtons(record: Pick<AfterSaleRecord, 'afterState' | 'canApplyIntervention'>): Array<ActionButton<DetailAction>> {
  const { afterState } = record
  return shown([
    [[0, REFUSED, REFUND_REFUSED].includes(afterState), 'withdraw', '撤销申请'],
    [mayIntervene(record), 'intervene', '平台介入'],
  ])
}

/** The return details' buttons: withdrawing a refused or agreed return, the platform, and the parcel once agreed. */
export function returnButtons(record: Pick<AfterSaleRecord, 'afterState' | 'canApplyIntervention'>): Array<ActionButton<DetailAction>> {
  const { afterState } = record
  return shown([
    [afterState === REFUSED || afterState === APPROVED, 'withdraw', '撤销申请'],
    [mayIntervene(record), 'intervene', '平台介入'],
    [afterState === APPROVED, 'parcel', '填写物流'],
  ])
}
