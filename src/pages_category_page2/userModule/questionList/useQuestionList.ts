/**
 * My questions and answers: the questions I asked about goods and the answers I gave, paged
 * by tab; swipe rows and an edit mode that delete them after asking; a row opens its goods.
 */
import { computed, ref } from 'vue'
import type { MyQuestion } from '../../../../contract/answers/evaluation'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import type { Paged } from '../../../components/canvasShow/types'
import { usePagedList } from '../../../components/pagedList/usePagedList'
import { allTicked, clearingMarks, useEditMode, withMarks, type Marked } from '../collection/editMode'

export type QuestionEntry = Marked<MyQuestion>

/** The tab strip: 0 my questions (`problemList`), 1 my answers (`answerList`). */
export const QUESTIONS_TAB = 0
export const ANSWERS_TAB = 1
export type QuestionTab = typeof QUESTIONS_TAB | typeof ANSWERS_TAB

const ASK_TO_DELETE = {
  [QUESTIONS_TAB]: { title: '删除问题？', content: '删除问题后无法恢复' },
  [ANSWERS_TAB]: { title: '删除回答？', content: '删除回答后无法恢复' },
} as const

const idOf = (tab: QuestionTab, entry: MyQuestion): number => (tab === ANSWERS_TAB ? (entry.answerId ?? 0) : entry.questionId)

export function useQuestionList(platform: Platform) {
  const { api, services, nav, ui } = platform

  function tabList(type: QuestionTab) {
    const paged = usePagedList<QuestionEntry>(async (page, pageSize) => {
      const data = (await api.request<Paged<MyQuestion>>(services.MyQuestionList, { type, page, pageSize })).data
      return { list: (data?.list ?? []).map(withMarks), total: data?.total ?? 0 }
    })
    // Every answer leaves the tab's rows closed and unticked.
    const settled = (load: () => Promise<void>) => clearingMarks(load, () => paged.list.value)
    return { paged, load: settled(paged.load), nextPage: settled(paged.nextPage), restart: settled(paged.restart), retry: settled(paged.retry) }
  }

  const tabs = { [QUESTIONS_TAB]: tabList(QUESTIONS_TAB), [ANSWERS_TAB]: tabList(ANSWERS_TAB) }
  const current = ref<QuestionTab>(QUESTIONS_TAB)
  const shown = computed(() => tabs[current.value])
  const edit = useEditMode<QuestionEntry>(ui, () => shown.value.paged.list.value)

  /** The centred dialog before anything is deleted. */
  function askToDelete(tab: QuestionTab): Promise<boolean> {
    return ui.confirm({ ...ASK_TO_DELETE[tab], confirmText: '继续删除', cancelText: '取消' })
  }

  function send(tab: QuestionTab, ids: number[]): Promise<unknown> {
    return api.request(services.DeleteMyQuestion, { type: tab, ids }, 'POST')
  }

  return {
    current,
    problemList: tabs[QUESTIONS_TAB].paged.list,
    answerList: tabs[ANSWERS_TAB].paged.list,
    entries: computed(() => shown.value.paged.list.value),
    status: computed(() => shown.value.paged.status),
    loadingType: computed(() => shown.value.paged.loadingType.value),
    allCheckShow: edit.allCheckShow,
    allOn: computed(() => allTicked(shown.value.paged.list.value)),
    onLoad: () => Promise.all([tabs[QUESTIONS_TAB].load(), tabs[ANSWERS_TAB].load()]).then(() => undefined),
    onReachBottom: () => shown.value.nextPage(),
    retry: () => shown.value.retry(),
    changeTab(tab: QuestionTab): Promise<void> {
      current.value = tab
      return shown.value.restart()
    },
    toggleEdit: edit.toggleEdit,
    tick: edit.tick,
    tickAll: edit.tickAll,
    openSwipe: edit.openSwipe,
    closeSwipe: edit.closeSwipe,
    /** In edit mode a tap ticks the row; otherwise it opens the goods the question is about. */
    tapRow(entry: QuestionEntry): void {
      edit.tapEntry(entry, () => nav.push(routeTo('goodsDetails', { productId: entry.productId, shopId: entry.shopId })))
    },
    /** The swipe's "删除": the row, after asking. */
    async swipeDelete(entry: QuestionEntry): Promise<void> {
      const tab = current.value
      entry.show = false
      if (!(await askToDelete(tab))) return
      try {
        await send(tab, [idOf(tab, entry)])
      } catch {
        ui.toast('删除失败')
        return
      }
      ui.toast('删除成功', { icon: 'success' })
      await tabs[tab].restart()
    },
    /** Edit mode's "删除": the ticked rows, after asking. */
    async deleteChecked(): Promise<void> {
      const tab = current.value
      if (!shown.value.paged.list.value.some((entry) => entry.selected === 1)) {
        ui.toast('请选择要删除的内容')
        return
      }
      if (!(await askToDelete(tab))) return
      await edit.deleteTicked((entry) => idOf(tab, entry), (ids) => send(tab, ids), tabs[tab].restart)
    },
  }
}

export type QuestionListModel = ReturnType<typeof useQuestionList>
