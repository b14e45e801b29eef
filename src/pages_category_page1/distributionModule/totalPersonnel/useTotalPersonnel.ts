/**
 * "累计分销员": the distributors recruited below one distributorship, ten a page, and
 * "邀请下级", which opens the invitation for more.
 */
import { computed } from 'vue'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import type { DownlineRecord } from '../common/accounts'
import { useDistributorList } from '../common/useDistributorList'

export const DOWNLINE_PAGE_SIZE = 10

export function useTotalPersonnel(platform: Platform) {
  const screen = useDistributorList<DownlineRecord>(platform, 'FindSubordinateSalesList', {
    pageSize: DOWNLINE_PAGE_SIZE,
    keepsCountAtEnd: true,
  })
  return {
    ...screen,
    SubordinateSalesData: computed(() => ({ total: screen.count.value })),
    SubordinateSalesDatalist: screen.rows,
    invite(): void {
      platform.nav.push(routeTo('invite', { shopId: screen.shopId.value, distributorId: screen.distributorId.value }))
    },
  }
}
