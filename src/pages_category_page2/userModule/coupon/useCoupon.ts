/**
 * My coupons: the usable ones the shopper holds, read again each time the screen is shown,
 * so a coupon used or expired since the last visit is gone.
 */
import { reactive } from 'vue'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { LOADING_TEXT } from '../../../components/canvasShow/useLoadingToast'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'
import type { HeldCoupon } from '../../../../contract/answers/lists'
import { USABLE } from './coupons'

export function useCoupon(platform: Platform) {
  const { api, services, nav, ui, scope } = platform
  const state = reactive({ list: [] as HeldCoupon[], availableList: [] as HeldCoupon[] })
  const status = createLoadState()

  async function onShow(): Promise<void> {
    ui.showLoading(LOADING_TEXT)
    const list = await trackLoad(
      status,
      async () => (await api.request<HeldCoupon[]>(services.FindCouponList)).data ?? [],
      scope.latest('coupons'),
    )
    ui.hideLoading()
    if (list === undefined) return
    state.list = list
    state.availableList = list.filter((coupon) => coupon.state === USABLE)
  }

  return {
    state,
    status,
    onShow,
    retry: onShow,
    /** "立即使用": the goods the coupon can be used on. */
    openGoods(coupon: HeldCoupon): void {
      nav.push(routeTo('couponShopList', { activityId: coupon.activityId, shopCouponId: coupon.shopCouponId }))
    },
  }
}
