/** The user agreement, HTML from the server. */
import { reactive } from 'vue'
import type { Protocol } from '../../../../contract/answers/user'
import type { Platform } from '../../../app/platform/types'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'

/**
 * onLoad also serves as retry: both send the name held in `state.type`.
 */
export function useProtocol(platform: Platform) {
  const { api, services, scope } = platform
  const state = reactive({ type: 'app_protocol_context', item: {} as Partial<Protocol> })
  const status = createLoadState()

  async function onLoad(): Promise<void> {
    const answer = await trackLoad(status, () => api.request<Protocol>(services.Query, { name: state.type }), scope.latest())
    // A failed load gives undefined and leaves the item as it was, whereas an answer without data
    // resets it to an empty object.
    if (answer !== undefined) state.item = answer.data ?? {}
  }

  return { state, status, onLoad, retry: onLoad }
}
