/** The search screen: a keyword field and the shopper's search history, kept by the server. */
import { reactive } from 'vue'
import type { SearchEntry } from '../../../../contract/answers/catalogue'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { hasLoginToken } from '../../../app/storage'
import { createLoadState, loadSucceeded, trackLoad } from '../../../components/pageState/loadState'

export interface SearchState {
  keyWord: string
  historyList: SearchEntry[]
}

export function useSearch(platform: Platform) {
  const { api, services, nav, ui, storage, scope } = platform
  const state = reactive<SearchState>({ keyWord: '', historyList: [] })
  /** The history's loads; the failures of clearing and deleting stay silent. */
  const status = createLoadState()

  function openList(keyWord: string): void {
    nav.push(routeTo('goodsList', { keyWord }))
  }

  /**
   * The history belongs to a login. Signed out there is none to ask for: the server would
   * answer "please sign in", and the client would push sign-in every time this screen shows.
   */
  async function getHistory(): Promise<void> {
    if (!hasLoginToken(storage)) {
      loadSucceeded(status)
      return
    }
    // Only the latest history answer is shown: a slow reload must not bring back a cleared history.
    const current = scope.latest('history')
    const answer = await trackLoad(status, () => api.request<SearchEntry[]>(services.SearchHistory), current)
    if (answer !== undefined) state.historyList = answer.data ?? []
  }

  function confirm(content: string, confirmText: string): Promise<boolean> {
    return ui.confirm({ title: '温馨提示', content, confirmText, cancelText: '点错了' })
  }

  return {
    state,
    status,
    onShow() {
      void getHistory()
    },
    retry: getHistory,
    search() {
      if (state.keyWord === '') {
        ui.toast('请输入要搜索内容！', { icon: 'none', duration: 2000 })
        return
      }
      openList(state.keyWord)
    },
    historySearch(entry: SearchEntry) {
      openList(entry.search)
    },
    clearKeyWord() {
      state.keyWord = ''
    },
    async deleteAll() {
      if (!(await confirm('您确定要清空搜索记录吗？', '确定清空'))) return
      const current = scope.latest('history')
      try {
        const answer = await api.request<SearchEntry[]>(services.DeleteAllSearch, {}, 'POST')
        if (current()) {
          state.historyList = answer.data ?? []
          // The answer is the history now, and stands for any reload it overtook.
          loadSucceeded(status)
        }
      } catch {
        // Nothing was cleared.
      }
    },
    async deleteOne(entry: SearchEntry) {
      if (!(await confirm('您确定要删除这一条记录吗？', '确定删除'))) return
      try {
        await api.request(services.DeleteSearch, { searchId: entry.searchId }, 'POST')
      } catch {
        return
      }
      await getHistory()
    },
  }
}

