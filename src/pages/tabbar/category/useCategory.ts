/**
 * The category tab: first-level categories on the left, the chosen one's second-level
 * categories on the right, each with a grid of its third-level ones. The tree is asked
 * for once, when the tab is first opened; the tab stays alive for the run.
 */
import { reactive } from 'vue'
import type { Platform } from '../../../app/platform/types'
import { goodsListUrl } from '../../../pages_category_page1/goodsModule/goodsList/useGoodsList'

export interface Category {
  classifyId: number | string
  classifyName: string
  classifyImage?: string
  /** On a second-level category: its third-level categories. */
  childs?: Category[]
}

export interface CategoryState {
  flist: Category[]
  slist: Category[]
  currentIndex: number
  currentId: number | string
}

export function useCategory(platform: Platform) {
  const { api, services, nav, ui } = platform
  const state = reactive<CategoryState>({ flist: [], slist: [], currentIndex: 0, currentId: '' })

  async function getChildren(): Promise<void> {
    const classifyId = state.currentId
    ui.showLoading('加载中...')
    try {
      const answer = await api.request<Category[]>(services.FindCategoryListByDepth, { classifyId })
      // A quicker tap on another category has moved on: its own answer fills the column.
      if (classifyId === state.currentId) state.slist = answer.data ?? []
    } catch {
      // The column keeps what it showed.
    } finally {
      ui.hideLoading()
    }
  }

  async function getTree(): Promise<void> {
    ui.showLoading('加载中...')
    let flist: Category[]
    try {
      flist = (await api.request<Category[]>(services.FindCategoryListByDepth, { classifyId: '' })).data ?? []
    } catch {
      return
    } finally {
      ui.hideLoading()
    }
    state.flist = flist
    const first = flist[0]
    if (first === undefined) return
    state.currentId = first.classifyId
    await getChildren()
  }

  return {
    state,
    onLoad() {
      void getTree()
    },
    tabtap(entry: Category, index: number) {
      if (index === state.currentIndex) return
      state.currentId = entry.classifyId
      state.currentIndex = index
      void getChildren()
    },
    goList(cell: Category) {
      nav.push(goodsListUrl({ category3Id: String(cell.classifyId) }))
    },
  }
}

