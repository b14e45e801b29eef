/** The return application ("申请退货"): the goods go back and the money with them; they arrive in the route. */
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { AFTER_RETURN, parseGoods } from '../afterSaleApply/application'
import { useApplication } from '../afterSaleApply/useApplication'

export function useAfterSaleApplyRetund(platform: Platform) {
  const form = useApplication(platform, AFTER_RETURN)
  return {
    ...form,
    onLoad(query: Query): void {
      form.start(parseGoods(query.list), Number.parseInt(query.orderId ?? '', 10))
    },
  }
}
