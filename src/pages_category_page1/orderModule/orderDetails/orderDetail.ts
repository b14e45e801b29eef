/**
 * One order in full as order details reads it (`GetOrderDetail`), and what its state shows:
 * the banner, the amount line, the times, the actions and each line's refund state.
 */
import type { OrderDetail, OrderLine } from '../../../../contract/answers/order'
import { yuan } from '../../../components/goodsRow/productRow'
import { CLOSED, COMPLETED, GROUPING, REFUND, RETURN, SHIPPED, TO_SHIP, UNPAID, type ActionButton } from '../common/orders'

export type { OrderDetail }

export const OFFLINE = 2

export interface Clock {
  hou: string
  min: string
  sec: string
}

/** The refund went through: a refund's record at 4, a return's at 6. */
export function refundDone(detail: Pick<OrderDetail, 'returnType' | 'moneyReturnList' | 'goodsReturn'>): boolean {
  if (detail.returnType === REFUND) return detail.moneyReturnList?.status === 4
  if (detail.returnType === RETURN) return detail.goodsReturn?.status === 6
  return false
}

export interface Banner {
  title: string
  subtitle: string
}

/** The state banner; the first row that holds is shown. */
export function bannerOf(detail: OrderDetail, clock: Clock): Banner | null {
  const { hou, min, sec } = clock
  switch (detail.state) {
    case UNPAID:
      return { title: '等待买家付款', subtitle: `剩${hou}小时${min}分${sec}秒自动关闭` }
    case TO_SHIP:
      return { title: '等待卖家发货', subtitle: '付款后2-5个工作日发货' }
    case SHIPPED:
      return { title: '卖家已发货', subtitle: '' }
    case COMPLETED:
      return { title: '交易成功', subtitle: '感谢您的使用' }
    case CLOSED:
      return detail.collageId
        ? { title: '拼团失败', subtitle: '剩余时间 00:00:00' }
        : { title: '交易关闭', subtitle: '您已关闭了这笔交易' }
  }
  if (refundDone(detail)) return { title: '退款成功', subtitle: `该笔订单 ¥${yuan(detail.paySum)} 退款，已原路退回` }
  if (detail.state === GROUPING) return { title: '待成团', subtitle: `剩余时间${hou}小时${min}分${sec}秒` }
  return null
}

/** The states whose banner counts down from `time`. */
export function countsDown(state: number): boolean {
  return state === UNPAID || state === GROUPING
}

/** "需付款" while unpaid, closed or refunded; "实付款" once paid; no line otherwise. */
export function amountLabel(detail: OrderDetail): '需付款' | '实付款' | '' {
  if (detail.state === UNPAID || detail.state === CLOSED || refundDone(detail)) return '需付款'
  if ([TO_SHIP, SHIPPED, COMPLETED].includes(detail.state)) return '实付款'
  return ''
}

/** "订单信息" below the order number: each time the state has reached, and the note. */
export function timeRows(detail: OrderDetail): Array<[label: string, value: string]> {
  const { state } = detail
  const rows: Array<[boolean, string, string]> = [
    [true, '创建时间：', detail.createTime],
    [state === SHIPPED, '付款时间：', detail.paymentTime],
    [state === SHIPPED || state === COMPLETED, '发货时间：', detail.dileveryTime],
    [state === COMPLETED, '成交时间：', detail.receiveTime],
    [true, '商品备注：', detail.remark],
  ]
  return rows.filter(([shown]) => shown).map(([, label, value]) => [label, value ?? ''])
}

export type DetailAction = 'cancel' | 'pay' | 'refundOrder' | 'confirm' | 'afterSale' | 'invite' | 'delete' | 'rebuy'

/** The bottom bar's buttons, in the order they stand. */
export function detailButtons(detail: OrderDetail): Array<ActionButton<DetailAction>> {
  const { state } = detail
  const group = Boolean(detail.collageId)
  const buttons: Array<[boolean, DetailAction, string]> = [
    [state === UNPAID || state === GROUPING, 'cancel', '取消订单'],
    [state === UNPAID, 'pay', '立即付款'],
    [state === TO_SHIP || state === SHIPPED, 'refundOrder', '申请退款'],
    [state === SHIPPED, 'confirm', '确认收货'],
    [state === COMPLETED, 'afterSale', '申请售后'],
    [state === GROUPING, 'invite', '邀请拼单'],
    [state === CLOSED && !group, 'delete', '删除订单'],
    [state === CLOSED, 'rebuy', group ? '再次开团' : '再次购买'],
  ]
  return buttons.filter(([shown]) => shown).map(([, action, text]) => ({ action, text }))
}

const REFUND_TEXTS: Record<number, string> = { 0: '退款中', 1: '退款中', 3: '退款中', 4: '已退款', 5: '退款失败' }
const RETURN_TEXTS: Record<number, string> = { 0: '退货中', 1: '退货中', 3: '退货中', 4: '退货中', 6: '已退款', 7: '退款中', 5: '退款失败', 8: '退款失败' }

const noStatus = (status: OrderLine['returnStatus']): boolean => status === '' || status === null || status === undefined

function lineRefundText(line: OrderLine): string {
  if (noStatus(line.returnStatus)) return ''
  const texts = line.returnType === REFUND ? REFUND_TEXTS : line.returnType === RETURN ? RETURN_TEXTS : {}
  return texts[Number(line.returnStatus)] ?? ''
}

/** "退款" of one line: shipped or completed, nothing open for it, or a refusal the platform may not review. */
function lineRefundable(detail: Pick<OrderDetail, 'state'>, line: OrderLine): boolean {
  if (detail.state !== SHIPPED && detail.state !== COMPLETED) return false
  if (line.afterState !== 0 || line.returnType) return false
  return noStatus(line.returnStatus) || (Number(line.returnStatus) === 2 && !line.canApplyIntervention)
}

/** `refund` applies for one line; `records` (its refund's or return's state) and `intervene` open its after-sale record. */
export type LineAction = 'refund' | 'records' | 'intervene'

/** The buttons under a line: "退款", the state of its refund or return, and "客服介入". */
export function lineButtons(detail: Pick<OrderDetail, 'state'>, line: OrderLine): Array<ActionButton<LineAction>> {
  const records = lineRefundText(line)
  const afterSale = line.returnType === REFUND || line.returnType === RETURN
  const buttons: Array<[boolean, LineAction, string]> = [
    [lineRefundable(detail, line), 'refund', '退款'],
    [records !== '', 'records', records],
    [Boolean(line.canApplyIntervention) && afterSale, 'intervene', '客服介入'],
  ]
  return buttons.filter(([shown]) => shown).map(([, action, text]) => ({ action, text }))
}

/** The price a line sold at: its card price when a card was used. */
export function linePrice(line: OrderLine): number {
  return line.isUseCard === 1 ? Number(line.cardPrice ?? 0) : line.price
}

/** The job is done and waits for the buyer's rating. */
const INSTALL_DONE = 4

const INSTALL_TEXTS: Record<number, string> = {
  1: '用户已下单',
  2: '商家派单中',
  3: '装维已接单',
  4: '安装已完成',
  5: '用户已确认',
}

export interface InstallRecord {
  installOrderId: number
  installOrderStatus: number
  installName: string
  /** Picture addresses joined by ",", or "". */
  installImg: string
}

export function installStatusText(status: number): string {
  return INSTALL_TEXTS[status] ?? '订单已完成'
}

export type InstallAction = 'applyInstall' | 'installDetail' | 'rateInstall'

/** The installation block's entries: applying where the goods offer it, following it, and rating a done job. */
export function installButtons(
  detail: Pick<OrderDetail, 'canApplyInstall'>,
  install: Pick<InstallRecord, 'installOrderStatus'> | null,
): Array<ActionButton<InstallAction>> {
  const buttons: Array<[boolean, InstallAction, string]> = [
    [install === null && Boolean(detail.canApplyInstall), 'applyInstall', '申请安装'],
    [install !== null, 'installDetail', '安装详情'],
    [install?.installOrderStatus === INSTALL_DONE, 'rateInstall', '安装评价'],
  ]
  return buttons.filter(([shown]) => shown).map(([, action, text]) => ({ action, text }))
}
