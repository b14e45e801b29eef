/** The sign-in landing screen: where the shopper chooses code sign-in or registration. */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import { routes } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { chainedReturnParams, passingOn } from './signIn'

export function useLogin(platform: Platform) {
  const { nav } = platform
  const state = reactive({ formPage: '', formPageParams: '' })

  return {
    state,
    onLoad(query: Query) {
      state.formPage = query.page ?? ''
      state.formPageParams = chainedReturnParams(query)
    },
    toAccountLogin() {
      nav.push(passingOn('accountLogin', state.formPage, state.formPageParams))
    },
    toRegister() {
      nav.push(passingOn('register', state.formPage, state.formPageParams))
    },
    /** Every way back leads home, never into the screen that asked for a login. */
    onBackPress() {
      nav.switchTab(routes.home)
      return true
    },
  }
}
