/**
 * The refund application ("申请退款"): money back without sending the goods back. Its goods
 * come from the hand-off: one line from order details' "退款", which wins, or the lines of
 * the chooser or of "申请退款"; both records are used up here.
 */
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { StorageKeys } from '../../../app/storage'
import { AFTER_REFUND, type GoodsItem } from '../afterSaleApply/application'
import { useApplication } from '../afterSaleApply/useApplication'

export function useAfterSaleApplyRefund(platform: Platform) {
  const { storage } = platform
  const form = useApplication(platform, AFTER_REFUND)
  return {
    ...form,
    onLoad(query: Query): void {
      const one = storage.get<GoodsItem>(StorageKeys.applyItem)
      const many = storage.get<GoodsItem[]>(StorageKeys.afterSaleApplyRefund)
      storage.remove(StorageKeys.applyItem)
      storage.remove(StorageKeys.afterSaleApplyRefund)
      const goods = one !== '' ? [one] : Array.isArray(many) ? many : []
      form.start(goods, Number.parseInt(query.orderId ?? '', 10))
    },
  }
}
