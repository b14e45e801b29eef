import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakeCall } from '../../testing/fakePlatform'
import { serverTime } from '../countdown/testTimes'
import { promotionRow } from '../canvasShow/testRows'
import { usePromotionZone, type ZoneKind } from './usePromotionZone'

const NOW = new Date(2025, 2, 1, 10, 0, 0).getTime()
const HOUR = 3600 * 1000

const page = (from: number, count: number) => ({ list: Array.from({ length: count }, (_, i) => promotionRow(from + i, NOW)), total: 25 })

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a promotion zone opened bare', () => {
  it.each<[ZoneKind, string]>([
    ['seckill', '2'],
    ['groupBuy', '1'],
    ['discount', '3'],
  ])('lists every %s row of the platform page by page', async (kind, type) => {
    const p = createFakePlatform()
    p.api.reply('getProducts', (call: FakeCall) => (call.query.page === '1' ? page(1, 20) : call.query.page === '2' ? page(21, 5) : page(0, 0)))
    const zone = usePromotionZone(p, kind)
    zone.onLoad({})
    await p.settle()
    expect(p.api.lastCall('getProducts')?.query).toEqual({ page: '1', pageSize: '20', type })
    expect(p.ui.loadings).toEqual(['加载中...'])
    expect(p.ui.loading).toBeNull()

    zone.onReachBottom()
    await p.settle()
    zone.onReachBottom()
    await p.settle()
    expect(zone.rows.value).toHaveLength(25)
    expect(zone.loadingType.value).toBe(1)
    zone.onReachBottom()
    await p.settle()
    expect(p.api.callsOf('getProducts').map((call: FakeCall) => call.query.page)).toEqual(['1', '2', '3'])
  })

  it('asks again for a page that failed instead of skipping it', async () => {
    const p = createFakePlatform()
    p.api.reply('getProducts', page(1, 20))
    const zone = usePromotionZone(p, 'seckill')
    zone.onLoad({})
    await p.settle()
    p.api.offline('getProducts')
    zone.onReachBottom()
    await p.settle()
    p.api.reply('getProducts', page(21, 5))
    zone.onReachBottom()
    await p.settle()
    expect(p.api.callsOf('getProducts').map((call: FakeCall) => call.query.page)).toEqual(['1', '2', '2'])
    expect(zone.rows.value).toHaveLength(25)
  })

  it('asks for no second page while one is on its way', async () => {
    const p = createFakePlatform()
    p.api.reply('getProducts', page(1, 20))
    const zone = usePromotionZone(p, 'discount')
    zone.onLoad({})
    await p.settle()
    const held = p.api.hold('getProducts')
    zone.onReachBottom()
    zone.onReachBottom()
    await held.resolve(page(21, 5))
    expect(p.api.callsOf('getProducts')).toHaveLength(2)
    expect(zone.rows.value).toHaveLength(25)
  })

  it('counts each row down by its own period, and stops when the screen is left', async () => {
    const p = createFakePlatform()
    const upcoming = promotionRow(2, NOW, { effectiveStart: serverTime(NOW + HOUR), effectiveEnd: serverTime(NOW + 2 * HOUR) })
    p.api.reply('getProducts', { list: [promotionRow(1, NOW), upcoming], total: 2 })
    const zone = usePromotionZone(p, 'seckill')
    zone.onLoad({})
    await p.settle()
    expect(zone.rows.value.map((row) => row.count)).toEqual([
      ['结束', '02', '00', '00'],
      ['开始', '01', '00', '00'],
    ])
    vi.advanceTimersByTime(1000)
    expect(zone.rows.value[0]?.count).toEqual(['结束', '01', '59', '59'])
    zone.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no ticker for an answer that arrives after the screen was left', async () => {
    const p = createFakePlatform()
    const held = p.api.hold('getProducts')
    const zone = usePromotionZone(p, 'groupBuy')
    zone.onLoad({})
    zone.onUnload()
    await held.resolve(page(1, 3))
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens goods details from a row', async () => {
    const p = createFakePlatform({ route: 'pages_category_page1/discount/spikeList' })
    p.api.reply('getProducts', page(1, 1))
    const zone = usePromotionZone(p, 'seckill')
    zone.onLoad({})
    await p.settle()
    zone.goGoods(zone.rows.value[0]!)
    expect(p.nav.log).toEqual(['push /pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=1&skuId=10'])
  })
})

describe('a promotion zone opened for a shop activity', () => {
  it.each<[ZoneKind, 'getSeckills' | 'getGroupWorks' | 'getDiscounts', string]>([
    ['seckill', 'getSeckills', 'shopSeckillId'],
    ['groupBuy', 'getGroupWorks', 'shopGroupWorkId'],
    ['discount', 'getDiscounts', 'shopDiscountId'],
  ])('shows the %s activity with its goods and does not page', async (kind, key, param) => {
    const p = createFakePlatform()
    p.api.reply(key, [{ id: 5, products: [promotionRow(1, NOW), promotionRow(2, NOW)] }])
    const zone = usePromotionZone(p, kind)
    zone.onLoad({ shopId: '2', [param]: '5' })
    await p.settle()
    expect(p.api.lastCall(key)?.query).toEqual({ shopId: '2', ids: '5' })
    expect(zone.rows.value.map((row) => row.productId)).toEqual([1, 2])
    expect(zone.rows.value[0]?.count).toEqual(['结束', '02', '00', '00'])
    zone.onReachBottom()
    await p.settle()
    expect(p.api.callsOf('getProducts')).toEqual([])
  })

  it('is empty when the activity is gone', async () => {
    const p = createFakePlatform()
    p.api.reply('getSeckills', [])
    const zone = usePromotionZone(p, 'seckill')
    zone.onLoad({ shopId: '2', shopSeckillId: '5' })
    await p.settle()
    expect(zone.loaded.value).toBe(true)
    expect(zone.rows.value).toEqual([])
  })
})
