/**
 * The return parcel ("填写退货物流"): the carrier, the tracking number, a description and
 * proof pictures for the return whose record return details handed over.
 */
import { reactive } from 'vue'
import type { CarrierEntry } from '../../../../contract/answers/aftersale'
import { routes } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { StorageKeys } from '../../../app/storage'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'
import { useImageUpload } from '../../../components/upload/useImageUpload'
import { MAX_PROOF_IMAGES, UPLOADING } from '../afterSaleApply/useApplication'
import { sendStep } from '../afterSale/steps'

export interface Carrier {
  id: number | string
  code: number | string
  name: string
}

export interface AddLogisticsState {
  /** The return: its `orderId` and `afterId`; null when none was handed over. */
  item: { orderId: number; afterId: number } | null
  carriers: Carrier[]
  SendReturnQuery: {
    logisticsId: number | string | ''
    logisticsName: string
    shipperCode: number | string | ''
    logisticsNum: string
    returnGoodsDesc: string
  }
  showCarriers: boolean
}

export function useAddLogistics(platform: Platform) {
  const { api, services, storage, nav, ui, scope } = platform
  const state = reactive<AddLogisticsState>({
    item: null,
    carriers: [],
    SendReturnQuery: { logisticsId: '', logisticsName: '', shipperCode: '', logisticsNum: '', returnGoodsDesc: '' },
    showCarriers: false,
  })
  /** The carrier list, which its row shows loading or failed. */
  const carriers = createLoadState()
  const upload = useImageUpload(platform, MAX_PROOF_IMAGES)
  let sending = false
  scope.closesOnBack(() => state.showCarriers, () => (state.showCarriers = false))

  async function loadCarriers(): Promise<void> {
    const list = await trackLoad(carriers, async () => (await api.request<CarrierEntry[]>(services.ShippingCompany)).data, scope.latest('carriers'))
    if (list !== undefined) state.carriers = (list ?? []).map((dict) => ({ id: dict.dictId, code: dict.dictId, name: dict.dictName }))
  }

  /** The first thing missing, as its toast; null when the parcel may be sent. */
  function missing(): string | null {
    if (upload.uploading.value) return UPLOADING
    if (state.SendReturnQuery.logisticsId === '') return '请选择物流公司'
    if (state.SendReturnQuery.logisticsNum.trim() === '') return '请输入物流单号'
    return null
  }

  return {
    state,
    carriers,
    upload,
    onLoad(): void {
      const record = storage.get<{ orderId: number; afterId: number }>(StorageKeys.itemLogistics)
      storage.remove(StorageKeys.itemLogistics)
      if (record !== '') state.item = { orderId: record.orderId, afterId: record.afterId }
      void loadCarriers()
    },
    /** The carrier row: the sheet, or the list again when it could not be read. */
    openCarriers(): void {
      if (carriers.phase === 'failed') void loadCarriers()
      else state.showCarriers = true
    },
    chooseCarrier(index: number): void {
      const carrier = state.carriers[index]
      if (!carrier) return
      Object.assign(state.SendReturnQuery, { logisticsId: carrier.id, shipperCode: carrier.code, logisticsName: carrier.name })
    },
    async submit(): Promise<void> {
      const item = state.item
      if (item === null || sending) return
      const refusal = missing()
      if (refusal !== null) {
        ui.toast(refusal, { icon: 'none' })
        return
      }
      const query = state.SendReturnQuery
      sending = true
      const parcel = { orderId: item.orderId, afterId: item.afterId, express: query.logisticsId, deliverFormid: query.logisticsNum.trim(), reason: query.returnGoodsDesc, image: upload.imageText() }
      // A refusal is said as the server put it (a tracking number of the wrong form), and the form stays as filled.
      const sent = await sendStep(platform, '物流信息提交中...', services.SendReturnGoods, parcel, '提交成功')
      sending = false
      if (sent) nav.push(routes.afterSale)
    },
  }
}

export type AddLogisticsModel = ReturnType<typeof useAddLogistics>
