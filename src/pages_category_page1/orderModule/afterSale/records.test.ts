/*
 * Pins the tables and rules that turn an after-sale state into texts, icons and buttons, for
 * refunds and returns on the list and on the details screens. The functions under test are pure,
 * so each row is a state with its expected results. The same state can differ between screens,
 * which is why the columns are kept apart.
 */
import { describe, expect, it } from 'vitest'
import { afterSaleRecord } from './recordFixtures'
import { listButtons, listStateText, refundButtons, refundHeading, returnButtons, returnHeading, showsAppliedAmount } from './records'

const texts = (buttons: Array<{ text: string }>) => buttons.map((button) => button.text)

describe('the state texts of each screen', () => {
  // A state absent from a table gives "" on the list and null as a heading, as state 0 does
  // throughout. State 7 of a return reads 评审中 on the list but 退货中 as its heading, so neither table
  // can be derived from the other.
  it.each([
    // state, list refund, list return, refund heading, return heading
    [-1, '', '', null, ['无退货', 'clock-o']],
    [0, '', '', null, null],
    [1, '审核中', '退货审核中', ['审核中', 'clock-o'], ['退货审核中', 'clock-o']],
    [2, '退款中', '退款中', ['退款中', 'info-o'], ['退款中', 'passed']],
    [3, '', '退货中', null, ['退货中', 'info-o']],
    [4, '退款完成', '已退款', ['退款成功', 'info-o'], ['已退款', 'passed']],
    [5, '退款失败', '退款失败', ['退款失败', 'info-o'], ['退款失败', 'clock-o']],
    [6, '审核不通过', '审核不通过', ['审核不通过', 'passed'], ['审核不通过', 'passed']],
    [7, '评审中', '评审中', ['评审中', 'info-o'], ['退货中', 'info-o']],
    [8, '', '退货完成，拒绝退款', null, ['退货完成，拒绝退款', 'info-o']],
    [9, '撤销申请', '撤销申请', ['撤销申请', 'passed'], ['退货关闭', 'clock-o']],
    [10, '审核通过', '审核通过', ['审核通过', 'passed'], ['审核通过', 'passed']],
  ])('state %i', (afterState, refundText, returnText, refund, back) => {
    expect(listStateText({ afterType: 1, afterState })).toBe(refundText)
    expect(listStateText({ afterType: 2, afterState })).toBe(returnText)
    const heading = (pair: unknown) => (pair === null ? null : { text: (pair as string[])[0], icon: (pair as string[])[1] })
    expect(refundHeading(afterState)).toEqual(heading(refund))
    expect(returnHeading(afterState)).toEqual(heading(back))
  })
})

describe('the list card', () => {
  // The fixture's `returnType` is 1, so a plain refused refund cannot be withdrawn, while the same
  // record with `returnType` 2 can. The last column is whether the applied amount shows; among
  // these rows only state 6 hides it.
  it.each([
    ['a refund under review', { afterState: 1 }, '撤销退款', true],
    ['a refund in progress', { afterState: 2 }, '', true],
    ['a refused refund', { afterState: 6 }, '', false],
    ['a refused refund of type 2', { afterState: 6, returnType: 2 }, '撤销退款', false],
    ['a return under review', { afterType: 2, returnType: 2, afterState: 1 }, '撤销退货', true],
    ['a refused return', { afterType: 2, returnType: 2, afterState: 6 }, '撤销退货', false],
    ['an agreed return', { afterType: 2, returnType: 2, afterState: 10 }, '撤销退货', true],
    ['a return on its way back', { afterType: 2, returnType: 2, afterState: 3 }, '', true],
  ])('%s', (_, fields, withdraw, amount) => {
    const record = afterSaleRecord(fields)
    // A blank withdrawal text stands for no such button and is filtered out; the details button is
    // there in every row.
    expect([texts(listButtons(record)), showsAppliedAmount(record.afterState)]).toEqual([[withdraw, '查看详情'].filter(Boolean), amount])
  })
})

describe('the details buttons', () => {
  // State 8 separates the two screens: the refund side still offers withdrawal, the return side
  // only the platform. The flag matters just in states 6 and 8, so state 1 stays without buttons
  // although it is true.
  it.each([
    [0, true, ['撤销申请'], []],
    [1, true, [], []],
    [6, true, ['撤销申请', '平台介入'], ['撤销申请', '平台介入']],
    [6, false, ['撤销申请'], ['撤销申请']],
    [8, true, ['撤销申请', '平台介入'], ['平台介入']],
    [10, false, [], ['撤销申请', '填写物流']],
    [9, false, [], []],
  ])('state %i, the platform may be asked: %s', (afterState, canApplyIntervention, refund, back) => {
    const record = { afterState, canApplyIntervention }
    expect([texts(refundButtons(record)), texts(returnButtons(record))]).toEqual([refund, back])
  })
})
