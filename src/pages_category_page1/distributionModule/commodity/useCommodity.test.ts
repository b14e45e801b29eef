/*
 * Drives the promotion screen through a fake platform, from the route that opens it to the share
 * screen it leads to. A helper builds the route, sets the answers and starts the first load, and
 * the tests then act on the model and read back requests, texts and pushes. The list tests cover
 * paging and a failed page; the poster tests cover the request, its failure, a second tap and
 * leaving the screen early.
 */
import { describe, expect, it } from 'vitest'
import type { ShareableRow } from '../../../../contract/answers/distribution'
import { routeTo } from '../../../app/pageTable'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { useCommodity } from './useCommodity'

const row = (productId: number): ShareableRow => ({
  shopId: 1,
  productId,
  skuId: productId * 10,
  productName: `赣南脐橙 5斤装 ${productId}`,
  image: `/uploads/goods/${productId}.jpg`,
  price: 39.9,
})

/**
 * The route loses its leading slash for the fake platform, and its query comes back as strings, so
 * shopId 1 is read as '1'. The first load is not waited for: it is still on its way when this
 * returns, which lets a test see the loading text.
 */
function open(pages: ShareableRow[][] = [[row(1), row(2)]]) {
  const route = routeTo('commodity', { shopId: 1, distributorId: 31, headimg: '/uploads/avatars/zhou.jpg', username: '周一鸣' }).slice(1)
  const p = createFakePlatform({ route, signedIn: true })
  // Page n is answered with pages[n - 1]. A page past the end gives an empty list, while total
  // counts the rows of all pages.
  p.api.reply('StoreProductList', (call) => ({ list: pages[Number(call.query.page) - 1] ?? [], total: pages.flat().length }))
  p.api.reply('getSharePic', '/uploads/posters/sales-31-product-1.png')
  const m = useCommodity(p)
  m.onLoad(p.nav.current().query)
  return { p, m }
}

describe('product promotion', () => {
  it('takes the distributor from the route and loads the shop goods, twenty a page, under "加载中..."', async () => {
    const { p, m } = open()
    expect(p.ui.loading).toBe('加载中...')
    await p.settle()
    expect(p.api.lastCall('StoreProductList')?.query).toEqual({ shopId: '1', page: '1', pageSize: '20' })
    expect([m.state.username, m.state.headimg, m.Productlist.value.map((r) => r.productId), p.ui.loading]).toEqual([
      '周一鸣',
      '/uploads/avatars/zhou.jpg',
      [1, 2],
      null,
    ])
  })

  it('appends the next page at the bottom, and asks no more once a page came back empty', async () => {
    const { p, m } = open([[row(1)], [row(2)]])
    await p.settle()
    m.onReachBottom()
    await p.settle()
    // Both rows are shown and total is 2, yet page 3 is asked for: the list ends on an empty
    // answer, not on the total. The page number stays at 3 afterwards.
    m.onReachBottom()
    await p.settle()
    expect([m.Productlist.value.map((r) => r.productId), m.loadingType.value, m.page.value]).toEqual([[1, 2], 1, 3])
    m.onReachBottom()
    await p.settle()
    expect(p.api.callsOf('StoreProductList').map((call) => call.query.page)).toEqual(['1', '2', '3'])
  })

  it('keeps the rows shown when a further page fails, and asks for that page again', async () => {
    const { p, m } = open([[row(1)], [row(2)]])
    await p.settle()
    p.api.fail('StoreProductList', { code: '50000', msg: '服务繁忙' })
    m.onReachBottom()
    await p.settle()
    expect([m.status.phase, m.status.failure, m.Productlist.value.length]).toEqual(['failed', '服务繁忙', 1])
    p.api.reply('StoreProductList', { list: [row(2)], total: 2 })
    await m.retry()
    // The retry asks for page 2, the one that failed, so the list ends up with two rows and none
    // is skipped or doubled.
    expect([m.status.phase, p.api.lastCall('StoreProductList')?.query.page, m.Productlist.value.length]).toEqual(['ready', '2', 2])
  })

  it('opens a row\'s goods in the shop of the screen', async () => {
    const { p, m } = open()
    await p.settle()
    m.goGoods(row(2))
    expect(p.nav.log.at(-1)).toBe(`push ${routeTo('goodsDetails', { productId: 2, shopId: '1', skuId: 20 })}`)
  })

  it('asks for the row\'s poster under "请稍候..." and opens it on the share screen with the distributor', async () => {
    const { p, m } = open()
    await p.settle()
    await m.share(row(1))
    expect(p.api.lastCall('getSharePic')?.query).toEqual({ productId: '1', shopId: '1', skuId: '10', terminal: '3' })
    expect(p.ui.loadings.at(-1)).toBe('请稍候...')
    expect(p.ui.loading).toBeNull()
    // The ids come from the row as numbers, but salesId is the distributorId of the route and
    // therefore the string '31'.
    expect(p.nav.log.at(-1)).toBe(
      `push ${routeTo('shareProduct', { shareImg: '/uploads/posters/sales-31-product-1.png', productId: 1, shopId: 1, skuId: 10, salesId: '31', type: 'share' })}`,
    )
  })

  it('stays with the list and says why when the poster could not be had', async () => {
    const { p, m } = open()
    await p.settle()
    p.api.fail('getSharePic', { code: '40400', msg: '该分销员不存在' })
    await m.share(row(1))
    expect([p.ui.loading, p.ui.toasts.at(-1), p.nav.log.filter((entry) => entry.startsWith('push'))]).toEqual([
      null,
      { title: '该分销员不存在', icon: 'none' },
      [],
    ])
  })

  it('asks for one poster while one is on its way, and opens nothing once the screen is left', async () => {
    const { p, m } = open()
    await p.settle()
    // The hold has to be in place before the first tap, so that the second one, for row 2, meets a
    // request still running. Leaving comes before the answer, which must then open nothing.
    const held = p.api.hold('getSharePic')
    const first = m.share(row(1))
    void m.share(row(2))
    p.leave()
    await held.resolve('/uploads/posters/sales-31-product-1.png')
    await first
    expect(p.api.callsOf('getSharePic')).toHaveLength(1)
    expect(p.nav.log.filter((entry) => entry.startsWith('push'))).toEqual([])
  })
})
