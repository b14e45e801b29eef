/**
 * One of my evaluations whole, as my evaluations handed it over: the goods, the stars, the
 * words and pictures (each full screen on a tap), the follow-up and the seller's answer.
 */
import { reactive } from 'vue'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { StorageKeys } from '../../../app/storage'
import { goodsDetailsOf } from '../../../pages_category_page2/userModule/collection/useCollection'
import type { MyComment } from '../../../../contract/answers/evaluation'

export interface EvaluateDetailsState {
  /** null when nothing was handed over. */
  comment: MyComment | null
  /** The pictures the viewer pages through, full screen; empty while it is closed. */
  previewImages: string[]
  previewIndex: number
}

export function useEvaluateDetails(platform: Platform) {
  const { services, storage, nav, scope } = platform
  const state = reactive<EvaluateDetailsState>({ comment: null, previewImages: [], previewIndex: 0 })

  function closePreview(): void {
    state.previewImages = []
  }
  scope.closesOnBack(() => state.previewImages.length > 0, closePreview)

  return {
    state,
    onLoad(): void {
      // Left in place: the screen shows it again after the page reloads.
      const record = storage.get<MyComment>(StorageKeys.commentVOList)
      if (record !== '') state.comment = record
    },
    /** One of the evaluation's pictures, full screen, among the others of its set. */
    preview(pictures: string[], index: number): void {
      state.previewImages = pictures.map((url) => services.picture(url))
      state.previewIndex = index
    },
    closePreview,
    /** "追加评价", offered while the evaluation has no follow-up. */
    addFollowUp(): void {
      if (state.comment === null) return
      storage.set(StorageKeys.addCommentVOList, state.comment)
      nav.push(routeTo('addEvaluate', { type: 2 }))
    },
    openGoods(): void {
      if (state.comment !== null) nav.push(goodsDetailsOf(state.comment))
    },
  }
}

export type EvaluateDetailsModel = ReturnType<typeof useEvaluateDetails>
