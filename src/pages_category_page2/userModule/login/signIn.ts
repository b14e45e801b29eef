/**
 * What the sign-in screens share: the phone rules, the return target and the verification
 * code button with its countdown.
 */
import { reactive } from 'vue'
import { stringifyQuery, type Query } from '../../../app/navigation/route'
import type { Platform, Ui } from '../../../app/platform/types'
import { rejectionMessage } from '../../../app/request'

export const ACCOUNT_LOGIN_ROUTE = '/pages_category_page2/userModule/accountLogin'
export const REGISTER_ROUTE = '/pages_category_page2/userModule/register'
export const HOME_TAB = '/pages/tabbar/index/index'
export const USER_TAB = '/pages/tabbar/user/index'

/** Code requests and code sign-in: "1", then a digit 3 to 9, then nine digits. */
export const isCodePhone = (phone: string): boolean => /^1[3-9]\d{9}$/.test(phone)
/** The registration button: "1", then 3, 4, 5, 7 or 8, then nine digits (16x and 19x are refused). */
export const isRegisterPhone = (phone: string): boolean => /^1[34578]\d{9}$/.test(phone)

const RETURN_PARAMS = new Map<string, readonly string[]>([
  ['goodsDetails', ['shopId', 'productId', 'skuId', 'salesId']],
  ['store', ['storeId', 'salesId']],
])

/**
 * The query of the return to the route parameter `page`: its parameters as "name=value"
 * joined by "&", without a leading "&". A parameter that did not come along is left out
 * rather than passed on as text that names nothing.
 */
export function returnParams(query: Query): string {
  const page = query.page ?? ''
  const pairs: Query = {}
  for (const name of RETURN_PARAMS.get(page) ?? []) {
    const value = query[name]
    if (value !== undefined) pairs[name] = value
  }
  if (page === 'store' && query.type === 'share') pairs.type = 'share'
  return stringifyQuery(pairs)
}

/** The same with a leading "&", to follow "page=" + the page in the next screen's route. */
export function chainedReturnParams(query: Query): string {
  const params = returnParams(query)
  return params === '' ? '' : `&${params}`
}

/** A sign-in screen's route carrying the return target on: "page=" + the page + its parameters. */
export function passingOn(route: string, formPage: string, formPageParams: string): string {
  return `${route}?page=${encodeURIComponent(formPage)}${formPageParams}`
}

/** Input errors stay two seconds. */
export function refuse(ui: Ui, title: string): void {
  ui.toast(title, { icon: 'none', duration: 2000 })
}

/** A failed call shows the server's message for a second; without an answer, a word of our own. */
export function showFailure(ui: Ui, reason: unknown): void {
  ui.toast(rejectionMessage(reason) || '网络异常，请稍后重试', { icon: 'none', duration: 1000 })
}

export const CODE_COUNTDOWN_SECONDS = 60

export interface CodeButtonState {
  /** The button's label. */
  text: string
  /** Counting down: the button looks disabled and taps send nothing. */
  disabled: boolean
}

/** The "获取验证码" button: one `Verify` per tap, none while counting down or while one is on its way. */
export function useCodeButton(platform: Platform) {
  const { api, services, ui } = platform
  const state = reactive<CodeButtonState>({ text: '获取验证码', disabled: false })
  let timer: ReturnType<typeof setInterval> | undefined
  let sending = false

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    state.disabled = false
  }

  /** Starts the countdown once the server has accepted a code request. */
  function sendCode(): void {
    let left = CODE_COUNTDOWN_SECONDS
    state.disabled = true
    state.text = `${left}s后重新获取`
    timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        state.text = `${left}s后重新获取`
        return
      }
      stop()
      state.text = '重新获取'
    }, 1000)
  }

  async function request(phone: string): Promise<void> {
    if (state.disabled || sending) return
    if (phone === '') return refuse(ui, '请输入手机号！')
    if (!isCodePhone(phone)) return refuse(ui, '请输入正确的手机号！')
    sending = true
    try {
      await api.request(services.Verify, { phone })
      sendCode()
    } catch (reason) {
      showFailure(ui, reason)
    } finally {
      sending = false
    }
  }

  return { state, sendCode, request, stop }
}
