/**
 * The distribution centre: the shopper's distributorships, one per shop applied to, newest
 * first. An approved one opens its sales centre; a refused one may apply again. Read each
 * time the screen is shown, so an application made meanwhile shows on return.
 */
import { reactive } from 'vue'
import { routes, routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'
import type { DistributorRecord } from '../salesIndex/useSalesIndex'

/** 0 under review, 1 approved, 2 refused. */
export type ApplicationState = 0 | 1 | 2

export const APPLICATION_STATES: Record<ApplicationState, string> = { 0: '审核中', 1: '已通过', 2: '未通过' }

/** One row of `FindMyDistributors`; the figures are 0 unless approved. */
export interface MyDistributor extends DistributorRecord {
  state: ApplicationState
  cumulative: number
  unsettled: number
  users: number
}

export function useDistributionIndex(platform: Platform) {
  const { api, services, nav, ui, scope } = platform
  const state = reactive({ list: [] as MyDistributor[] })
  const status = createLoadState()

  async function load(): Promise<void> {
    const answer = await trackLoad(status, () => api.request<{ list?: MyDistributor[] }>(services.FindMyDistributors), scope.latest('list'))
    if (answer !== undefined) state.list = answer.data?.list ?? []
  }

  return {
    state,
    status,
    onShow: load,
    retry: load,
    /** A tap on a row: the sales centre of an approved one; the others say where they stand. */
    open(row: MyDistributor): void {
      if (row.state === 1) {
        const { distributorId, shopId, shopName, shopLogo, levelName } = row
        nav.push(routeTo('salesIndex', { distributeInfo: JSON.stringify({ distributorId, shopId, shopName, shopLogo, levelName }) }))
      } else if (row.state === 0) {
        ui.toast('您的申请正在审核中，请稍后查看', { icon: 'none' })
      }
    },
    /** "重新申请" of a refused one: the shop's recruitment screen. */
    applyAgain(row: MyDistributor): void {
      nav.push(routeTo('recruit', { shopId: row.shopId }))
    },
    /** The empty list's way on: goods by category, and their shops. */
    goShopping(): void {
      nav.switchTab(routes.category)
    },
  }
}

export type DistributionIndexModel = ReturnType<typeof useDistributionIndex>
