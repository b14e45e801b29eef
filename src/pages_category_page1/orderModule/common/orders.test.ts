import { describe, expect, it } from 'vitest'
import { orderLine, orderRecord } from './orderFixtures'
import { amountsText, cardButtons, evaluationText, statusText, traceSteps, type OrderRecord } from './orders'

describe('a list card by its state', () => {
  // A row holds its name, the fields that depart from the default record, the status text and the
  // buttons from left to right. Fields a row leaves out stay 0, so `{ state: 3 }` means no
  // after-sale, no refund and no group.
  const cases: Array<[string, Partial<OrderRecord>, string, string[]]> = [
    ['unpaid', { state: 1 }, '待付款', ['取消订单', '立即付款']],
    ['waiting for shipment', { state: 2 }, '待发货', []],
    ['shipped', { state: 3 }, '待收货', ['申请售后', '查看物流', '确认收货']],
    ['shipped with an after-sale open', { state: 3, afterState: 1 }, '待收货', ['查看物流', '确认收货']],
    ['shipped after a refused after-sale', { state: 3, afterState: 6 }, '待收货', ['申请售后', '查看物流', '确认收货']],
    ['completed', { state: 4 }, '已完成', ['申请售后', '查看物流']],
    ['closed', { state: 5 }, '交易关闭', ['删除订单', '再次购买']],
    ['a closed group order', { state: 5, collageId: 12 }, '交易关闭', ['删除订单', '再次开团']],
    ['waiting for its group', { state: 6, collageId: 12 }, '待成团', ['取消订单', '邀请拼单']],
    ['settled', { state: 9 }, '', ['删除订单']],
    ['settled while a refund runs', { state: 9, returnType: 1 }, '', ['删除订单', '退款详情']],
    ['being refunded in a state of its own', { state: 7, returnType: 1 }, '退款中', ['退款详情']],
    ['in a state of its own', { state: 7 }, '', []],
    ['waiting for shipment while a refund runs', { state: 2, returnType: 1 }, '待发货', ['退款详情']],
  ]

  it.each(cases)('%s reads its status and offers its buttons in order', (_name, fields, status, buttons) => {
    const order = orderRecord(1, fields)
    expect(statusText(order)).toBe(status)
    // Texts alone are compared, in order; the `action` behind a button is not covered here.
    expect(cardButtons(order).map((b) => b.text)).toEqual(buttons)
  })

  it.each([
    [4, 0, '立即评价'],
    [4, 88, '追加评价'],
    [3, 0, ''],
    [5, 88, ''],
  ])('a line of a state-%s order with comment %s offers "%s"', (state, commentId, text) => {
    // 88 stands for any comment id other than 0. For states 3 and 5 the answer is "" before the
    // comment id is looked at.
    expect(evaluationText({ state }, orderLine(1, { commentId }))).toBe(text)
  })
})

describe('the amounts of a card', () => {
  // A paid price of 0 drops the last part together with its comma, while a discount of 0 is still
  // written out as ¥0.00.
  it.each([
    [{ orderPrice: 59.8, discountPrice: 5, price: 54.8 }, '总价：¥59.80，优惠¥5.00，实付¥54.80'],
    [{ orderPrice: 120, discountPrice: 0, price: 0 }, '总价：¥120.00，优惠¥0.00'],
  ])('%o reads "%s"', (amounts, text) => {
    expect(amountsText(amounts)).toBe(text)
  })
})

describe('a parcel trace', () => {
  it('shows the latest step first, its place as its title and its time below', () => {
    // Oldest first, so the expected steps are these two turned round.
    const entries = [
      { reason: '【杭州市】顺丰速运 已收取快件', time: '2026-12-24 09:00:00' },
      { reason: '【杭州市】快件已到达 杭州转运中心', time: '2026-12-24 15:20:00' },
    ]
    expect(traceSteps(entries)).toEqual([
      { title: '【杭州市】快件已到达 杭州转运中心', desc: '2026-12-24 15:20:00' },
      { title: '【杭州市】顺丰速运 已收取快件', desc: '2026-12-24 09:00:00' },
    ])
    // `reverse` works in place, so `traceSteps` has to copy the list first. Without the copy this
    // entry would be the one of 15:20.
    expect(entries[0]?.time).toBe('2026-12-24 09:00:00')
    expect(traceSteps(null)).toEqual([])
  })
})
