/**
 * The follow-up to an evaluation: from the order list (`type` 1, with the evaluation's
 * `commentId`) or from my evaluations (`type` 2, the evaluation handed over).
 */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import { routes } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { StorageKeys } from '../../../app/storage'
import type { OrderLine, OrderRecord } from '../../orderModule/common/orders'
import type { MyComment } from '../../../../contract/answers/evaluation'
import { useEvaluationForm } from '../evaluate/evaluation'

export const FROM_ORDER_LIST = 1
export const FROM_MY_EVALUATIONS = 2

/** The goods shown above the form. */
export interface FollowedGoods {
  productName: string
  value: string
}

export interface AddEvaluateState {
  type: number
  commentId: number
  /** The order (type 1) or my evaluation (type 2) handed over; null when none was. */
  addCommentVOList: OrderRecord | MyComment | null
  orderProductVO: FollowedGoods | null
  productImage: string
}

export function useAddEvaluate(platform: Platform) {
  const { api, services, storage } = platform
  const state = reactive<AddEvaluateState>({ type: 0, commentId: 0, addCommentVOList: null, orderProductVO: null, productImage: '' })
  const { form, upload, submit } = useEvaluationForm(platform)

  function followOrder(order: OrderRecord): void {
    // The order's line whose evaluation this is; its first line when none says so.
    const line: OrderLine | undefined = order.skus?.find((sku) => sku.commentId === state.commentId) ?? order.skus?.[0]
    if (line === undefined) return
    state.orderProductVO = line
    state.productImage = line.image
  }

  function followEvaluation(comment: MyComment): void {
    state.orderProductVO = comment
    state.productImage = comment.productImage
    state.commentId = comment.commentId
  }

  return {
    state,
    form,
    upload,
    onLoad(query: Query): void {
      state.type = parseInt(query.type ?? '', 10)
      const record = storage.get<OrderRecord | MyComment>(StorageKeys.addCommentVOList)
      storage.remove(StorageKeys.addCommentVOList)
      if (record === '') return
      state.addCommentVOList = record
      if (state.type === FROM_MY_EVALUATIONS) followEvaluation(record as MyComment)
      else {
        state.commentId = parseInt(query.commentId ?? '', 10) || 0
        followOrder(record as OrderRecord)
      }
    },
    /** My evaluations then takes this screen's place. */
    submit(): Promise<void> {
      if (state.orderProductVO === null || state.commentId === 0) return Promise.resolve()
      const commentId = state.commentId
      return submit(
        (image) => api.request(services.AdditionalComment, { params: [{ commentId, image, comment: form.commentText }] }, 'POST'),
        { text: '追评成功', next: routes.userEvaluate },
      )
    },
  }
}

export type AddEvaluateModel = ReturnType<typeof useAddEvaluate>
