/**
 * Taking a coupon, as the goods details sheet and the coupon block do it: one request per
 * coupon however often the button is tapped, and a button that says what is true once the
 * server has answered. The server refuses a coupon that is held already, used up or over
 * with one conflict code; the screen then loads its coupons again, which shows a held one
 * as held and drops one that is over, so a refused coupon still offered is used up.
 */
import { reactive } from 'vue'
import type { Ui } from '../../app/platform/types'
import { isHttpRejection, type Envelope } from '../../app/request'
import { failureText } from '../pageState/loadState'

/** The one button text that takes a coupon; while the request is on its way it reads TAKING_TEXT. */
export const TAKE_TEXT = '立即领取'
export const TAKING_TEXT = '领取中...'
export const USED_UP_TEXT = '已领完'
/** The server's answer for a coupon the shopper cannot take (any more). */
const REFUSED_CODE = '40900'

/** Where a coupon's taking stands on this screen: on its way, taken, or refused. */
export type TakeMark = 'taking' | 'taken' | 'refused'
/** `busy`: the coupon is being taken, or was answered already, so nothing was sent. */
export type TakeOutcome = 'taken' | 'refused' | 'failed' | 'busy'

export interface TakableCoupon {
  couponId?: number | string
  shopCouponId?: number | string
}

/** Platform and shop coupons are numbered apart. */
function couponKey(coupon: TakableCoupon): string {
  return coupon.shopCouponId != null ? `shop:${coupon.shopCouponId}` : `platform:${coupon.couponId}`
}

function isRefusal(reason: unknown): boolean {
  return isHttpRejection(reason) && String((reason.data as Envelope | null)?.code) === REFUSED_CODE
}

export function useCouponTaking(ui: Ui) {
  const marks = reactive(new Map<string, TakeMark>())

  function markOf(coupon: TakableCoupon): TakeMark | undefined {
    return marks.get(couponKey(coupon))
  }

  async function take(coupon: TakableCoupon, send: () => Promise<unknown>): Promise<TakeOutcome> {
    const key = couponKey(coupon)
    if (marks.has(key)) return 'busy'
    marks.set(key, 'taking')
    try {
      await send()
    } catch (reason) {
      // A failure without the server's verdict may be tried again.
      if (isRefusal(reason)) marks.set(key, 'refused')
      else marks.delete(key)
      ui.toast(failureText(reason), { icon: 'none' })
      return marks.has(key) ? 'refused' : 'failed'
    }
    marks.set(key, 'taken')
    return 'taken'
  }

  return { markOf, take }
}
