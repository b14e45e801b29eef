/** "热门推荐": every product on shelf, best sellers first, page by page; pull down to refresh. */
import type { Platform } from '../../app/platform/types'
import { withQuery } from '../../app/request'
import { funMixin } from '../../components/canvasShow/funMixin'
import type { Paged, ProductRow } from '../../components/canvasShow/types'
import { usePagedList } from '../../components/pagedList/usePagedList'

/**
 * The paged list owns the rows, the page number and the status; this function gives it the one
 * request to make and hands its parts on to the screen. The query holds page and pageSize alone
 * and nothing here sorts, so the rows keep the order of the answers.
 */
export function useActivity(platform: Platform) {
  const { api, services, ui } = platform
  const links = funMixin(platform.nav)
  const paged = usePagedList<ProductRow>(
    async (page, pageSize) => (await api.request1<Paged<ProductRow>>(withQuery(services.getProducts, { page, pageSize }))).data,
    { ui },
  )

  return {
    list: paged.list,
    page: paged.page,
    pageSize: paged.pageSize,
    loadingType: paged.loadingType,
    status: paged.status,
    retry: paged.retry,
    // The promise is dropped here and in onReachBottom, while onPullDownRefresh hands restart on
    // as it is, so its caller can wait for the refresh to end.
    onLoad: (): void => void paged.load(),
    onReachBottom: (): void => void paged.nextPage(),
    onPullDownRefresh: paged.restart,
    goGoods: (row: ProductRow) => links.goGoods(row),
    goStore: (row: ProductRow) => links.goStore(row),
  }
}
