/*
 * Checks how the category tab loads, switches and recovers, against a fake platform that answers
 * one service from a small table. `open` registers the answers and starts the first load without
 * waiting for it, so the tests call `p.settle()` before they read the state. A tap, a replaced
 * answer or a retry then drives the next step, and the outcome is read from the model and from
 * what the fake platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeCall, type FakePlatform } from '../../../testing/fakePlatform'
import { NETWORK_FAILURE } from '../../../components/pageState/loadState'
import type { Category } from '../../../../contract/answers/catalogue'
import { useCategory } from './useCategory'

const FIRST: Category[] = [
  { classifyId: 1, classifyName: '食品', classifyImage: '' },
  { classifyId: 2, classifyName: '家居', classifyImage: '' },
  { classifyId: 3, classifyName: '服饰', classifyImage: '' },
]
/**
 * Keyed by the parent's `classifyId`. Category 3's empty list lets a test tell an answered, empty
 * column from one still holding category 1's children.
 */
const CHILDREN: Record<string, Category[]> = {
  1: [
    { classifyId: 11, classifyName: '茶饮', classifyImage: '', childs: [{ classifyId: 111, classifyName: '绿茶', classifyImage: '/g.png' }] },
    { classifyId: 12, classifyName: '零食', classifyImage: '', childs: [] },
  ],
  2: [{ classifyId: 21, classifyName: '厨具', classifyImage: '', childs: [{ classifyId: 211, classifyName: '锅', classifyImage: '/p.png' }] }],
  3: [],
}

/** The server's tree: `first` for the first level, the children of CHILDREN below it. */
const tree =
  (first: Category[]) =>
  ({ query }: FakeCall) =>
    query.classifyId === '' ? first : CHILDREN[query.classifyId ?? '']

/**
 * `setup` runs after the default answer is registered and before `onLoad`, so an answer it sets
 * already applies to the opening request.
 */
function open(first: Category[] = FIRST, setup: (p: FakePlatform) => void = () => {}) {
  const p = createFakePlatform({ route: 'pages/tabbar/category/index' })
  p.api.reply('FindCategoryListByDepth', tree(first))
  setup(p)
  const m = useCategory(p)
  m.onLoad()
  return { p, m }
}

/**
 * "?" marks a call sent without a `classifyId`, which keeps it apart from '', the request for the
 * first level.
 */
const askedFor = (calls: FakeCall[]): string[] => calls.map((c) => c.query.classifyId ?? '?')

describe('the category tab', () => {
  it('chooses the first first-level category at start and shows its children', async () => {
    const { p, m } = open()
    await p.settle()
    expect(askedFor(p.api.callsOf('FindCategoryListByDepth'))).toEqual(['', '1'])
    expect(m.state.flist).toEqual(FIRST)
    expect(m.state).toMatchObject({ currentIndex: 0, currentId: 1 })
    expect(m.state.slist).toEqual(CHILDREN[1])
    // One loading for the first level, one for the children: the second request needs the id that
    // the first answer brings.
    expect(p.ui.loadings).toEqual(['加载中...', '加载中...'])
    expect(p.ui.loading).toBeNull()
  })

  it('sends nothing for a tap on the chosen category', async () => {
    const { p, m } = open()
    await p.settle()
    m.tabtap(FIRST[0] as Category, 0)
    await p.settle()
    // Both calls are the opening's, '' and '1': the tap's index 0 equals `currentIndex`, so
    // `tabtap` returns before it asks.
    expect(p.api.callsOf('FindCategoryListByDepth')).toHaveLength(2)
  })

  it('loads the children of another category, and an empty list for one without any', async () => {
    const { p, m } = open()
    await p.settle()
    m.tabtap(FIRST[2] as Category, 2)
    await p.settle()
    expect(m.state).toMatchObject({ currentIndex: 2, currentId: 3, slist: [] })
    expect(askedFor(p.api.callsOf('FindCategoryListByDepth'))).toEqual(['', '1', '3'])
  })

  it('keeps the column when the children fail to load, and asks again on retry', async () => {
    const { p, m } = open()
    await p.settle()
    // Set only once the opening load has settled, so the failure meets the children's request
    // alone.
    p.api.offline('FindCategoryListByDepth')
    m.tabtap(FIRST[1] as Category, 1)
    await p.settle()
    // The choice moves before the request goes out, so index 1 stays chosen although the column
    // still holds the children of index 0.
    expect(m.state.currentIndex).toBe(1)
    expect(m.state.slist).toEqual(CHILDREN[1])
    expect(p.ui.loading).toBeNull()
    expect(p.ui.toasts).toEqual([])
    // What the column holds is the other category's: this one has only the failure to show.
    expect(m.childStatus).toEqual({ phase: 'failed', loaded: false, failure: NETWORK_FAILURE })

    p.api.reply('FindCategoryListByDepth', tree(FIRST))
    await m.retryChildren()
    expect(askedFor(p.api.callsOf('FindCategoryListByDepth')).at(-1)).toBe('2')
    expect(m.state.slist).toEqual(CHILDREN[2])
  })

  it('says why the first level failed and loads the tree on retry', async () => {
    const { p, m } = open(FIRST, (p) => p.api.fail('FindCategoryListByDepth', { code: '50000', msg: '服务器开小差了，请稍后再试' }))
    await p.settle()
    expect(m.status).toEqual({ phase: 'failed', loaded: false, failure: '服务器开小差了，请稍后再试' })
    p.api.reply('FindCategoryListByDepth', tree(FIRST))
    // `retry` runs the whole opening again, children included, and its promise covers both
    // requests; no `settle` is needed.
    await m.retry()
    expect(m.state.slist).toEqual(CHILDREN[1])
  })

  it('shows the children of the last tapped category when an earlier answer comes late, loading till then', async () => {
    const { p, m } = open()
    await p.settle()
    // Holds the next request only: the tap on category 2 waits here, while the one on category 3
    // is answered from `tree`.
    const slow = p.api.hold('FindCategoryListByDepth')
    m.tabtap(FIRST[1] as Category, 1)
    m.tabtap(FIRST[2] as Category, 2)
    // Loading, not empty: the column holds the first category's children, which are not these.
    expect(m.childStatus).toMatchObject({ phase: 'loading', loaded: false })
    await p.settle()
    // Were this late answer written, `slist` would hold category 2's one child instead of category
    // 3's empty list.
    await slow.resolve(CHILDREN[2])
    expect(m.state.slist).toEqual([])
    expect(m.childStatus).toMatchObject({ phase: 'ready', loaded: true })
  })

  it.each([
    ['an empty first level', (p: FakePlatform) => p.api.reply('FindCategoryListByDepth', [])],
    ['a failed first level', (p: FakePlatform) => p.api.fail('FindCategoryListByDepth')],
  ])('asks for no children with %s', async (_, setup) => {
    const { p, m } = open(FIRST, setup)
    await p.settle()
    // The single call is the first level's. Without a first category there is no id to ask with,
    // so `currentId` keeps its initial ''.
    expect(p.api.callsOf('FindCategoryListByDepth')).toHaveLength(1)
    expect(m.state).toMatchObject({ flist: [], slist: [], currentId: '' })
    expect(p.ui.loading).toBeNull()
  })

  it('shows the empty column, not a skeleton, for an empty first level', async () => {
    const { p, m } = open([])
    await p.settle()
    expect(m.childStatus).toMatchObject({ phase: 'ready', loaded: true })
  })

  it('opens the goods list with category3Id alone', async () => {
    const { p, m } = open()
    await p.settle()
    m.goList({ classifyId: 111, classifyName: '绿茶', classifyImage: '' })
    expect(p.nav.log).toEqual(['push /pages_category_page1/goodsModule/goodsList?category3Id=111'])
  })
})
