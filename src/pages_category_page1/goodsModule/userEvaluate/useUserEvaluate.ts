/**
 * My evaluations: all of them, or those with pictures, newest first and paged; a like,
 * the follow-up, the goods and the evaluation's details from each entry.
 */
import { reactive } from 'vue'
import type { MyComment, MyComments } from '../../../../contract/answers/evaluation'
import { routes, routeTo } from '../../../app/pageTable'
import type { BackHandler } from '../../../app/navigation/navigator'
import type { Platform } from '../../../app/platform/types'
import { StorageKeys } from '../../../app/storage'
import { failureText } from '../../../components/pageState/loadState'
import { usePagedList } from '../../../components/pagedList/usePagedList'
import { goodsDetailsOf } from '../../../pages_category_page2/userModule/collection/useCollection'
import { liked } from '../evaluate/evaluation'

/** `evaluateTitleFlag`: 1 "全部评价", 2 "有图". */
export const ALL_TAB = 1
export const PICTURES_TAB = 2
export type EvaluationTab = typeof ALL_TAB | typeof PICTURES_TAB

const FAILURE_TOAST_MS = 2000

/**
 * `evaluateTitleFlag` and `state` describe the same choice, one for the tab and one for the
 * request; `changeTab` sets them together and they must stay in step.
 */
export interface UserEvaluateState {
  evaluateTitleFlag: EvaluationTab
  /** "" all, "1" with pictures. */
  state: '' | '1'
  /**
   * The latest answer that carried data, null before the first. Its `page` is just the last page
   * fetched; the entries gathered over the pages are in `commentVOList`.
   */
  myCommentList: MyComments | null
}

export function useUserEvaluate(platform: Platform) {
  const { api, services, storage, nav, ui } = platform
  const state = reactive<UserEvaluateState>({ evaluateTitleFlag: ALL_TAB, state: '', myCommentList: null })

  // The filter is read from `state.state` when a page is requested, not when the list is created,
  // so one list serves both tabs.
  const paged = usePagedList<MyComment>(
    async (page, pageSize) => {
      try {
        const data = (await api.request<MyComments>(services.MyCommentList, { page, pageSize, state: state.state })).data
        // Both counts are the shopper's whatever the tab: any answer may show them.
        if (data) state.myCommentList = data
        return data?.page
      } catch (reason) {
        ui.toast(failureText(reason), { icon: 'none', duration: FAILURE_TOAST_MS })
        // Thrown on after the toast so that the paged list learns of the failure and its `status`
        // turns to failed; swallowing it would pass for an answer without a page.
        throw reason
      }
    },
    { ui },
  )

  // Returning true tells the caller the press has been dealt with; false leaves the usual way
  // back. Just the back key is redirected, so a title bar press, `navigateBack`, is not.
  const onBackPress: BackHandler = ({ from }) => {
    if (from !== 'backbutton') return false
    nav.switchTab(routes.user)
    return true
  }

  return {
    state,
    commentVOList: paged.list,
    page: paged.page,
    pageSize: paged.pageSize,
    loadingType: paged.loadingType,
    status: paged.status,
    retry: paged.retry,
    onLoad: paged.load,
    onReachBottom: paged.nextPage,
    onBackPress,
    changeTab(tab: EvaluationTab): Promise<void> {
      state.evaluateTitleFlag = tab
      // Has to be set before `startOver`, whose request reads it; the other way round, page 1
      // would be asked with the former tab's filter.
      state.state = tab === PICTURES_TAB ? '1' : ''
      return paged.startOver()
    },
    /** The thumb: page 1 again, so the entry shows the server's count. */
    async like(entry: MyComment): Promise<void> {
      try {
        // Sends the state wanted, not the present one: an entry not yet liked sends 1, a liked one
        // sends 0.
        await api.request(services.LikeOrUnLikeComment, { commentId: entry.commentId, ifLike: liked(entry) ? 0 : 1 }, 'POST')
      } catch {
        // Nothing was changed locally beforehand, so a failure has nothing to undo and the list
        // stays as it is.
        return
      }
      await paged.restart()
    },
    openDetails(entry: MyComment): void {
      // The entry travels through storage because the route carries no id; it is stored before the
      // push so the next screen can find it on opening.
      storage.set(StorageKeys.commentVOList, entry)
      nav.push(routes.evaluateDetails)
    },
    addFollowUp(entry: MyComment): void {
      storage.set(StorageKeys.addCommentVOList, entry)
      nav.push(routeTo('addEvaluate', { type: 2 }))
    },
    openGoods(entry: MyComment): void {
      nav.push(goodsDetailsOf(entry))
    },
  }
}

export type UserEvaluateModel = ReturnType<typeof useUserEvaluate>
