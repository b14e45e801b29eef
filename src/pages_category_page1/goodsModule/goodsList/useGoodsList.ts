/**
 * The goods list: the products of a third-level category or of a keyword, sorted by the
 * three tabs, twenty at a time.
 */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { funMixin } from '../../../components/canvasShow/funMixin'
import type { ProductRef } from '../../../components/canvasShow/types'
import type { ProductPage, ProductRow } from '../../../../contract/answers/storefront'
import { createPaging, endsWhenEmpty, type PageAnswer, type PagingState } from './paging'

/** 1 "默认", 2 "价格", 3 "销量"; 0 none chosen. */
export type SortIndex = 0 | 1 | 2 | 3
export type SortOrder = 1 | 2

export interface GoodsListState extends PagingState<ProductRow> {
  keyWord: string
  /** Empty: a keyword search. */
  category3Id: string
  ifTail: number | string
  sortIndex: SortIndex
  /** Price order sent to the server. */
  type: SortOrder
  /** Sales order sent to the server. */
  volume: SortOrder
}

const flip = (order: SortOrder): SortOrder => (order === 1 ? 2 : 1)

/** What a tap on each tab does to the two orders. */
const SORTS: Record<Exclude<SortIndex, 0>, (s: GoodsListState) => { type: SortOrder; volume: SortOrder }> = {
  1: () => ({ type: 1, volume: 1 }),
  2: (s) => ({ type: flip(s.type), volume: 1 }),
  3: (s) => ({ type: 1, volume: flip(s.volume) }),
}

/** Route parameters the list takes, each only when present and not empty. */
const ROUTE_FIELDS = ['keyWord', 'category3Id', 'ifTail'] as const

export function useGoodsList(platform: Platform) {
  const { api, services, ui } = platform
  const links = funMixin(platform.nav)
  const state = reactive<GoodsListState>({
    keyWord: '',
    category3Id: '',
    ifTail: 0,
    page: 1,
    pageSize: 20,
    list: [],
    loadingType: 0,
    sortIndex: 0,
    type: 1,
    volume: 1,
  })

  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<ProductRow>> {
    const { ifTail, type, volume, keyWord, category3Id } = state
    if (category3Id !== '') {
      const answer = await api.request<ProductPage>(services.GetClaasifyProducts, {
        ifTail,
        classifyId: category3Id,
        type,
        volume,
        productName: keyWord,
        page,
        pageSize,
      })
      return endsWhenEmpty(answer.data?.list)
    }
    const answer = await api.request<ProductPage>(services.GgetSearchProducts, {
      ifTail,
      search: keyWord,
      type,
      volume,
      page,
      pageSize,
    })
    // A search page without rows is not the end: only an answer with no list at all is.
    const list = answer.data?.list
    return Array.isArray(list) ? { rows: list, end: false } : { rows: [], end: true }
  }

  const paging = createPaging(state, ui, fetchPage)

  return {
    state,
    status: paging.status,
    retry: paging.retry,
    searchList: paging.load,
    onLoad(query: Query) {
      for (const field of ROUTE_FIELDS) {
        const value = query[field]
        if (value !== undefined && value !== '') state[field] = value
      }
      void paging.load(true)
    },
    onReachBottom() {
      void paging.next()
    },
    sortTap(index: Exclude<SortIndex, 0>) {
      Object.assign(state, SORTS[index](state), { sortIndex: index })
      void paging.load(true)
    },
    /** The list's own "搜索": inside the category when there is one. */
    search() {
      void paging.load(true)
    },
    clearKeyWord() {
      state.keyWord = ''
    },
    goDetails(row: ProductRef) {
      links.goGoods(row)
    },
  }
}

