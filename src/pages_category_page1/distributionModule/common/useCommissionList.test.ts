/*
 * Exercises the two-tab commission list against a small paging server built into the test. Loading
 * asks for page 1 of both tabs; after that, reaching the bottom acts on the chosen tab alone, and
 * switching tabs only changes what is shown. The first group runs on both services that can feed
 * the screen, while opening rows and recovering from failures are tested on one service at a time.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeCall } from '../../../testing/fakePlatform'
import { DIRECT, INDIRECT, type CommissionPage, type CommissionRecord } from './accounts'
import { END_OF_INDIRECT, useCommissionList, type CommissionKey } from './useCommissionList'

/**
 * The number is padded to four digits in the order id and repeated in the customer's name, so
 * record 3 can be recognised as 顾客3.
 */
const record = (n: number, extra: Partial<CommissionRecord> = {}): CommissionRecord => ({
  orderFormid: `LV2026062112000000${String(n).padStart(4, '0')}01`,
  commission: 3.5,
  products: 2,
  price: 70,
  customerName: `顾客${n}`,
  ifOpen: 0,
  ...extra,
})

/** A server holding direct and indirect records, twenty a page, with fixed totals. */
function commissionServer(direct: CommissionRecord[], indirect: CommissionRecord[]) {
  return ({ query }: FakeCall): CommissionPage => {
    // Type '1' selects the direct records and any other type the indirect ones. The tab constants
    // are 0 and 1, so the type sent is one higher than the tab.
    const rows = query.type === '1' ? direct : indirect
    const page = Number(query.page)
    const size = Number(query.pageSize)
    return {
      total: 128.5,
      directPrice: 100,
      indirectPrice: 28.5,
      page: { list: rows.slice((page - 1) * size, page * size), total: rows.length },
    }
  }
}

/**
 * Indirect lists are mostly started at 100, which keeps their records apart from the direct ones.
 */
const many = (count: number, from = 1) => Array.from({ length: count }, (_, i) => record(from + i))

/**
 * Waits for onLoad, so both first pages have been answered and a test starts from a filled list
 * with the direct tab chosen.
 */
async function open(key: CommissionKey, direct = many(3), indirect = many(2, 100)) {
  const p = createFakePlatform({ route: 'pages_category_page1/distributionModule/totalAward', signedIn: true })
  p.api.reply(key, commissionServer(direct, indirect))
  const m = useCommissionList(p, key)
  await m.onLoad({ shopId: '1', distributorId: '9' })
  return { p, m }
}

/**
 * Shortens each request to type and page: '2:1' is the first page of the indirect tab. The order
 * is the order of asking.
 */
const asked = (p: ReturnType<typeof createFakePlatform>, key: CommissionKey) =>
  p.api.callsOf(key).map((c) => `${c.query.type}:${c.query.page}`)

describe.each<CommissionKey>(['FindSalesOrderPage', 'GetNotReward'])('the commission screen on %s', (key) => {
  it('asks for page 1 of both tabs of the distributorship and shows the direct answer\'s figures', async () => {
    const { p, m } = await open(key)
    expect(p.api.callsOf(key).map((c) => c.query)).toEqual([
      { shopId: '1', distributorId: '9', type: '1', page: '1', pageSize: '20' },
      { shopId: '1', distributorId: '9', type: '2', page: '1', pageSize: '20' },
    ])
    expect(m.ZSalesOrderData.value).toMatchObject({ total: 128.5, directPrice: 100, indirectPrice: 28.5 })
    expect([m.ZStotallength.value, m.JStotallength.value]).toEqual([3, 2])
    expect(m.status.phase).toBe('ready')
  })

  it('keeps a page number per tab: a tab chosen again asks for nothing it holds', async () => {
    // The 45 direct rows take pages of 20, 20 and 5, the 25 indirect ones pages of 20 and 5. Going
    // back to the direct tab finds page 2 again, so the next request is '1:3' and not '1:2'.
    const { p, m } = await open(key, many(45), many(25, 100))
    await m.onReachBottom()
    m.chooseTab(INDIRECT)
    expect(m.page.value).toBe(1)
    await m.onReachBottom()
    m.chooseTab(DIRECT)
    expect(m.page.value).toBe(2)
    await m.onReachBottom()
    expect(asked(p, key)).toEqual(['1:1', '2:1', '1:2', '2:2', '1:3'])
    expect([m.ZSalesOrderDatalist.value.length, m.JSalesOrderDatalist.value.length]).toEqual([45, 25])
    // Compares identity, not content: rows is the chosen tab's own array, so a row flipped through
    // one is flipped in the other.
    expect(m.rows.value).toBe(m.ZSalesOrderDatalist.value)
  })

  it('says "已加载全部···" for each empty indirect page and ends the direct list silently', async () => {
    const { p, m } = await open(key, many(3), many(2, 100))
    await m.onReachBottom()
    expect(m.loadingType.value).toBe(1)
    expect(p.ui.toasts).toEqual([])
    // The direct tab has already ended, so this call sends nothing, as the list of requests below
    // confirms. The same holds for the second call on the indirect tab, which also brings no
    // second toast.
    await m.onReachBottom()
    m.chooseTab(INDIRECT)
    await m.onReachBottom()
    await m.onReachBottom()
    expect(m.loadingType1.value).toBe(1)
    expect(p.ui.toasts).toEqual([{ title: END_OF_INDIRECT, icon: 'none', duration: 2000 }])
    expect(asked(p, key)).toEqual(['1:1', '2:1', '1:2', '2:2'])
    // The end does not take the count: the rows stay shown.
    expect(m.count.value).toBe(2)
  })

  it('toasts again for an indirect list that is empty from its first page', async () => {
    const { p, m } = await open(key, many(1), [])
    // The toast is already there after loading, while the direct tab is still the one shown,
    // because both first pages are asked for together.
    expect(p.ui.toasts.map((t) => t.title)).toEqual([END_OF_INDIRECT])
    m.chooseTab(INDIRECT)
    expect([m.count.value, m.atEnd.value]).toEqual([0, true])
  })
})

describe('opening rows', () => {
  it('opens the very row tapped with two pages loaded, and it stays open as pages come', async () => {
    const { m } = await open('FindSalesOrderPage', many(50))
    await m.onReachBottom()
    const third = m.rows.value[2]!
    m.flip(third)
    expect(m.rows.value.map((r) => r.ifOpen).indexOf(1)).toBe(2)
    // Index 22 is the third row of the second page, the same place within its page as the row
    // tapped. It must stay closed, so a row may not be found by its position in a page.
    expect(m.rows.value[22]!.ifOpen).toBe(0)
    // The third page adds the last 10 rows; the row opened before must keep its ifOpen, so
    // appending may not replace the rows already held.
    await m.onReachBottom()
    expect(m.rows.value).toHaveLength(50)
    expect(m.rows.value.filter((r) => r.ifOpen === 1).map((r) => r.customerName)).toEqual(['顾客3'])
    m.flip(m.rows.value[2]!)
    expect(m.rows.value.every((r) => r.ifOpen === 0)).toBe(true)
  })

  // An ifOpen of 1 in the answer is kept as it came, so the first tap closes the row.
  it('closes a row the server sent open', async () => {
    const { m } = await open('FindSalesOrderPage', [record(1, { ifOpen: 1 })])
    m.flip(m.rows.value[0]!)
    expect(m.rows.value[0]!.ifOpen).toBe(0)
  })
})

describe('failures', () => {
  it('shows the failure until "重新加载" brings the tab that failed, asking nothing again of the other', async () => {
    const p = createFakePlatform({ route: 'pages_category_page1/distributionModule/totalAward', signedIn: true })
    const server = commissionServer(many(3), many(2, 100))
    // Only the indirect request fails while this is set, so the direct answer arrives and loading
    // still counts as failed as a whole.
    let indirectDown = true
    p.api.reply('FindSalesOrderPage', (call) => {
      if (call.query.type === '2' && indirectDown) throw new TypeError('Failed to fetch')
      return server(call)
    })
    const m = useCommissionList(p, 'FindSalesOrderPage')
    await m.onLoad({ shopId: '1', distributorId: '9' })
    expect(m.status.phase).toBe('failed')
    expect(m.status.loaded).toBe(false)
    indirectDown = false
    await m.retry()
    expect(m.status.phase).toBe('ready')
    // '1:1' appears once and '2:1' twice: the retry repeats the tab that failed and keeps the
    // direct rows.
    expect(asked(p, 'FindSalesOrderPage')).toEqual(['1:1', '2:1', '2:1'])
    expect([m.ZSalesOrderDatalist.value.length, m.JSalesOrderDatalist.value.length]).toEqual([3, 2])
  })

  it('keeps the rows shown when a further page fails', async () => {
    // Of the 30 rows the first 20 are loaded before the service goes offline. Since a first load
    // succeeded, loaded stays true beside the failed phase, unlike in the test above.
    const { p, m } = await open('GetNotReward', many(30))
    p.api.offline('GetNotReward')
    await m.onReachBottom()
    expect(m.status.phase).toBe('failed')
    expect(m.status.loaded).toBe(true)
    expect(m.rows.value).toHaveLength(20)
    expect(p.ui.loading).toBeNull()
  })
})
