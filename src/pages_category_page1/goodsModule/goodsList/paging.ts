/**
 * Paging of a goods list: `page`, `pageSize`, `list` and `loadingType` of the screen's
 * state, filled page by page.
 *
 * A bottom reach asks for the next page at once, even while earlier pages are still on
 * their way, so answers can come back in any order. Each answered page waits until the
 * pages before it have been answered (or have failed), and rows go into `list` in page
 * order, each page once. Starting over opens a new round: answers of an earlier round are
 * dropped, so a slow page of the previous sort or keyword never lands in the new list.
 */
import type { Ui } from '../../../app/platform/types'
import { createLoadState, loadFailed, loadSucceeded, startLoading, type LoadState } from '../../../components/pageState/loadState'

export interface PagingState<T> {
  page: number
  pageSize: number
  list: T[]
  /** 1 once the end of the list has been reached. */
  loadingType: 0 | 1
}

/** One answered page: its rows, and whether it says the end was reached. */
export interface PageAnswer<T> {
  rows: T[]
  end: boolean
}

/** The usual rule: a page without rows is the end. */
export function endsWhenEmpty<T>(list: T[] | undefined): PageAnswer<T> {
  const rows = list ?? []
  return { rows, end: rows.length === 0 }
}

export type PageFetcher<T> = (page: number, pageSize: number) => Promise<PageAnswer<T>>

export interface Paging {
  /** Loading, shown or failed, for the list's page state. */
  status: LoadState
  /** Loads `page` (page 1 of an emptied list when starting over). */
  load(startOver: boolean): Promise<void>
  /** The bottom was reached: the next page, unless the end was reached or page 1 is not in yet. */
  next(): Promise<void>
  /** After a failure: the page that failed, again (the list from page 1 when nothing was shown). */
  retry(): Promise<void>
}

export function createPaging<T>(state: PagingState<T>, ui: Ui, fetchPage: PageFetcher<T>): Paging {
  let round = 0
  let nextToAppend = 1
  let answered = new Map<number, T[]>()
  let inFlight = 0
  let failedPage = 1
  const status = createLoadState()

  function append(page: number, rows: T[]): void {
    // A page asked again after its failure goes after the rows already shown.
    if (page < nextToAppend) {
      state.list.push(...rows)
      return
    }
    answered.set(page, rows)
    for (let ready = answered.get(nextToAppend); ready !== undefined; ready = answered.get(nextToAppend)) {
      state.list.push(...ready)
      answered.delete(nextToAppend)
      nextToAppend += 1
    }
  }

  async function ask(page: number): Promise<void> {
    ui.showLoading('加载中...')
    startLoading(status)
    const ofRound = round
    inFlight += 1
    let rows: T[] = []
    try {
      const answer = await fetchPage(page, state.pageSize)
      if (ofRound === round) {
        if (answer.end) state.loadingType = 1
        loadSucceeded(status)
      }
      rows = answer.rows
    } catch (reason) {
      // A failed page adds nothing; the pages after it still go in.
      if (ofRound === round) {
        failedPage = page
        loadFailed(status, reason)
      }
    } finally {
      inFlight -= 1
      // Pages loading side by side share one indicator: it goes when the last one is back.
      if (inFlight === 0) ui.hideLoading()
    }
    if (ofRound === round) append(page, rows)
  }

  async function load(startOver: boolean): Promise<void> {
    if (startOver) {
      state.list = []
      state.page = 1
      state.loadingType = 0
      round += 1
      nextToAppend = 1
      answered = new Map()
      // The emptied list shows nothing to keep: a skeleton until page 1 is back.
      status.loaded = false
    }
    await ask(state.page)
  }

  return {
    status,
    load,
    async next() {
      // Emptying the list for a new round can itself make a bottom (the body shrinks under
      // the screen): only rows of this round, page 1 first, have a next page.
      if (state.loadingType === 1 || !status.loaded) return
      state.page += 1
      await ask(state.page)
    },
    retry: () => (status.loaded ? ask(failedPage) : load(true)),
  }
}
