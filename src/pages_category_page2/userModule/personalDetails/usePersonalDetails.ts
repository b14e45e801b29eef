/** The profile: the shopper's record, the doors to the two editors, and sign-out. */
import { reactive } from 'vue'
import { routes, routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { StorageKeys } from '../../../app/storage'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'
import { fetchUser, type UserRecord } from './user'

export const SIGN_OUT_DELAY_MS = 1000

export type EditedField = 'name' | 'sex' | 'dates'

export function usePersonalDetails(platform: Platform) {
  const { api, services, storage, nav, ui, scope } = platform
  const state = reactive({ item: {} as UserRecord, phone: '' })
  /** The shopper's record. */
  const status = createLoadState()
  let signingOut = false

  async function onShow(): Promise<void> {
    const user = await trackLoad(status, () => fetchUser(platform), scope.latest('user'))
    if (user === undefined) return
    state.item = user
    state.phone = user.phone ?? ''
  }

  return {
    state,
    status,
    /** Also right after loading: the editors' changes appear on return. */
    onShow,
    retry: onShow,
    /** Signing out cannot be backed out of halfway. */
    onBackPress() {
      return signingOut
    },
    editHeadImage() {
      nav.push(routes.updateHeadImg)
    },
    edit(type: EditedField) {
      nav.push(routeTo('updateUserInfo', { type }))
    },
    signOut() {
      if (signingOut) return
      signingOut = true
      ui.showLoading('正在退出...')
      // Sent while the login is still stored, so it carries the token the server is to forget.
      // Best effort: the phone signs out whatever the answer, or without one.
      api.request1(services.SignOut, {}, 'POST').catch(() => undefined)
      scope.later(SIGN_OUT_DELAY_MS, () => {
        storage.remove(StorageKeys.login)
        storage.remove(StorageKeys.distributorId)
        nav.reLaunch(routes.login)
        ui.hideLoading()
      })
    },
  }
}
