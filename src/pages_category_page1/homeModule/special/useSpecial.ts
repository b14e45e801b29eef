/**
 * A topic (专题) set up on the server: its banner and its first ten goods, in one answer.
 * The title bar says "专题分类" until the topic's own title arrives.
 */
import { computed, reactive } from 'vue'
import type { Subject, Topic, TopicRow } from '../../../../contract/answers/shop'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { funMixin } from '../../../components/canvasShow/funMixin'
import type { ProductRow } from '../../../components/goodsRow/productRow'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'

/** A topic row as the goods lists draw it: first picture, buyers, shop. */
export function rowOf(row: TopicRow): ProductRow {
  return {
    shopId: row.storeDTO.shopId,
    productId: row.id,
    skuId: row.skuId,
    productName: row.productName,
    image: row.imgs[0] ?? '',
    price: row.price,
    activityType: 0,
    users: row.buyCount ?? 0,
    shopName: row.storeDTO.storeName,
  }
}

export function useSpecial(platform: Platform) {
  const { api, services, ui, scope } = platform
  const links = funMixin(platform.nav)
  const state = reactive({
    key: '',
    bannerList: [] as string[],
    goodsList: { productVOList: [] as TopicRow[] },
    subject: {} as Partial<Subject>,
    current: 1,
    size: 10,
  })
  const status = createLoadState()

  async function load(): Promise<void> {
    ui.showLoading('加载中...')
    // The topic's key is the last segment of the address.
    const address = `${services.SubjectWithProduct}/${encodeURIComponent(state.key)}`
    const body = { current: state.current, map: {}, model: {}, order: 'descending', size: state.size, sort: 'id' }
    const answer = await trackLoad(status, () => api.request<Topic>(address, body, 'POST'), scope.latest('topic'))
    ui.hideLoading()
    const data = answer?.data
    if (data === undefined) return
    state.subject = data.subject
    state.bannerList = data.subject.banner ? [data.subject.banner] : []
    state.goodsList = data.productPageVO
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
