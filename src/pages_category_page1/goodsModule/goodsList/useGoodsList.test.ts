/*
 * Runs the goods list model against a fake server whose row ids tell which page they came from, so
 * the order and origin of what is shown can be read off the ids. Opening a list sends the first
 * request at once; tests then let it settle, or hold an answer back to choose when it arrives.
 * Together they pin which service and parameters a route leads to, how sorting and searching start
 * over, and how paging copes with late, failed and empty pages. Held answers have to be set up
 * before the action that sends the request.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeCall, type FakePlatform } from '../../../testing/fakePlatform'
import type { ProductRow } from '../../../../contract/answers/storefront'
import { NETWORK_FAILURE } from '../../../components/pageState/loadState'
import { useGoodsList } from './useGoodsList'

const ROUTE = 'pages_category_page1/goodsModule/goodsList'

/**
 * The SKU id is ten times the product id, so product 7 has SKU 70 and the two cannot be mixed up
 * unnoticed.
 */
function row(productId: number): ProductRow {
  return { shopId: 1, productId, skuId: productId * 10, productName: `商品${productId}`, image: '', price: 9.9, originalPrice: 12, cardPrice: 9.9, users: 3, activityType: 0, total: 0, shopName: '店' }
}

/** Page n of a list: rows n*100+1 .. n*100+count. */
function rowsOfPage(page: number, count = 2): ProductRow[] {
  // Page 2 gives 201 and 202. Ids of different pages do not overlap as long as a page has fewer
  // than 100 rows.
  return Array.from({ length: count }, (_, i) => row(page * 100 + i + 1))
}

const idsOf = (rows: ProductRow[]): number[] => rows.map((r) => Number(r.productId))
/**
 * Query values reach the fake server as strings, so the page is turned back into a number for
 * comparing.
 */
const pageOf = (call: FakeCall): number => Number(call.query.page)

/** The server: pages 1 to `last` have rows, the pages after them none. */
const pagesUpTo = (last = Infinity) => (call: FakeCall) => ({
  list: pageOf(call) <= last ? rowsOfPage(pageOf(call)) : [],
  total: 100,
})

/**
 * `setup` runs after the usual replies and before `onLoad`, so it can replace the answer to the
 * very first request. Nothing is awaited here, which lets a test look at the list while it is
 * still loading.
 */
function open(query: Record<string, string>, setup: (p: FakePlatform) => void = () => {}) {
  const p = createFakePlatform({ route: ROUTE })
  p.api.reply('GetClaasifyProducts', pagesUpTo()).reply('GgetSearchProducts', pagesUpTo())
  setup(p)
  const m = useGoodsList(p)
  m.onLoad(query)
  return { p, m }
}

/** A category list whose page 2 has just failed for want of a network. */
async function page2Failed() {
  // Page 1 has to be in before the network goes, since a bottom reach does nothing until then.
  // What is left is a list with two rows, `page` at 2 and page 2 remembered as the failed one.
  const { p, m } = open({ category3Id: '31' })
  await p.settle()
  p.api.offline('GetClaasifyProducts')
  m.onReachBottom()
  await p.settle()
  return { p, m }
}

describe('the goods list query', () => {
  it('asks for a category with GetClaasifyProducts, an empty productName and the first page', async () => {
    const { p, m } = open({ category3Id: '31' })
    await p.settle()
    expect(p.api.callsOf('GgetSearchProducts')).toHaveLength(0)
    expect(p.api.lastCall('GetClaasifyProducts')?.query).toEqual({
      ifTail: '0', classifyId: '31', type: '1', volume: '1', productName: '', page: '1', pageSize: '20',
    })
    expect(idsOf(m.state.list)).toEqual([101, 102])
    // One request shows the indicator once, and it is gone when the answer is in.
    expect(p.ui.loadings).toEqual(['加载中...'])
    expect(p.ui.loading).toBeNull()
  })

  it('asks for a keyword with GgetSearchProducts', async () => {
    const { p } = open({ keyWord: '茶叶' })
    await p.settle()
    expect(p.api.callsOf('GetClaasifyProducts')).toHaveLength(0)
    expect(p.api.lastCall('GgetSearchProducts')?.query).toEqual({
      ifTail: '0', search: '茶叶', type: '1', volume: '1', page: '1', pageSize: '20',
    })
  })

  // Each row gives the route and the part of the request it must lead to. The share case matters
  // because the route and the request both have a `type` with different meanings: "share" must not
  // replace the price order "1".
  it.each([
    ['an empty keyWord is not taken', { keyWord: '', category3Id: '31' }, { productName: '', classifyId: '31' }],
    ['ifTail of a shared page goes to the server', { category3Id: '31', ifTail: '1' }, { ifTail: '1' }],
    ['an empty ifTail keeps 0', { category3Id: '31', ifTail: '' }, { ifTail: '0' }],
    ['the share type is not the price order', { category3Id: '31', type: 'share' }, { type: '1' }],
    ['a keyword inside a category goes as productName', { category3Id: '31', keyWord: '绿茶' }, { productName: '绿茶' }],
  ])('takes route parameters only when present and not empty: %s', async (_, query, sent) => {
    const { p } = open(query)
    await p.settle()
    expect(p.api.lastCall('GetClaasifyProducts')?.query).toMatchObject(sent)
  })

  it('keeps the rows and the page when a page fails, and asks for the one after it next', async () => {
    const { p, m } = await page2Failed()
    expect(idsOf(m.state.list)).toEqual([101, 102])
    // `next` raises the page before asking and does not take it back on failure. The failed page
    // counts as answered with no rows, so page 3 is asked for next and its rows go in without
    // waiting for page 2.
    expect(m.state.page).toBe(2)
    expect(p.ui.loading).toBeNull()
    p.api.reply('GetClaasifyProducts', pagesUpTo())
    m.onReachBottom()
    await p.settle()
    expect(p.api.callsOf('GetClaasifyProducts').map(pageOf)).toEqual([1, 2, 3])
    expect(idsOf(m.state.list)).toEqual([101, 102, 301, 302])
  })
})

describe('the end of the list', () => {
  // The last two columns are the expected `loadingType` and the pages asked for after two bottom
  // reaches. A category ends on a page without rows, so page 3 is not requested; a search with an
  // empty list goes on asking.
  it.each([
    ['a category page without rows ends the list', { category3Id: '31' }, 'GetClaasifyProducts', 1, [1, 2]],
    ['a search page without rows does not', { keyWord: '茶' }, 'GgetSearchProducts', 0, [1, 2, 3]],
  ] as const)('%s', async (_, query, key, loadingType, asked) => {
    const { p, m } = open(query, (p) => p.api.reply(key, pagesUpTo(1)))
    await p.settle()
    m.onReachBottom()
    await p.settle()
    expect(m.state.loadingType).toBe(loadingType)
    m.onReachBottom()
    await p.settle()
    expect(p.api.callsOf(key).map(pageOf)).toEqual(asked)
    expect(idsOf(m.state.list)).toEqual([101, 102])
  })

  // For a search the end is a missing list, not an empty one, and an answer without any data
  // counts as the same.
  it.each([
    ['no list', { total: 0 }],
    ['no data', undefined],
  ])('is reached by a search answer with %s', async (_, data) => {
    const { p, m } = open({ keyWord: '茶' }, (p) => p.api.reply('GgetSearchProducts', data))
    await p.settle()
    expect(m.state.loadingType).toBe(1)
    expect(m.state.list).toEqual([])
  })

  it('is forgotten by a new sort: page 1 again, and bottom reaches page on', async () => {
    const { p, m } = open({ category3Id: '31' }, (p) => p.api.reply('GetClaasifyProducts', pagesUpTo(1)))
    await p.settle()
    m.onReachBottom()
    await p.settle()
    expect(m.state.loadingType).toBe(1)
    p.api.reply('GetClaasifyProducts', pagesUpTo())
    m.sortTap(3)
    // Read before settling: starting over clears the end mark at once, not when the new page 1
    // arrives. If it stayed at 1, the next bottom reach would be ignored.
    expect(m.state.loadingType).toBe(0)
    await p.settle()
    m.onReachBottom()
    await p.settle()
    expect(p.api.callsOf('GetClaasifyProducts').map(pageOf)).toEqual([1, 2, 1, 2])
    expect(idsOf(m.state.list)).toEqual([101, 102, 201, 202])
  })
})

describe('sorting', () => {
  it('sends price order 2, 1, 2 for three taps on "价格", each from page 1 of an emptied list', async () => {
    const { p, m } = open({ category3Id: '31' })
    await p.settle()
    m.onReachBottom()
    await p.settle()
    // The order starts at "1" when the list opens, so the first tap sends "2" and further taps
    // switch between the two.
    for (const expected of ['2', '1', '2']) {
      // Holding the answer keeps the list in its emptied state long enough to check it; with an
      // immediate reply the old and new rows of page 1 would look the same.
      const held = p.api.hold('GetClaasifyProducts')
      m.sortTap(2)
      expect(m.state.list).toEqual([])
      expect(m.state.page).toBe(1)
      expect(m.state.sortIndex).toBe(2)
      expect(p.api.lastCall('GetClaasifyProducts')?.query).toMatchObject({ type: expected, volume: '1', page: '1' })
      await held.resolve({ list: rowsOfPage(1) })
      expect(idsOf(m.state.list)).toEqual([101, 102])
    }
  })

  // Tapping another tab sets the order of the one left behind back to "1", and tapping "销量" again
  // switches its own order back: 1, 2, 1.
  it.each([
    ['"销量" after "价格"', [2, 3], { type: '1', volume: '2' }],
    ['"销量" twice', [3, 3], { type: '1', volume: '1' }],
    ['"默认" after "价格" and "销量"', [2, 3, 1], { type: '1', volume: '1' }],
    ['"价格" after "销量"', [3, 2], { type: '2', volume: '1' }],
  ] as const)('%s sends %j', async (_, taps, sent) => {
    const { p, m } = open({ keyWord: '茶' })
    // The taps follow each other without waiting, so several rounds are open at once; the last
    // request carries the final order.
    for (const tab of taps) m.sortTap(tab)
    await p.settle()
    expect(p.api.lastCall('GgetSearchProducts')?.query).toMatchObject({ ...sent, page: '1' })
    expect(m.state.sortIndex).toBe(taps.at(-1))
  })

  // Both cases return with page 1 still held, once for a fresh list and once for one emptied by a
  // sort.
  it.each([
    ['while the list opens', async () => {
      let page1: ReturnType<FakePlatform['api']['hold']> | undefined
      // The hold is made inside `setup` because `open` already sends the first request; made
      // afterwards it would come too late. The variable is assigned in that callback, hence the
      // assertion on the way out.
      const opened = open({ category3Id: '31' }, (p) => { page1 = p.api.hold('GetClaasifyProducts') })
      return { ...opened, page1: page1! }
    }],
    ['after a new sort emptied the list', async () => {
      const opened = open({ category3Id: '31' })
      await opened.p.settle()
      const page1 = opened.p.api.hold('GetClaasifyProducts')
      opened.m.sortTap(2)
      return { ...opened, page1 }
    }],
  ])('asks for no page 2 on a bottom reach before page 1 is in: %s', async (_, begin) => {
    const { p, m, page1 } = await begin()
    // The emptied body fits the screen: the frame reports a bottom before any row is back.
    m.onReachBottom()
    await page1.resolve({ list: rowsOfPage(1) })
    await p.settle()
    expect(idsOf(m.state.list)).toEqual([101, 102])
    // The early bottom reach returned before raising the page. Had it counted, page 2 would have
    // been requested too soon and the next reach would have asked for page 3.
    expect(m.state.page).toBe(1)
    m.onReachBottom()
    await p.settle()
    // Only the last two requests are compared, because the second case also has the page 1 from
    // before the sort.
    expect(p.api.callsOf('GetClaasifyProducts').map(pageOf).slice(-2)).toEqual([1, 2])
    expect(idsOf(m.state.list)).toEqual([101, 102, 201, 202])
  })

  it('drops the pages of the previous order that answer after the new one', async () => {
    const { p, m } = open({ category3Id: '31' })
    await p.settle()
    // The hold catches the next request, page 2 of the old order; the sort that follows gets the
    // usual reply and is in first.
    const oldPage2 = p.api.hold('GetClaasifyProducts')
    m.onReachBottom()
    m.sortTap(2)
    await p.settle()
    // The sort opened a new round, so `ask` sees that its own round is over and does not append
    // 201 and 202.
    await oldPage2.resolve({ list: rowsOfPage(2) })
    expect(idsOf(m.state.list)).toEqual([101, 102])
    expect(m.state.page).toBe(1)
  })
})

describe('pages answered out of order', () => {
  /** Page 1 is in; two quick bottom reaches ask for pages 2 and 3, which the test answers. */
  async function twoPagesOnTheirWay(query: Record<string, string>) {
    // Follows the screen's choice of service, so that the holds are set on the one the list will
    // call.
    const key = query.category3Id === undefined ? 'GgetSearchProducts' : 'GetClaasifyProducts'
    const { p, m } = open(query)
    await p.settle()
    // Holds are used in the order they are made: the first bottom reach takes this one, the second
    // takes the next.
    const page2 = p.api.hold(key)
    const page3 = p.api.hold(key)
    m.onReachBottom()
    m.onReachBottom()
    await p.settle()
    return { p, m, page2, page3 }
  }

  it('appends pages 2 and 3 in page order when 3 answers first', async () => {
    const { p, m, page2, page3 } = await twoPagesOnTheirWay({ category3Id: '31' })
    expect(p.api.callsOf('GetClaasifyProducts').map(pageOf)).toEqual([1, 2, 3])
    await page3.resolve({ list: rowsOfPage(3) })
    // Page 3 is back but waits, since page 2 is the next to append; its rows show up only once
    // page 2 has been answered.
    expect(idsOf(m.state.list)).toEqual([101, 102])
    // Both requests share one indicator, which stays while one of them is still on its way.
    expect(p.ui.loading).toBe('加载中...')
    await page2.resolve({ list: rowsOfPage(2) })
    expect(idsOf(m.state.list)).toEqual([101, 102, 201, 202, 301, 302])
    expect(p.ui.loading).toBeNull()
  })

  it('lets later pages in when an earlier one fails', async () => {
    const { m, page2, page3 } = await twoPagesOnTheirWay({ keyWord: '茶' })
    await page3.resolve({ list: rowsOfPage(3) })
    // The failure adds no rows but moves the list on to page 3, which was already waiting and goes
    // in right away.
    await page2.fail({ code: '50000', msg: '失败' })
    expect(idsOf(m.state.list)).toEqual([101, 102, 301, 302])
  })

  it('ends a category list on an empty last page even when it answers before the page with rows', async () => {
    const { m, page2, page3 } = await twoPagesOnTheirWay({ category3Id: '31' })
    await page3.resolve({ list: [] })
    // The end mark is set when the empty page answers, not when its turn to be appended comes. The
    // later answer of page 2 does not take it back, and its single row 201 is still added.
    expect(m.state.loadingType).toBe(1)
    await page2.resolve({ list: rowsOfPage(2, 1) })
    expect(idsOf(m.state.list)).toEqual([101, 102, 201])
  })
})

describe('what the list shows', () => {
  it('is loading, never empty, until the first page answers, and again after a new sort', async () => {
    // The answer has no rows on purpose: an empty list that has loaded must differ from one still
    // loading, and `loaded` is what tells them apart.
    const { p, m } = open({ category3Id: '31' }, (p) => p.api.reply('GetClaasifyProducts', { list: [] }))
    expect(m.status).toMatchObject({ phase: 'loading', loaded: false })
    await p.settle()
    expect(m.status).toMatchObject({ phase: 'ready', loaded: true })
    const held = p.api.hold('GetClaasifyProducts')
    m.sortTap(2)
    expect(m.status).toMatchObject({ phase: 'loading', loaded: false })
    await held.resolve({ list: rowsOfPage(1) })
    expect(m.status).toMatchObject({ phase: 'ready', loaded: true })
  })

  it('says why the first page failed and starts over on retry', async () => {
    const { p, m } = open({ keyWord: '茶' }, (p) => p.api.fail('GgetSearchProducts', { code: '50000', msg: '服务器开小差了，请稍后再试' }))
    await p.settle()
    // With `loaded` still false there is nothing to keep, so `retry` starts the whole list over
    // and page 1 is requested a second time.
    expect(m.status).toEqual({ phase: 'failed', loaded: false, failure: '服务器开小差了，请稍后再试' })
    p.api.reply('GgetSearchProducts', pagesUpTo())
    await m.retry()
    expect(p.api.callsOf('GgetSearchProducts').map(pageOf)).toEqual([1, 1])
    expect(idsOf(m.state.list)).toEqual([101, 102])
  })

  it('keeps the rows through a failed further page, and retry asks for that page again', async () => {
    const { p, m } = await page2Failed()
    // Here `loaded` stays true, which makes `retry` ask for the failed page alone.
    expect(m.status).toEqual({ phase: 'failed', loaded: true, failure: NETWORK_FAILURE })
    p.api.reply('GetClaasifyProducts', pagesUpTo())
    await m.retry()
    expect(p.api.callsOf('GetClaasifyProducts').map(pageOf)).toEqual([1, 2, 2])
    // Page 2 was already passed over when it failed, so its rows go straight to the end of the
    // list. `page` is still 2, and the next bottom reach therefore goes on with page 3.
    expect(idsOf(m.state.list)).toEqual([101, 102, 201, 202])
    expect(m.status.phase).toBe('ready')
    m.onReachBottom()
    await p.settle()
    expect(idsOf(m.state.list)).toEqual([101, 102, 201, 202, 301, 302])
  })
})

describe('the search row and the rows', () => {
  it('starts over inside the category with the typed keyword', async () => {
    const { p, m } = open({ category3Id: '31' })
    await p.settle()
    m.onReachBottom()
    await p.settle()
    // Sets the keyword the way typing does; nothing is requested until `search` is called. The
    // category stays, so the keyword is sent as `productName`.
    m.state.keyWord = '红茶'
    m.search()
    await p.settle()
    expect(p.api.lastCall('GetClaasifyProducts')?.query).toMatchObject({ classifyId: '31', productName: '红茶', page: '1' })
    expect(idsOf(m.state.list)).toEqual([101, 102])
  })

  it('clears only the keyword with the clear icon', async () => {
    const { p, m } = open({ keyWord: '茶' })
    await p.settle()
    m.clearKeyWord()
    await p.settle()
    expect(m.state.keyWord).toBe('')
    // Still the one request from opening: clearing does not search again, and the rows found
    // before remain.
    expect(p.api.callsOf('GgetSearchProducts')).toHaveLength(1)
    expect(m.state.list).toHaveLength(2)
  })

  it('opens goods details with the row\'s shopId, productId and skuId only', async () => {
    // The route carries `ifTail` and the share type so that the address can show they are not
    // passed on.
    const { p, m } = open({ keyWord: '茶', ifTail: '1', type: 'share' })
    await p.settle()
    // Shop 3 replaces the default 1, which shows that the shop id is taken from the tapped row.
    m.goDetails({ ...row(7), shopId: 3 })
    expect(p.nav.currentUrl()).toBe('/pages_category_page1/goodsModule/goodsDetails?shopId=3&productId=7&skuId=70')
  })
})
