/** The profile: the shopper's record, the doors to the two editors, and sign-out. */
import { reactive } from 'vue'
import type { Platform } from '../../../app/platform/types'
import { LOGIN_ROUTE } from '../../../app/request'
import { StorageKeys } from '../../../app/storage'
import { fetchUser, type UserRecord } from './user'

export const SIGN_OUT_DELAY_MS = 1000
export const UPDATE_USER_INFO_ROUTE = '/pages_category_page2/userModule/updateUserInfo'
export const UPDATE_HEAD_IMG_ROUTE = '/pages_category_page2/userModule/updateHeadImg'

export type EditedField = 'name' | 'sex' | 'dates'

export function usePersonalDetails(platform: Platform) {
  const { storage, nav, ui } = platform
  const state = reactive({ item: {} as UserRecord, phone: '' })
  let signOutTimer: ReturnType<typeof setTimeout> | undefined

  return {
    state,
    /** Also right after loading: the editors' changes appear on return. */
    async onShow() {
      const user = await fetchUser(platform)
      if (user === null) return
      state.item = user
      state.phone = user.phone ?? ''
    },
    onUnload() {
      clearTimeout(signOutTimer)
    },
    /** Signing out cannot be backed out of halfway. */
    onBackPress() {
      return signOutTimer !== undefined
    },
    editHeadImage() {
      nav.push(UPDATE_HEAD_IMG_ROUTE)
    },
    edit(type: EditedField) {
      nav.push(`${UPDATE_USER_INFO_ROUTE}?type=${type}`)
    },
    signOut() {
      if (signOutTimer !== undefined) return
      ui.showLoading('正在退出...')
      signOutTimer = setTimeout(() => {
        storage.remove(StorageKeys.login)
        storage.remove(StorageKeys.distributorId)
        nav.reLaunch(LOGIN_ROUTE)
        ui.hideLoading()
      }, SIGN_OUT_DELAY_MS)
    },
  }
}
