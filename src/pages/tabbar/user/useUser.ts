/**
 * The user tab: who is signed in, the order shortcuts and the entries to the account,
 * after-sale and distribution screens. The shopper's record is asked for each time the tab
 * is shown, so a changed name, head image or message count appears on return.
 */
import { computed, reactive } from 'vue'
import type { Platform } from '../../../app/platform/types'
import { LOGIN_ROUTE } from '../../../app/request'
import { getLoginRecord, hasLoginToken, type LoginRecord } from '../../../app/storage'
import { fetchUser, type UserRecord } from '../../../pages_category_page2/userModule/personalDetails/user'

/** The number "拨打客服" calls: a build setting. */
export const SERVICE_PHONE = import.meta.env.VITE_SERVICE_PHONE?.trim() || '400-820-1688'

export const PROFILE_ROUTE = '/pages_category_page2/userModule/personalDetails'
export const ORDER_LIST_ROUTE = '/pages_category_page1/orderModule/index'

/** The order shortcuts: the order list's tab index, which is also the order state. */
export const ORDER_SHORTCUTS = [
  { title: '待付款', type: 1 },
  { title: '待发货', type: 2 },
  { title: '待收货', type: 3 },
  { title: '全部订单', type: 0 },
] as const

export const ENTRIES = [
  { title: '消息中心', route: '/pages_category_page2/userModule/messageCenter' },
  { title: '我的收藏', route: '/pages_category_page2/userModule/collection' },
  { title: '浏览足迹', route: '/pages_category_page2/userModule/footprintList' },
  { title: '我的评价', route: '/pages_category_page1/goodsModule/userEvaluate' },
  { title: '加盟Linvo', route: '/pages_category_page1/distributionModule/index' },
  { title: '我的账户', route: '/pages_category_page2/userModule/memberAccount' },
  { title: '地址管理', route: '/pages_category_page2/userModule/address' },
  { title: '我的售后', route: '/pages_category_page1/orderModule/afterSale' },
  { title: '银行卡', route: '/pages_category_page2/userModule/bankcard' },
  { title: '拨打客服', route: null },
] as const

export type Entry = (typeof ENTRIES)[number]

export interface UserTabState {
  /** The login record; empty when nobody is signed in. */
  item: LoginRecord
  useritem: UserRecord
  infoitem: { phone?: string }
}

export function useUser(platform: Platform) {
  const { storage, nav, device } = platform
  const state = reactive<UserTabState>({ item: {}, useritem: {}, infoitem: {} })
  const signedIn = computed(() => typeof state.item.token === 'string' && state.item.token !== '')
  // Answers may come back in any order: only the last request's counts.
  let asked = 0

  /** Every entry but the phone call is the shopper's own: signed out, it opens sign-in. */
  function openOwn(url: string): void {
    nav.push(hasLoginToken(storage) ? url : LOGIN_ROUTE)
  }

  return {
    state,
    signedIn,
    /** The name, or the phone number when there is none. */
    displayName: computed(() => state.useritem.name || state.infoitem.phone || ''),
    unread: computed(() => state.useritem.notRead ?? 0),
    async onShow() {
      const record = getLoginRecord(storage)
      state.item = typeof record === 'object' && record !== null ? record : {}
      const ask = ++asked
      if (!signedIn.value) {
        state.useritem = {}
        state.infoitem = {}
        return
      }
      state.infoitem = { phone: state.item.phone }
      const user = await fetchUser(platform)
      if (user === null || ask !== asked) return
      state.useritem = user
      state.infoitem = { phone: user.phone ?? state.item.phone }
    },
    openProfile() {
      openOwn(PROFILE_ROUTE)
    },
    openOrders(type: number) {
      openOwn(`${ORDER_LIST_ROUTE}?type=${type}`)
    },
    open(entry: Entry) {
      if (entry.route === null) device.call(SERVICE_PHONE)
      else openOwn(entry.route)
    },
  }
}
