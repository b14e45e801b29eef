/**
 * The texts of the account screens' rows: the line a closed row shows, and the lines an open
 * row adds. Each cell is a label and its value.
 */
import { yuan } from '../../../components/goodsRow/productRow'
import {
  commissionStateText,
  distributionOrderStateText,
  INDIRECT,
  type AwardTab,
  type CommissionRecord,
  type CustomerRecord,
  type DistributionOrder,
  type DownlineRecord,
} from './accounts'

export type Cell = readonly [label: string, value: string]

export interface RowLines {
  head: Cell[]
  details: Cell[][]
}

const money = (amount: number): string => `¥${yuan(amount)}`

/** A commission row; the unsettled screen's rows carry no state, as every one is unsettled. */
export function commissionLines(record: CommissionRecord, tab: AwardTab, showsState: boolean): RowLines {
  const placed: Cell[] = [['下单人：', record.customerName]]
  if (showsState) placed.push(['状态：', commissionStateText(record, tab)])
  const details: Cell[][] = [[['商品数：', String(record.products)], ['实付金额：', money(record.price)]], placed]
  if (tab === INDIRECT) details.push([['分销员：', record.distributorName ?? '']])
  return { head: [['订单号：', record.orderFormid], ['佣金：', money(record.commission)]], details }
}

export function orderLines(order: DistributionOrder): RowLines {
  return {
    head: [['订单号：', order.orderId], ['佣金：', money(order.commission)]],
    details: [
      [['商品数：', String(order.products)], ['实付金额：', money(order.price)]],
      [['下单人：', order.customerName], ['状态：', distributionOrderStateText(order.state)]],
    ],
  }
}

export function customerLines(customer: CustomerRecord): RowLines {
  return {
    head: [['客户昵称：', customer.customerName]],
    details: [[['手机号：', customer.customerPhone]], [['累计下单数：', String(customer.orders)], ['累计消费金额：', `￥${yuan(customer.price)}`]]],
  }
}

export function downlineLines(downline: DownlineRecord): RowLines {
  return {
    head: [['分销员昵称：', downline.distributorName]],
    details: [[['手机号：', downline.distributorPhone]], [['累计下单数：', String(downline.orders)], ['累计分佣：', money(downline.price)]]],
  }
}
