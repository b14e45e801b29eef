/*
 * Runs the customer, downline and order screens against a fake platform whose answers are cut from
 * an in-memory array. A test registers a reply, builds the screen and calls `onLoad(ship)`, which
 * stores the two ids that later queries carry; `onReachBottom` then asks for further pages. The
 * checks read both sides: the calls recorded by the fake, and the rows, count and end flag exposed
 * by the screen.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeCall } from '../../../testing/fakePlatform'
import { useTotalClient } from '../totalClient/useTotalClient'
import { useTotalPersonnel } from '../totalPersonnel/useTotalPersonnel'
import { useDistributionOrder } from '../distributionOrder/useDistributionOrder'
import type { CustomerRecord, DownlineRecord } from './accounts'

/**
 * The number goes into the name, so a skipped, repeated or reordered row shows up in the list of
 * names.
 */
const customer = (n: number): CustomerRecord => ({ customerName: `顾客${n}`, customerPhone: '13800138000', orders: n, price: 10 * n, ifOpen: 0 })
const downline = (n: number): DownlineRecord => ({ distributorName: `分销员${n}`, distributorPhone: '13700137000', orders: n, price: n, ifOpen: 0 })

/** Pages of `rows`; `total` counts them, except that the server answers an empty page with 0. */
function pagesOf<T>(rows: T[]) {
  // Query values reach the fake as text, hence the `Number` calls. Page 2 of size 20 over 25 rows
  // slices from 20 to 40 and yields the last five.
  return ({ query }: FakeCall) => {
    const size = Number(query.pageSize)
    const list = rows.slice((Number(query.page) - 1) * size, Number(query.page) * size)
    return { list, total: list.length === 0 ? 0 : rows.length }
  }
}

/**
 * Both ids are strings, as a route query delivers them, and the expected queries spread this same
 * object.
 */
const ship = { shopId: '1', distributorId: '9' }
const platform = (route: string) => createFakePlatform({ route: `pages_category_page1/distributionModule/${route}`, signedIn: true })

describe('the customers', () => {
  it('asks for page 1 of twenty, then page 2 at the bottom, appending its rows', async () => {
    const p = platform('totalClient')
    p.api.reply('FindSalesCustomerList', pagesOf(Array.from({ length: 25 }, (_, i) => customer(i + 1))))
    const m = useTotalClient(p)
    await m.onLoad(ship)
    expect(p.api.lastCall('FindSalesCustomerList')?.query).toEqual({ ...ship, page: '1', pageSize: '20' })
    expect(p.ui.loadings).toEqual(['加载中...'])
    await m.onReachBottom()
    expect(p.api.lastCall('FindSalesCustomerList')?.query.page).toBe('2')
    // Slicing from 18 looks across the seam between the pages: 顾客19 and 顾客20 close page 1, and the
    // rest come from page 2.
    expect(m.SalesCustomerDatalist.value.map((c) => c.customerName).slice(18)).toEqual(['顾客19', '顾客20', '顾客21', '顾客22', '顾客23', '顾客24', '顾客25'])
    expect(m.SalesCustomerData.value.total).toBe(25)
    // Page 2 was short, yet page 3 is still asked for, because only an empty page ends the list.
    // The second pull then sends nothing, so the calls stop at three.
    await m.onReachBottom()
    await m.onReachBottom()
    expect(m.loadingType.value).toBe(1)
    expect(p.api.callsOf('FindSalesCustomerList')).toHaveLength(3)
  })

  it('shows a failure over what was shown and asks the same page again', async () => {
    const p = platform('totalClient')
    p.api.reply('FindSalesCustomerList', pagesOf(Array.from({ length: 25 }, (_, i) => customer(i + 1))))
    const m = useTotalClient(p)
    await m.onLoad(ship)
    // Replaces the working reply from here on, so page 2 fails after page 1 has loaded.
    p.api.fail('FindSalesCustomerList', { code: '40400', msg: '该分销员不存在' })
    await m.onReachBottom()
    expect([m.status.phase, m.status.failure, m.SalesCustomerDatalist.value.length]).toEqual(['failed', '该分销员不存在', 20])
    p.api.reply('FindSalesCustomerList', pagesOf(Array.from({ length: 25 }, (_, i) => customer(i + 1))))
    await m.retry()
    // The failed page is repeated: the retry sends 2 again, neither restarting at 1 nor skipping
    // to 3, and its five rows bring the list to 25.
    expect(p.api.callsOf('FindSalesCustomerList').map((c) => c.query.page)).toEqual(['1', '2', '2'])
    expect(m.SalesCustomerDatalist.value).toHaveLength(25)
  })
})

describe('the downline', () => {
  it('pages by ten, and an empty page keeps the count of the page before', async () => {
    const p = platform('totalPersonnel')
    p.api.reply('FindSubordinateSalesList', pagesOf(Array.from({ length: 12 }, (_, i) => downline(i + 1))))
    const m = useTotalPersonnel(p)
    await m.onLoad(ship)
    await m.onReachBottom()
    expect(p.api.lastCall('FindSubordinateSalesList')?.query).toEqual({ ...ship, page: '2', pageSize: '10' })
    await m.onReachBottom()
    // Page 3 is empty and the server gives it a total of 0, but the count stays at the 12 that
    // came with page 2.
    expect([m.loadingType.value, m.SubordinateSalesData.value.total, m.SubordinateSalesDatalist.value.length]).toEqual([1, 12, 12])
  })

  it('opens the invitation of the same distributorship', async () => {
    const p = platform('totalPersonnel')
    p.api.reply('FindSubordinateSalesList', { list: [], total: 0 })
    const m = useTotalPersonnel(p)
    await m.onLoad(ship)
    m.invite()
    // Comparing the whole log also proves that loading the list navigated nowhere. The ids in the
    // address are those given to `onLoad`.
    expect(p.nav.log).toEqual(['push /pages_category_page1/distributionModule/invite?shopId=1&distributorId=9'])
  })
})

describe('the distribution orders', () => {
  it('asks FindMySales for the distributorship\'s pages and flips the row tapped', async () => {
    const p = platform('distributionOrder')
    const order = (n: number) => ({ orderId: `LV${n}01`, commission: 1, products: 1, price: 20, customerName: '林小满', state: 0, ifOpen: 0 })
    p.api.reply('FindMySales', pagesOf(Array.from({ length: 21 }, (_, i) => order(i + 1))))
    const m = useDistributionOrder(p)
    await m.onLoad(ship)
    await m.onReachBottom()
    expect(p.api.callsOf('FindMySales').map((c) => c.query)).toEqual([
      { ...ship, page: '1', pageSize: '20' },
      { ...ship, page: '2', pageSize: '20' },
    ])
    // Index 20 is the 21st order, the single row of page 2, so the flip is tried on an appended
    // row. `findIndex` returns the first open row, so getting 20 also shows that the twenty before
    // it stayed closed.
    m.flip(m.FindMySalesDatalist.value[20]!)
    expect(m.FindMySalesDatalist.value.findIndex((o) => o.ifOpen === 1)).toBe(20)
    expect(m.FindMySalesData.value.total).toBe(21)
  })
})
