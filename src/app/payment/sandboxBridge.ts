/**
 * WeChat Pay on the web version: a sheet of ours stands in for the WeChat app. It asks the
 * mall's payment sandbox what the prepay id is for, shows the amount and the order, and on
 * "确认支付" has the sandbox pay it; "取消" or the back key report a failure, as WeChat does.
 */
import { createApp, h, ref } from 'vue'
import type { Navigator } from '../navigation/navigator'
import type { Ui } from '../platform/types'
import type { Api } from '../request'
import type { PayBridge } from './bridge'

/** What a prepay id is for, as the sandbox knows it. */
export interface SandboxOrder {
  amount: number
  orderNo: string
  merchant: string
}

/** The mall's payment sandbox. */
export interface SandboxDesk {
  /** The order a prepay id is for; null when the sandbox knows no such payment. */
  find(prepayId: string): Promise<SandboxOrder | null>
  /** Pays it; true once the sandbox has taken the payment. */
  confirm(prepayId: string): Promise<boolean>
  /** The shopper let it go. */
  cancel(prepayId: string): Promise<void>
}

/** Resolves true when the shopper paid in the sheet. */
function openSheet(nav: Navigator, order: SandboxOrder, pay: () => Promise<boolean>): Promise<boolean> {
  return import('./SandboxPaySheet.vue').then(
    ({ default: SandboxPaySheet }) =>
      new Promise<boolean>((resolve) => {
        const show = ref(true)
        let paid = false
        const host = document.createElement('div')
        document.body.append(host)
        const release = nav.pushOverlay(() => (show.value = false))
        const sheet = createApp({
          render: () =>
            h(SandboxPaySheet, {
              show: show.value,
              order,
              pay,
              onPaid: () => {
                paid = true
                show.value = false
              },
              onCancel: () => (show.value = false),
              onClosed: () => {
                release()
                sheet.unmount()
                host.remove()
                resolve(paid)
              },
            }),
        })
        sheet.mount(host)
      }),
  )
}

export function createSandboxPay(nav: Navigator, ui: Pick<Ui, 'hideLoading'>, desk: SandboxDesk): PayBridge {
  return {
    async requestPayment(request) {
      const order = await desk.find(request.prepayid).catch(() => null)
      if (order === null) return false
      // The sheet takes the screen as the WeChat app would; the app's loading text would block its taps.
      ui.hideLoading()
      const paid = await openSheet(nav, order, () => desk.confirm(request.prepayid).catch(() => false))
      // Only the sandbox hears of a cancel; the app goes on either way.
      if (!paid) await desk.cancel(request.prepayid).catch(() => undefined)
      return paid
    },
  }
}

/** The mall server's sandbox, in demo mode, at the mall's host. */
export function sandboxDesk(api: Api, host: string): SandboxDesk {
  return {
    async find(prepayId) {
      const answer = await api.request<Partial<SandboxOrder> | null>(`${host}/dev/pay/prepay`, { prepayId })
      const order = answer.data
      if (!order || typeof order.amount !== 'number') return null
      return { amount: order.amount, orderNo: String(order.orderNo ?? ''), merchant: order.merchant ?? 'Linvo商城' }
    },
    async confirm(prepayId) {
      await api.request(`${host}/dev/pay/confirm`, { prepayId }, 'POST')
      return true
    },
    async cancel(prepayId) {
      await api.request(`${host}/dev/pay/cancel`, { prepayId }, 'POST')
    },
  }
}
