/**
 * Installation details ("安装详情"): where the job stands, who applied and where, the
 * installer with photos and the buyer's signature once one took it, the rating once done,
 * and "安装投诉" for a done job not yet complained of.
 */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { createLoadState, loadSucceeded, trackLoad } from '../../../components/pageState/loadState'
import type { InstallRecord } from '../../../../contract/answers/install'
import { offersComplaint, photosOf, starsOf } from './install'

export interface InstallDetailState {
  installBuyerId: string
  installOrderId: string
  complaintStatus: number
  /** The record; null while none came. */
  item: InstallRecord | null
  /** The photos of the job. */
  imgList: string[]
  /** One per point of the rating. */
  stars: number
}

export function useInstallDetail(platform: Platform) {
  const { api, services, nav, scope } = platform
  const state = reactive<InstallDetailState>({ installBuyerId: '', installOrderId: '', complaintStatus: 0, item: null, imgList: [], stars: 0 })
  const status = createLoadState()

  async function getDetail(): Promise<void> {
    const query = { installBuyerId: state.installBuyerId, installOrderId: state.installOrderId }
    const record = await trackLoad(
      status,
      async () => (await api.request<InstallRecord | null>(services.instalOrderDetail, query, 'POST')).data,
      scope.latest('detail'),
    )
    if (!record) return
    state.item = record
    state.imgList = photosOf(record.installImg)
    state.stars = starsOf(record.installFraction)
  }

  return {
    state,
    status,
    onLoad(query: Query): void {
      state.installBuyerId = query.installBuyerId ?? ''
      state.installOrderId = query.installOrderId ?? ''
      state.complaintStatus = Number(query.complaintStatus) || 0
      // Without an installation there is nothing to ask for: the screen says it has none.
      if (state.installOrderId === '') loadSucceeded(status)
      else void getDetail()
    },
    retry: getDetail,
    offersComplaint(): boolean {
      return state.item !== null && offersComplaint(state.item.installOrderStatus, state.complaintStatus)
    },
    /** "安装投诉". */
    complain(): void {
      if (state.item === null) return
      nav.push(routeTo('installComplaints', { installOrderId: state.item.installOrderId, businessId: state.item.businessId }))
    },
  }
}

export type InstallDetailModel = ReturnType<typeof useInstallDetail>
