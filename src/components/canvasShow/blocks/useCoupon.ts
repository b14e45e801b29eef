/**
 * The coupon block: the chosen coupons with the shopper's state of each, and taking one.
 * The fetches go through `request`, so the shopper's token comes along.
 */
import { ref } from 'vue'
import type { Platform } from '../../../app/platform/types'
import { LOGIN_ROUTE, rejectionMessage, withQuery } from '../../../app/request'
import { hasLoginToken } from '../../../app/storage'
import { SHOP_CANVAS, type CouponRecord, type Paged } from '../types'

export interface CouponContent {
  selectedCoupon?: string
  couponList?: CouponRecord[]
  arrangeActiveIndex?: number
  colorActiveIndex?: number
}

export interface CouponBlockProps {
  componentContent: CouponContent
  terminal: number
  typeId: number
  shopId: number
}

export const TAKE_TEXT = '立即领取'
const STATE_TEXTS: Readonly<Record<number, string>> = { 0: '己领取', 1: '已使用', 2: '已过期' }
const BLOCK_PAGE_SIZE = 99

/** The card's button: the shopper's state of the coupon, or "立即领取" (the only one that acts). */
export function couponButton(coupon: CouponRecord): string {
  return (coupon.state != null && STATE_TEXTS[coupon.state]) || TAKE_TEXT
}

/** Wide layout: a coupon the shopper holds in another state than taken (0) or 3 is greyed. */
export function couponGreyed(coupon: CouponRecord): boolean {
  return coupon.state != null && coupon.state !== 0 && coupon.state !== 3
}

export function couponTypeLabel(coupon: CouponRecord): string {
  return coupon.couponType === 2 ? '折扣券' : '满减卷'
}

/** "2024-05-01 - 2024-06-01": the date parts of a validity period. */
export function validity(start: string | undefined, end: string | undefined): string {
  const date = (text: string | undefined): string => (text ?? '').split(' ')[0] ?? ''
  return `${date(start)} - ${date(end)}`
}

export function useCoupon(platform: Platform, props: CouponBlockProps, loaded: () => void) {
  const { api, services, storage, ui, nav } = platform
  const couponsData = ref<CouponRecord[]>([])
  const shopCanvas = props.typeId === SHOP_CANVAS

  function couponsAddress(selected: string): string {
    return shopCanvas
      ? withQuery(services.getShopCoupons, { page: 1, pageSize: BLOCK_PAGE_SIZE, shopId: props.shopId, ids: selected })
      : withQuery(services.getCoupons, { page: 1, pageSize: BLOCK_PAGE_SIZE, ids: selected })
  }

  async function load(): Promise<void> {
    const content = props.componentContent
    if (!content.selectedCoupon) {
      couponsData.value = []
      loaded()
      return
    }
    try {
      const { data } = await api.request<Paged<CouponRecord>>(couponsAddress(content.selectedCoupon))
      const list = data?.list ?? []
      couponsData.value = list
      if (JSON.stringify(content.couponList) !== JSON.stringify(list)) content.couponList = list
    } catch {
      // An empty coupon list stays.
    }
    loaded()
  }

  async function takeCoupon(coupon: CouponRecord): Promise<void> {
    if (couponButton(coupon) !== TAKE_TEXT) return
    if (!hasLoginToken(storage)) {
      ui.toast('请先登录', { icon: 'none' })
      nav.push(LOGIN_ROUTE)
      return
    }
    const body = shopCanvas ? { shopCouponId: coupon.shopCouponId, shopId: props.shopId } : { couponId: coupon.couponId }
    try {
      await api.request(services.takeCoupon, body, 'POST')
    } catch (reason) {
      const message = rejectionMessage(reason)
      if (message !== '') ui.toast(message, { icon: 'none' })
      return
    }
    void load()
    ui.toast('领取成功', { icon: 'success' })
  }

  return { couponsData, load, takeCoupon }
}
