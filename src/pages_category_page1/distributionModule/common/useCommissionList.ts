/**
 * The commission screens ("累计奖励" and "未结算奖励"): one distributorship's commission records
 * under the tabs "直接奖励" | "间接奖励", twenty a page, with the totals the server computes.
 * Each tab keeps its own rows and page number, so going back to a tab never asks again for a
 * page it holds; the header's figures are those of the direct list's last answer.
 */
import { computed, ref } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { usePagedList } from '../../../components/pagedList/usePagedList'
import { allLoaded } from '../../../components/pageState/loadState'
import { DIRECT, INDIRECT, AWARD_TYPES, flip, useDistributorship, type AwardTab, type CommissionPage, type CommissionRecord } from './accounts'

export type CommissionKey = 'FindSalesOrderPage' | 'GetNotReward'

/** The server's `type` of each tab. */
const TYPE_OF_TAB = { [DIRECT]: 1, [INDIRECT]: 2 } as const

export const END_OF_INDIRECT = '已加载全部···'

export function useCommissionList(platform: Platform, key: CommissionKey) {
  const { api, services, ui } = platform
  const { shopId, distributorId, take } = useDistributorship()
  const awardTypeFlag = ref<AwardTab>(DIRECT)

  function tabList(tab: AwardTab, atEnd: () => void) {
    const last = ref<CommissionPage | null>(null)
    const paged = usePagedList<CommissionRecord>(
      async (page, pageSize) => {
        const query = { shopId: shopId.value, distributorId: distributorId.value, type: TYPE_OF_TAB[tab], page, pageSize }
        const data = (await api.request<CommissionPage>(services[key], query)).data
        last.value = data ?? null
        const list = data?.page?.list ?? []
        if (list.length === 0) atEnd()
        return { list, total: data?.page?.total ?? 0 }
      },
      { ui },
    )
    return { last, paged }
  }

  const direct = tabList(DIRECT, () => undefined)
  const indirect = tabList(INDIRECT, () => ui.toast(END_OF_INDIRECT, { icon: 'none', duration: 2000 }))
  const tabs = [direct, indirect] as const
  const shown = computed(() => tabs[awardTypeFlag.value])

  async function onLoad(query: Query): Promise<void> {
    take(query)
    await Promise.all([direct.paged.load(), indirect.paged.load()])
  }

  return {
    shopId,
    distributorId,
    awardTypeList: AWARD_TYPES,
    awardTypeFlag,
    /** The shown tab's page number. */
    page: computed(() => shown.value.paged.page.value),
    pageSize: direct.paged.pageSize,
    ZSalesOrderData: direct.last,
    JSalesOrderData: indirect.last,
    ZSalesOrderDatalist: direct.paged.list,
    JSalesOrderDatalist: indirect.paged.list,
    ZStotallength: direct.paged.total,
    JStotallength: indirect.paged.total,
    loadingType: direct.paged.loadingType,
    loadingType1: indirect.paged.loadingType,
    /** The shown tab's rows and count. */
    rows: computed(() => shown.value.paged.list.value),
    count: computed(() => shown.value.paged.total.value),
    atEnd: computed(() => shown.value.paged.loadingType.value === 1),
    /** Both lists: the header belongs to the direct one, the rows to the tab shown. */
    status: allLoaded([direct.paged.status, indirect.paged.status]),
    onLoad,
    onReachBottom: () => shown.value.paged.nextPage(),
    /** Asks again for what failed, on either tab. */
    async retry(): Promise<void> {
      await Promise.all(tabs.filter((t) => t.paged.status.phase === 'failed').map((t) => t.paged.retry()))
    },
    chooseTab(tab: AwardTab): void {
      awardTypeFlag.value = tab
    },
    flip,
  }
}

export type CommissionListModel = ReturnType<typeof useCommissionList>
