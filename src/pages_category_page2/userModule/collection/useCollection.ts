/**
 * My collections: the goods tab and the shops tab, ten entries a page each, swipe rows that
 * delete one entry, and an edit mode shared by both tabs that ticks entries and deletes them.
 */
import { computed, ref } from 'vue'
import type { CollectedGoods, CollectedShop } from '../../../../contract/answers/lists'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import type { Paged } from '../../../components/canvasShow/types'
import { usePagedList } from '../../../components/pagedList/usePagedList'
import { allTicked, clearingMarks, useEditMode, withMarks, type Marked } from './editMode'

export const COLLECTION_PAGE_SIZE = 10

export type GoodsEntry = Marked<CollectedGoods>
export type ShopEntry = Marked<CollectedShop>

/** `collectionTypeFlag`. */
export const GOODS_TAB = 0
export const SHOPS_TAB = 1
export type CollectionTab = typeof GOODS_TAB | typeof SHOPS_TAB

/** Goods details of a collected or viewed product. */
export function goodsDetailsOf(entry: Pick<CollectedGoods, 'productId' | 'shopId' | 'skuId'>): string {
  return routeTo('goodsDetails', { productId: entry.productId, shopId: entry.shopId, skuId: entry.skuId })
}

export function useCollection(platform: Platform) {
  const { api, services, nav, ui } = platform

  function tabList<T extends { collectId: number }>(address: string, failure: string) {
    const paged = usePagedList<Marked<T>>(
      async (page, pageSize) => {
        try {
          const data = (await api.request<Paged<T>>(address, { page, pageSize })).data
          return { list: (data?.list ?? []).map(withMarks), total: data?.total ?? 0 }
        } catch (reason) {
          ui.toast(failure)
          throw reason
        }
      },
      { pageSize: COLLECTION_PAGE_SIZE },
    )
    // Every answer leaves the tab's entries closed and unticked.
    const settled = (load: () => Promise<void>) => clearingMarks(load, () => paged.list.value)
    return {
      paged,
      load: settled(paged.load),
      nextPage: settled(paged.nextPage),
      restart: settled(paged.restart),
      retry: settled(paged.retry),
      /** The swipe's "删除": off the list at once, back in its place when the server refuses. */
      takeOff(collectId: number): () => void {
        const at = paged.list.value.findIndex((e) => e.collectId === collectId)
        const entry = paged.list.value[at]
        if (entry === undefined) return () => undefined
        paged.list.value.splice(at, 1)
        return () => {
          // A reload in between already shows the server's list.
          if (paged.list.value.some((e) => e.collectId === collectId)) return
          entry.show = false
          paged.list.value.splice(Math.min(at, paged.list.value.length), 0, entry)
        }
      },
    }
  }

  const goods = tabList<CollectedGoods>(services.getProductCollect, '收藏商品查询失败')
  const shops = tabList<CollectedShop>(services.getStoreCollect, '失败')
  const collectionTypeFlag = ref<CollectionTab>(GOODS_TAB)
  const current = computed(() => (collectionTypeFlag.value === GOODS_TAB ? goods : shops))
  /** Edit mode, kept when the tab changes; it works on the current tab's entries. */
  const edit = useEditMode<GoodsEntry | ShopEntry>(ui, () => current.value.paged.list.value)

  function onLoad(): Promise<void> {
    return Promise.all([goods.load(), shops.load()]).then(() => undefined)
  }

  function changeTab(tab: CollectionTab): Promise<void> {
    collectionTypeFlag.value = tab
    return current.value.restart()
  }

  function tapGoods(entry: GoodsEntry): void {
    edit.tapEntry(entry, () => nav.push(goodsDetailsOf(entry)))
  }

  function openShop(entry: ShopEntry): void {
    nav.push(routeTo('store', { storeId: entry.shopId }))
  }

  function swipeDelete(entry: GoodsEntry | ShopEntry): Promise<void> {
    const tab = current.value
    return edit.deleteAtOnce(
      () => tab.takeOff(entry.collectId),
      () => api.request(services.cancelCollect, { ids: [entry.collectId] }, 'POST'),
      '失败',
    )
  }

  function deleteChecked(): Promise<void> {
    const tab = current.value
    return edit.deleteTicked(
      (entry) => entry.collectId,
      (ids) => api.request(services.deleteCollect, { ids }, 'POST'),
      tab.restart,
    )
  }

  return {
    collectionTypeFlag,
    productCollect: goods.paged.list,
    storeCollect: shops.paged.list,
    productPage: goods.paged.page,
    storePage: shops.paged.page,
    proloadingType: goods.paged.loadingType,
    storeloadingType: shops.paged.loadingType,
    allCheckShow: edit.allCheckShow,
    isAllProCheck: computed(() => allTicked(goods.paged.list.value)),
    isAllStoreCheck: computed(() => allTicked(shops.paged.list.value)),
    /** The current tab's loading, shown or failed. */
    status: computed(() => current.value.paged.status),
    onLoad,
    onReachBottom: () => current.value.nextPage(),
    retry: () => current.value.retry(),
    changeTab,
    toggleEdit: edit.toggleEdit,
    tapGoods,
    openShop,
    openSwipe: edit.openSwipe,
    closeSwipe: edit.closeSwipe,
    swipeDelete,
    tick: edit.tick,
    /** "全选" of the current tab. */
    tickAll: edit.tickAll,
    deleteChecked,
  }
}

export type CollectionModel = ReturnType<typeof useCollection>
