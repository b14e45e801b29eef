/** The goods one of the shopper's coupons applies to. */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { funMixin } from '../../../components/canvasShow/funMixin'
import type { ProductRef } from '../../../components/canvasShow/types'
import type { ProductPage, ProductRow } from '../../../../contract/answers/storefront'
import { loadSucceeded } from '../../../components/pageState/loadState'
import { createPaging, endsWhenEmpty, type PagingState } from '../goodsList/paging'

/**
 * The paging fields and the coupon's ids live in one object, so the loader reads the ids from the
 * same state whose pages it fills.
 */
export interface CouponShopListState extends PagingState<ProductRow> {
  activityId?: string
  shopCouponId?: string
}

export function useCouponShopList(platform: Platform) {
  const { api, services, ui } = platform
  const links = funMixin(platform.nav)
  const state = reactive<CouponShopListState>({ page: 1, pageSize: 20, list: [], loadingType: 0 })

  // The ids are read when a page is asked for, not when the paging is created, so `onLoad` must
  // set them before the first load.
  const paging = createPaging(state, ui, async (page, pageSize) => {
    const answer = await api.request<ProductPage>(services.getCouponProducts, {
      activityId: state.activityId,
      shopCouponId: state.shopCouponId,
      page,
      pageSize,
    })
    // An answer without data passes undefined on instead of throwing here.
    return endsWhenEmpty(answer.data?.list)
  })

  /** Nothing is asked without a coupon. */
  const hasCoupon = (): boolean => state.shopCouponId !== undefined

  return {
    state,
    status: paging.status,
    retry: paging.retry,
    onLoad(query: Query) {
      // Both ids are taken together or not at all: an `activityId` alone leaves the state
      // untouched and counts as no coupon.
      if (query.shopCouponId !== undefined) {
        state.activityId = query.activityId
        state.shopCouponId = query.shopCouponId
      }
      if (hasCoupon()) void paging.load(true)
      // Without a coupon there is nothing to list, and nothing is on its way.
      else loadSucceeded(paging.status)
    },
    // Scrolling can reach the bottom of an empty list too; without this check it would send a
    // request that names no coupon.
    onReachBottom() {
      if (hasCoupon()) void paging.next()
    },
    goDetails(row: ProductRef) {
      links.goGoods(row)
    },
  }
}

