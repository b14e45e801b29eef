/** The user agreement, HTML from the server. */
import { reactive } from 'vue'
import type { Platform } from '../../../app/platform/types'

export interface ProtocolItem {
  dictDescribe?: string
}

export function useProtocol(platform: Platform) {
  const { api, services } = platform
  const state = reactive({ type: 'app_protocol_context', item: {} as ProtocolItem })

  return {
    state,
    async onLoad() {
      try {
        state.item = (await api.request<ProtocolItem>(services.Query, { name: state.type })).data ?? {}
      } catch {
        // The screen stays empty.
      }
    },
  }
}
