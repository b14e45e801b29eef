/*
 * Drives a promotion zone through its screen hooks against a fake platform, with the clock frozen
 * at `NOW`. Opened bare, the zone pages through `getProducts` by promotion type; opened with a
 * shop's activity id, it takes the goods from that activity's own service and does not page. The
 * tests set the fake's answers before the hook that asks for them, let the requests settle, then
 * compare the calls sent with the rows, status and countdowns. Moving the fake timers also moves
 * the clock the countdowns are measured against.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakeCall, type FakePlatform } from '../../testing/fakePlatform'
import { serverTime } from '../countdown/testTimes'
import { promotionRow } from '../canvasShow/testRows'
import { routes } from '../../app/pageTable'
import { usePromotionZone, type ZoneKind } from './usePromotionZone'

/**
 * The month counts from 0, so this is 1 March, 10:00 in the machine's own zone. The zone does not
 * matter, since the expected counts depend only on distances from this moment.
 */
const NOW = new Date(2025, 2, 1, 10, 0, 0).getTime()
const HOUR = 3600 * 1000

/**
 * Rows are numbered from `from` on, so `page(21, 5)` holds 21 to 25. The total stays 25 whatever
 * the count.
 */
const page = (from: number, count: number) => ({ list: Array.from({ length: count }, (_, i) => promotionRow(from + i, NOW)), total: 25 })

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  // Also discards a ticker still pending from a test that did not leave its screen.
  vi.useRealTimers()
})

describe('a promotion zone opened bare', () => {
  // The second value is the activity type the service filters by, sent as text: 1 group buy, 2
  // seckill, 3 discount.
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

    // Page 2 brings only 5 rows, yet the list does not end there: it takes the empty page 3 to set
    // `loadingType` to 1. The fourth reach of the bottom then sends nothing, which leaves pages 1,
    // 2 and 3 as the calls.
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
    // Page 2 fails here. The page number moves on only when a page arrives, so the next reach asks
    // for 2 again; going on to 3 would lose rows 21 to 25.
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
    // Held only after page 1 has settled, so that page 2 is the request left open while the bottom
    // is reached twice. The two calls counted below are page 1 and a single page 2.
    const held = p.api.hold('getProducts')
    zone.onReachBottom()
    zone.onReachBottom()
    await held.resolve(page(21, 5))
    expect(p.api.callsOf('getProducts')).toHaveLength(2)
    expect(zone.rows.value).toHaveLength(25)
  })

  it('counts each row down by its own period, and stops when the screen is left', async () => {
    const p = createFakePlatform()
    // This row starts in one hour and ends in two, so it counts one hour to its start, while the
    // first row, already running, counts two hours to its end.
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
    // After one second 7199 seconds are left: 1 hour, 59 minutes and 59 seconds.
    expect(zone.rows.value[0]?.count).toEqual(['结束', '01', '59', '59'])
    p.leave()
    // The ticker must end with the screen, or it would go on updating rows nobody sees.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps counting the other rows when one comes without a start', async () => {
    const p = createFakePlatform()
    // A missing start parses to NaN, and `NaN > now` is false, so the row counts towards its end
    // like one that has started.
    p.api.reply('getProducts', { list: [{ ...promotionRow(1, NOW), startTime: undefined }, promotionRow(2, NOW)], total: 2 })
    const zone = usePromotionZone(p, 'discount')
    zone.onLoad({})
    await p.settle()
    vi.advanceTimersByTime(1000)
    expect(zone.rows.value.map((row) => row.count)).toEqual([
      ['结束', '01', '59', '59'],
      ['结束', '01', '59', '59'],
    ])
  })

  it('starts no ticker for an answer that arrives after the screen was left', async () => {
    const p = createFakePlatform()
    const held = p.api.hold('getProducts')
    const zone = usePromotionZone(p, 'groupBuy')
    zone.onLoad({})
    // Leaving comes before the answer: stopping the ticker on leave is not enough if a late answer
    // could start a new one.
    p.leave()
    await held.resolve(page(1, 3))
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows a failed first page as failed, and "重新加载" asks for it again', async () => {
    const p = createFakePlatform()
    p.api.offline('getProducts')
    const zone = usePromotionZone(p, 'seckill')
    zone.onLoad({})
    await p.settle()
    // `loaded` is false because no answer has come yet, so there are no rows to keep on screen.
    expect(zone.status.value).toMatchObject({ phase: 'failed', loaded: false })
    p.api.reply('getProducts', page(1, 2))
    await zone.retry()
    expect(zone.status.value).toMatchObject({ phase: 'ready', loaded: true })
    expect(zone.rows.value[0]?.count).toEqual(['结束', '02', '00', '00'])
    // Page 1 twice: the retry repeats the page that failed.
    expect(p.api.callsOf('getProducts').map((call: FakeCall) => call.query.page)).toEqual(['1', '1'])
  })

  it('opens goods details from a row', async () => {
    const p = createFakePlatform({ route: routes.seckillZone })
    p.api.reply('getProducts', page(1, 1))
    const zone = usePromotionZone(p, 'seckill')
    zone.onLoad({})
    await p.settle()
    zone.goGoods(zone.rows.value[0]!)
    expect(p.nav.log).toEqual(['push /pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=1&skuId=10'])
  })
})

describe('a promotion zone opened for a shop activity', () => {
  // The page parameter has a different name for each kind, while the services all take the id as
  // `ids`.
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
    // Reaching the bottom must not fall back to the platform-wide list and mix its rows with the
    // activity's goods.
    zone.onReachBottom()
    await p.settle()
    expect(p.api.callsOf('getProducts')).toEqual([])
  })

  it.each<[ZoneKind, 'getSeckills' | 'getGroupWorks' | 'getDiscounts', string, object]>([
    ['seckill', 'getSeckills', 'shopSeckillId', { seckillName: '春茶秒杀' }],
    ['groupBuy', 'getGroupWorks', 'shopGroupWorkId', { groupWorkName: '三人拼碧螺春' }],
    ['discount', 'getDiscounts', 'shopDiscountId', { discountName: '春茶节 限时8折' }],
  ])('names the %s activity by its own name field', async (kind, key, param, name) => {
    const p = createFakePlatform()
    p.api.reply(key, [{ id: 5, ...name, products: [] }])
    const zone = usePromotionZone(p, kind)
    zone.onLoad({ shopId: '2', [param]: '5' })
    await p.settle()
    // Each `name` object has one field, so `titles` is expected to hold exactly that one name.
    expect(zone.titles.value).toEqual(Object.values(name))
  })

  // An empty or null answer still counts as loaded, with nothing to show; only the refused fetch
  // is a failure, and it carries the server's `msg`.
  it.each([
    ['no activity', (p: FakePlatform) => p.api.reply('getSeckills', []), { phase: 'ready', loaded: true }],
    ['a null answer', (p: FakePlatform) => p.api.reply('getSeckills', null), { phase: 'ready', loaded: true }],
    [
      'a refused fetch',
      (p: FakePlatform) => p.api.fail('getSeckills', { code: '50000', msg: '活动已下线' }),
      { phase: 'failed', loaded: false, failure: '活动已下线' },
    ],
  ])('is empty after %s', async (_case, answer, status) => {
    const p = createFakePlatform()
    answer(p)
    const zone = usePromotionZone(p, 'seckill')
    zone.onLoad({ shopId: '2', shopSeckillId: '5' })
    await p.settle()
    expect(zone.status.value).toMatchObject(status)
    expect(zone.rows.value).toEqual([])
    // The loading indicator must be gone after a failure as well as after an answer.
    expect(p.ui.loading).toBeNull()
  })

  it('keeps the goods shown when "重新加载" fails again, and shows them fresh once it works', async () => {
    const p = createFakePlatform()
    p.api.reply('getDiscounts', [{ id: 5, products: [promotionRow(1, NOW)] }])
    const zone = usePromotionZone(p, 'discount')
    zone.onLoad({ shopId: '2', shopDiscountId: '5' })
    await p.settle()
    p.api.offline('getDiscounts')
    await zone.retry()
    // `loaded` stays true from the first answer, which tells the screen to keep its goods beside
    // the failure.
    expect(zone.status.value).toMatchObject({ phase: 'failed', loaded: true, failure: '网络不给力，请检查网络后重试' })
    expect(zone.rows.value.map((row) => row.productId)).toEqual([1])
    p.api.reply('getDiscounts', [{ id: 5, products: [promotionRow(1, NOW), promotionRow(2, NOW)] }])
    await zone.retry()
    expect(zone.status.value.phase).toBe('ready')
    expect(zone.rows.value.map((row) => row.productId)).toEqual([1, 2])
    // The retry repeats the shop and activity ids given to `onLoad`.
    expect(p.api.lastCall('getDiscounts')?.query).toEqual({ shopId: '2', ids: '5' })
  })
})

describe('a row that cannot be bought', () => {
  // Row 1 can be bought, row 2 has no stock left, and row 3 starts in 10 seconds. Row 4 has no
  // stock either, but its total of 0 means no limit, so it stays buyable.
  const rowsOf = () => [
    promotionRow(1, NOW),
    promotionRow(2, NOW, { stockNumber: 0 }),
    promotionRow(3, NOW, { effectiveStart: serverTime(NOW + 10 * 1000), effectiveEnd: serverTime(NOW + HOUR) }),
    // No limit on the quantity: nothing runs out.
    promotionRow(4, NOW, { total: 0, stockNumber: 0 }),
  ]

  it('says it is sold out or not started instead of "马上抢", and turns buyable at its start', async () => {
    const p = createFakePlatform()
    p.api.reply('getProducts', { list: rowsOf(), total: 4 })
    const zone = usePromotionZone(p, 'seckill')
    zone.onLoad({})
    await p.settle()
    expect(zone.rows.value.map((row) => zone.actionOf(row))).toEqual([
      { text: '马上抢', unavailable: false },
      { text: '已抢光', unavailable: true },
      { text: '即将开始', unavailable: true },
      { text: '马上抢', unavailable: false },
    ])
    // Lands exactly on row 3's start. `countdown` treats a start as ahead only while it is greater
    // than now, so at equality the promotion is running.
    vi.advanceTimersByTime(10 * 1000)
    expect(zone.actionOf(zone.rows.value[2]!)).toEqual({ text: '马上抢', unavailable: false })
  })

  it('is sold out in the other zones too, beside their own buy texts', async () => {
    const p = createFakePlatform()
    // Only the buyable and the sold-out row are needed here: 已抢光 is shared between the zones,
    // while the buy text is the group buy's own.
    p.api.reply('getGroupWorks', [{ id: 5, products: rowsOf().slice(0, 2) }])
    const zone = usePromotionZone(p, 'groupBuy')
    zone.onLoad({ shopId: '2', shopGroupWorkId: '5' })
    await p.settle()
    expect(zone.rows.value.map((row) => zone.actionOf(row).text)).toEqual(['去拼团', '已抢光'])
  })
})
