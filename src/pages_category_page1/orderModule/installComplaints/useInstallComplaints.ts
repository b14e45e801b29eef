/** Complaining of an installation ("安装投诉"): one text, after which the order list opens. */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { buyerIdOf, sendTaken } from '../installDetail/install'

/** The apology stays this long before the order list opens. */
const LEAVE_AFTER_MS = 1000

export interface InstallComplaintsState {
  complaintQuery: { installOrderId: string; businessId: string; buyerId: number | string; describe: string }
  /** From an accepted complaint on. */
  disabled: boolean
}

/**
 * Two guards cover one complaint: `sending` while the request runs, then `state.disabled` once it
 * is accepted, which also spans the wait before the order list opens.
 */
export function useInstallComplaints(platform: Platform) {
  const { services, storage, nav, ui, scope } = platform
  const state = reactive<InstallComplaintsState>({
    complaintQuery: { installOrderId: '', businessId: '', buyerId: '', describe: '' },
    disabled: false,
  })
  let sending = false

  return {
    state,
    onLoad(query: Query): void {
      // The text is left untouched; a missing id becomes "".
      Object.assign(state.complaintQuery, { installOrderId: query.installOrderId ?? '', businessId: query.businessId ?? '', buyerId: buyerIdOf(storage) })
    },
    async submit(): Promise<void> {
      if (state.disabled || sending) return
      if (state.complaintQuery.describe.trim() === '') {
        ui.toast('请输入投诉内容！', { icon: 'success' })
        return
      }
      sending = true
      // A copy of the query is sent, so typing during the request doesn't change the body.
      const taken = await sendTaken(platform, services.buyerComplaint, { ...state.complaintQuery })
      sending = false
      // An empty answer and a failed request both end here, without a toast and with `disabled`
      // still false, so the buyer can submit again.
      if (!taken) return
      ui.toast('您的投诉已提交，我们将尽快处理，本次服务给你造成的不愉快深感歉意！', { icon: 'success' })
      state.disabled = true
      // Type 0 opens `/pages_category_page1/orderModule/index?type=0`. The timer belongs to the
      // screen's `scope` rather than being a bare `setTimeout`.
      scope.later(LEAVE_AFTER_MS, () => nav.push(routeTo('orderList', { type: 0 })))
    },
  }
}
