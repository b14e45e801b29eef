/**
 * The logistics screen: one parcel, named by its carrier and waybill in the route, and its
 * trace, the latest step first.
 */
import { reactive } from 'vue'
import type { CarrierEntry } from '../../../../contract/answers/aftersale'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'
import { traceSteps, type TraceEntry, type TraceStep } from '../common/orders'

export function useLogisticsInfo(platform: Platform) {
  const { api, services, scope } = platform
  const state = reactive({ express: '', carrierName: '', deliverFormid: '', steps: [] as TraceStep[] })
  const status = createLoadState()

  // The waybill names its carrier by code; the carrier list gives the name shoppers know. Without
  // it the code stands.
  async function nameCarrier(): Promise<void> {
    try {
      const carriers = (await api.request<CarrierEntry[]>(services.ShippingCompany)).data
      state.carrierName = carriers?.find((c) => c.dictId === state.express)?.dictName ?? state.express
    } catch {
      state.carrierName = state.express
    }
  }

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
      state.carrierName = state.express
      state.deliverFormid = query.deliverFormid ?? ''
      void nameCarrier()
      return load()
    },
    retry: load,
  }
}
