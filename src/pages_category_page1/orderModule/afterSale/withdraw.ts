/** Withdrawing an application, the same from the after-sale list and from its details. */
import type { Platform } from '../../../app/platform/types'
import { failureText } from '../../../components/pageState/loadState'

/** Asks first; true once the server took the withdrawal. A refusal is said as the server put it. */
export async function withdrawApplication(platform: Pick<Platform, 'api' | 'services' | 'ui'>, afterId: number): Promise<boolean> {
  const { api, services, ui } = platform
  const confirmed = await ui.confirm({ title: '温馨提示', content: '确定撤销该售后申请吗？', confirmText: '确定撤销', cancelText: '取消' })
  if (!confirmed) return false
  ui.showLoading('提交中...')
  try {
    await api.request(services.CancelReturn, { afterId }, 'POST')
  } catch (reason) {
    ui.hideLoading()
    ui.toast(failureText(reason), { icon: 'none' })
    return false
  }
  ui.hideLoading()
  ui.toast('撤销成功', { icon: 'success' })
  return true
}
