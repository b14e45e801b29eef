/**
 * The form both application screens share: the state of the goods, a reason from the
 * server's list, a description, up to four proof pictures, and one `ApplyReturnMoney`.
 * The screens differ in where their goods come from and in what they ask for.
 */
import { reactive } from 'vue'
import { routes } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { isHttpRejection } from '../../../app/request'
import { createLoadState, NETWORK_FAILURE, trackLoad } from '../../../components/pageState/loadState'
import { useImageUpload } from '../../../components/upload/useImageUpload'
import { AFTER_REFUND, amountOf, skusOf, type AfterType, type GoodsItem, type GoodsState } from './application'

export const MAX_PROOF_IMAGES = 4
const TOAST_MS = 2000
export const UPLOADING = '图片上传中，请稍候'

export interface ApplicationState {
  orderId: number
  goods: GoodsItem[]
  goodsState: GoodsState
  /** The reason texts the server offers. */
  liyouData: string[]
  /** The chosen reason: the first until another is tapped; "" while none loaded. */
  liyoutext: string
  /** The chosen reason's index, which marks it in the sheet. */
  returnReason: number
  returnDesc: string
  /** The amount applied for, from the goods. */
  sellPriceitem: number
  showGoodsState: boolean
  showReasons: boolean
}

export function useApplication(platform: Platform, afterType: AfterType) {
  const { api, services, nav, ui, scope } = platform
  const state = reactive<ApplicationState>({
    orderId: 0,
    goods: [],
    goodsState: 1,
    liyouData: [],
    liyoutext: '',
    returnReason: 0,
    returnDesc: '',
    sellPriceitem: 0,
    showGoodsState: false,
    showReasons: false,
  })
  /** The reason list, which the reason row shows loading or failed on its own. */
  const reasons = createLoadState()
  const upload = useImageUpload(platform, MAX_PROOF_IMAGES)
  let sending = false
  scope.closesOnBack(() => state.showGoodsState, () => (state.showGoodsState = false))
  scope.closesOnBack(() => state.showReasons, () => (state.showReasons = false))

  async function loadReasons(): Promise<void> {
    const list = await trackLoad(reasons, async () => (await api.request<string[]>(services.ReasonEnums)).data, scope.latest('reasons'))
    if (list === undefined) return
    state.liyouData = list ?? []
    state.liyoutext = state.liyouData[0] ?? ''
    state.returnReason = 0
  }

  async function send(): Promise<boolean> {
    const application = {
      orderId: state.orderId,
      afterType,
      goodsState: state.goodsState,
      price: state.sellPriceitem,
      returnReason: state.liyoutext,
      explain: state.returnDesc,
      image: upload.imageText(),
      skus: skusOf(state.goods),
    }
    ui.showLoading('正在提交...')
    try {
      await api.request(services.ApplyReturnMoney, application, 'POST')
      ui.hideLoading()
      return true
    } catch (reason) {
      ui.hideLoading()
      // A call that never reached the server did not find the goods in after-sale.
      ui.toast(isHttpRejection(reason) ? '商品已在售后，请勿重新操作！' : NETWORK_FAILURE, { icon: 'none', duration: TOAST_MS })
      return false
    }
  }

  return {
    state,
    reasons,
    upload,
    /** The screen's goods and order: the amount follows from them, and the reasons are asked for. */
    start(goods: GoodsItem[], orderId: number): void {
      state.goods = goods
      state.orderId = orderId
      state.sellPriceitem = amountOf(goods)
      void loadReasons()
    },
    chooseGoodsState(value: GoodsState): void {
      state.goodsState = value
    },
    /** The reason row: the sheet, or the list again when it could not be read. */
    openReasons(): void {
      if (reasons.phase === 'failed') void loadReasons()
      else state.showReasons = true
    },
    chooseReason(index: number): void {
      const text = state.liyouData[index]
      if (text === undefined) return
      state.liyoutext = text
      state.returnReason = index
    },
    /** "提交". */
    async submit(): Promise<void> {
      if (sending || state.goods.length === 0) return
      if (upload.uploading.value) {
        ui.toast(UPLOADING, { icon: 'none' })
        return
      }
      if (state.liyoutext === '') {
        ui.toast(afterType === AFTER_REFUND ? '请选择退款原因！' : '请选择退货原因！', { icon: 'none', duration: TOAST_MS })
        return
      }
      sending = true
      const sent = await send()
      sending = false
      if (!sent) return
      ui.toast('提交成功', { icon: 'success' })
      nav.push(routes.afterSale)
    },
  }
}

export type ApplicationModel = ReturnType<typeof useApplication>
