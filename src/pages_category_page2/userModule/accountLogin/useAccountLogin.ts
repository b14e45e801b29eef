/**
 * Code sign-in: stores the login record, completes a pending distributor binding and, two
 * seconds later, returns to where the login was asked for.
 */
import { reactive } from 'vue'
import type { LoginAnswer } from '../../../../contract/answers/user'
import { parseQuery, type Query } from '../../../app/navigation/route'
import { routes, routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { StorageKeys } from '../../../app/storage'
import { isCodePhone, leaveSignIn, refuse, returnParams, returnsToPage, showFailure, useCodeButton } from '../login/signIn'

export const RETURN_DELAY_MS = 2000

/** The group-buy invitation to reopen, stored by the invitation screen. */
export interface InviteSpellRecord {
  collageId?: number | string
  orderId?: number | string
  productId?: number | string
  skuId?: number | string
  type?: number | string
}

export interface AccountLoginState {
  formPage: string
  /** Without a leading "&": it follows the "?" of the return route. */
  formPageParams: string
  loginQuery: { account: string; code: string }
  inviteSpelltype: boolean
  inviteSpell: InviteSpellRecord
}

export function useAccountLogin(platform: Platform) {
  const { api, services, storage, nav, ui, scope } = platform
  const state = reactive<AccountLoginState>({
    formPage: '',
    formPageParams: '',
    loginQuery: { account: '', code: '' },
    inviteSpelltype: false,
    inviteSpell: {},
  })
  const codeButton = useCodeButton(platform)
  // From the tap until the screen is left: a second tap would spend a code already spent.
  let signingIn = false

  /** The entries go before the answer comes: a failed binding is not tried again. */
  function bindPendingDistributor(): void {
    const distributorId = storage.get(StorageKeys.salesId)
    const shopId = storage.get(StorageKeys.shopId)
    // A sales centre keeps the distributor's own id under the same key, with no shop: that is
    // no link followed, and nothing to bind.
    if (distributorId === '' || shopId === '') return
    storage.remove(StorageKeys.salesId)
    storage.remove(StorageKeys.shopId)
    api.request(services.BindSalesCustomer, { shopId, distributorId }, 'POST').then(
      () => ui.toast('绑定成功', { icon: 'success' }),
      (reason: unknown) => showFailure(ui, reason),
    )
  }

  function reopenInvitation(invite: InviteSpellRecord): void {
    const query: Query = { type: '0' }
    for (const name of ['collageId', 'orderId', 'productId', 'skuId'] as const) {
      if (invite[name] !== undefined) query[name] = String(invite[name])
    }
    nav.reLaunch(routeTo('inviteSpell', query))
    storage.remove(StorageKeys.inviteSpell)
  }

  function returnToCaller(): void {
    if (state.inviteSpelltype && state.inviteSpell.collageId !== undefined) {
      reopenInvitation(state.inviteSpell)
      return
    }
    if (returnsToPage(state.formPage)) {
      leaveSignIn(nav, routeTo(state.formPage, parseQuery(state.formPageParams)))
    } else {
      nav.switchTab(routes.user)
    }
    storage.remove(StorageKeys.salesId)
  }

  return {
    state,
    codeButton: codeButton.state,
    onLoad(query: Query) {
      state.formPage = query.page ?? ''
      state.formPageParams = returnParams(query)
      state.loginQuery.account = query.phone ?? ''
      if (query.inviteSpell === '1') {
        state.inviteSpelltype = true
        const stored = storage.get<InviteSpellRecord>(StorageKeys.inviteSpell)
        state.inviteSpell = typeof stored === 'object' && stored !== null ? stored : {}
      }
    },
    getCode() {
      return codeButton.request(state.loginQuery.account)
    },
    async login() {
      if (signingIn) return
      const phone = state.loginQuery.account
      if (phone === '') return refuse(ui, '请输入手机号！')
      if (!isCodePhone(phone)) return refuse(ui, '请输入正确的手机号！')
      signingIn = true
      ui.showLoading('正在登录...')
      let record: LoginAnswer | null | undefined
      try {
        const answer = await api.request<LoginAnswer | null>(
          services.Login,
          { type: 2, phone, verificationCode: state.loginQuery.code },
          'POST',
        )
        record = answer.data
      } catch (reason) {
        ui.hideLoading()
        showFailure(ui, reason)
        signingIn = false
        return
      }
      ui.hideLoading()
      storage.set(StorageKeys.login, record)
      bindPendingDistributor()
      scope.later(RETURN_DELAY_MS, returnToCaller)
    },
  }
}
