/** "累计客户": the customers bound to one distributorship, twenty a page. */
import { computed } from 'vue'
import type { Platform } from '../../../app/platform/types'
import type { CustomerRecord } from '../common/accounts'
import { useDistributorList } from '../common/useDistributorList'

/**
 * Adds two names to the shared list: `SalesCustomerData.total` is computed, so it follows the
 * count as pages arrive, and `SalesCustomerDatalist` is the very same `rows`.
 */
export function useTotalClient(platform: Platform) {
  const screen = useDistributorList<CustomerRecord>(platform, 'FindSalesCustomerList')
  return { ...screen, SalesCustomerData: computed(() => ({ total: screen.count.value })), SalesCustomerDatalist: screen.rows }
}
