/**
 * The category tab: first-level categories on the left, the chosen one's second-level
 * categories on the right, each with a grid of its third-level ones. The tree is asked
 * for once, when the tab is first opened; the tab stays alive for the run.
 */
import { reactive } from 'vue'
import type { Category } from '../../../../contract/answers/catalogue'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { createLoadState, loadSucceeded, trackLoad } from '../../../components/pageState/loadState'

export interface CategoryState {
  flist: Category[]
  slist: Category[]
  currentIndex: number
  currentId: number | string
}

export function useCategory(platform: Platform) {
  const { api, services, nav, ui, scope } = platform
  const state = reactive<CategoryState>({ flist: [], slist: [], currentIndex: 0, currentId: '' })
  /** The first level. */
  const status = createLoadState()
  /** The chosen category's children. */
  const childStatus = createLoadState()

  async function getChildren(): Promise<void> {
    // A quicker tap on another category has moved on: its own answer fills the column.
    const current = scope.latest('children')
    // The column held another category's children: nothing of it is this one's.
    childStatus.loaded = false
    ui.showLoading('加载中...')
    const answer = await trackLoad(
      childStatus,
      () => api.request<Category[]>(services.FindCategoryListByDepth, { classifyId: state.currentId }),
      current,
    )
    ui.hideLoading()
    if (answer !== undefined) state.slist = answer.data ?? []
  }

  async function getTree(): Promise<void> {
    ui.showLoading('加载中...')
    const answer = await trackLoad(status, () => api.request<Category[]>(services.FindCategoryListByDepth, { classifyId: '' }))
    ui.hideLoading()
    if (answer === undefined) return
    state.flist = answer.data ?? []
    const first = state.flist[0]
    if (first === undefined) {
      // No category to choose: the column is empty, and no children are on their way.
      loadSucceeded(childStatus)
      return
    }
    state.currentId = first.classifyId
    await getChildren()
  }

  return {
    state,
    status,
    childStatus,
    onLoad() {
      void getTree()
    },
    retry: getTree,
    retryChildren: getChildren,
    tabtap(entry: Category, index: number) {
      if (index === state.currentIndex) return
      state.currentId = entry.classifyId
      state.currentIndex = index
      void getChildren()
    },
    goList(cell: Category) {
      nav.push(routeTo('goodsList', { category3Id: cell.classifyId }))
    },
  }
}
