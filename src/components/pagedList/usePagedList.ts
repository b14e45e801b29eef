/**
 * A paged list by the usual conventions: `page` from 1, `pageSize` rows a page, rows
 * appended, `loadingType` 1 once a page comes back empty. Starting over asks for page 1
 * again; an answer to a request made before that is dropped.
 */
import { ref, type Ref } from 'vue'
import type { Ui } from '../../app/platform/types'
import type { Paged } from '../canvasShow/types'
import { LOADING_TEXT } from '../canvasShow/useLoadingToast'
import { createLoadState, loadFailed, loadSucceeded, startLoading } from '../pageState/loadState'

export const PAGE_SIZE = 20

export interface PagedListOptions {
  pageSize?: number
  /** Shows "加载中..." around the first page and each further one; starting over (pull-down) shows none. */
  ui?: Pick<Ui, 'showLoading' | 'hideLoading'>
}

export function usePagedList<T>(fetchPage: (page: number, pageSize: number) => Promise<Paged<T> | undefined>, options: PagedListOptions = {}) {
  const list: Ref<T[]> = ref([])
  const page = ref(1)
  const pageSize = options.pageSize ?? PAGE_SIZE
  const loadingType = ref(0)
  const total = ref(0)
  /** Loading, shown or failed, for the list's page state. */
  const status = createLoadState()
  let generation = 0
  let loading = false
  let lastAsked = { wanted: 1, replace: false }

  async function fetchInto(wanted: number, replace: boolean, indicator: boolean): Promise<void> {
    const asked = ++generation
    lastAsked = { wanted, replace }
    loading = true
    startLoading(status)
    if (indicator) options.ui?.showLoading(LOADING_TEXT)
    try {
      const data = await fetchPage(wanted, pageSize)
      if (asked !== generation) return
      loadSucceeded(status)
      const rows = data?.list ?? []
      // Only a page that arrived counts: after a failure the same page is asked again.
      page.value = wanted
      if (rows.length === 0) loadingType.value = 1
      total.value = data?.total ?? 0
      list.value = replace ? rows : [...list.value, ...rows]
    } catch (reason) {
      // The list keeps what it showed.
      if (asked === generation) loadFailed(status, reason)
    } finally {
      if (asked === generation) loading = false
      if (indicator) options.ui?.hideLoading()
    }
  }

  /** The first page. */
  function load(): Promise<void> {
    return fetchInto(1, false, true)
  }

  /** After a failure: the page that failed, again. */
  function retry(): Promise<void> {
    return fetchInto(lastAsked.wanted, lastAsked.replace, true)
  }

  /** The bottom was reached: the next page, unless the end was or a page is on its way. */
  async function nextPage(): Promise<void> {
    if (loadingType.value === 1 || loading) return
    await fetchInto(page.value + 1, false, true)
  }

  /** Page 1 again; the rows already shown stay until its answer replaces them. */
  function restart(): Promise<void> {
    loadingType.value = 0
    return fetchInto(1, true, false)
  }

  /**
   * A new tab, sort or filter: the list empties and page 1 comes, under the indicator unless
   * `indicator` is false (a toast on screen stays readable; the skeleton shows the wait).
   */
  function startOver(indicator = true): Promise<void> {
    list.value = []
    loadingType.value = 0
    // What was shown belongs to the old filter: a skeleton until page 1 is back.
    status.loaded = false
    return fetchInto(1, true, indicator)
  }

  return { list, page, pageSize, loadingType, total, status, load, nextPage, restart, startOver, retry }
}
