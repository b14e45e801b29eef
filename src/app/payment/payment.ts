/**
 * Paying an order, the one flow for its three callers: order confirmation pays the order it
 * has just placed, the order list and order details pay an unpaid one. The server prepares
 * the payment (`gotoAppPay`), the bridge hands it to WeChat Pay, and a toast says how it went.
 */
import type { AppPayment } from '../../../contract/answers/payment'
import type { Platform } from '../platform/types'
import type { RequestData } from '../request'
import { routeTo } from '../pageTable'
import type { WeChatPayRequest } from './bridge'

export const PAYING_TEXT = '订单提交中...'

/** An unpaid order as the order list and order details hold it. */
export interface UnpaidOrder {
  orderId: number | string
  orderPrice: number
  collageId?: number | null
}

export type PaymentCaller =
  /** The `data` of the `PlaceOrder` answer; order confirmation's loading text is still up. */
  | { from: 'orderConfirm'; placed: RequestData }
  | { from: 'orderDetails'; order: UnpaidOrder }
  /** `showAll`: back to the list's "全部" tab, reloaded from its first page. */
  | { from: 'orderList'; order: UnpaidOrder; showAll: () => void }

export type PaymentOutcome = 'paid' | 'cancelled' | 'failed'

/** 1 pays the order just placed; 2 an existing unpaid order. */
const PAY_NEW_ORDER = 1
const PAY_UNPAID_ORDER = 2
const WECHAT_PAY = 1

export function prepayIdOf(pkg: string): string {
  return pkg.slice(pkg.lastIndexOf('=') + 1)
}

export function weChatPayRequest(prepared: AppPayment): WeChatPayRequest {
  return {
    appid: prepared.appId,
    noncestr: prepared.nonceStr,
    package: 'Sign=WXPay',
    prepayid: prepayIdOf(prepared.package),
    timestamp: prepared.timeStamp,
    // The WeChat app checks the merchant's signature; a fixed text would never pass it.
    sign: prepared.sign || 'MD5',
    partnerid: prepared.partnerId,
  }
}

/** The data `gotoAppPay` is sent for each caller. */
export function paymentData(caller: PaymentCaller): RequestData {
  if (caller.from === 'orderConfirm') return { ...caller.placed, type: PAY_NEW_ORDER, paymentMode: WECHAT_PAY }
  const { order } = caller
  return { collageId: order.collageId ?? 0, money: order.orderPrice, orderId: order.orderId, type: PAY_UNPAID_ORDER }
}

type PaymentPlatform = Pick<Platform, 'api' | 'services' | 'ui' | 'nav' | 'pay'>

export async function pay(platform: PaymentPlatform, caller: PaymentCaller): Promise<PaymentOutcome> {
  const { api, services, ui, nav } = platform
  if (caller.from !== 'orderConfirm') ui.showLoading(PAYING_TEXT)
  let prepared: AppPayment | undefined
  try {
    prepared = (await api.request<AppPayment>(services.gotoAppPay, paymentData(caller), 'POST')).data
  } catch {
    prepared = undefined
  }
  if (prepared === undefined || prepared === null) {
    ui.hideLoading()
    ui.toast('支付失败')
    return 'failed'
  }
  // The loading text stays while the WeChat app is in front; the result toast replaces it.
  const paid = await platform.pay.requestPayment(weChatPayRequest(prepared)).catch(() => false)
  ui.hideLoading()
  if (!paid) {
    ui.toast('支付取消')
    return 'cancelled'
  }
  ui.toast('支付成功')
  if (caller.from === 'orderList') caller.showAll()
  else nav.push(routeTo('orderList', { type: 0 }))
  return 'paid'
}
