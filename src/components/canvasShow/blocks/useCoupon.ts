/**
 * The coupon block: the chosen coupons with the shopper's state of each, and taking one.
 * The fetches go through `request`, so the shopper's token comes along.
 */
import { ref } from 'vue'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { withQuery } from '../../../app/request'
import { hasLoginToken } from '../../../app/storage'
import {
  TAKE_TEXT,
  TAKING_TEXT,
  USED_UP_TEXT,
  useCouponTaking,
  type TakeMark,
} from '../../couponTaking/couponTaking'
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

const HELD_TEXT = '己领取'
const STATE_TEXTS: Readonly<Record<number, string | undefined>> = { 0: HELD_TEXT, 1: '已使用', 2: '已过期' }
const BLOCK_PAGE_SIZE = 99

/**
 * The card's button: where the taking on this screen stands, else the shopper's state of
 * the coupon, else "立即领取" (the only one that acts).
 */
export function couponButton(coupon: CouponRecord, mark?: TakeMark): string {
  if (mark === 'taking') return TAKING_TEXT
  if (mark === 'taken') return HELD_TEXT
  const held = coupon.state != null ? STATE_TEXTS[coupon.state] : undefined
  if (held !== undefined) return held
  return mark === 'refused' ? USED_UP_TEXT : TAKE_TEXT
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
  /** The first list is on its way (the block keeps its place meanwhile). */
  const loading = ref(Boolean(props.componentContent.selectedCoupon))
  const taking = useCouponTaking(ui)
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
    loading.value = false
    loaded()
  }

  function buttonText(coupon: CouponRecord): string {
    return couponButton(coupon, taking.markOf(coupon))
  }

  async function takeCoupon(coupon: CouponRecord): Promise<void> {
    if (buttonText(coupon) !== TAKE_TEXT) return
    if (!hasLoginToken(storage)) {
      ui.toast('请先登录', { icon: 'none' })
      nav.push(routeTo('login'))
      return
    }
    const body = shopCanvas ? { shopCouponId: coupon.shopCouponId, shopId: props.shopId } : { couponId: coupon.couponId }
    const outcome = await taking.take(coupon, () => api.request(services.takeCoupon, body, 'POST'))
    // Taken or refused, the list says again which coupons the shopper holds.
    if (outcome === 'taken' || outcome === 'refused') void load()
    if (outcome === 'taken') ui.toast('领取成功', { icon: 'success' })
  }

  return { couponsData, loading, load, buttonText, takeCoupon }
}
