/**
 * The sales centre of one distributorship, handed over by the distribution centre: the
 * distributor's figures, each opening its account screen, the four tools (the shop's
 * share poster, the shop in share mode, the distribution orders, the member cards), and
 * the shop's goods to share one by one.
 */
import { reactive } from 'vue'
import { POSTER_TERMINAL } from '../../../../contract/services'
import type { Query } from '../../../app/navigation/route'
import { routeTo, type RouteName } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { StorageKeys } from '../../../app/storage'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'

/** One distributorship as the sales centre is given it, as JSON text in `distributeInfo`. */
export interface DistributorRecord {
  distributorId: number
  shopId: number
  shopName: string
  shopLogo: string
  /** The distributor's grade in that shop. */
  levelName: string
}

/** The distributor's figures (`QuerySalesMainInfo`); money in yuan. */
export interface SalesMainItem {
  headImage: string
  name: string
  cumulative: number
  unsettled: number
  users: number
  distributors: number
}

export type Figure = 'cumulative' | 'unsettled' | 'users' | 'distributors'

/** The four figures in their rows, each opening its account screen. */
export const FIGURES: ReadonlyArray<{ field: Figure; label: string; route: RouteName; money: boolean }> = [
  { field: 'cumulative', label: '累计奖励(元）', route: 'totalAward', money: true },
  { field: 'unsettled', label: '未结算奖励(元）', route: 'unliquidated', money: true },
  { field: 'users', label: '累计客户(人）', route: 'totalClient', money: false },
  { field: 'distributors', label: '累计分销员(人）', route: 'totalPersonnel', money: false },
]

export type Tool = 'promotion' | 'mall' | 'orders' | 'cards'

export const TOOLS: ReadonlyArray<{ tool: Tool; label: string; icon: string }> = [
  { tool: 'promotion', label: '推广店铺', icon: 'shop-o' },
  { tool: 'mall', label: 'Linvo商城', icon: 'home-o' },
  { tool: 'orders', label: '分销订单', icon: 'orders-o' },
  { tool: 'cards', label: '我的优惠卡', icon: 'coupon-o' },
]

/** An id of the record: a whole number above 0, or NaN. */
function idOf(value: unknown): number {
  const id = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isInteger(id) && id > 0 ? id : NaN
}

/** The record of the route, or null when it names no distributorship. */
export function parseDistributeInfo(text: string | undefined): DistributorRecord | null {
  try {
    const record: unknown = JSON.parse(text ?? '')
    if (typeof record !== 'object' || record === null) return null
    const { distributorId, shopId, shopName, shopLogo, levelName } = record as Record<string, unknown>
    if (Number.isNaN(idOf(distributorId)) || Number.isNaN(idOf(shopId))) return null
    return {
      distributorId: idOf(distributorId),
      shopId: idOf(shopId),
      shopName: String(shopName ?? ''),
      shopLogo: String(shopLogo ?? ''),
      levelName: String(levelName ?? ''),
    }
  } catch {
    return null
  }
}

export interface SalesIndexState {
  distributeInfo: DistributorRecord | null
  /** Empty until the figures arrive. */
  SalesMainItem: Partial<SalesMainItem>
}

export function useSalesIndex(platform: Platform) {
  const { api, services, storage, nav, ui, scope } = platform
  const state = reactive<SalesIndexState>({ distributeInfo: null, SalesMainItem: {} })
  /** The figures. */
  const status = createLoadState()
  let fetchingPoster = false

  /** `shopId` and `distributorId` of the distributorship, as the account screens take them. */
  function ids(record: DistributorRecord) {
    return { shopId: record.shopId, distributorId: record.distributorId }
  }

  async function loadFigures(): Promise<void> {
    const record = state.distributeInfo
    if (record === null) return
    ui.showLoading('加载中...')
    const answer = await trackLoad(status, () => api.request<SalesMainItem>(services.QuerySalesMainInfo, ids(record)), scope.latest('figures'))
    ui.hideLoading()
    if (answer?.data) state.SalesMainItem = answer.data
  }

  /** "推广店铺": the shop's poster first, then the share screen with it. */
  async function promoteShop(record: DistributorRecord): Promise<void> {
    if (fetchingPoster) return
    fetchingPoster = true
    ui.showLoading('请稍候...')
    const current = scope.latest('poster')
    try {
      const answer = await api.request<string>(services.shopGetSharePic, { ...ids(record), terminal: POSTER_TERMINAL })
      ui.hideLoading()
      if (current() && answer.data) {
        nav.push(routeTo('shareProduct', { shareImg: answer.data, shopId: record.shopId, salesId: record.distributorId }))
      }
    } catch {
      // The shopper stays here and may tap again.
      ui.hideLoading()
    } finally {
      fetchingPoster = false
    }
  }

  const TOOL_ACTIONS: Record<Tool, (record: DistributorRecord) => void> = {
    promotion: (record) => void promoteShop(record),
    mall: (record) => nav.push(routeTo('store', { storeId: record.shopId, salesId: record.distributorId, type: 'share' })),
    orders: (record) => nav.push(routeTo('distributionOrder', ids(record))),
    cards: (record) => nav.push(routeTo('myCardList', ids(record))),
  }

  return {
    state,
    status,
    onLoad(query: Query): void {
      state.distributeInfo = parseDistributeInfo(query.distributeInfo)
      if (state.distributeInfo === null) return
      // The promotion screens read the distributor of the sales centre opened last.
      storage.set(StorageKeys.salesId, state.distributeInfo.distributorId)
      void loadFigures()
    },
    retry: loadFigures,
    openFigure(route: RouteName): void {
      if (state.distributeInfo !== null) nav.push(routeTo(route, ids(state.distributeInfo)))
    },
    useTool(tool: Tool): void {
      if (state.distributeInfo !== null) TOOL_ACTIONS[tool](state.distributeInfo)
    },
    /** "推广商品": the shop's goods to share, under the distributor's picture and name. */
    promoteGoods(): void {
      if (state.distributeInfo === null) return
      const { headImage, name } = state.SalesMainItem
      nav.push(routeTo('commodity', { ...ids(state.distributeInfo), headimg: headImage || undefined, username: name || undefined }))
    },
  }
}

export type SalesIndexModel = ReturnType<typeof useSalesIndex>
