/*
 * Runs the best-seller list against a fake platform, so that requests, loading texts and
 * navigation can be read back as data. The list tests set the answer of getProducts first, then
 * call the screen's hooks and let the platform settle before they look at rows and paging state.
 * Between them they cover paging, starting over, a late answer, a failed first page and the links
 * of a card.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeCall } from '../../testing/fakePlatform'
import { useActivity } from './useActivity'

const row = (productId: number) => ({ productId, shopId: 1, skuId: productId * 10, productName: `好物${productId}`, price: 10, users: 3 })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

describe('热门推荐', () => {
  it('lists every product on shelf, twenty a page, without filters', async () => {
    const p = createFakePlatform()
    p.api.reply('getProducts', (call: FakeCall) => ({ list: call.query.page === '1' ? rows(1, 20) : rows(21, 3), total: 23 }))
    const screen = useActivity(p)
    screen.onLoad()
    await p.settle()
    screen.onReachBottom()
    await p.settle()
    expect(p.api.callsOf('getProducts').map((call: FakeCall) => call.query)).toEqual([
      { page: '1', pageSize: '20' },
      { page: '2', pageSize: '20' },
    ])
    expect(screen.list.value).toHaveLength(23)
  })

  it('starts over on pull-down: page 1 replaces the rows, and paging goes on from there', async () => {
    const p = createFakePlatform()
    // Pages 1 and 2 bring products 100 to 119 and 200 to 219, which already makes up the total of
    // 40. The list still asks for page 3, and it is that empty answer which sets loadingType to 1.
    p.api.reply('getProducts', (call: FakeCall) => ({ list: call.query.page === '3' ? [] : rows(Number(call.query.page) * 100, 20), total: 40 }))
    const screen = useActivity(p)
    screen.onLoad()
    await p.settle()
    screen.onReachBottom()
    await p.settle()
    screen.onReachBottom()
    await p.settle()
    expect(screen.loadingType.value).toBe(1)

    p.api.reply('getProducts', { list: rows(7, 2), total: 2 })
    await screen.onPullDownRefresh()
    expect(screen.list.value.map((r) => r.productId)).toEqual([7, 8])
    expect(screen.page.value).toBe(1)
    expect(screen.loadingType.value).toBe(0)
    // Four requests have gone out by now but three loading texts were recorded, so one of the
    // loads runs without a text.
    expect(p.ui.loadings).toHaveLength(3)
  })

  it('drops a page that arrives after the list was started over', async () => {
    const p = createFakePlatform()
    p.api.reply('getProducts', { list: rows(1, 20), total: 40 })
    const screen = useActivity(p)
    screen.onLoad()
    await p.settle()
    // Page 2 is held back while the restart gets its own answer, products 50 to 69. Products 21 to
    // 40 then arrive late and must not be appended.
    const second = p.api.hold('getProducts')
    screen.onReachBottom()
    p.api.reply('getProducts', { list: rows(50, 20), total: 40 })
    await screen.onPullDownRefresh()
    await second.resolve({ list: rows(21, 20), total: 40 })
    expect(screen.list.value.map((r) => r.productId)).toEqual(rows(50, 20).map((r) => r.productId))
    expect(p.ui.loading).toBeNull()
  })

  it('says why the first page failed and asks for it again on retry', async () => {
    const p = createFakePlatform()
    p.api.fail('getProducts', { code: '50000', msg: '服务器开小差了，请稍后再试' })
    const screen = useActivity(p)
    screen.onLoad()
    await p.settle()
    expect(screen.status).toEqual({ phase: 'failed', loaded: false, failure: '服务器开小差了，请稍后再试' })
    p.api.reply('getProducts', { list: rows(1, 3), total: 3 })
    await screen.retry()
    expect(screen.list.value).toHaveLength(3)
    expect(screen.status.phase).toBe('ready')
  })

  it('opens goods details and the shop of a card', async () => {
    const p = createFakePlatform({ route: 'pages_category_page1/activity' })
    const screen = useActivity(p)
    screen.goGoods(row(4))
    // The card's shopId goes out under the name storeId, which is what the store page is given.
    screen.goStore(row(4))
    expect(p.nav.log).toEqual([
      'push /pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=4&skuId=40',
      'push /pages_category_page1/store/index?storeId=1',
    ])
  })
})
