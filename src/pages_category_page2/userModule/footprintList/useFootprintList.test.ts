/*
 * Covers `groupByDay` on its own and then the whole `useFootprintList` screen against a fake
 * platform. Each screen test opens with scripted pages of days, loads through `onLoad`, and then
 * drives paging, taps, edit mode or deletions. The `server` object stays mutable, so a deletion
 * can change what the following read answers. Results are compared as day headings paired with
 * footprint ids, which makes order and grouping visible together.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeCall } from '../../../testing/fakePlatform'
import type { Footprint, FootprintDay as AnsweredDay } from '../../../../contract/answers/lists'
import { groupByDay, useFootprintList, type FootprintDay } from './useFootprintList'

/**
 * The product id follows the footprint id unless given, and the SKU is ten times the product id,
 * so entry 2 carries productId 2 and skuId 20.
 */
const viewed = (footprintId: number, productId = footprintId): Footprint => ({
  footprintId,
  productId,
  shopId: 2,
  skuId: productId * 10,
  image: '',
  productName: `商品${productId}`,
  price: 19.9,
  originalPrice: 29.9,
})
const day = (createTime: string, ...ids: number[]) => ({ createTime, products: ids.map((id) => viewed(id)) })

/** Pages of days as the server answers them. */
function open(pages: AnsweredDay[][]) {
  const p = createFakePlatform({ route: 'pages_category_page2/userModule/footprintList', signedIn: true })
  const server = { pages }
  // The pages are looked up at the time of each call, so replacing `server.pages` changes later
  // answers. Page "1" reads index 0, and a page past the end answers an empty list while `total`
  // still says 9.
  p.api.reply('getFootprint', ({ query }: FakeCall) => ({ list: server.pages[Number(query.page) - 1] ?? [], total: 9 }))
  const m = useFootprintList(p)
  return { p, m, server }
}

const shown = (days: FootprintDay[]) => days.map((d) => [d.createTime, d.products.map((e) => e.footprintId)])

describe('grouping by day', () => {
  it.each([
    ['days in the order given', [day('2025-03-01', 1, 2), day('2025-02-28', 3)], [['2025-03-01', [1, 2]], ['2025-02-28', [3]]]],
    ['a day that comes again on a later page joins its group', [day('2025-03-01', 1), day('2025-03-01', 2)], [['2025-03-01', [1, 2]]]],
    ['a day without goods is not shown', [day('2025-03-01'), day('2025-02-27', 4)], [['2025-02-27', [4]]]],
  ])('keeps %s', (_case, days, groups) => {
    // Grouping takes entries that already carry their marks, so they are added by hand here. `as
    // const` keeps `selected` the literal 0 instead of widening it to number.
    const marked = days.map((d) => ({ ...d, products: d.products.map((e) => ({ ...e, show: false, selected: 0 as const })) }))
    expect(shown(groupByDay(marked))).toEqual(groups)
  })
})

describe('the footprints', () => {
  it('shows the days with their goods and pages further days at the bottom', async () => {
    const { p, m } = open([[day('2025-03-01', 1, 2), day('2025-02-28', 3)], [day('2025-02-25', 4)]])
    await m.onLoad()
    expect(p.api.lastCall('getFootprint')?.query).toEqual({ page: '1', pageSize: '20' })
    await m.onReachBottom()
    await m.onReachBottom()
    // Page 3 came back empty on the previous call, so this one must send nothing: the requests
    // expected below end at page 3 although `total` is 9.
    await m.onReachBottom()
    expect(shown(m.footprintList.value)).toEqual([['2025-03-01', [1, 2]], ['2025-02-28', [3]], ['2025-02-25', [4]]])
    expect(p.api.callsOf('getFootprint').map((c) => c.query.page)).toEqual(['1', '2', '3'])
    expect(m.tipsShow.value).toBe(false)
  })

  it('opens a product tapped, and ticks it instead in edit mode', async () => {
    const { p, m } = open([[day('2025-03-01', 1, 2)]])
    await m.onLoad()
    // Grouping builds new arrays but keeps the entry objects, so a tick made through the screen
    // can be read from this reference.
    const second = m.footprintList.value[0]!.products[1]!
    m.tapGoods(second)
    expect(p.nav.log).toEqual(['push /pages_category_page1/goodsModule/goodsDetails?productId=2&shopId=2&skuId=20'])
    m.toggleEdit()
    m.tapGoods(second)
    expect(second.selected).toBe(1)
    // Still one navigation: the tap in edit mode ticked the entry and opened nothing.
    expect(p.nav.log).toHaveLength(1)
  })

  it('shows "去首页逛逛" only after an answer with nothing, which leads to the home tab', async () => {
    const { p, m } = open([])
    // An empty list alone is not enough, because `tipsShow` also waits for `status.loaded`;
    // otherwise the hint would flash before the first answer.
    expect(m.tipsShow.value).toBe(false)
    await m.onLoad()
    expect(m.tipsShow.value).toBe(true)
    m.openHome()
    expect(p.nav.currentUrl()).toBe('/pages/tabbar/index/index')
  })

  it('keeps the days shown when a later page fails, and asks for that page again', async () => {
    const { p, m } = open([[day('2025-03-01', 1)], [day('2025-02-28', 2)]])
    await m.onLoad()
    p.api.offline('getFootprint')
    await m.onReachBottom()
    expect(m.status.phase).toBe('failed')
    expect(shown(m.footprintList.value)).toEqual([['2025-03-01', [1]]])
    p.api.reply('getFootprint', { list: [day('2025-02-28', 2)], total: 2 })
    await m.retry()
    // The failed page was not counted as read, so the retry asks for 2 again, not 3.
    expect(p.api.lastCall('getFootprint')?.query.page).toBe('2')
    expect(m.footprintList.value).toHaveLength(2)
  })
})

describe('deleting footprints', () => {
  it('ticks every entry of every day with "全选", and deletes the ticked ones, reading page 1 afresh', async () => {
    const { p, m, server } = open([[day('2025-03-01', 1, 2), day('2025-02-28', 3)]])
    await m.onLoad()
    m.toggleEdit()
    m.tickAll()
    expect(m.isAllCheck.value).toBe(true)
    // A second tick takes the mark off again, which leaves only footprints 2 and 3 to be deleted.
    m.tick(m.footprintList.value[0]!.products[0]!)
    expect(m.isAllCheck.value).toBe(false)
    // The stored pages change while the deletion is being answered, so the reload that follows it
    // already finds footprint 1 alone.
    p.api.reply('deleteFootprint', () => {
      server.pages = [[day('2025-03-01', 1)]]
      return null
    })
    await m.deleteChecked()
    expect(p.api.lastCall('deleteFootprint')?.body).toEqual({ ids: [2, 3] })
    expect(p.ui.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'success' })
    expect(shown(m.footprintList.value)).toEqual([['2025-03-01', [1]]])
    // The reloaded entry arrives unticked, so "全选" does not stay on after the deletion.
    expect(m.isAllCheck.value).toBe(false)
  })

  it('swipes one away at once; the last of a day takes its heading along, and a refusal brings it back', async () => {
    const { p, m } = open([[day('2025-03-01', 1, 2), day('2025-02-28', 3)]])
    await m.onLoad()
    const [first, second] = m.footprintList.value[0]!.products
    m.openSwipe(first!)
    m.openSwipe(second!)
    // One row is open at a time: opening the second closes the first.
    expect([first!.show, second!.show]).toEqual([false, true])

    p.api.reply('deleteFootprint', null)
    // Footprint 3 is the only entry of its day. Taking it off leaves that day with no products,
    // and `groupByDay` then drops the heading.
    await m.swipeDelete(m.footprintList.value[1]!.products[0]!)
    expect(p.api.lastCall('deleteFootprint')?.body).toEqual({ ids: [3] })
    expect(shown(m.footprintList.value)).toEqual([['2025-03-01', [1, 2]]])

    p.api.fail('deleteFootprint')
    await m.swipeDelete(first!)
    // Two deletions give three toasts, because success is announced at once without waiting for
    // the server. The refused one therefore shows "删除成功" first and "删除失败" after it.
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['删除成功', '删除成功', '删除失败'])
    // The undo puts the entry back at its old index 0, so the day reads 1, 2 again and not 2, 1.
    expect(shown(m.footprintList.value)).toEqual([['2025-03-01', [1, 2]]])
  })
})
