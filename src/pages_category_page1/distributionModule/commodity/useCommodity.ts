/**
 * "推广商品": the shop's goods, twenty a page, each shared as a poster the server draws for the
 * distributor; a tap on a row opens the goods.
 */
import { reactive } from 'vue'
import type { ShareableGoods, ShareableRow } from '../../../../contract/answers/distribution'
import { POSTER_TERMINAL } from '../../../../contract/services'
import type { Query } from '../../../app/navigation/route'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { usePagedList } from '../../../components/pagedList/usePagedList'
import { failureText } from '../../../components/pageState/loadState'

export const SHARE_LOADING_TEXT = '请稍候...'

/**
 * Filled from the route in onLoad, which is why the ids are strings; a parameter the route lacks
 * becomes an empty string.
 */
export interface CommodityState {
  shopId: string
  distributorId: string
  /** The distributor's picture and name, for the header. */
  headimg: string
  username: string
}

/**
 * Joins a paged list of the shop's goods with a one-at-a-time poster request. The list's request
 * reads state.shopId at the moment it is made, so the state has to be filled before the first
 * load.
 */
export function useCommodity(platform: Platform) {
  const { api, nav, scope, services, ui } = platform
  const state = reactive<CommodityState>({ shopId: '', distributorId: '', headimg: '', username: '' })
  const paged = usePagedList<ShareableRow>(
    async (page, pageSize) =>
      (await api.request<ShareableGoods>(services.StoreProductList, { shopId: state.shopId, page, pageSize })).data,
    { ui },
  )
  // True from the tap until the poster request has ended, whatever its outcome; a tap in between
  // is ignored.
  let sharing = false

  return {
    state,
    Productlist: paged.list,
    page: paged.page,
    pageSize: paged.pageSize,
    loadingType: paged.loadingType,
    status: paged.status,
    retry: paged.retry,
    onLoad(query: Query): void {
      state.shopId = query.shopId ?? ''
      state.distributorId = query.distributorId ?? ''
      state.headimg = query.headimg ?? ''
      state.username = query.username ?? ''
      void paged.load()
    },
    onReachBottom: (): void => void paged.nextPage(),
    goGoods(row: ShareableRow): void {
      // The shop is the one the screen was opened for, whereas share sends the shopId of the row.
      nav.push(routeTo('goodsDetails', { productId: row.productId, shopId: state.shopId, skuId: row.skuId }))
    },
    /** "分享": the product's poster for this distributor, on the share screen. */
    async share(row: ShareableRow): Promise<void> {
      if (sharing) return
      sharing = true
      // Tells after the wait whether this request still counts; once the screen is left it does
      // not, and neither the push nor the toast happens.
      const current = scope.latest('poster')
      ui.showLoading(SHARE_LOADING_TEXT)
      try {
        // The same three ids go into the request and into the route, so the share screen names the
        // goods the poster was drawn for.
        const product = { productId: row.productId, shopId: row.shopId, skuId: row.skuId }
        const answer = await api.request<string>(services.getSharePic, { ...product, terminal: POSTER_TERMINAL })
        if (!current()) return
        nav.push(routeTo('shareProduct', { shareImg: answer.data ?? '', ...product, salesId: state.distributorId, type: 'share' }))
      } catch (reason) {
        if (current()) ui.toast(failureText(reason), { icon: 'none' })
      } finally {
        // Runs on success, on failure and on the early return for a stale answer. Without it the
        // loading text would stay up and sharing would block further taps.
        ui.hideLoading()
        sharing = false
      }
    },
  }
}

export type CommodityModel = ReturnType<typeof useCommodity>
