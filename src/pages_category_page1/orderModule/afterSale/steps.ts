/** The shopper's steps on an application: withdrawing it, asking the platform, reporting the parcel. */
import type { Platform } from '../../../app/platform/types'
import type { RequestData } from '../../../app/request'
import { failureText } from '../../../components/pageState/loadState'

/**
 * Sends one step under its loading text. True once the server took it, with the `done`
 * toast; otherwise the refusal is said as the server put it, or that the network failed.
 */
export async function sendStep(platform: Pick<Platform, 'api' | 'ui'>, loading: string, address: string, body: RequestData, done: string): Promise<boolean> {
  const { api, ui } = platform
  ui.showLoading(loading)
  try {
    await api.request(address, body, 'POST')
  } catch (failure) {
    ui.hideLoading()
    ui.toast(failureText(failure), { icon: 'none' })
    return false
  }
  ui.hideLoading()
  ui.toast(done, { icon: 'success' })
  return true
}

/** Withdrawing, the same from the after-sale list and from the details: asks first. */
export async function withdrawApplication(platform: Pick<Platform, 'api' | 'services' | 'ui'>, afterId: number): Promise<boolean> {
  const confirmed = await platform.ui.confirm({ title: '温馨提示', content: '确定撤销该售后申请吗？', confirmText: '确定撤销', cancelText: '取消' })
  return confirmed && sendStep(platform, '提交中...', platform.services.CancelReturn, { afterId }, '撤销成功')
}
