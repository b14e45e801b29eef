/** The goods one of the shopper's coupons applies to. */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { goodsDetailsUrl, type ProductPage, type ProductRow } from '../../../components/goodsRow/productRow'
import { createPaging, endsWhenEmpty, type PagingState } from '../goodsList/paging'

export interface CouponShopListState extends PagingState<ProductRow> {
  activityId?: string
  shopCouponId?: string
}

export function useCouponShopList(platform: Platform) {
  const { api, services, nav, ui } = platform
  const state = reactive<CouponShopListState>({ page: 1, pageSize: 20, list: [], loadingType: 0 })

  const paging = createPaging(state, ui, async (page, pageSize) => {
    const answer = await api.request<ProductPage>(services.getCouponProducts, {
      activityId: state.activityId,
      shopCouponId: state.shopCouponId,
      page,
      pageSize,
    })
    return endsWhenEmpty(answer.data?.list)
  })

  /** Nothing is asked without a coupon. */
  const hasCoupon = (): boolean => state.shopCouponId !== undefined

  return {
    state,
    onLoad(query: Query) {
      if (query.shopCouponId !== undefined) {
        state.activityId = query.activityId
        state.shopCouponId = query.shopCouponId
      }
      if (hasCoupon()) void paging.load(true)
    },
    onReachBottom() {
      if (hasCoupon()) void paging.next()
    },
    goDetails(row: ProductRow) {
      nav.push(goodsDetailsUrl(row))
    },
  }
}

