/**
 * The logistics screen: one parcel, named by its carrier and waybill in the route, and its
 * trace, the latest step first.
 */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'
import { traceSteps, type TraceEntry, type TraceStep } from '../common/orders'

export function useLogisticsInfo(platform: Platform) {
  const { api, services, scope } = platform
  const state = reactive({ express: '', deliverFormid: '', steps: [] as TraceStep[] })
  const status = createLoadState()

  async function load(): Promise<void> {
    const entries = await trackLoad(
      status,
      async () => (await api.request<TraceEntry[]>(services.ShippingTrace, { express: state.express, deliverFormid: state.deliverFormid })).data,
      scope.latest('trace'),
    )
    if (entries !== undefined) state.steps = traceSteps(entries)
  }

  return {
    state,
    status,
    onLoad(query: Query): Promise<void> {
      state.express = query.express ?? ''
      state.deliverFormid = query.deliverFormid ?? ''
      return load()
    },
    retry: load,
  }
}
