/** Registration: a number proved by a code; the shopper then signs in on the code sign-in screen. */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { chainedReturnParams, isRegisterPhone, passingOn, refuse, showFailure, useCodeButton } from '../login/signIn'

export interface RegisterState {
  formPage: string
  /** With a leading "&": it follows "page=" + the page in the code sign-in route. */
  formPageParams: string
  RegisterQuery: { phone: string; code: string }
  agreeValue: boolean
}

export function useRegister(platform: Platform) {
  const { api, services, nav, ui, device } = platform
  const state = reactive<RegisterState>({
    formPage: '',
    formPageParams: '',
    RegisterQuery: { phone: '', code: '' },
    agreeValue: false,
  })
  const codeButton = useCodeButton(platform)
  let registering = false

  return {
    state,
    codeButton: codeButton.state,
    onLoad(query: Query) {
      state.formPage = query.page ?? ''
      state.formPageParams = chainedReturnParams(query)
    },
    /** Inert until the agreement is ticked. */
    getCode() {
      if (!state.agreeValue) return Promise.resolve()
      return codeButton.request(state.RegisterQuery.phone)
    },
    async register() {
      if (registering) return
      const { phone, code } = state.RegisterQuery
      if (phone === '') return refuse(ui, '请输入手机号！')
      if (!isRegisterPhone(phone)) return refuse(ui, '请输入正确的手机号！')
      if (code === '') return refuse(ui, '请获取验证码！')
      registering = true
      ui.showLoading('正在注册...')
      try {
        await api.request(services.Login, { type: 1, phone, verificationCode: code }, 'POST')
        ui.hideLoading()
        // The number just registered is the one to sign in with.
        nav.push(passingOn('accountLogin', state.formPage, state.formPageParams, { phone }))
      } catch (reason) {
        ui.hideLoading()
        showFailure(ui, reason)
      } finally {
        registering = false
      }
    },
    /** "去登录" keeps the return target, so sign-in still leads back to where it was asked for. */
    toLogin() {
      nav.push(passingOn('login', state.formPage, state.formPageParams))
    },
    openAgreement() {
      device.openBrowser(services.protocol)
    },
  }
}
