/*
 * Checks the label and value cells that the row builders make out of account records. Two helpers
 * flatten the result: one joins the cells into readable lines, the other picks out the state cell.
 * The commission tests vary the tab and the state fields over one base record, and the remaining
 * tests cover orders, customers and downline distributors.
 */
import { describe, expect, it } from 'vitest'
import { DIRECT, INDIRECT, type AwardTab, type CommissionRecord } from './accounts'
import { commissionLines, customerLines, downlineLines, orderLines, type RowLines } from './rows'

/**
 * Carries neither state nor settleStatus, so each test adds just the field it is about.
 */
const commission: CommissionRecord = {
  orderFormid: 'LV20260621120000123401',
  commission: 3.5,
  products: 2,
  price: 70,
  customerName: '林小满',
  ifOpen: 0,
}

/** Each line as one text, the cells joined by " | ". */
const texts = (lines: RowLines) => ({
  head: lines.head.map(([label, value]) => label + value).join(' | '),
  details: lines.details.map((line) => line.map(([label, value]) => label + value).join(' | ')),
})

/**
 * Looks through the cells of all detail lines and gives null when there is no state cell, so a
 * missing cell fails the comparison with a text.
 */
const stateOf = (lines: RowLines) => lines.details.flat().find(([label]) => label === '状态：')?.[1] ?? null

describe('a commission row', () => {
  // Direct rows are unsettled only at state 1, so 0 reads as settled; indirect rows are unsettled
  // only at settleStatus 0. The same number can thus mean opposite things on the two tabs.
  it.each<[string, Partial<CommissionRecord>, AwardTab, string]>([
    ['direct, state 1', { state: 1 }, DIRECT, '未结算'],
    ['direct, state 2', { state: 2 }, DIRECT, '已结算'],
    ['direct, state 0', { state: 0 }, DIRECT, '已结算'],
    ['indirect, settleStatus 0', { settleStatus: 0 }, INDIRECT, '未结算'],
    ['indirect, settleStatus 1', { settleStatus: 1 }, INDIRECT, '已结算'],
    // Each tab reads its own field: the other one says nothing.
    ['direct, by state not settleStatus', { state: 2, settleStatus: 0 }, DIRECT, '已结算'],
    ['indirect, by settleStatus not state', { state: 1, settleStatus: 1 }, INDIRECT, '已结算'],
  ])('reads %s as %s', (_, fields, tab, text) => {
    expect(stateOf(commissionLines({ ...commission, ...fields }, tab, true))).toBe(text)
  })

  it('shows the order, the money and who placed it; an indirect row names the downline distributor', () => {
    expect(texts(commissionLines({ ...commission, state: 1 }, DIRECT, true))).toEqual({
      head: '订单号：LV20260621120000123401 | 佣金：¥3.50',
      details: ['商品数：2 | 实付金额：¥70.00', '下单人：林小满 | 状态：未结算'],
    })
    // With showsState false the state cell is left out although settleStatus is set, and the
    // distributor gets a line of its own after the one who ordered.
    expect(texts(commissionLines({ ...commission, settleStatus: 0, distributorName: '陈可' }, INDIRECT, false)).details).toEqual([
      '商品数：2 | 实付金额：¥70.00',
      '下单人：林小满',
      '分销员：陈可',
    ])
  })
})

describe('the other rows', () => {
  it.each([
    [0, '未结算'],
    [1, '结算'],
    [2, '结算'],
  ])('a distribution order of state %i reads "%s"', (state, text) => {
    const order = { orderId: 'LV20260621120000123401', commission: 8, products: 1, price: 160, customerName: '林小满', state, ifOpen: 0 }
    expect(stateOf(orderLines(order))).toBe(text)
  })

  // Amounts get two decimals, 258.6 becoming 258.60. One record is open and the other closed, yet
  // both yield their detail lines: ifOpen plays no part in building them.
  it('shows a customer\'s and a downline distributor\'s figures', () => {
    expect(texts(customerLines({ customerName: '林小满', customerPhone: '13800138000', orders: 3, price: 258.6, ifOpen: 1 }))).toEqual({
      head: '客户昵称：林小满',
      details: ['手机号：13800138000', '累计下单数：3 | 累计消费金额：￥258.60'],
    })
    expect(texts(downlineLines({ distributorName: '陈可', distributorPhone: '13700137000', orders: 5, price: 12, ifOpen: 0 }))).toEqual({
      head: '分销员昵称：陈可',
      details: ['手机号：13700137000', '累计下单数：5 | 累计分佣：¥12.00'],
    })
  })
})
