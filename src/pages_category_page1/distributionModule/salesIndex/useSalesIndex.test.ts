/*
 * Checks how the sales centre takes over a distributorship from its route, loads the figures and
 * opens further screens. The record travels as JSON text in the query; once it parses, its
 * distributor id is stored and the figures are requested, and without a valid record neither
 * happens. The second group follows the figures, the tools and the goods to their exact addresses.
 * It also covers the poster, which has to be fetched before its share screen can open.
 */
import { describe, expect, it } from 'vitest'
import { routeTo } from '../../../app/pageTable'
import { StorageKeys } from '../../../app/storage'
import { createFakePlatform, type FakeOptions } from '../../../testing/fakePlatform'
import { FIGURES, TOOLS, useSalesIndex, type DistributorRecord } from './useSalesIndex'

/**
 * Distributor 12 and shop 1 differ, so swapped ids would show in the expected queries and
 * addresses.
 */
const RECORD: DistributorRecord = { distributorId: 12, shopId: 1, shopName: 'Linvo官方旗舰店', shopLogo: '/uploads/shop-1.png', levelName: '金牌分销员' }
const FIGURES_ANSWER = { headImage: '/uploads/zhou.png', name: '周一鸣', cumulative: 126.5, unsettled: 38.2, users: 6, distributors: 1 }

/** The sales centre opened from the distribution centre with `distributeInfo` (null: without one). */
function open(distributeInfo: string | null = JSON.stringify(RECORD), options: FakeOptions = {}) {
  // `options` is spread last, so a test can add stored values or replace the route and the
  // sign-in.
  const p = createFakePlatform({ route: 'pages_category_page1/distributionModule/index', signedIn: true, ...options })
  // Null becomes undefined, which `routeTo` leaves out of the address; the screen then opens
  // without the parameter.
  p.nav.push(routeTo('salesIndex', { distributeInfo: distributeInfo ?? undefined }))
  p.api.reply('QuerySalesMainInfo', FIGURES_ANSWER)
  const m = useSalesIndex(p)
  // Loading is handed back and not run, so a test can still change the server's answer before the
  // screen asks.
  return { p, m, load: () => m.onLoad(p.nav.current().query) }
}

describe('opening the sales centre', () => {
  it('stores the distributor under "salesId", overwriting another shop\'s, and shows the figures once loaded', async () => {
    const { p, m, load } = open(JSON.stringify(RECORD), { stored: { [StorageKeys.salesId]: 30 } })
    load()
    // Checked before anything settles: `onLoad` stores the id and shows the loading text
    // synchronously, ahead of the answer.
    expect(p.storage.get(StorageKeys.salesId)).toBe(12)
    expect(p.ui.loading).toBe('加载中...')
    await p.settle()
    expect(p.api.lastCall('QuerySalesMainInfo')?.query).toEqual({ distributorId: '12', shopId: '1' })
    expect(p.ui.loading).toBeNull()
    expect(m.state.SalesMainItem).toEqual(FIGURES_ANSWER)
    expect(m.status.phase).toBe('ready')
    expect(p.api.callsOf('QuerySalesMainInfo')).toHaveLength(1)
  })

  it('says what failed and keeps the figures empty, until "重新加载" brings them', async () => {
    const { p, m, load } = open()
    p.api.offline('QuerySalesMainInfo')
    load()
    await p.settle()
    // The failure is kept in the load status and not toasted. The loading text is still taken
    // down, since `loadFigures` hides it whatever the outcome.
    expect(m.status).toMatchObject({ phase: 'failed', loaded: false })
    expect(m.state.SalesMainItem).toEqual({})
    expect([p.ui.loading, p.ui.toasts]).toEqual([null, []])

    p.api.reply('QuerySalesMainInfo', FIGURES_ANSWER)
    await m.retry()
    expect(m.state.SalesMainItem.cumulative).toBe(126.5)
  })

  // The rows leave `parseDistributeInfo` at different points: a missing parameter is parsed as
  // empty text and throws like the broken JSON, while the last two parse and fail on the id.
  // "12abc" fails because `Number` gives NaN for it, where `parseInt` would have accepted 12.
  it.each([
    ['no record', null],
    ['text that is no JSON', '{distributorId: 12'],
    ['a record without a distributor', JSON.stringify({ shopId: 1 })],
    ['an id that is no whole number', JSON.stringify({ distributorId: '12abc', shopId: 1 })],
  ])('with %s asks for nothing and stores nothing', async (_, text) => {
    const { p, m, load } = open(text, { stored: { [StorageKeys.salesId]: 30 } })
    load()
    await p.settle()
    expect(m.state.distributeInfo).toBeNull()
    expect(p.api.calls).toEqual([])
    // The id stored earlier survives, because `onLoad` returns before it writes to storage.
    expect(p.storage.get(StorageKeys.salesId)).toBe(30)
  })

  it('takes ids that came as texts', () => {
    const { m, load } = open(JSON.stringify({ ...RECORD, distributorId: '12', shopId: '1' }))
    load()
    // Text ids come out as numbers, so what is stored and passed on has the same type either way.
    expect(m.state.distributeInfo).toMatchObject({ distributorId: 12, shopId: 1 })
  })
})

describe('what the sales centre opens', () => {
  it.each([
    ['累计奖励(元）', 'totalAward'],
    ['未结算奖励(元）', 'unliquidated'],
    ['累计客户(人）', 'totalClient'],
    ['累计分销员(人）', 'totalPersonnel'],
  ])('"%s" opens %s with the shop and the distributor', async (label, screen) => {
    const { p, m, load } = open()
    load()
    await p.settle()
    // The figure is looked up by its label, so the test ties label and route together; a renamed
    // label fails here on undefined.
    m.openFigure(FIGURES.find((figure) => figure.label === label)!.route)
    expect(p.nav.currentUrl()).toBe(`/pages_category_page1/distributionModule/${screen}?shopId=1&distributorId=12`)
  })

  // The shop takes the same two ids under other names, `storeId` and `salesId`, with `type=share`
  // added; the other two use the common pair.
  it.each([
    ['Linvo商城', '/pages_category_page1/store/index?storeId=1&salesId=12&type=share'],
    ['分销订单', '/pages_category_page1/distributionModule/distributionOrder?shopId=1&distributorId=12'],
    ['我的优惠卡', '/pages_category_page1/distributionModule/myCardList?shopId=1&distributorId=12'],
  ])('"%s" opens %s', (label, url) => {
    const { p, m, load } = open()
    load()
    // No settling is needed, as these tools work from the parsed record and do not wait for the
    // figures.
    m.useTool(TOOLS.find((tool) => tool.label === label)!.tool)
    expect(p.nav.currentUrl()).toBe(url)
  })

  it('"推广商品" opens the shop\'s goods under the distributor\'s picture and name, once the figures brought them', async () => {
    const { p, m, load } = open()
    p.api.offline('QuerySalesMainInfo')
    load()
    await p.settle()
    m.promoteGoods()
    // Without figures, picture and name are undefined and drop out of the address, but the goods
    // still open.
    expect(p.nav.currentUrl()).toBe('/pages_category_page1/distributionModule/commodity?shopId=1&distributorId=12')

    p.api.reply('QuerySalesMainInfo', FIGURES_ANSWER)
    // Returns to the sales centre, so that the second opening starts from the same place as the
    // first.
    p.nav.back()
    await m.retry()
    m.promoteGoods()
    expect(p.nav.currentUrl()).toBe(
      `/pages_category_page1/distributionModule/commodity?shopId=1&distributorId=12&headimg=${encodeURIComponent('/uploads/zhou.png')}&username=${encodeURIComponent('周一鸣')}`,
    )
  })

  it('"推广店铺" fetches the shop\'s poster for phones, then opens the share screen with it', async () => {
    const { p, m, load } = open()
    load()
    await p.settle()
    p.api.reply('shopGetSharePic', '/uploads/posters/shop-1-12.png')
    m.useTool('promotion')
    // The second tap comes while the poster is being fetched. `fetchingPoster` is set before the
    // first await, so this call returns at once and a single request goes out.
    m.useTool('promotion')
    expect(p.ui.loading).toBe('请稍候...')
    await p.settle()
    expect(p.api.callsOf('shopGetSharePic').map((call) => call.query)).toEqual([{ shopId: '1', distributorId: '12', terminal: '3' }])
    expect(p.ui.loading).toBeNull()
    expect(p.nav.currentUrl()).toBe(
      `/pages_category_page1/distributionModule/shareProduct?shareImg=${encodeURIComponent('/uploads/posters/shop-1-12.png')}&shopId=1&salesId=12`,
    )
  })

  it('stays on the sales centre, silently, when the poster fails, and tries again on the next tap', async () => {
    const { p, m, load } = open()
    load()
    await p.settle()
    p.api.fail('shopGetSharePic', { code: '40400', msg: '该分销员不存在' })
    m.useTool('promotion')
    await p.settle()
    // The poster's failure is swallowed: no toast, the loading text gone, the route unchanged.
    expect([p.ui.loading, p.ui.toasts, p.nav.currentUrl()]).toEqual([null, [], routeTo('salesIndex', { distributeInfo: JSON.stringify(RECORD) })])
    p.api.reply('shopGetSharePic', '/uploads/posters/shop-1-12.png')
    // The `finally` in `promoteShop` has released the flag by now, otherwise this tap would be
    // ignored.
    m.useTool('promotion')
    await p.settle()
    expect(p.nav.currentUrl()).toMatch(/\/shareProduct\?/)
  })

  it('opens no share screen for a poster that comes back after the screen was left', async () => {
    const { p, m, load } = open()
    load()
    await p.settle()
    // Holding the answer lets the test leave the screen while the request is still open.
    const poster = p.api.hold('shopGetSharePic')
    m.useTool('promotion')
    p.leave()
    await poster.resolve('/uploads/posters/shop-1-12.png')
    // Leaving makes the scope's `current()` answer false, so the poster arrives but nothing is
    // pushed. The log is searched because it would keep a push even if the route changed again.
    expect(p.nav.log.filter((entry) => entry.includes('shareProduct'))).toEqual([])
  })
})
