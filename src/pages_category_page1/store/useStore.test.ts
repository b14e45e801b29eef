/*
 * Opens the shop page on a fake platform and follows its loads: goods, groups, banners, collection
 * state and, for a shared link, the binding to a distributor. `openShop` registers the replies,
 * loads the model with the route's query and settles, so most cases begin with page 1 on screen.
 * Where a load has to fail or stay open from the start, the case builds the platform itself, since
 * the replies must be in place before `onLoad`. The results are read from the model's state and
 * from the requests, toasts and navigation recorded.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeCall, type FakeOptions } from '../../testing/fakePlatform'
import { useStore } from './useStore'

const SHOP_PAGE = 'pages_category_page1/store/index'

/**
 * The sku is ten times the product id, so product 7 has sku 70 in the routes checked below.
 */
const row = (productId: number) => ({
  shopId: 3, productId, skuId: productId * 10, productName: `好物${productId}`, image: `/p${productId}.png`, price: 19.9, originalPrice: 29.9, users: 4, shopName: '山野茶铺',
})
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))
/**
 * `total` is 45 unless given, whatever the number of rows; it is the server's count, not the
 * length of the page.
 */
const storePage = (list: ReturnType<typeof rows>, total = 45) => ({ shopName: '山野茶铺', shopLogo: '/logo.png', number: 1280, page: { list, total } })

/** A shop page opened with `query`, whose server answers every load. */
async function openShop(query: string, options: FakeOptions = {}) {
  const p = createFakePlatform({ route: `${SHOP_PAGE}?${query}`, ...options })
  // Ids start at a hundred times the page: page 1 holds 100 to 119, page 2 holds 200 to 219, and
  // page 3 is empty, so pages never share a product. The groups include an empty record and a
  // null, which the page has to drop.
  p.api
    .reply('GetStore', (call: FakeCall) => storePage(call.query.page === '3' ? [] : rows(Number(call.query.page) * 100, 20)))
    .reply('GetStoreShopClassify', [{ classifyId: 11, classifyName: '明前绿茶' }, {}, null, { classifyId: 12, classifyName: '茶具' }])
    .reply('GetShopBanner', [{ bannerImage: '/b1.png' }])
    .reply('getShopIndex', { shopId: 3, ifCollect: 0, collectId: -3 })
    .reply('BindSalesCustomer', null)
  const m = useStore(p)
  m.onLoad(p.nav.current().query)
  await p.settle()
  return { p, m }
}

/**
 * Copies each query into a plain object, so whole requests can be compared, their number and order
 * included.
 */
const storeQueries = (p: ReturnType<typeof createFakePlatform>) =>
  p.api.callsOf('GetStore').map(({ query }) => ({ ...query }))

describe('opening the shop page', () => {
  it('loads the first page of all goods, the groups without empty records, the banners and the collection state', async () => {
    const { p, m } = await openShop('storeId=3')
    // Exactly one goods request, with the defaults of every filter: no group, not only new goods,
    // and `type` and `volume` both at '1'.
    expect(storeQueries(p)).toEqual([
      { shopId: '3', ifNew: '0', type: '1', volume: '1', page: '1', pageSize: '20', classifyId: '', ifTail: '0' },
    ])
    expect(p.api.lastCall('getShopIndex')?.query).toEqual({ shopId: '3' })
    expect(m.state).toMatchObject({
      id: 3,
      salesId: 0,
      activeTab: 'index',
      total: 45,
      classList: [{ classifyId: 11, classifyName: '明前绿茶' }, { classifyId: 12, classifyName: '茶具' }],
      bannerInfo: [{ bannerImage: '/b1.png' }],
      ifCollect: 0,
      collectId: -3,
      storeInfo: { shopName: '山野茶铺', number: 1280 },
    })
    expect(m.state.storeInfolist).toHaveLength(20)
    // The route names no distributor, so there is nothing to bind, signed in or not.
    expect(p.api.callsOf('BindSalesCustomer')).toEqual([])
  })

  it('takes the shop and the distributor from a pending shared shop, and clears it', async () => {
    // The route says shop 3 and the pending share says shop 5; the share wins, and its string ids
    // reach the state and the binding as numbers.
    const { p, m } = await openShop('storeId=3', { signedIn: true, globalData: { shopShareItem: { storeId: '5', salesId: '8' } } })
    expect(m.state.id).toBe(5)
    expect(p.api.lastCall('BindSalesCustomer')?.body).toEqual({ shopId: 5, distributorId: 8 })
    // Left in place, it would also decide which shop the next shop page opens.
    expect(p.globalData.shopShareItem).toBeUndefined()
  })

  it('shows the server\'s message when the first page fails, and offers it again', async () => {
    const p = createFakePlatform({ route: `${SHOP_PAGE}?storeId=3` })
    p.api.fail('GetStore', { code: '40400', msg: '店铺不存在', message: '店铺不存在' })
    const m = useStore(p)
    m.onLoad({ storeId: '3' })
    await p.settle()
    expect(p.ui.toasts).toContainEqual({ title: '店铺不存在', icon: 'none', duration: 2000 })
    // `loaded` is still false because no first page ever came, unlike the failure of a further
    // page, which leaves it true.
    expect(m.status).toMatchObject({ phase: 'failed', loaded: false, failure: '店铺不存在' })
    expect(p.ui.loading).toBeNull()

    // The server recovers with two goods, and the retry alone has to bring them in.
    p.api.reply('GetStore', storePage(rows(1, 2), 2))
    await m.retry()
    expect(m.state.storeInfolist).toHaveLength(2)
    expect(m.status.phase).toBe('ready')
  })
})

describe('the distributor of a shared link', () => {
  it('binds a signed-in shopper once, with the shop and the distributor', async () => {
    const { p } = await openShop('storeId=3&salesId=8&type=share', { signedIn: true })
    // All calls are compared, not just the last one, so a second binding would fail the case.
    expect(p.api.callsOf('BindSalesCustomer').map((call) => call.body)).toEqual([{ shopId: 3, distributorId: 8 }])
    expect(p.ui.toasts.filter((t) => t.title === '绑定成功')).toEqual([{ title: '绑定成功', icon: 'success' }])
  })

  it('shows the refusal of the binding and keeps the page usable', async () => {
    const p = createFakePlatform({ route: `${SHOP_PAGE}?storeId=3&salesId=8`, signedIn: true })
    // Only the binding is refused; the goods still answer, and their three rows must show
    // regardless.
    p.api.fail('BindSalesCustomer', { code: '40900', msg: '您已是本店其他分销员的客户' }).reply('GetStore', storePage(rows(1, 3), 3))
    const m = useStore(p)
    m.onLoad(p.nav.current().query)
    await p.settle()
    expect(p.ui.toasts).toContainEqual({ title: '您已是本店其他分销员的客户', icon: 'none' })
    expect(m.state.storeInfolist).toHaveLength(3)
  })

  // The sign-in route carries the shop, the distributor and the share type when there is one,
  // along with the page to return to.
  it.each([
    ['in share mode', 'storeId=3&salesId=8&type=share', '/pages_category_page2/userModule/login?page=store&storeId=3&salesId=8&type=share'],
    ['outside share mode', 'storeId=3&salesId=8', '/pages_category_page2/userModule/login?page=store&storeId=3&salesId=8'],
  ])('keeps the binding for sign-in and opens it at once %s', async (_mode, query, signIn) => {
    const { p } = await openShop(query)
    // Stored as numbers, although the route delivers them as text.
    expect(p.storage.get('salesId')).toBe(8)
    expect(p.storage.get('shopId')).toBe(3)
    expect(p.nav.log).toEqual([`push ${signIn}`])
    // Without a sign-in the binding is only kept, not sent.
    expect(p.api.callsOf('BindSalesCustomer')).toEqual([])
  })
})

describe('share mode', () => {
  it.each([
    ['share mode asks with ifTail 1 and leads back to the home tab', 'storeId=3&type=share', '1', 'switchTab /pages/tabbar/index/index'],
    ['another type is no share mode: ifTail 0 and one screen back', 'storeId=3&type=other', '0', 'back 1'],
  ])('%s', async (_case, query, ifTail, back) => {
    // Only the exact type 'share' counts; 'other' behaves as if no type were given.
    const { p, m } = await openShop(query)
    m.goBack()
    expect(p.api.lastCall('GetStore')?.query.ifTail).toBe(ifTail)
    expect(p.nav.log).toEqual([back])
  })

  it('passes share mode on to the goods it opens, with the shop as their shop', async () => {
    const { p, m } = await openShop('storeId=3&type=share')
    // The row claims shop 99, but the route must name shop 3, the one whose page is open.
    m.goGoods({ ...row(7), shopId: 99 })
    expect(p.nav.log).toEqual(['push /pages_category_page1/goodsModule/goodsDetails?shopId=3&productId=7&skuId=70&type=share'])
  })

  it('leads home from a shop page that is the only screen', async () => {
    const p = createFakePlatform()
    // A relaunch leaves this page as the only screen, so there is none to go back to and home
    // takes its place.
    p.nav.reLaunch(`/${SHOP_PAGE}?storeId=3`)
    p.api.reply('GetStore', storePage([], 0))
    const m = useStore(p)
    m.onLoad(p.nav.current().query)
    m.goBack()
    expect(p.nav.log.at(-1)).toBe('switchTab /pages/tabbar/index/index')
  })
})

describe('tabs, sorting and paging', () => {
  it('sorts by the three tabs: "新品" toggles, "价格" and "销量" flip their order and end the others', async () => {
    const { p, m } = await openShop('storeId=3')
    m.tabChange('all')
    await p.settle()
    const asked: Array<[ifNew: string, type: string, volume: string]> = []
    // Each tab is tapped twice in a row and "新品" once more at the end, so both positions of every
    // switch are seen, as well as the move from one tab to the next.
    for (const tab of [1, 1, 2, 2, 3, 3, 1] as const) {
      m.sortTap(tab)
      await p.settle()
      const { ifNew, type, volume } = p.api.lastCall('GetStore')!.query
      asked.push([ifNew!, type!, volume!])
    }
    // The second tap undoes the first: `ifNew` goes 1, 0, then `type` 2, 1, then `volume` 2, 1.
    // While one of them is switched, the other two are at their defaults.
    expect(asked).toEqual([
      ['1', '1', '1'],
      ['0', '1', '1'],
      ['0', '2', '1'],
      ['0', '1', '1'],
      ['0', '1', '2'],
      ['0', '1', '1'],
      ['1', '1', '1'],
    ])
    expect(m.state.sortIndex).toBe(1)
  })

  it('starts the list over on a new sort: page 1, emptied, with a skeleton until it is back', async () => {
    const { p, m } = await openShop('storeId=3')
    m.tabChange('all')
    await p.settle()
    m.onReachBottom()
    await p.settle()
    expect(m.state.storeInfolist).toHaveLength(40)

    // Holding the answer opens a gap in which the emptied list and the skeleton can be read; the
    // checks before `resolve` would otherwise see the new rows.
    const held = p.api.hold('GetStore')
    m.sortTap(2)
    expect(m.state.storeInfolist).toEqual([])
    expect(m.status.loaded).toBe(false)
    await held.resolve(storePage(rows(500, 2), 2))
    // Page 2 had been reached before the sort, so `page` 1 shows that the count was reset too.
    expect(m.state).toMatchObject({ page: 1, total: 2, loadingType: 0 })
    expect(m.state.storeInfolist.map((r) => r.productId)).toEqual([500, 501])
  })

  it('filters by a group, and after reaching its end still pages through "全部"', async () => {
    const { p, m } = await openShop('storeId=3')
    m.tabChange(11)
    await p.settle()
    // Three scrolls ask only for pages 2 and 3: page 3 is empty and sets `loadingType` to 1, and
    // the third scroll sends nothing.
    for (let i = 0; i < 3; i++) {
      m.onReachBottom()
      await p.settle()
    }
    // The first request belongs to the opening of the page and is skipped.
    expect(p.api.callsOf('GetStore').slice(1).map(({ query }) => [query.classifyId, query.page])).toEqual([
      ['11', '1'],
      ['11', '2'],
      ['11', '3'],
    ])
    expect(m.state.loadingType).toBe(1)

    m.tabChange('all')
    await p.settle()
    m.onReachBottom()
    await p.settle()
    // Skips four requests, the opening one and the three of group 11. Page 2 of all goods is asked
    // for only if the end reached in the group was forgotten.
    expect(p.api.callsOf('GetStore').slice(4).map(({ query }) => [query.classifyId, query.page])).toEqual([
      ['', '1'],
      ['', '2'],
    ])
    expect(m.state.storeInfolist).toHaveLength(40)
  })

  it('makes the canvas anew each time "首页" is chosen, without asking for goods', async () => {
    const { p, m } = await openShop('storeId=3')
    const first = m.state.canvasKey
    m.tabChange('all')
    m.tabChange('index')
    const second = m.state.canvasKey
    m.tabChange(12)
    m.tabChange('index')
    // Three distinct keys in the set mean that each return to "首页" gave a new one, even after a
    // different tab in between.
    expect(new Set([first, second, m.state.canvasKey]).size).toBe(3)
    // The opening, "全部" and group 12 account for all three requests; going to "首页" adds none.
    expect(p.api.callsOf('GetStore').map(({ query }) => query.classifyId)).toEqual(['', '', '12'])
  })

  it('drops the answer of a tab left before it came', async () => {
    const { p, m } = await openShop('storeId=3')
    // Group 11's answer is kept back until group 12 has been chosen and settled. Its total of 99
    // and its ids from 900 on would give it away if it were still applied.
    const slow = p.api.hold('GetStore')
    m.tabChange(11)
    m.tabChange(12)
    await p.settle()
    await slow.resolve(storePage(rows(900, 20), 99))
    expect(m.state.total).toBe(45)
    expect(m.state.storeInfolist.some((r) => r.productId === 900)).toBe(false)
  })

  it('keeps the rows shown when a further page fails, and toasts the server\'s message', async () => {
    const { p, m } = await openShop('storeId=3')
    m.tabChange('all')
    await p.settle()
    // This failure carries `message` and no `msg`, and its text still has to reach the toast.
    p.api.fail('GetStore', { code: '50000', message: '系统繁忙' })
    m.onReachBottom()
    await p.settle()
    expect(m.state.storeInfolist).toHaveLength(20)
    expect(m.status).toMatchObject({ phase: 'failed', loaded: true })
    expect(p.ui.toasts).toContainEqual({ title: '系统繁忙', icon: 'none', duration: 2000 })
  })
})

describe('collecting the shop', () => {
  it('asks a signed-out shopper to sign in first', async () => {
    const { p, m } = await openShop('storeId=3')
    await m.collectToggle()
    expect(p.ui.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    expect(p.nav.log).toEqual(['push /pages_category_page2/userModule/login'])
    expect(p.api.callsOf('collect')).toEqual([])
  })

  it('collects, then cancels with the id of the new collection', async () => {
    const { p, m } = await openShop('storeId=3', { signedIn: true })
    // The new collection's id differs from the -3 the page opened with, so the cancel below shows
    // which of the two it sends.
    p.api.reply('collect', { collectId: -33 }).reply('cancelCollect', null)
    await m.collectToggle()
    expect(m.state.ifCollect).toBe(1)
    await m.collectToggle()
    expect(m.state.ifCollect).toBe(0)
    expect(p.api.lastCall('collect')?.body).toEqual({ shopId: 3 })
    // The service takes a list of ids, here with the single id just received.
    expect(p.api.lastCall('cancelCollect')?.body).toEqual({ ids: [-33] })
    expect(p.ui.toasts).toEqual([
      { title: '收藏成功', icon: 'success' },
      { title: '取消收藏成功', icon: 'success' },
    ])
  })

  it.each([
    ['collect', 0],
    ['cancelCollect', 1],
  ] as const)('leaves the state as it was when %s fails', async (key, ifCollect) => {
    const { p, m } = await openShop('storeId=3', { signedIn: true })
    // Set by hand because the opening answer is 0, and cancelling can only be tried from 1.
    m.state.ifCollect = ifCollect
    p.api.fail(key)
    await m.collectToggle()
    expect(m.state.ifCollect).toBe(ifCollect)
    expect(p.ui.toasts).toEqual([{ title: '失败', icon: 'none' }])
  })

  it('says "失败" and shows the shop as not collected when the collection state fails', async () => {
    const p = createFakePlatform({ route: `${SHOP_PAGE}?storeId=3`, signedIn: true })
    p.api.reply('GetStore', storePage([], 0)).fail('getShopIndex')
    const m = useStore(p)
    m.onLoad({ storeId: '3' })
    await p.settle()
    expect(m.state.ifCollect).toBe(0)
    // Compared as a whole list, so the failed collection state gives one toast and the goods
    // loaded beside it give none.
    expect(p.ui.toasts).toEqual([{ title: '失败', icon: 'none' }])
  })
})

describe('"加盟Linvo" and the banners', () => {
  // An answer without a `distributorId` means no application; with one, `state` 1 is approved and
  // 0 still waits. Only the first opens a screen, the other two just toast.
  it.each([
    ['has not applied: the recruitment screen', {}, [], ['push /pages_category_page1/distributionModule/recruit?shopId=3']],
    ['approved', { distributorId: 4, state: 1 }, ['您已申请成为该店铺的分销员'], []],
    ['applied, not yet decided', { distributorId: 4, state: 0 }, ['您的申请正在审核中，请稍后查看'], []],
  ])('%s', async (_case, answer, toasts, pushed) => {
    const { p, m } = await openShop('storeId=3', { signedIn: true })
    p.api.reply('HasApply', answer)
    await m.becomeDistributor()
    expect(p.api.lastCall('HasApply')?.query).toEqual({ shopId: '3' })
    expect(p.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(p.nav.log).toEqual(pushed)
  })

  it('sends a signed-out shopper to sign in, and stays silent when the question fails', async () => {
    const signedOut = await openShop('storeId=3')
    await signedOut.m.becomeDistributor()
    expect(signedOut.p.nav.log).toEqual(['push /pages_category_page2/userModule/login'])
    // The question is about the shopper's own application, so it is not even asked before sign-in.
    expect(signedOut.p.api.callsOf('HasApply')).toEqual([])

    const { p, m } = await openShop('storeId=3', { signedIn: true })
    p.api.fail('HasApply')
    await m.becomeDistributor()
    expect(p.ui.toasts).toEqual([])
    // With no answer it is unknown whether the shopper has applied, so the recruitment screen must
    // not open either.
    expect(p.nav.log).toEqual([])
  })
})
