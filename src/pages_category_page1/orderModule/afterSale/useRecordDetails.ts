/**
 * What the refund details and the return details share: one application read by its
 * `returnCode` (or by the order the list handed over), withdrawal, and the dialog that asks
 * the platform to look at a refusal. Each shows again what changed when it is shown again.
 */
import { reactive } from 'vue'
import type { AfterSaleDetail } from '../../../../contract/answers/aftersale'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'
import { sendStep, withdrawApplication } from './steps'

export interface RecordDetailsState {
  /** The record's state. */
  status: number
  itemlist: AfterSaleDetail | null
  /** The intervention dialog is open. */
  intervention: boolean
  reason: string
}

/** Which application: by its code, or the one of an order. */
function lookupOf(query: Query): Record<string, string> | null {
  if (query.returnCode) return { returnCode: query.returnCode }
  try {
    const order = JSON.parse(query.item ?? '') as { orderId?: unknown }
    return order.orderId === undefined ? null : { orderId: String(order.orderId) }
  } catch {
    return null
  }
}

export function useRecordDetails(platform: Platform) {
  const { api, services, ui, scope } = platform
  const state = reactive<RecordDetailsState>({ status: 0, itemlist: null, intervention: false, reason: '' })
  const status = createLoadState()
  let lookup: Record<string, string> | null = null
  let sending = false
  scope.closesOnBack(() => state.intervention, () => (state.intervention = false))

  async function getDetail(): Promise<void> {
    if (lookup === null) return
    const query = lookup
    const record = await trackLoad(
      status,
      async () => (await api.request<AfterSaleDetail>(services.GetReturnDetail, query)).data,
      scope.latest('detail'),
    )
    if (!record) return
    state.itemlist = record
    state.status = record.afterState
  }

  return {
    state,
    status,
    onLoad(query: Query): void {
      lookup = lookupOf(query)
      if (lookup === null) {
        status.phase = 'failed'
        status.failure = '售后申请不存在'
        return
      }
      void getDetail()
    },
    /** Back from the parcel form or another screen: the record as it stands now. */
    onShow(): void {
      if (status.loaded) void getDetail()
    },
    retry: getDetail,
    async withdraw(): Promise<void> {
      const record = state.itemlist
      if (record && (await withdrawApplication(platform, record.afterId))) await getDetail()
    },
    openIntervention(): void {
      state.intervention = true
    },
    closeIntervention(): void {
      state.intervention = false
    },
    /** The dialog's "确定". */
    async intervene(): Promise<void> {
      const record = state.itemlist
      if (record === null || sending) return
      const reason = state.reason.trim()
      if (reason === '') {
        ui.toast('请输入介入原因', { icon: 'none' })
        return
      }
      sending = true
      const sent = await sendStep(platform, '提交中...', services.ApplyIntervention, { afterId: record.afterId, reason }, '提交成功')
      sending = false
      if (!sent) return
      state.intervention = false
      state.reason = ''
      await getDetail()
    },
  }
}

export type RecordDetailsModel = ReturnType<typeof useRecordDetails>
