/**
 * The order actions that ask before they run, the same on the order list and on order
 * details: cancel, confirm receipt and delete.
 */
import type { Platform } from '../../../app/platform/types'

export type AskedAction = 'cancel' | 'confirm' | 'delete'

const ASKED = {
  cancel: { key: 'CancelOrder', content: '您确定要取消该订单吗？', confirmText: '确定取消', loading: '提交中...', done: '取消成功' },
  confirm: { key: 'ConfirmReceive', content: '确定您已经收到货物，否则会造成财产损失', confirmText: '确定收到', loading: '确认中...', done: '确认成功' },
  delete: { key: 'DelOrder', content: '您确定要删除该订单吗？', confirmText: '确定删除', loading: '提交中...', done: '删除成功' },
} as const

/**
 * Asks, and on "确定…" sends the action for the order. True once the server took it; a
 * refusal or a failed call hides the indicator and says nothing, and the order keeps its
 * state until the screen loads it again.
 */
export async function askAndRun(
  platform: Pick<Platform, 'api' | 'services' | 'ui'>,
  action: AskedAction,
  orderId: number,
): Promise<boolean> {
  const { api, services, ui } = platform
  const asked = ASKED[action]
  const confirmed = await ui.confirm({ title: '温馨提示', content: asked.content, confirmText: asked.confirmText, cancelText: '点错了' })
  if (!confirmed) return false
  ui.showLoading(asked.loading)
  try {
    await api.request(services[asked.key], { orderId }, 'POST')
  } catch {
    ui.hideLoading()
    return false
  }
  ui.hideLoading()
  ui.toast(asked.done, { icon: 'success' })
  return true
}
