/**
 * What the sign-in screens share: the phone rules, the return target and the verification
 * code button with its countdown.
 */
import { reactive } from 'vue'
import { parseQuery, stringifyQuery, type Query } from '../../../app/navigation/route'
import type { Navigator } from '../../../app/navigation/navigator'
import { routes, routeTo, type RouteName } from '../../../app/pageTable'
import type { Platform, Ui } from '../../../app/platform/types'
import { failureText } from '../../../components/pageState/loadState'

/** Code requests and code sign-in: "1", then a digit 3 to 9, then nine digits. */
export const isCodePhone = (phone: string): boolean => /^1[3-9]\d{9}$/.test(phone)
/** The registration button: "1", then 3, 4, 5, 7 or 8, then nine digits (16x and 19x are refused). */
export const isRegisterPhone = (phone: string): boolean => /^1[34578]\d{9}$/.test(phone)

const RETURN_PARAMS = new Map<RouteName, readonly string[]>([
  ['goodsDetails', ['shopId', 'productId', 'skuId', 'salesId']],
  ['store', ['storeId', 'salesId']],
  // An invitation opened signed out: the application comes back with its shop and code.
  ['recruit', ['shopId', 'inviteId']],
])

/** The pages a sign-in returns to with their parameters; any other page returns to "我的". */
export const returnsToPage = (page: string): page is RouteName => RETURN_PARAMS.has(page as RouteName)

/**
 * The query of the return to the route parameter `page`: its parameters as "name=value"
 * joined by "&", without a leading "&". A parameter that did not come along is left out
 * rather than passed on as text that names nothing. Share mode comes back with the
 * product as with the shop, so card prices and the distributor's order stay.
 */
export function returnParams(query: Query): string {
  const page = query.page ?? ''
  const names = returnsToPage(page) ? RETURN_PARAMS.get(page) : undefined
  const pairs: Query = {}
  for (const name of names ?? []) {
    const value = query[name]
    if (value !== undefined) pairs[name] = value
  }
  if (names !== undefined && query.type === 'share') pairs.type = 'share'
  return stringifyQuery(pairs)
}

/** The same with a leading "&", to follow "page=" + the page in the next screen's route. */
export function chainedReturnParams(query: Query): string {
  const params = returnParams(query)
  return params === '' ? '' : `&${params}`
}

/**
 * A sign-in screen's route carrying the return target on: "page=" + the page + its
 * parameters, and whatever else the next screen is to receive.
 */
export function passingOn(
  name: RouteName,
  formPage: string,
  formPageParams: string,
  extra: Record<string, string> = {},
): string {
  return routeTo(name, { page: formPage, ...parseQuery(formPageParams), ...extra })
}

const SIGN_IN_PATHS = new Set([routes.login, routes.accountLogin, routes.register].map((route) => route.slice(1)))

/**
 * After a sign-in, the sign-in screens go: back from where the shopper lands never shows
 * one again. The screen that asked for the login, when it is the destination, is opened
 * anew in its place, now signed in.
 */
export function leaveSignIn(nav: Navigator, destination: string): void {
  const stack = nav.stack()
  let count = 0
  while (count < stack.length && SIGN_IN_PATHS.has(stack[stack.length - 1 - count]?.path ?? '')) count += 1
  if (count > 0) nav.back(count)
  const uncovered = nav.current().path
  const asker = `/${uncovered}` === destination.split('?')[0]
  if (asker || SIGN_IN_PATHS.has(uncovered)) nav.replace(destination)
  else nav.push(destination)
}

/** Input errors stay two seconds. */
export function refuse(ui: Ui, title: string): void {
  ui.toast(title, { icon: 'none', duration: 2000 })
}

/** A failed call shows for a second what happened: the server's message, or the network. */
export function showFailure(ui: Ui, reason: unknown): void {
  ui.toast(failureText(reason), { icon: 'none', duration: 1000 })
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
  const { api, services, ui, scope } = platform
  const state = reactive<CodeButtonState>({ text: '获取验证码', disabled: false })
  let stopTicking = (): void => undefined
  let sending = false

  function stop(): void {
    stopTicking()
    state.disabled = false
  }

  /** Starts the countdown once the server has accepted a code request. */
  function sendCode(): void {
    let left = CODE_COUNTDOWN_SECONDS
    state.disabled = true
    state.text = `${left}s后重新获取`
    stopTicking = scope.every(1000, () => {
      left -= 1
      if (left > 0) {
        state.text = `${left}s后重新获取`
        return
      }
      stop()
      state.text = '重新获取'
    })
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
