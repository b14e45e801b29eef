/**
 * A topic (专题) set up on the server: its banner and its first ten goods, in one answer.
 * The title bar says "专题分类" until the topic's own title arrives.
 */
import { computed, reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { funMixin } from '../../../components/canvasShow/funMixin'
import type { ProductRow } from '../../../components/goodsRow/productRow'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'

export interface TopicRow {
  id: number
  skuId?: number
  imgs?: string[]
  productName: string
  price: number
  /** Buyers who paid; may be absent. */
  buyCount?: number
  storeDTO?: { shopId?: number; storeName?: string }
}

export interface Subject {
  title?: string
  banner?: string
}

interface TopicAnswer {
  subject?: Subject
  productPageVO?: { productVOList?: TopicRow[]; total?: number }
}

/** A topic row as the goods lists draw it: first picture, buyers, shop. */
export function rowOf(row: TopicRow): ProductRow {
  return {
    shopId: row.storeDTO?.shopId ?? '',
    productId: row.id,
    skuId: row.skuId ?? '',
    productName: row.productName,
    image: row.imgs?.[0] ?? '',
    price: row.price,
    activityType: 0,
    users: row.buyCount ?? 0,
    shopName: row.storeDTO?.storeName ?? '',
  }
}

export function useSpecial(platform: Platform) {
  const { api, services, ui, scope } = platform
  const links = funMixin(platform.nav)
  const state = reactive({
    key: '',
    bannerList: [] as string[],
    goodsList: { productVOList: [] as TopicRow[] },
    subject: {} as Subject,
    current: 1,
    size: 10,
  })
  const status = createLoadState()

  async function load(): Promise<void> {
    ui.showLoading('加载中...')
    // The topic's key is the last segment of the address.
    const address = `${services.SubjectWithProduct}/${encodeURIComponent(state.key)}`
    const body = { current: state.current, map: {}, model: {}, order: 'descending', size: state.size, sort: 'id' }
    const answer = await trackLoad(status, () => api.request<TopicAnswer>(address, body, 'POST'), scope.latest('topic'))
    ui.hideLoading()
    const data = answer?.data
    if (data === undefined) return
    state.subject = data.subject ?? {}
    state.bannerList = state.subject.banner ? [state.subject.banner] : []
    state.goodsList = { ...data.productPageVO, productVOList: data.productPageVO?.productVOList ?? [] }
  }

  return {
    state,
    status,
    /** The topic's title once it is known; null keeps "专题分类". */
    title: computed(() => state.subject.title || null),
    rows: computed(() => state.goodsList.productVOList.map(rowOf)),
    onLoad(query: Query): void {
      state.key = query.key ?? ''
      void load()
    },
    retry: load,
    goGoods: (row: ProductRow): void => links.goGoods(row),
  }
}
