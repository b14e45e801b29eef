/** Binds a new phone number to the account: the number and the code the server sent to it. */
import { reactive } from 'vue'
import type { Platform } from '../../../app/platform/types'
import { getLoginRecord, StorageKeys } from '../../../app/storage'
import { isCodePhone, refuse, showFailure, useCodeButton } from '../login/signIn'

export const BACK_DELAY_MS = 2000

export function useBindPhone(platform: Platform) {
  const { api, services, storage, nav, ui, scope } = platform
  const state = reactive({ phone: '', code: '' })
  const codeButton = useCodeButton(platform)
  let binding = false

  return {
    state,
    codeButton: codeButton.state,
    getCode() {
      return codeButton.request(state.phone)
    },
    async submit() {
      if (binding) return
      const { phone, code } = state
      if (phone === '') return refuse(ui, '请输入手机号！')
      if (!isCodePhone(phone)) return refuse(ui, '请输入正确的手机号！')
      if (code === '') return refuse(ui, '请获取验证码！')
      binding = true
      ui.showLoading('提交中...')
      try {
        await api.request(services.updateUserInfo, { phone, verificationCode: code }, 'POST')
      } catch (reason) {
        ui.hideLoading()
        showFailure(ui, reason)
        binding = false
        return
      }
      ui.hideLoading()
      // The login record carries the number too (the distributor application shows it).
      const record = getLoginRecord(storage)
      if (record !== '') storage.set(StorageKeys.login, { ...record, phone })
      ui.toast('绑定成功', { icon: 'success' })
      scope.later(BACK_DELAY_MS, () => nav.back())
    },
  }
}
