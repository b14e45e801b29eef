/** Test helper: a promotion row running from an hour before `now` to two hours after it. */
import { serverTime } from '../countdown/testTimes'
import type { PromotionRow } from './types'

const HOUR = 3600 * 1000

export function promotionRow(productId: number, now: number, extra: Partial<PromotionRow> = {}): PromotionRow {
  return {
    productId,
    shopId: 1,
    skuId: productId * 10,
    productName: `秒杀商品${productId}`,
    price: 9.9,
    originalPrice: 19.9,
    total: 20,
    stockNumber: 15,
    limitNumber: 2,
    startTime: serverTime(now - HOUR),
    endTime: serverTime(now + 2 * HOUR),
    ...extra,
  }
}
