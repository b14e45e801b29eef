/*
 * Checks the search screen's two halves on a fake platform: a keyword or a history entry opens the
 * goods list, and the server's history is loaded, cleared and trimmed. `open` shows the screen
 * without waiting for the history, so cases that need it settled call `p.settle()` first. Replies
 * can be replaced midway, which is how a case tells a fresh load from what was already on screen.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { NETWORK_FAILURE } from '../../../components/pageState/loadState'
import { useSearch } from './useSearch'

const ROUTE = 'pages_category_page1/search/index/index'
const HISTORY = [
  { searchId: 1, search: '茶叶' },
  { searchId: 2, search: '保温杯' },
]

function open({ signedIn = true } = {}) {
  const p = createFakePlatform({ route: ROUTE, signedIn })
  p.api.reply('SearchHistory', HISTORY)
  const m = useSearch(p)
  // `onShow` starts the load and returns nothing to await, so the history is still empty when
  // `open` returns.
  m.onShow()
  return { p, m }
}

describe('searching', () => {
  it('refuses an empty field with a toast and opens nothing', async () => {
    const { p, m } = open()
    m.search()
    expect(p.ui.toasts).toEqual([{ title: '请输入要搜索内容！', icon: 'none', duration: 2000 }])
    expect(p.nav.log).toEqual([])
  })

  it.each([
    ['a typed keyword', (m: ReturnType<typeof useSearch>) => ((m.state.keyWord = '红 茶&礼盒'), m.search())],
    ['a history entry', (m: ReturnType<typeof useSearch>) => m.historySearch({ searchId: 3, search: '红 茶&礼盒' })],
  ])('opens the goods list with %s', async (_, act) => {
    const { p, m } = open()
    act(m)
    expect(p.nav.current().path).toBe('pages_category_page1/goodsModule/goodsList')
    // The space and the `&` must survive the route: unencoded, the `&` would end the keyword after
    // '红 茶'.
    expect(p.nav.current().query).toEqual({ keyWord: '红 茶&礼盒' })
  })

  it('clears the field with the clear icon', () => {
    const { m } = open()
    m.state.keyWord = '茶'
    m.clearKeyWord()
    expect(m.state.keyWord).toBe('')
  })
})

describe('the search history', () => {
  it('is asked for each time the screen is shown', async () => {
    const { p, m } = open()
    await p.settle()
    expect(m.state.historyList).toEqual(HISTORY)
    // From here the server answers with one more entry, which only a second request can bring.
    p.api.reply('SearchHistory', [{ searchId: 5, search: '围巾' }, ...HISTORY])
    m.onShow()
    await p.settle()
    expect(p.api.callsOf('SearchHistory')).toHaveLength(2)
    expect(m.state.historyList.map((e) => e.search)).toEqual(['围巾', '茶叶', '保温杯'])
  })

  it('is not asked for signed out, so showing the screen does not push sign-in, and none is shown', async () => {
    const { p, m } = open({ signedIn: false })
    await p.settle()
    expect(p.api.calls).toEqual([])
    expect(p.nav.log).toEqual([])
    expect(m.state.historyList).toEqual([])
    // Signed out, the status is set to ready without any request; otherwise the screen would stay
    // in its loading state.
    expect(m.status).toMatchObject({ phase: 'ready', loaded: true })
  })

  it('keeps what it showed when the reload fails, without a toast, and loads again on retry', async () => {
    const { p, m } = open()
    await p.settle()
    p.api.offline('SearchHistory')
    m.onShow()
    await p.settle()
    expect(m.state.historyList).toEqual(HISTORY)
    expect(p.ui.toasts).toEqual([])
    // `loaded` stays true from the first load, so the failure sits beside the old entries instead
    // of replacing them.
    expect(m.status).toEqual({ phase: 'failed', loaded: true, failure: NETWORK_FAILURE })
    p.api.reply('SearchHistory', [HISTORY[0]])
    await m.retry()
    expect(m.state.historyList).toEqual([HISTORY[0]])
  })

  it('is cleared after "确定清空", showing what the server answers', async () => {
    const { p, m } = open()
    p.api.reply('DeleteAllSearch', [])
    await p.settle()
    await m.deleteAll()
    expect(p.ui.confirms).toEqual([
      { title: '温馨提示', content: '您确定要清空搜索记录吗？', confirmText: '确定清空', cancelText: '点错了' },
    ])
    expect(p.api.lastCall('DeleteAllSearch')?.method).toBe('POST')
    expect(m.state.historyList).toEqual([])
  })

  it('stays cleared when a reload asked for before the clearing answers after it', async () => {
    const { p, m } = open()
    await p.settle()
    // This reload takes its turn as the latest history request before the clearing does, and its
    // answer is held back.
    const slow = p.api.hold('SearchHistory')
    m.onShow()
    p.api.reply('DeleteAllSearch', [])
    await m.deleteAll()
    // The old entries arrive last, but `deleteAll` has since called `scope.latest('history')`, so
    // the reload no longer counts as current and its answer is dropped.
    await slow.resolve(HISTORY)
    expect(m.state.historyList).toEqual([])
  })

  it('loses one entry after "确定删除" and is loaded again from the server', async () => {
    const { p, m } = open()
    p.api.reply('DeleteSearch', null)
    await p.settle()
    // Changed before the deletion, so the shorter list can only come from the reload that follows
    // it; `deleteOne` removes nothing locally.
    p.api.reply('SearchHistory', [HISTORY[1]])
    await m.deleteOne({ searchId: 1, search: '茶叶' })
    await p.settle()
    expect(p.ui.confirms).toEqual([
      { title: '温馨提示', content: '您确定要删除这一条记录吗？', confirmText: '确定删除', cancelText: '点错了' },
    ])
    expect(p.api.lastCall('DeleteSearch')?.body).toEqual({ searchId: 1 })
    // One request for the opening and one after the deletion.
    expect(p.api.callsOf('SearchHistory')).toHaveLength(2)
    expect(m.state.historyList).toEqual([HISTORY[1]])
  })

  it.each([
    ['clearing', (m: ReturnType<typeof useSearch>) => m.deleteAll()],
    ['deleting one', (m: ReturnType<typeof useSearch>) => m.deleteOne({ searchId: 1, search: '茶叶' })],
  ])('stays as it was when "点错了" cancels %s', async (_, act) => {
    const { p, m } = open()
    await p.settle()
    p.ui.answerConfirm(false)
    await act(m)
    await p.settle()
    expect(p.api.callsOf('DeleteAllSearch')).toHaveLength(0)
    expect(p.api.callsOf('DeleteSearch')).toHaveLength(0)
    // Only the opening load: a declined question does not reload the history either.
    expect(p.api.callsOf('SearchHistory')).toHaveLength(1)
    expect(m.state.historyList).toEqual(HISTORY)
  })

  it.each([
    ['clearing', (m: ReturnType<typeof useSearch>) => m.deleteAll()],
    ['deleting one', (m: ReturnType<typeof useSearch>) => m.deleteOne({ searchId: 1, search: '茶叶' })],
  ])('stays as it was, silently, when %s fails', async (_, act) => {
    const { p, m } = open()
    // Both services fail, so the same body serves whichever action the row runs.
    p.api.fail('DeleteAllSearch').fail('DeleteSearch')
    await p.settle()
    await act(m)
    await p.settle()
    expect(m.state.historyList).toEqual(HISTORY)
    expect(p.ui.toasts).toEqual([])
  })
})
