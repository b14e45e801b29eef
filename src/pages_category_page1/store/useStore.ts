/**
 * A shop's own page: its header (collect, apply as distributor), the shop's canvas under
 * "首页", and its goods, all of them or one group's, sorted and paged, under the other tabs.
 * Opened from a distributor's link, it binds the shopper to that distributor.
 */
import { reactive } from 'vue'
import type { ShopApplication, ShopBanner, ShopGroup, ShopIndex, StoreInfo } from '../../../contract/answers/shop'
import type { Query } from '../../app/navigation/route'
import { routes, routeTo } from '../../app/pageTable'
import type { Platform } from '../../app/platform/types'
import { rejectionMessage } from '../../app/request'
import { hasLoginToken, StorageKeys } from '../../app/storage'
import { funMixin } from '../../components/canvasShow/funMixin'
import type { Paged, ProductRow } from '../../components/canvasShow/types'
import { usePagedList } from '../../components/pagedList/usePagedList'
import { failureText } from '../../components/pageState/loadState'

/** "index" the canvas, "all" every product, else one group's `classifyId`. */
export type StoreTab = 'index' | 'all' | number

/** 1 "新品", 2 "价格", 3 "销量"; 0 none chosen. */
export type SortIndex = 0 | 1 | 2 | 3
type Order = 1 | 2

interface SortFields {
  ifNew: 0 | 1
  type: Order
  volume: Order
}

const flip = (order: Order): Order => (order === 1 ? 2 : 1)

/** What a tap on each sort tab does to the three sort fields. */
const SORTS: Record<Exclude<SortIndex, 0>, (now: SortFields) => SortFields> = {
  1: (now) => ({ ifNew: now.ifNew === 0 ? 1 : 0, type: 1, volume: 1 }),
  2: (now) => ({ ifNew: 0, type: flip(now.type), volume: 1 }),
  3: (now) => ({ ifNew: 0, type: 1, volume: flip(now.volume) }),
}

const APPROVED = 1

const isFilled = (group: ShopGroup | null | undefined): group is ShopGroup =>
  typeof group === 'object' && group !== null && Object.keys(group).length > 0

export function useStore(platform: Platform) {
  const { api, services, storage, nav, ui, globalData, scope } = platform
  const links = funMixin(nav)

  const products = usePagedList<ProductRow>(async (page, pageSize): Promise<Paged<ProductRow> | undefined> => {
    const current = scope.latest('products')
    try {
      const answer = await api.request<StoreInfo>(services.GetStore, {
        shopId: state.id,
        ifNew: state.ifNew,
        type: state.type,
        volume: state.volume,
        page,
        pageSize,
        classifyId: state.classifyId,
        ifTail: state.typeShare ? 1 : 0,
      })
      if (current() && answer.data) state.storeInfo = answer.data
      return answer.data?.page
    } catch (reason) {
      const message = rejectionMessage(reason)
      if (current() && message !== '') ui.toast(message, { icon: 'none', duration: 2000 })
      throw reason
    }
  }, { ui })

  const state = reactive({
    id: NaN,
    salesId: 0,
    typeShare: false,
    /** The back control leads to the home tab: in share mode, or with nothing to go back to. */
    backHome: false,
    storeInfo: {} as Partial<StoreInfo>,
    storeInfolist: products.list,
    total: products.total,
    page: products.page,
    pageSize: products.pageSize,
    loadingType: products.loadingType,
    classList: [] as ShopGroup[],
    bannerInfo: [] as ShopBanner[],
    activeTab: 'index' as StoreTab,
    classifyId: '' as number | '',
    ifNew: 0 as 0 | 1,
    type: 1 as Order,
    volume: 1 as Order,
    sortIndex: 0 as SortIndex,
    ifCollect: 0,
    collectId: 0,
    terminal: services.terminal,
    /** Changes each time "首页" is chosen: the canvas is made anew and loads again. */
    canvasKey: 0,
  })
  let collecting = false

  /** Signed-out shoppers are sent to sign in first; true when signed in. */
  function signedIn(): boolean {
    if (hasLoginToken(storage)) return true
    ui.toast('请先登录', { icon: 'none' })
    nav.push(routes.login)
    return false
  }

  function bindDistributor(): void {
    if (state.salesId === 0) return
    if (hasLoginToken(storage)) {
      api.request(services.BindSalesCustomer, { shopId: state.id, distributorId: state.salesId }, 'POST').then(
        () => ui.toast('绑定成功', { icon: 'success' }),
        (reason: unknown) => ui.toast(failureText(reason), { icon: 'none' }),
      )
      return
    }
    // Sign-in binds from these once the shopper is in, and comes back here.
    storage.set(StorageKeys.salesId, state.salesId)
    storage.set(StorageKeys.shopId, state.id)
    nav.push(
      routeTo('login', {
        page: 'store',
        storeId: state.id,
        salesId: state.salesId,
        type: state.typeShare ? 'share' : undefined,
      }),
    )
  }

  async function loadGroups(): Promise<void> {
    try {
      const answer = await api.request<Array<ShopGroup | null>>(services.GetStoreShopClassify, { shopId: state.id })
      state.classList = (answer.data ?? []).filter(isFilled)
    } catch {
      // Without its groups the shop still shows "首页" and "全部".
    }
  }

  async function loadBanners(): Promise<void> {
    try {
      state.bannerInfo = (await api.request<ShopBanner[]>(services.GetShopBanner, { shopId: state.id })).data ?? []
    } catch {
      // No banner strip then.
    }
  }

  async function loadCollection(): Promise<void> {
    try {
      const answer = await api.request<ShopIndex>(`${services.getShopIndex}?shopId=${state.id}`)
      state.ifCollect = answer.data?.ifCollect ?? 0
      state.collectId = answer.data?.collectId ?? 0
    } catch {
      ui.toast('失败', { icon: 'none' })
    }
  }

  function onLoad(query: Query): void {
    state.typeShare = query.type === 'share'
    const shared = globalData.shopShareItem
    if (shared !== undefined) delete globalData.shopShareItem
    const ids = shared ?? query
    state.id = parseInt(ids.storeId ?? '', 10)
    state.salesId = parseInt(ids.salesId ?? '', 10) || 0
    state.backHome = state.typeShare || (nav.currentTab() === null && nav.stack().length === 1)
    bindDistributor()
    void products.load()
    void loadGroups()
    void loadBanners()
    void loadCollection()
  }

  function tabChange(tab: StoreTab): void {
    state.activeTab = tab
    if (tab === 'index') {
      state.canvasKey += 1
      return
    }
    state.classifyId = tab === 'all' ? '' : tab
    void products.startOver()
  }

  function sortTap(index: Exclude<SortIndex, 0>): void {
    Object.assign(state, SORTS[index](state), { sortIndex: index })
    void products.startOver()
  }

  async function collectToggle(): Promise<void> {
    if (!signedIn() || collecting) return
    collecting = true
    try {
      if (state.ifCollect === 0) {
        const answer = await api.request<{ collectId?: number } | null>(services.collect, { shopId: state.id }, 'POST')
        state.ifCollect = 1
        // Cancelling right after collecting needs the new collection's id.
        if (answer.data?.collectId !== undefined) state.collectId = answer.data.collectId
        ui.toast('收藏成功', { icon: 'success' })
      } else {
        await api.request(services.cancelCollect, { ids: [state.collectId] }, 'POST')
        state.ifCollect = 0
        ui.toast('取消收藏成功', { icon: 'success' })
      }
    } catch {
      ui.toast('失败', { icon: 'none' })
    } finally {
      collecting = false
    }
  }

  /** "加盟Linvo" and the banners: the recruitment screen, unless the shopper has applied already. */
  async function becomeDistributor(): Promise<void> {
    if (!signedIn()) return
    const current = scope.latest('apply')
    let answer: ShopApplication | null | undefined
    try {
      answer = (await api.request<ShopApplication | null>(services.HasApply, { shopId: state.id })).data
    } catch {
      return
    }
    if (!current()) return
    if (answer?.distributorId === undefined || answer.distributorId === null) {
      nav.push(routeTo('recruit', { shopId: state.id }))
    } else if (answer.state === APPROVED) {
      ui.toast('您已申请成为该店铺的分销员', { icon: 'none' })
    } else {
      ui.toast('您的申请正在审核中，请稍后查看', { icon: 'none' })
    }
  }

  return {
    state,
    /** The goods tabs' list: loading, shown or failed. */
    status: products.status,
    retry: products.retry,
    onLoad,
    onReachBottom: (): void => void products.nextPage(),
    tabChange,
    sortTap,
    collectToggle,
    becomeDistributor,
    goBack(): void {
      if (state.backHome) links.goHome()
      else nav.back()
    },
    goGoods(row: ProductRow): void {
      links.goGoods({ shopId: state.id, productId: row.productId, skuId: row.skuId }, state.typeShare)
    },
  }
}
