/**
 * The user tab: who is signed in, the order shortcuts and the entries to the account,
 * after-sale and distribution screens. The shopper's record is asked for each time the tab
 * is shown, so a changed name, head image or message count appears on return.
 */
import { computed, reactive } from 'vue'
import { routes, routeTo, type RouteName } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { getLoginRecord, hasLoginToken, type LoginRecord } from '../../../app/storage'
import { createLoadState, loadSucceeded, trackLoad } from '../../../components/pageState/loadState'
import { fetchUser, type UserRecord } from '../../../pages_category_page2/userModule/personalDetails/user'

/** The number "拨打客服" calls: a build setting. */
export const SERVICE_PHONE = import.meta.env.VITE_SERVICE_PHONE?.trim() || '400-820-1688'

/** The order shortcuts: the order list's tab index, which is also the order state. */
export const ORDER_SHORTCUTS = [
  { title: '待付款', type: 1 },
  { title: '待发货', type: 2 },
  { title: '待收货', type: 3 },
  { title: '全部订单', type: 0 },
] as const

interface EntryRecord {
  title: string
  /** null: the customer-service call. */
  route: RouteName | null
  /** Open to a shopper who is not signed in. */
  open?: boolean
}

export const ENTRIES = [
  { title: '消息中心', route: 'messageCenter' },
  { title: '我的收藏', route: 'collection' },
  { title: '浏览足迹', route: 'footprintList' },
  { title: '我的评价', route: 'userEvaluate' },
  { title: '加盟Linvo', route: 'distributionIndex' },
  { title: '我的账户', route: 'memberAccount' },
  { title: '地址管理', route: 'address' },
  { title: '我的售后', route: 'afterSale' },
  { title: '银行卡', route: 'bankcard' },
  { title: '拨打客服', route: null },
  // The best sellers have no other door in the app.
  { title: '热门推荐', route: 'activity', open: true },
] as const satisfies readonly EntryRecord[]

export type Entry = (typeof ENTRIES)[number]

export interface UserTabState {
  /** The login record; empty when nobody is signed in. */
  item: LoginRecord
  useritem: UserRecord
  infoitem: { phone?: string }
}

export function useUser(platform: Platform) {
  const { storage, nav, device, scope } = platform
  const state = reactive<UserTabState>({ item: {}, useritem: {}, infoitem: {} })
  /** The shopper's record. */
  const status = createLoadState()
  const signedIn = computed(() => typeof state.item.token === 'string' && state.item.token !== '')
  let shownToken = ''

  /** Every entry but the phone call is the shopper's own: signed out, it opens sign-in. */
  function openOwn(url: string): void {
    nav.push(hasLoginToken(storage) ? url : routes.login)
  }

  async function onShow(): Promise<void> {
    const record = getLoginRecord(storage)
    state.item = typeof record === 'object' && record !== null ? record : {}
    // Answers may come back in any order: only the last showing's counts.
    const current = scope.latest('user')
    const token = signedIn.value ? String(state.item.token) : ''
    // Someone signed in or out since: what was shown is not this shopper's.
    if (token !== shownToken) status.loaded = false
    shownToken = token
    if (!signedIn.value) {
      state.useritem = {}
      state.infoitem = {}
      loadSucceeded(status)
      return
    }
    state.infoitem = { phone: state.item.phone }
    const user = await trackLoad(status, () => fetchUser(platform), current)
    if (user === undefined) return
    state.useritem = user
    state.infoitem = { phone: user.phone ?? state.item.phone }
  }

  return {
    state,
    status,
    signedIn,
    /** The name, or the phone number when there is none. */
    displayName: computed(() => state.useritem.name || state.infoitem.phone || ''),
    unread: computed(() => state.useritem.notRead ?? 0),
    onShow,
    retry: onShow,
    openProfile() {
      openOwn(routes.personalDetails)
    },
    openOrders(type: number) {
      openOwn(routeTo('orderList', { type }))
    },
    open(entry: Entry) {
      if (entry.route === null) device.call(SERVICE_PHONE)
      else if ('open' in entry && entry.open) nav.push(routes[entry.route])
      else openOwn(routes[entry.route])
    },
  }
}
