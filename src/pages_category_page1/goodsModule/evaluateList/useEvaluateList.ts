/**
 * The product's evaluations that goods details handed over in the route: all of them or
 * those with pictures, a like on each, and a picture alone full screen on a tap.
 */
import { computed, reactive } from 'vue'
import { parseRouteJson, type Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { pictureList } from '../goodsDetails/texts'
import type { ProductComment } from '../goodsDetails/types'
import { liked } from '../evaluate/evaluation'

export type CommentFilter = 'all' | 'pictures'

export interface EvaluateListState {
  commentList: ProductComment[]
  commentListLength: number
  filter: CommentFilter
  /** The picture shown full screen; "" when none. */
  previewUrl: string
}

const hasPictures = (comment: ProductComment): boolean => pictureList(comment.image).length + (comment.addImages ?? []).length > 0

function parseList(text: string | undefined): ProductComment[] {
  const list = parseRouteJson<unknown>(text)
  return Array.isArray(list) ? (list as ProductComment[]) : []
}

export function useEvaluateList(platform: Platform) {
  const { api, services, ui, scope } = platform
  const state = reactive<EvaluateListState>({ commentList: [], commentListLength: 0, filter: 'all', previewUrl: '' })

  function closePreview(): void {
    state.previewUrl = ''
  }
  scope.closesOnBack(() => state.previewUrl !== '', closePreview)

  const withPictures = computed(() => state.commentList.filter(hasPictures))

  return {
    state,
    withPictures,
    shown: computed(() => (state.filter === 'pictures' ? withPictures.value : state.commentList)),
    onLoad(query: Query): void {
      state.commentList = parseList(query.commentList)
      state.commentListLength = state.commentList.length
    },
    choose(filter: CommentFilter): void {
      state.filter = filter
    },
    /** The thumb: the entry shows its new state once the server took it. */
    async like(comment: ProductComment): Promise<void> {
      const was = liked(comment)
      ui.showLoading('提交中...')
      try {
        await api.request(services.LikeOrUnLikeComment, { commentId: comment.commentId, ifLike: was ? 0 : 1 }, 'POST')
      } catch {
        ui.hideLoading()
        return
      }
      ui.hideLoading()
      comment.ifLike = was ? 0 : 1
      comment.likes += was ? -1 : 1
    },
    preview(pictures: string[], index: number): void {
      const url = pictures[index]
      if (url !== undefined) state.previewUrl = services.picture(url)
    },
    closePreview,
  }
}

export type EvaluateListModel = ReturnType<typeof useEvaluateList>
