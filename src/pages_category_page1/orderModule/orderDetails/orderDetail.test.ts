/*
 * Table tests for the functions that turn an order's state into what its page shows: banner,
 * buttons, amount label, time rows and the buttons of a single line. Each row overrides a few
 * fields of a fixture and names the expected texts, so a row states only what decides its case. No
 * platform is needed, because the functions are called directly with plain data.
 */
import { describe, expect, it } from 'vitest'
import { detailLine, orderDetail } from '../common/orderFixtures'
import { amountLabel, bannerOf, detailButtons, lineButtons, timeRows, type OrderDetail } from './orderDetail'
import type { OrderLine } from '../../../../contract/answers/order'

/**
 * Already padded strings, with hours that run past 24: 26 hours are shown as such and not as a day
 * and two hours.
 */
const CLOCK = { hou: '26', min: '05', sec: '09' }
/**
 * A paySum of 115.6 has to appear as ¥115.60, which checks the two decimals.
 */
const REFUNDED = { returnType: 1, moneyReturnList: { status: 4 }, paySum: 115.6 }
/**
 * The same outcome by way of goodsReturn, where the finished status is 6 and not the 4 of a money
 * refund.
 */
const RETURNED = { returnType: 2, goodsReturn: { status: 6 }, paySum: 59.8 }

describe('the state banner', () => {
  // Columns are name, overridden fields, title and subtitle. State 5 appears twice because a
  // collageId turns a closed order into a failed group, whose remaining time reads zero whatever
  // CLOCK holds.
  const cases: Array<[string, Partial<OrderDetail>, string, string]> = [
    ['unpaid', { state: 1 }, '等待买家付款', '剩26小时05分09秒自动关闭'],
    ['paid', { state: 2 }, '等待卖家发货', '付款后2-5个工作日发货'],
    ['shipped', { state: 3 }, '卖家已发货', ''],
    ['completed', { state: 4 }, '交易成功', '感谢您的使用'],
    ['a failed group', { state: 5, collageId: 12 }, '拼团失败', '剩余时间 00:00:00'],
    ['closed', { state: 5 }, '交易关闭', '您已关闭了这笔交易'],
    ['settled after a refund', { state: 9, ...REFUNDED }, '退款成功', '该笔订单 ¥115.60 退款，已原路退回'],
    ['settled after a return', { state: 9, ...RETURNED }, '退款成功', '该笔订单 ¥59.80 退款，已原路退回'],
    ['waiting for its group', { state: 6, collageId: 12 }, '待成团', '剩余时间26小时05分09秒'],
    // The state rows come first.
    ['paid and refunded', { state: 2, ...REFUNDED }, '等待卖家发货', '付款后2-5个工作日发货'],
  ]

  it.each(cases)('of an order %s reads its title and subtitle', (_name, fields, title, subtitle) => {
    expect(bannerOf(orderDetail(fields), CLOCK)).toEqual({ title, subtitle })
  })

  it('is left out for a state that has none', () => {
    // A state-9 order gets its banner from a finished refund; with the refund at status 1 there is
    // none, and the result is null.
    expect(bannerOf(orderDetail({ state: 9, returnType: 1, moneyReturnList: { status: 1 } }), CLOCK)).toBeNull()
  })
})

describe('what an order offers by its state', () => {
  // Columns are name, overridden fields, the order's buttons from left to right and the amount
  // label. An empty label is expected for a waiting group and for a settled order without a
  // refund.
  const cases: Array<[string, Partial<OrderDetail>, string[], string]> = [
    ['unpaid', { state: 1 }, ['取消订单', '立即付款'], '需付款'],
    ['paid', { state: 2 }, ['申请退款'], '实付款'],
    ['shipped', { state: 3 }, ['申请退款', '确认收货'], '实付款'],
    ['completed', { state: 4 }, ['申请售后'], '实付款'],
    ['closed', { state: 5 }, ['删除订单', '再次购买'], '需付款'],
    ['a failed group', { state: 5, collageId: 12 }, ['再次开团'], '需付款'],
    ['waiting for its group', { state: 6, collageId: 12 }, ['取消订单', '邀请拼单'], ''],
    ['settled after a refund', { state: 9, ...REFUNDED }, [], '需付款'],
    ['settled after a return', { state: 9, ...RETURNED }, [], '需付款'],
    ['settled', { state: 9 }, [], ''],
  ]

  it.each(cases)('%s: its buttons and its amount line', (_name, fields, buttons, label) => {
    const detail = orderDetail(fields)
    expect(detailButtons(detail).map((b) => b.text)).toEqual(buttons)
    expect(amountLabel(detail)).toBe(label)
  })

  it.each([
    [1, ['创建时间：', '商品备注：']],
    [2, ['创建时间：', '商品备注：']],
    [3, ['创建时间：', '付款时间：', '发货时间：', '商品备注：']],
    [4, ['创建时间：', '发货时间：', '成交时间：', '商品备注：']],
  ])('a state-%s order lists the times %j', (state, labels) => {
    // All the times are filled in for every state, so a label that is missing from the expected
    // list is left out because of the state and not for want of a value.
    const rows = timeRows(orderDetail({ state, paymentTime: '2026-12-24 08:31:00', dileveryTime: '2026-12-24 10:00:00', receiveTime: '2026-12-26 18:00:00', remark: '请尽快发货' }))
    expect(rows.map(([label]) => label)).toEqual(labels)
    // The remark closes the list in each of the four states.
    expect(rows.at(-1)).toEqual(['商品备注：', '请尽快发货'])
  })
})

describe('a line of the order', () => {
  // Columns are name, the order's state, overridden line fields and the expected buttons. The same
  // returnStatus reads differently by returnType: 4 is refunded for type 1 but still being
  // returned for type 2. In the last two rows canApplyIntervention alone decides whether a refused
  // line offers a refund again.
  const cases: Array<[string, number, Partial<OrderLine>, string[]]> = [
    ['shipped, nothing open', 3, {}, ['退款']],
    ['completed, nothing open', 4, {}, ['退款']],
    ['paid, not yet shipped', 2, {}, []],
    ['with an after-sale open', 3, { afterState: 1 }, []],
    ['being refunded', 3, { returnType: 1, returnStatus: 0 }, ['退款中']],
    ['refund under review', 3, { returnType: 1, returnStatus: 3, canApplyIntervention: true }, ['退款中', '客服介入']],
    ['refunded', 4, { returnType: 1, returnStatus: 4 }, ['已退款']],
    ['refund refused', 4, { returnType: 1, returnStatus: 5 }, ['退款失败']],
    ['being returned', 3, { returnType: 2, returnStatus: 4 }, ['退货中']],
    ['returned and refunded', 4, { returnType: 2, returnStatus: 6 }, ['已退款']],
    ['returned, refund on its way', 4, { returnType: 2, returnStatus: 7 }, ['退款中']],
    ['return refused', 4, { returnType: 2, returnStatus: 8 }, ['退款失败']],
    ['refused without a platform review', 3, { returnStatus: 2, canApplyIntervention: false }, ['退款']],
    ['refused, the platform may review', 3, { returnStatus: 2, canApplyIntervention: true }, []],
  ]

  it.each(cases)('%s offers %j', (_name, state, fields, buttons) => {
    // The order contributes nothing but its state; the rest is decided by the line.
    expect(lineButtons({ state }, detailLine(1, fields)).map((b) => b.text)).toEqual(buttons)
  })
})
