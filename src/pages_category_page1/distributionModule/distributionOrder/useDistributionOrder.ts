/** "我的分销订单": the orders that earned one distributorship a commission, twenty a page. */
import { computed } from 'vue'
import type { Platform } from '../../../app/platform/types'
import type { DistributionOrder } from '../common/accounts'
import { useDistributorList } from '../common/useDistributorList'

export function useDistributionOrder(platform: Platform) {
  const screen = useDistributorList<DistributionOrder>(platform, 'FindMySales')
  return { ...screen, FindMySalesData: computed(() => ({ total: screen.count.value })), FindMySalesDatalist: screen.rows }
}
