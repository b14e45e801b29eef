/*
 * Drives the seckill, discount and group-buy blocks against a fake platform with a frozen clock. A
 * test first queues the server answer, then creates the block and awaits its load, and then moves
 * the clock to make the ticker run. That order matters because a ticker starts either on creation,
 * from rows the canvas brought, or after the answer, and counts are measured from the current fake
 * time. The `loaded` callback is checked on success, on empty answers and on failures alike.
 * Pending timers are counted to prove that a ticker runs, never started or was stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../../testing/fakePlatform'
import { serverTime } from '../../countdown/testTimes'
import { promotionRow } from '../testRows'
import { HOME_CANVAS, SHOP_CANVAS } from '../types'
import { useGroupList } from './useGroupList'
import { countdownText, useDiscountList, useSpikeList, type PromotionBlockProps } from './usePromotionBlock'

/**
 * Months count from zero, so 2 is March. The moment is built from local parts, so the hour is 10
 * in whichever time zone the tests run.
 */
const NOW = new Date(2025, 2, 1, 10, 0, 0).getTime()
const SECOND = 1000
const HOUR = 3600 * SECOND


/**
 * Shop id 0 is what makes `zoneActivity` answer false, so "查看全部" leads to the platform's zone. The
 * four default ids come back in the query as "1,2,3,4".
 */
const home = (content: PromotionBlockProps['componentContent'] = { productData: { productIdList: [1, 2, 3, 4] } }): PromotionBlockProps => ({
  componentContent: content,
  terminal: 1,
  typeId: HOME_CANVAS,
  shopId: 0,
})
/**
 * The activity id is left to the content passed in, because each kind of block reads its own key.
 * Shop id 4 is what the queries later show as the string "4".
 */
const shop = (content: PromotionBlockProps['componentContent']): PromotionBlockProps => ({
  componentContent: content,
  terminal: 1,
  typeId: SHOP_CANVAS,
  shopId: 4,
})

// The clock must be faked before a block exists: its ticker is scheduled through the platform and
// its counts read `Date.now()`, so both have to follow the same fake time.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// Without this the frozen clock would leak into later tests, along with tickers that some tests
// leave running.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Creates the block and loads it to the end. The clock stays at NOW meanwhile, so a test can state
 * its counts as exact distances from NOW. `loaded` is returned as a spy because a block must
 * report back however its load ends.
 */
async function loadSpike(p: FakePlatform, props: PromotionBlockProps) {
  const loaded = vi.fn()
  const block = useSpikeList(p, props, loaded)
  await block.load()
  return { block, loaded }
}

describe('the seckill block on the home canvas', () => {
  it('asks for the picked seckill products', async () => {
    const p = createFakePlatform()
    p.api.reply('getProducts', { list: [], total: 0 })
    await loadSpike(p, home())
    // Type 2 and page size 99 come from the `SECKILL` kind and the block's own constant. Query
    // values are compared as strings, since they are read back from the built address.
    expect(p.api.lastCall('getProducts')?.query).toEqual({ page: '1', pageSize: '99', type: '2', ids: '1,2,3,4' })
  })

  // The block takes row 0 as the top card and `slice(1, 3)` as the small ones, so with four
  // products the fourth gets no card. It is still kept in `skillsInfo`, which is why the sold
  // quantities are checked over all the ids.
  it.each([
    ['one product shows only the top card', [1], 1, []],
    ['four products show the top card and two small cards', [1, 2, 3, 4], 1, [2, 3]],
  ])('%s', async (_case, ids, first, small) => {
    const p = createFakePlatform()
    p.api.reply('getProducts', { list: ids.map((id) => promotionRow(id, NOW)), total: ids.length })
    const { block, loaded } = await loadSpike(p, home())
    expect(block.firstProduct.value?.productId).toBe(first)
    expect(block.appProducts.value.map((row) => row.productId)).toEqual(small)
    // `sliderVal` is `total - stockNumber`, which is 5 for a default row.
    expect(block.skillsInfo.value.products?.map((row) => row.sliderVal)).toEqual(ids.map(() => 5))
    expect(loaded).toHaveBeenCalledOnce()
  })

  it('counts every row down by its own period, each second, until the block is destroyed', async () => {
    const p = createFakePlatform()
    // Starts 1 h 5 min 9 s after NOW, so one second later the count to its start reads 01:05:08.
    // The first row is already running and counts to its end instead, which shows that each row is
    // measured against its own period.
    const upcoming = promotionRow(2, NOW, { effectiveStart: serverTime(NOW + HOUR + 5 * 60 * SECOND + 9 * SECOND), effectiveEnd: serverTime(NOW + 3 * HOUR) })
    p.api.reply('getProducts', { list: [promotionRow(1, NOW), upcoming], total: 2 })
    const { block } = await loadSpike(p, home())
    vi.advanceTimersByTime(SECOND)
    expect(block.firstProduct.value?.count).toEqual(['结束', '01', '59', '59'])
    expect(block.appProducts.value[0]?.count).toEqual(['开始', '01', '05', '08'])
    vi.advanceTimersByTime(SECOND)
    expect(block.firstProduct.value?.count).toEqual(['结束', '01', '59', '58'])
    // The count has to stay at 01:59:58 although five more seconds pass. The timer count shows
    // that the ticker itself is gone, not merely that its result is ignored.
    block.destroy()
    vi.advanceTimersByTime(5 * SECOND)
    expect(block.firstProduct.value?.count).toEqual(['结束', '01', '59', '58'])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The ticker is registered on the screen's scope, so leaving the screen ends it without a call
  // to `destroy`. On the home canvas a row gets its first count at the first tick. Leaving before
  // that keeps `count` undefined.
  it('stops counting when the screen holding the block is left', async () => {
    const p = createFakePlatform()
    p.api.reply('getProducts', { list: [promotionRow(1, NOW)], total: 1 })
    const { block } = await loadSpike(p, home())
    p.leave()
    vi.advanceTimersByTime(5 * SECOND)
    expect(block.firstProduct.value?.count).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  // One tick counts all rows in a single loop, so an exception on the first row would leave the
  // rows after it without a count. Both rows must therefore show 01:59:59.
  it('keeps counting the other rows when one comes without a start', async () => {
    const p = createFakePlatform()
    p.api.reply('getProducts', { list: [{ ...promotionRow(1, NOW), startTime: undefined }, promotionRow(2, NOW)], total: 2 })
    const { block } = await loadSpike(p, home())
    vi.advanceTimersByTime(SECOND)
    expect(block.firstProduct.value?.count).toEqual(['结束', '01', '59', '59'])
    expect(block.appProducts.value[0]?.count).toEqual(['结束', '01', '59', '59'])
  })

  it('marks a sold-out row "已抢光" and one not started "即将开始", and the second buyable once it starts', async () => {
    const p = createFakePlatform()
    // Starts two seconds after NOW: after one tick it is still to come, and at the second tick,
    // exactly on its start, it already counts as started.
    const upcoming = promotionRow(3, NOW, { effectiveStart: serverTime(NOW + 2 * SECOND), effectiveEnd: serverTime(NOW + HOUR) })
    p.api.reply('getProducts', { list: [promotionRow(1, NOW), promotionRow(2, NOW, { stockNumber: 0 }), upcoming], total: 3 })
    const { block } = await loadSpike(p, home())
    // Home rows have no count before the first tick, and `unavailableText` works from that count,
    // so the clock has to move before the texts are read.
    vi.advanceTimersByTime(SECOND)
    const rows = () => [block.firstProduct.value!, ...block.appProducts.value]
    expect(rows().map(block.unavailableText)).toEqual(['', '已抢光', '即将开始'])
    vi.advanceTimersByTime(SECOND)
    expect(rows().map(block.unavailableText)).toEqual(['', '已抢光', ''])
  })

  // The seckill kind has `tickWhenEmpty` false, so no rows means no timer. A rejected request is
  // caught inside `load`, which then goes on to call `loaded`, so both cases end the same way.
  it.each([
    ['an empty answer', (p: FakePlatform) => p.api.reply('getProducts', { list: [], total: 0 })],
    ['a failed fetch', (p: FakePlatform) => p.api.fail('getProducts')],
  ])('stays hidden after %s, starts no ticker and still releases its count', async (_case, answer) => {
    const p = createFakePlatform()
    answer(p)
    const { block, loaded } = await loadSpike(p, home())
    expect(block.firstProduct.value).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
    expect(loaded).toHaveBeenCalledOnce()
  })

  it('opens the platform-wide seckill zone from "查看全部"', async () => {
    const p = createFakePlatform()
    p.api.reply('getProducts', { list: [], total: 0 })
    const { block } = await loadSpike(p, home())
    expect(block.allActivity()).toBe(false)
  })
})

describe('the seckill block on a shop canvas', () => {
  // The effective period differs from the plain one on purpose: by `startTime` and `endTime` the
  // activity is running with ten hours left, by the effective times it starts in 30 minutes. A
  // count of "开始" 00:30:00 thus proves which pair the seckill block reads. Six products make the
  // cut to four visible.
  const activity = (extra: object = {}) => ({
    id: 6,
    seckillName: '春茶秒杀',
    state: 1,
    startTime: serverTime(NOW - HOUR),
    endTime: serverTime(NOW + 10 * HOUR),
    effectiveStart: serverTime(NOW + 30 * 60 * SECOND),
    effectiveEnd: serverTime(NOW + 3 * HOUR),
    products: [1, 2, 3, 4, 5, 6].map((id) => promotionRow(id, NOW)),
    ...extra,
  })

  // Two activities are answered and only the first is used. The count is there before any tick
  // because the seckill kind has `countAtOnce` set, so the card does not wait a second for its
  // countdown. `allActivity` takes its id from the block's content, not from the answer.
  it('shows the first activity with four of its products and counts down at once', async () => {
    const p = createFakePlatform()
    p.api.reply('getSeckills', [activity(), activity({ id: 7 })])
    const { block, loaded } = await loadSpike(p, shop({ shopSeckillId: 6 }))
    expect(p.api.lastCall('getSeckills')?.query).toEqual({ shopId: '4', ids: '6' })
    expect(block.skillsInfo.value).toMatchObject({ id: 6, seckillName: '春茶秒杀' })
    expect(block.skillsInfo.value.products).toHaveLength(4)
    expect(block.count.value).toEqual(['开始', '00', '30', '00'])
    vi.advanceTimersByTime(SECOND)
    expect(block.count.value).toEqual(['开始', '00', '29', '59'])
    expect(loaded).toHaveBeenCalledOnce()
    expect(block.allActivity()).toEqual({ shopId: 4, id: 6 })
  })

  // On a shop canvas the activity's count decides for every product, whatever period the row
  // itself carries. The second product is both sold out and not started, and being sold out wins.
  it('marks every product "即将开始" while the activity has not started, and a sold-out one "已抢光"', async () => {
    const p = createFakePlatform()
    const products = [promotionRow(1, NOW), promotionRow(2, NOW, { stockNumber: 0 })]
    p.api.reply('getSeckills', [activity({ products })])
    const { block } = await loadSpike(p, shop({ shopSeckillId: 6 }))
    expect([block.firstProduct.value!, ...block.appProducts.value].map(block.unavailableText)).toEqual(['即将开始', '已抢光'])
  })

  // `loadShop` shows the products first and returns on this state before it counts or starts the
  // ticker. The products must therefore appear while the count stays empty and no timer exists.
  it('shows no countdown for an activity in state 2', async () => {
    const p = createFakePlatform()
    p.api.reply('getSeckills', [activity({ state: 2 })])
    const { block } = await loadSpike(p, shop({ shopSeckillId: 6 }))
    expect(block.firstProduct.value?.productId).toBe(1)
    vi.advanceTimersByTime(3 * SECOND)
    expect(block.count.value).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  // With no id, `load` takes neither branch, so there is no request, but it still reaches the call
  // to `loaded`.
  it('shows nothing without an activity id and still releases its count', async () => {
    const p = createFakePlatform()
    const { block, loaded } = await loadSpike(p, shop({}))
    expect(p.api.calls).toEqual([])
    expect(block.firstProduct.value).toBeUndefined()
    expect(loaded).toHaveBeenCalledOnce()
  })
})

describe('the discount block', () => {
  // The discount kind sets `tickWhenEmpty`, the opposite of the seckill block, so one timer is
  // pending here although there is nothing to count. It has to be released by `destroy` like any
  // other.
  it('on the home canvas asks with type 3 and runs its ticker even with no products', async () => {
    const p = createFakePlatform()
    p.api.reply('getProducts', { list: [], total: 0 })
    const loaded = vi.fn()
    const block = useDiscountList(p, home(), loaded)
    await block.load()
    expect(p.api.lastCall('getProducts')?.query.type).toBe('3')
    expect(block.firstProduct.value).toBeUndefined()
    expect(vi.getTimerCount()).toBe(1)
    expect(loaded).toHaveBeenCalledOnce()
    block.destroy()
    expect(vi.getTimerCount()).toBe(0)
  })

  // The discount kind has `sold` and `countAtOnce` off: rows stay without `sliderVal`, and the
  // count is empty until the first tick. The end lies 100 hours ahead, so that tick gives
  // 99:59:59, with hours not folded into days.
  it('on a shop canvas reads only the activity period, first counted one second after the answer', async () => {
    const p = createFakePlatform()
    p.api.reply('getDiscounts', [
      {
        id: 3,
        discountName: '周末折扣',
        startTime: serverTime(NOW - HOUR),
        endTime: serverTime(NOW + 100 * HOUR),
        products: [promotionRow(1, NOW), promotionRow(2, NOW)],
      },
    ])
    const block = useDiscountList(p, shop({ shopDiscountId: 3 }), () => undefined)
    await block.load()
    expect(p.api.lastCall('getDiscounts')?.query).toEqual({ shopId: '4', ids: '3' })
    expect(block.discountInfo.value.discountName).toBe('周末折扣')
    expect(block.firstProduct.value?.sliderVal).toBeUndefined()
    expect(block.count.value).toBeUndefined()
    vi.advanceTimersByTime(SECOND)
    expect(block.count.value).toEqual(['结束', '99', '59', '59'])
  })
})

describe('the group-buy block', () => {
  // The two canvases get differently shaped answers: a page with a `list` on the home canvas, an
  // array of activities holding `products` on a shop canvas. An empty array has no first activity
  // and must give an empty list rather than an error.
  it.each([
    ['the picked products on the home canvas', home(), 'getProducts' as const, { list: [promotionRow(1, NOW)], total: 1 }, [1]],
    ['the first activity of a shop', shop({ shopGroupWorkId: 5 }), 'getGroupWorks' as const, [{ products: [promotionRow(2, NOW)] }], [2]],
    ['an empty answer of a shop', shop({ shopGroupWorkId: 5 }), 'getGroupWorks' as const, [], []],
  ])('shows %s and releases its count', async (_case, props, key, data, ids) => {
    const p = createFakePlatform()
    p.api.reply(key, data)
    const loaded = vi.fn()
    const block = useGroupList(p, props, loaded)
    await block.load()
    expect(block.productData.value.map((row) => row.productId)).toEqual(ids)
    expect(loaded).toHaveBeenCalledOnce()
  })

  it('asks for group buys by type 1 on the home canvas and by activity on a shop canvas', async () => {
    const p = createFakePlatform()
    p.api.reply('getProducts', { list: [], total: 0 })
    p.api.reply('getGroupWorks', [])
    await useGroupList(p, home(), () => undefined).load()
    await useGroupList(p, shop({ shopGroupWorkId: 5 }), () => undefined).load()
    expect(p.api.lastCall('getProducts')?.query).toMatchObject({ type: '1', ids: '1,2,3,4' })
    expect(p.api.lastCall('getGroupWorks')?.query).toEqual({ shopId: '4', ids: '5' })
  })

  it('says "已抢光" on a card whose limited quantity is gone', async () => {
    const p = createFakePlatform()
    // The second and third rows both have stock 0. Only the second has a limit to use up; a
    // `total` of 0 means no limit, so the third can still be joined.
    const rows = [promotionRow(1, NOW), promotionRow(2, NOW, { stockNumber: 0 }), promotionRow(3, NOW, { total: 0, stockNumber: 0 })]
    p.api.reply('getProducts', { list: rows, total: 3 })
    const block = useGroupList(p, home(), () => undefined)
    await block.load()
    expect(block.productData.value.map((row) => block.actionOf(row).text)).toEqual(['去拼团', '已抢光', '去拼团'])
  })

  it('shows nothing without an activity id on a shop canvas, releases its count, and fetches nothing', async () => {
    const p = createFakePlatform()
    const loaded = vi.fn()
    const block = useGroupList(p, shop({}), loaded)
    await block.load()
    expect(p.api.calls).toEqual([])
    expect(block.productData.value).toEqual([])
    expect(loaded).toHaveBeenCalledOnce()
  })
})

describe('rows that came with the canvas', () => {
  // Only the canvas type varies between the tests, while the brought rows stay the same. Any
  // difference in what is shown therefore comes from the type alone.
  const brought = (typeId: number): PromotionBlockProps => ({
    ...home({ productData: { productIdList: [1, 2], imgTextData: [promotionRow(1, NOW), promotionRow(2, NOW)] } }),
    typeId,
  })
  // Gives both blocks one `shown` function that lists the visible product ids, so the same tests
  // can run over each. For the seckill block `flatMap` drops an absent first product, so a hidden
  // block reads as an empty list.
  const blocks = {
    seckill: (p: FakePlatform, props: PromotionBlockProps) => {
      const block = useSpikeList(p, props, () => undefined)
      return { block, shown: () => [block.firstProduct.value, ...block.appProducts.value].flatMap((row) => (row ? [row.productId] : [])) }
    },
    'group-buy': (p: FakePlatform, props: PromotionBlockProps) => {
      const block = useGroupList(p, props, () => undefined)
      return { block, shown: () => block.productData.value.map((row) => row.productId) }
    },
  }

  it.each(Object.entries(blocks))('show in the %s block of the home canvas until its own answer replaces them', async (_kind, create) => {
    const p = createFakePlatform()
    // The answer is held back so the state between request and reply can be examined. The reply
    // then carries only product 2, which shows that rows are replaced, not merged.
    const answer = p.api.hold('getProducts')
    const { block, shown } = create(p, brought(HOME_CANVAS))
    const loading = block.load()
    expect(shown()).toEqual([1, 2])
    expect(block.loading.value).toBe(true)
    await answer.resolve({ list: [promotionRow(2, NOW)], total: 1 })
    await loading
    expect(shown()).toEqual([2])
    expect(block.loading.value).toBe(false)
  })

  // A failed load never reaches the step that replaces the rows, so what the canvas brought
  // remains on screen.
  it.each(Object.entries(blocks))('stay in the %s block when its own load fails', async (_kind, create) => {
    const p = createFakePlatform()
    p.api.fail('getProducts')
    const { block, shown } = create(p, brought(HOME_CANVAS))
    await block.load()
    expect(shown()).toEqual([1, 2])
  })

  // `load` is not called here: the ticker already starts when the block is created with brought
  // rows.
  it('count down at once in the seckill block', () => {
    const { block } = blocks.seckill(createFakePlatform(), brought(HOME_CANVAS))
    vi.advanceTimersByTime(SECOND)
    expect(block.firstProduct.value?.count).toEqual(['结束', '01', '59', '59'])
    block.destroy()
  })

  it.each(Object.entries(blocks))('are not read in the %s block of a shop canvas, which shows an activity', (_kind, create) => {
    expect(create(createFakePlatform(), brought(SHOP_CANVAS)).shown()).toEqual([])
  })
})

describe('countdown texts', () => {
  // The hours are not limited to two digits, as the 100-hour case shows. "还有" appears only on the
  // top card of an activity, and an absent count gives an empty text even there.
  it.each([
    [['结束', '01', '05', '09'] as const, true, '距结束还有 01:05:09'],
    [['开始', '100', '00', '00'] as const, false, '距开始 100:00:00'],
    [undefined, true, ''],
  ])('%j on a top card of an activity: %s', (count, top, text) => {
    // The table's tuples are readonly through `as const`, so each is copied into a mutable one for
    // `countdownText`.
    expect(countdownText(count ? [...count] : undefined, top)).toBe(text)
  })
})
