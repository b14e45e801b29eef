/**
 * Writing an evaluation of one line of a received order: stars for the goods, text and
 * pictures, and stars for the shop's description, delivery and service.
 */
import { reactive } from 'vue'
import { routes } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { StorageKeys } from '../../../app/storage'
import { DEFAULT_STAR, useEvaluationForm } from './evaluation'

/** The order line the order list handed over. */
export interface EvaluateItem {
  image: string
  productName: string
  value: string
  skuId: number
  productId: number
}

export interface EvaluateState {
  /** null when nothing was handed over. */
  commentData: EvaluateItem | null
  orderId: number
  commentStar: number
  descStar: number
  logisticsStar: number
  serviceStar: number
}

export function useEvaluate(platform: Platform) {
  const { api, services, storage } = platform
  const state = reactive<EvaluateState>({
    commentData: null,
    orderId: 0,
    commentStar: DEFAULT_STAR,
    descStar: DEFAULT_STAR,
    logisticsStar: DEFAULT_STAR,
    serviceStar: DEFAULT_STAR,
  })
  const { form, upload, submit } = useEvaluationForm(platform)

  return {
    state,
    form,
    upload,
    onLoad(): void {
      const item = storage.get<EvaluateItem>(StorageKeys.evaluateItem)
      const orderId = storage.get<number>(StorageKeys.orderId)
      storage.remove(StorageKeys.evaluateItem)
      storage.remove(StorageKeys.orderId)
      if (item === '' || orderId === '') return
      state.commentData = item
      state.orderId = Number(orderId)
    },
    /** "发表评论"; the order list then takes this screen's place. */
    submit(): Promise<void> {
      const item = state.commentData
      if (item === null) return Promise.resolve()
      const record = (image: string) => ({
        orderId: state.orderId,
        skuId: item.skuId,
        productId: item.productId,
        image,
        comment: form.commentText,
        star: state.commentStar,
        des: state.descStar,
        delivery: state.logisticsStar,
        attitude: state.serviceStar,
      })
      return submit((image) => api.request(services.Comment, { params: [record(image)] }, 'POST'), {
        text: '评价成功',
        next: routes.orderList,
      })
    },
  }
}

export type EvaluateModel = ReturnType<typeof useEvaluate>
