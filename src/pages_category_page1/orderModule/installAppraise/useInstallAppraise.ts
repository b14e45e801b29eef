/** Rating an installation ("安装评价"): stars from none and a text, then back. */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { buyerIdOf, sendTaken } from '../installDetail/install'

export interface InstallAppraiseState {
  installQuery: { installOrderId: string; businessId: string; buyerId: number | string; installAppraise: string; installFraction: number }
}

/**
 * The model keeps the whole request body in `installQuery`: `onLoad` fills in the ids, the screen
 * the text and stars, and `submit` sends a copy.
 */
export function useInstallAppraise(platform: Platform) {
  const { services, storage, nav, ui } = platform
  const state = reactive<InstallAppraiseState>({
    installQuery: { installOrderId: '', businessId: '', buyerId: '', installAppraise: '', installFraction: 0 },
  })
  // Kept outside `state`, so the screen doesn't see it.
  let sending = false

  return {
    state,
    onLoad(query: Query): void {
      // Leaves the text and the stars as they are; an id missing from the route becomes "".
      Object.assign(state.installQuery, { installOrderId: query.installOrderId ?? '', businessId: query.businessId ?? '', buyerId: buyerIdOf(storage) })
    },
    async submit(): Promise<void> {
      if (sending) return
      if (state.installQuery.installAppraise.trim() === '') {
        ui.toast('请输入评价内容！', { icon: 'success' })
        return
      }
      // Set before the wait, so a second tap during the request sends nothing.
      sending = true
      const taken = await sendTaken(platform, services.buyerFractionAndAppraise, { ...state.installQuery })
      // `sendTaken` turns a failed request into false instead of throwing, so this line is reached
      // without a `finally`.
      sending = false
      if (!taken) return
      ui.toast('评价内容！', { icon: 'success' })
      nav.back()
    },
  }
}
