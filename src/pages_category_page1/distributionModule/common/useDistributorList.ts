/**
 * A paged list of one distributorship (its customers, its downline, its orders): the first
 * page when the screen is loaded, the next at the bottom until a page comes back empty.
 */
import { computed } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import type { Paged } from '../../../components/canvasShow/types'
import { usePagedList } from '../../../components/pagedList/usePagedList'
import { flip, useDistributorship, type Expandable } from './accounts'

export interface DistributorListOptions {
  pageSize?: number
  /** An empty page only marks the end: the count shown stays that of the page before. */
  keepsCountAtEnd?: boolean
}

export function useDistributorList<T extends Expandable>(
  platform: Platform,
  key: 'FindSalesCustomerList' | 'FindSubordinateSalesList' | 'FindMySales',
  options: DistributorListOptions = {},
) {
  const { api, services, ui } = platform
  const { shopId, distributorId, take } = useDistributorship()
  let shownCount = 0
  const paged = usePagedList<T>(
    async (page, pageSize): Promise<Paged<T> | undefined> => {
      const query = { shopId: shopId.value, distributorId: distributorId.value, page, pageSize }
      const data = (await api.request<Paged<T>>(services[key], query)).data
      if (options.keepsCountAtEnd && (data?.list ?? []).length === 0) return { list: [], total: shownCount }
      shownCount = data?.total ?? 0
      return data
    },
    { pageSize: options.pageSize, ui },
  )

  return {
    shopId,
    distributorId,
    page: paged.page,
    pageSize: paged.pageSize,
    /** The rows loaded so far, and the count the last answer gave; each screen names them too. */
    rows: paged.list,
    count: paged.total,
    loadingType: paged.loadingType,
    atEnd: computed(() => paged.loadingType.value === 1),
    status: paged.status,
    onLoad(query: Query): Promise<void> {
      take(query)
      return paged.load()
    },
    onReachBottom: paged.nextPage,
    retry: paged.retry,
    flip,
  }
}
