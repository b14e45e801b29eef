/*
 * Tests the two collection tabs on a fake server: loading and paging, edit mode, and swipe rows.
 * `open` answers both list requests from a mutable `server` object and waits for the first load,
 * so each test starts with page 1 of both tabs on screen. Replacing an array in `server` changes
 * what the next request returns, which is how the tests tell a fresh read from entries kept on
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeCall, type FakePlatform } from '../../../testing/fakePlatform'
import { NETWORK_FAILURE } from '../../../components/pageState/loadState'
import type { CollectedGoods, CollectedShop } from '../../../../contract/answers/lists'
import { COLLECTION_PAGE_SIZE, GOODS_TAB, SHOPS_TAB, useCollection } from './useCollection'

/**
 * `skuId` is ten times the id, so an address built from the wrong field would show.
 */
const goodsRow = (id: number): CollectedGoods => ({
  collectId: id,
  productId: id,
  shopId: 3,
  skuId: id * 10,
  image: `/uploads/p${id}.png`,
  productName: `云南高山蓝莓 ${id}`,
  price: 39.9,
  originalPrice: 59,
})
/**
 * `collectId` is the negative of `shopId`, so a delete that sent the shop's id, or an address that
 * used the collection's id, would fail its test.
 */
const shopRow = (id: number): CollectedShop => ({ collectId: -id, shopId: id, shopLogo: '', shopName: `店铺${id}`, person: 12 })

/** A server holding `rows`, ten a page, and an empty page after the last. */
function pagesOf<T>(rows: () => T[]) {
  return ({ query }: FakeCall) => {
    const page = Number(query.page)
    const size = Number(query.pageSize)
    return { list: rows().slice((page - 1) * size, page * size), total: rows().length }
  }
}

async function open(goods: CollectedGoods[] = [1, 2, 3].map(goodsRow), shops: CollectedShop[] = [1, 2].map(shopRow)) {
  const p = createFakePlatform({ route: 'pages_category_page2/userModule/collection', signedIn: true })
  const server = { goods, shops }
  p.api.reply('getProductCollect', pagesOf(() => server.goods))
  p.api.reply('getStoreCollect', pagesOf(() => server.shops))
  const m = useCollection(p)
  await m.onLoad()
  return { p, m, server }
}

const pagesAsked = (p: FakePlatform, key: 'getProductCollect' | 'getStoreCollect') => p.api.callsOf(key).map((c) => c.query.page)
const ids = (entries: Array<{ collectId: number }>) => entries.map((e) => e.collectId)

describe('loading the collections', () => {
  it('asks for the first ten goods and the first ten shops, each entry closed and unticked', async () => {
    const { p, m } = await open()
    expect(p.api.lastCall('getProductCollect')?.query).toEqual({ page: '1', pageSize: String(COLLECTION_PAGE_SIZE) })
    expect(p.api.lastCall('getStoreCollect')?.query).toEqual({ page: '1', pageSize: '10' })
    expect(m.productCollect.value[0]).toEqual({ ...goodsRow(1), show: false, selected: 0 })
    expect(ids(m.storeCollect.value)).toEqual([-1, -2])
    expect(m.status.value.phase).toBe('ready')
  })

  it('pages the current tab at the bottom until a page comes back empty, then asks no more', async () => {
    // Fourteen goods make page 2 short, with four entries. A short page does not end the list:
    // `proloadingType` stays 0 until page 3 comes back empty and turns it to 1.
    const { p, m } = await open(Array.from({ length: 14 }, (_, i) => goodsRow(i + 1)))
    await m.onReachBottom()
    expect(m.productCollect.value).toHaveLength(14)
    expect(m.proloadingType.value).toBe(0)
    await m.onReachBottom()
    expect(m.proloadingType.value).toBe(1)
    await m.onReachBottom()
    expect(pagesAsked(p, 'getProductCollect')).toEqual(['1', '2', '3'])
    // Reaching the bottom pages only the current tab, so the shops were asked for once, by
    // `onLoad`.
    expect(pagesAsked(p, 'getStoreCollect')).toEqual(['1'])
  })

  it('unticks and closes the tab\'s entries after every answer', async () => {
    // Twelve goods leave two for page 2, so the marks set on page 1 have to be cleared by an
    // answer that only adds entries.
    const { m } = await open(Array.from({ length: 12 }, (_, i) => goodsRow(i + 1)))
    m.tick(m.productCollect.value[0]!)
    m.openSwipe(m.productCollect.value[1]!)
    await m.onReachBottom()
    expect(m.productCollect.value.filter((e) => e.selected === 1 || e.show)).toEqual([])
  })

  it('reads a tab again from page 1 when it is chosen, keeping edit mode', async () => {
    const { p, m, server } = await open()
    m.toggleEdit()
    // Changed after the first load, so finding shop 5 on the tab proves that it was read again.
    server.shops = [shopRow(5)]
    await m.changeTab(SHOPS_TAB)
    expect(m.collectionTypeFlag.value).toBe(SHOPS_TAB)
    expect(ids(m.storeCollect.value)).toEqual([-5])
    expect([m.storePage.value, m.storeloadingType.value]).toEqual([1, 0])
    expect(m.allCheckShow.value).toBe(true)
    await m.onReachBottom()
    // The first 1 is from `onLoad`, the second from the tab change; the 2 shows that paging goes
    // on from the restarted list.
    expect(pagesAsked(p, 'getStoreCollect')).toEqual(['1', '1', '2'])
  })

  it.each([
    ['goods', GOODS_TAB, 'getProductCollect', '收藏商品查询失败'],
    ['shops', SHOPS_TAB, 'getStoreCollect', '失败'],
  ] as const)('says so when the %s cannot be read, keeps them, and reads them again', async (_tab, tab, key, toast) => {
    const { p, m } = await open()
    // Chosen once while the server still answers, then again offline: the failure has to meet a
    // list that was already loaded, hence `loaded: true` and entries still on screen.
    await m.changeTab(tab)
    p.api.offline(key)
    await m.changeTab(tab)
    expect(p.ui.toasts.at(-1)?.title).toBe(toast)
    expect(m.status.value).toEqual({ phase: 'failed', loaded: true, failure: NETWORK_FAILURE })
    expect((tab === GOODS_TAB ? m.productCollect : m.storeCollect).value.length).toBeGreaterThan(0)
    // An empty answer counts as a successful read, so the phase becomes ready with no entries.
    p.api.reply(key, { list: [], total: 0 })
    await m.retry()
    expect(m.status.value.phase).toBe('ready')
  })
})

describe('edit mode', () => {
  it('turns "全选" on once every entry is ticked one by one, and off when one is unticked', async () => {
    const { m } = await open()
    const [a, b, c] = m.productCollect.value
    m.tick(a!)
    m.tick(b!)
    expect(m.isAllProCheck.value).toBe(false)
    m.tick(c!)
    expect(m.isAllProCheck.value).toBe(true)
    m.tick(b!)
    expect(m.isAllProCheck.value).toBe(false)
  })

  it('ticks every entry of the tab with "全选" when its mark is off, and unticks them when it is on', async () => {
    const { m } = await open()
    m.tick(m.productCollect.value[0]!)
    // One of three is ticked, so the "全选" mark is off and this call ticks the rest instead of
    // unticking the first.
    m.tickAll()
    expect(m.productCollect.value.map((e) => e.selected)).toEqual([1, 1, 1])
    expect(m.storeCollect.value.map((e) => e.selected)).toEqual([0, 0])
    m.tickAll()
    expect(m.productCollect.value.map((e) => e.selected)).toEqual([0, 0, 0])
  })

  it('ticks a goods entry tapped in edit mode instead of opening it', async () => {
    const { p, m } = await open()
    m.tapGoods(m.productCollect.value[1]!)
    expect(p.nav.log).toEqual(['push /pages_category_page1/goodsModule/goodsDetails?productId=2&shopId=3&skuId=20'])
    m.toggleEdit()
    m.tapGoods(m.productCollect.value[1]!)
    // Still the one push from before edit mode was switched on; the second tap only ticked.
    expect(p.nav.log).toHaveLength(1)
    expect(m.productCollect.value[1]?.selected).toBe(1)
  })

  it('deletes the ticked goods and shows the first page of what remains, paging again from there', async () => {
    const { p, m, server } = await open(Array.from({ length: 25 }, (_, i) => goodsRow(i + 1)))
    await m.onReachBottom()
    await m.onReachBottom()
    expect(m.productCollect.value).toHaveLength(25)
    m.toggleEdit()
    for (const entry of m.productCollect.value.slice(0, 3)) m.tick(entry)
    // The ticks span the first and third pages, so the ids sent must come from the whole loaded
    // list, not just its first page.
    m.tick(m.productCollect.value[24]!)
    p.api.reply('deleteCollect', ({ body }) => {
      const gone = new Set(body?.ids as number[])
      server.goods = server.goods.filter((g) => !gone.has(g.collectId))
      return null
    })
    await m.deleteChecked()
    expect(p.api.lastCall('deleteCollect')?.body).toEqual({ ids: [1, 2, 3, 25] })
    expect(p.ui.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'success' })
    // Of the 22 goods left, page 1 is 4 to 13. The page count is back at 1, so the next bottom
    // asks for page 2 and brings the list to 20.
    expect(ids(m.productCollect.value)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13])
    expect([m.productPage.value, m.proloadingType.value]).toEqual([1, 0])
    await m.onReachBottom()
    expect(m.productCollect.value).toHaveLength(20)
  })

  it('sends an empty list when nothing is ticked, and keeps the list when the server refuses', async () => {
    const { p, m } = await open()
    p.api.fail('deleteCollect')
    await m.deleteChecked()
    expect(p.api.lastCall('deleteCollect')?.body).toEqual({ ids: [] })
    expect(p.ui.toasts.at(-1)?.title).toBe('删除失败')
    expect(ids(m.productCollect.value)).toEqual([1, 2, 3])
    // A refused delete returns before the reload, so page 1 was asked for only by the first load.
    expect(pagesAsked(p, 'getProductCollect')).toEqual(['1'])
  })
})

describe('swipe rows', () => {
  it('closes the entry that was open when another one is swiped open', async () => {
    const { m } = await open()
    const [a, b] = m.productCollect.value
    m.openSwipe(a!)
    m.openSwipe(b!)
    // Opening compares entries by identity, so the tests pass objects taken from the model's own
    // list.
    expect(m.productCollect.value.map((e) => e.show)).toEqual([false, true, false])
  })

  it('takes the entry off and says "删除成功" before the server answers', async () => {
    const { p, m } = await open()
    // The held answer keeps the request pending, so the list and toast can be read in between.
    // `swipeDelete` is not awaited yet: it takes the entry off and shows the toast before its
    // first wait.
    const answer = p.api.hold('cancelCollect')
    const deleting = m.swipeDelete(m.productCollect.value[1]!)
    expect(ids(m.productCollect.value)).toEqual([1, 3])
    expect(p.ui.toasts).toEqual([{ title: '删除成功', icon: 'success' }])
    await answer.resolve(null)
    await deleting
    expect(p.api.lastCall('cancelCollect')?.body).toEqual({ ids: [2] })
    expect(ids(m.productCollect.value)).toEqual([1, 3])
  })

  it('puts a shop back where it was when the server refuses', async () => {
    const { p, m } = await open(undefined, [1, 2, 3].map(shopRow))
    // Swipe deletes work on the current tab, so the shops have to be chosen first; on the goods
    // tab the entry would not be found.
    await m.changeTab(SHOPS_TAB)
    p.api.fail('cancelCollect')
    await m.swipeDelete(m.storeCollect.value[1]!)
    expect(p.api.lastCall('cancelCollect')?.body).toEqual({ ids: [-2] })
    expect(p.ui.toasts.at(-1)?.title).toBe('失败')
    // The list shrank to -1 and -3, and the refused entry went back in at its old index 1, not at
    // the end. The success toast had already been shown, so the failure is read as the last one.
    expect(ids(m.storeCollect.value)).toEqual([-1, -2, -3])
  })

  it('opens a shop entry\'s shop with "进入店铺"', async () => {
    const { p, m } = await open()
    m.openShop(m.storeCollect.value[0]!)
    expect(p.nav.currentUrl()).toBe('/pages_category_page1/store/index?storeId=1')
  })
})
