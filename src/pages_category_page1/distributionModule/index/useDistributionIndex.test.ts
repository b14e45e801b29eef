/*
 * Exercises the distribution centre from its first showing to the screens it leads to. `row`
 * builds a server record and `open` puts the centre on the navigation stack, answers its request
 * and waits for the first `onShow`. Each test then changes the reply, shows the screen again or
 * taps a row, and checks the list, the load status and the navigation.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '../../../app/navigation/route'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { parseDistributeInfo } from '../salesIndex/useSalesIndex'
import { useDistributionIndex, type MyDistributor } from './useDistributionIndex'

/**
 * The distributor id is ten times the shop id, so mixing up the two would fail a check: shop 1
 * belongs to distributor 10. `figures` is spread last and overrides the defaults.
 */
const row = (shopId: number, state: MyDistributor['state'], figures: Partial<MyDistributor> = {}): MyDistributor => ({
  distributorId: shopId * 10,
  shopId,
  shopName: ['', 'Linvo官方旗舰店', '山野茶铺', '鲜果时光'][shopId] ?? `店铺${shopId}`,
  shopLogo: `/uploads/shop-${shopId}.png`,
  levelName: '普通分销员',
  state,
  cumulative: 0,
  unsettled: 0,
  users: 0,
  ...figures,
})

/** The distribution centre, opened from the user tab and shown with the server's `list`. */
async function open(list: MyDistributor[]) {
  // Starting on the user tab and pushing the centre leaves one entry in the navigation log, which
  // a later test uses to show that taps added none.
  const p = createFakePlatform({ route: 'pages/tabbar/user/index', signedIn: true })
  p.nav.push('/pages_category_page1/distributionModule/index')
  p.api.reply('FindMyDistributors', { list })
  const m = useDistributionIndex(p)
  await m.onShow()
  return { p, m }
}

describe('the distribution centre', () => {
  it('lists the distributorships as the server orders them, and asks again each time it is shown', async () => {
    const { p, m } = await open([row(3, 0), row(2, 1, { cumulative: 12.5, users: 2 })])
    // Shop 3 stays ahead of shop 2, so the rows are not sorted by id or by state.
    expect(m.state.list.map((r) => [r.shopId, r.state])).toEqual([[3, 0], [2, 1]])
    expect(m.status.phase).toBe('ready')

    p.api.reply('FindMyDistributors', { list: [row(1, 0), row(3, 0), row(2, 1)] })
    await m.onShow()
    expect(m.state.list.map((r) => r.shopId)).toEqual([1, 3, 2])
    expect(p.api.callsOf('FindMyDistributors')).toHaveLength(2)
  })

  it('tells an empty list from one that failed, and keeps the rows through a failed reload', async () => {
    const { p, m } = await open([])
    expect([m.status.phase, m.state.list]).toEqual(['ready', []])
    m.goShopping()
    expect(p.nav.currentUrl()).toBe('/pages/tabbar/category/index')

    const other = await open([row(2, 1)])
    other.p.api.offline('FindMyDistributors')
    await other.m.onShow()
    // `loaded` remains true while the phase is failed, which tells a failed reload from a first
    // load that never succeeded. The single row survives because the list is replaced only when an
    // answer arrives.
    expect(other.m.status).toMatchObject({ phase: 'failed', loaded: true })
    expect(other.m.state.list).toHaveLength(1)
    other.p.api.reply('FindMyDistributors', { list: [row(2, 1), row(3, 0)] })
    await other.m.retry()
    expect(other.m.state.list).toHaveLength(2)
  })

  it('opens an approved one\'s sales centre with its record as JSON text, which the sales centre reads back', async () => {
    const approved = row(1, 1, { levelName: '金牌分销员', cumulative: 126.5, users: 6 })
    const { p, m } = await open([approved])
    m.open(approved)
    const { path, query } = p.nav.current()
    expect(path).toBe('pages_category_page1/distributionModule/salesIndex')
    // The match is exact: `state`, `cumulative`, `unsettled` and `users` are on the row but must
    // not travel in the address.
    expect(JSON.parse(query.distributeInfo ?? '')).toEqual({ distributorId: 10, shopId: 1, shopName: 'Linvo官方旗舰店', shopLogo: '/uploads/shop-1.png', levelName: '金牌分销员' })
    // Reads the record back from the full URL, so the JSON has to survive being encoded into the
    // query string and parsed out of it.
    expect(parseDistributeInfo(parseQuery(p.nav.currentUrl().split('?')[1] ?? '').distributeInfo)).toMatchObject({ distributorId: 10, shopId: 1 })
  })

  it('says a pending one is under review, and offers a refused one its shop\'s recruitment screen', async () => {
    const { p, m } = await open([row(3, 0), row(2, 2)])
    m.open(m.state.list[0]!)
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['您的申请正在审核中，请稍后查看'])
    m.open(m.state.list[1]!)
    // The log still holds just the push made by `open`, so neither the pending row nor the refused
    // one navigated when tapped.
    expect(p.nav.log).toEqual(['push /pages_category_page1/distributionModule/index'])
    m.applyAgain(m.state.list[1]!)
    expect(p.nav.currentUrl()).toBe('/pages_category_page1/distributionModule/recruit?shopId=2')
  })
})
