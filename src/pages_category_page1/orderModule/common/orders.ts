/**
 * Orders as the order list and order details read them: the state codes, the texts and
 * buttons each state has, and where the buttons lead.
 */
import type { OrderLine, OrderRecord, TraceEntry } from '../../../../contract/answers/order'
import type { Navigator } from '../../../app/navigation/navigator'
import { routeTo } from '../../../app/pageTable'
import { yuan } from '../../../components/goodsRow/productRow'

export const UNPAID = 1
export const TO_SHIP = 2
export const SHIPPED = 3
export const COMPLETED = 4
export const CLOSED = 5
export const GROUPING = 6
/** Allows deletion and nothing else. */
export const SETTLED = 9

export const REFUND = 1
export const RETURN = 2

export type { OrderLine, OrderRecord, TraceEntry }

const STATE_TEXTS: Record<number, string> = {
  [UNPAID]: '待付款',
  [TO_SHIP]: '待发货',
  [SHIPPED]: '待收货',
  [COMPLETED]: '已完成',
  [CLOSED]: '交易关闭',
  [GROUPING]: '待成团',
  [SETTLED]: '',
}

/** The card's status text; a state of its own beyond the table reads "退款中" while a refund runs. */
export function statusText(order: Pick<OrderRecord, 'state' | 'returnType'>): string {
  return STATE_TEXTS[order.state] ?? (order.returnType === REFUND ? '退款中' : '')
}

/** The tab strip: `state` is what `FindOrderList` is asked for, "" all of them. */
export const ORDER_TABS = [
  { text: '全部', state: '' },
  { text: '待付款', state: UNPAID },
  { text: '待发货', state: TO_SHIP },
  { text: '待收货', state: SHIPPED },
  { text: '待评价', state: COMPLETED },
  { text: '待成团', state: GROUPING },
] as const

export const ALL_TAB = 0
export const TO_EVALUATE_TAB = 4

export type CardAction = 'cancel' | 'pay' | 'afterSale' | 'logistics' | 'confirm' | 'delete' | 'refundDetails' | 'invite' | 'rebuy'

export interface ActionButton<A extends string> {
  action: A
  text: string
}

const is = (state: number, ...states: number[]): boolean => states.includes(state)

/** The buttons of a list card, in the order they stand. */
export function cardButtons(order: OrderRecord): Array<ActionButton<CardAction>> {
  const { state } = order
  const buttons: Array<[boolean, CardAction, string]> = [
    [is(state, UNPAID, GROUPING), 'cancel', '取消订单'],
    [state === UNPAID, 'pay', '立即付款'],
    [is(state, SHIPPED, COMPLETED) && is(order.afterState, 0, 6), 'afterSale', '申请售后'],
    [is(state, SHIPPED, COMPLETED), 'logistics', '查看物流'],
    [state === SHIPPED, 'confirm', '确认收货'],
    [is(state, CLOSED, SETTLED), 'delete', '删除订单'],
    [order.returnType === REFUND, 'refundDetails', '退款详情'],
    [state === GROUPING, 'invite', '邀请拼单'],
    [state === CLOSED, 'rebuy', rebuyText(order)],
  ]
  return buttons.filter(([shown]) => shown).map(([, action, text]) => ({ action, text }))
}

function rebuyText(order: Pick<OrderRecord, 'collageId'>): string {
  return order.collageId ? '再次开团' : '再次购买'
}

/** A completed order's line: "立即评价" until it is evaluated, then "追加评价"; none before. */
export function evaluationText(order: Pick<OrderRecord, 'state'>, line: Pick<OrderLine, 'commentId'>): string {
  if (order.state !== COMPLETED) return ''
  return line.commentId ? '追加评价' : '立即评价'
}

/** "总价：¥59.80，优惠¥5.00，实付¥54.80"; nothing paid yet leaves the last part out. */
export function amountsText(order: Pick<OrderRecord, 'orderPrice' | 'discountPrice' | 'price'>): string {
  const paid = order.price > 0 ? `，实付¥${yuan(order.price)}` : ''
  return `总价：¥${yuan(order.orderPrice)}，优惠¥${yuan(order.discountPrice)}${paid}`
}

/** What goods details and the group invitation need of an order: its first line. */
interface FirstLine {
  orderId: number
  shopId: number
  collageId: number
  skus: ReadonlyArray<Pick<OrderLine, 'productId' | 'skuId'>>
}

export function goodsDetailsOf(shopId: number, line: Pick<OrderLine, 'productId' | 'skuId'>): string {
  return routeTo('goodsDetails', { productId: line.productId, shopId, skuId: line.skuId })
}

/** "再次购买" / "再次开团": the first line's goods details. */
export function rebuyRoute(order: FirstLine): string | undefined {
  const [line] = order.skus
  return line === undefined ? undefined : goodsDetailsOf(order.shopId, line)
}

/** "邀请拼单". */
export function inviteRoute(order: FirstLine): string {
  const [line] = order.skus
  return routeTo('inviteSpell', { collageId: order.collageId, orderId: order.orderId, type: 1, productId: line?.productId, skuId: line?.skuId })
}

/** Where "邀请拼单" and "再次购买" / "再次开团" lead, from the list and from details alike. */
export const ORDER_LINKS = { invite: inviteRoute, rebuy: rebuyRoute } as const

/** Opens a link's route; an order without lines has nowhere to lead. */
export function followLink(nav: Pick<Navigator, 'push'>, route: string | undefined): void {
  if (route !== undefined) nav.push(route)
}

export function storeRoute(shopId: number): string {
  return routeTo('store', { storeId: shopId })
}

export function logisticsRoute(order: Pick<OrderRecord, 'express' | 'deliverFormid'>): string {
  return routeTo('logisticsInfo', { express: order.express, deliverFormid: order.deliverFormid })
}

/** A parcel's trace as the server lists it. */
export interface TraceStep {
  title: string
  desc: string
}

/** The steps of a trace, in the reverse of the server's order: the latest on top. */
export function traceSteps(entries: readonly TraceEntry[] | null | undefined): TraceStep[] {
  return [...(entries ?? [])].reverse().map((entry) => ({ title: entry.reason, desc: entry.time }))
}

/** Whether a parcel can be traced: the carrier and the waybill are both known. */
export function hasWaybill(order: { express?: string | null; deliverFormid?: string | null }): boolean {
  return Boolean(order.express) && Boolean(order.deliverFormid)
}
