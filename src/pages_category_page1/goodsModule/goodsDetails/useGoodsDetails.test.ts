/*
 * Drives the goods details model through a fake platform whose API answers, timers, navigation and
 * toasts the tests control. `onLoad` takes the route query and asks for the product detail and the
 * SKU data; the page counts as ready only when both are in. The tests then act on the model and
 * compare its state with the recorded requests and navigation. Blocks about countdowns and coupons
 * use fake timers, so time moves only when a test advances it, while `settle` lets pending answers
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../../testing/fakePlatform'
import { NETWORK_FAILURE } from '../../../components/pageState/loadState'
import { StorageKeys } from '../../../app/storage'
import { parseRouteJson } from '../../../app/navigation/route'
import { useGoodsDetails } from './useGoodsDetails'
import { IDS, productDetail, ROUTE, sku, skuData } from './goodsFixtures'
import type { GroupOrder, ProductComment, ProductDetail } from './types'

/**
 * Returns before any answer has arrived, so a test can look at the loading state first and then
 * call `settle`. Replies are registered before `onLoad`, which sends the requests. A null detail
 * registers no reply for the product.
 */
function open(detail: ProductDetail | null = productDetail(), options: FakeOptions = {}, query: Record<string, string> = IDS) {
  const p = createFakePlatform({ route: ROUTE, ...options })
  if (detail !== null) p.api.reply('QueryProductDetail', detail)
  p.api.reply('QueryProductSku', skuData())
  const m = useGoodsDetails(p)
  m.onLoad(query)
  return { p, m }
}

/**
 * `time` of a group is in seconds, whereas `time` of the product detail is in milliseconds.
 */
const group = (collageId: number, time: number): GroupOrder => ({ collageId, headImage: '/h.png', name: `团长${collageId}`, person: 1, time })

describe('loading the product', () => {
  it('asks for the detail and the SKU data of the route, with the loading indicator', async () => {
    const { p, m } = open()
    expect(p.ui.loading).toBe('加载中...')
    await p.settle()
    // The ids stay strings in the query, and the SKU request leaves out the shop id.
    expect(p.api.lastCall('QueryProductDetail')?.query).toEqual({ shopId: '3', productId: '12', skuId: '301', terminal: '1' })
    expect(p.api.lastCall('QueryProductSku')?.query).toEqual({ skuId: '301', productId: '12' })
    expect(p.ui.loading).toBeNull()
    expect(m.state.detailList?.productName).toBe('云南普洱熟茶 357g')
    expect(m.state.sellDescList).toBe('<p>好茶</p>')
  })

  it('takes the ids from a shared product and clears it, but share mode from the route', async () => {
    // The shared ids differ from those in `IDS`, so the request shows which source was used. The
    // shop and sales ids become numbers in the state; product and SKU ids remain strings.
    const shared = { shopId: '5', productId: '40', skuId: '401', salesId: '0' }
    const { p, m } = open(productDetail(), { globalData: { productShareItem: shared } }, { ...IDS, type: 'share' })
    await p.settle()
    expect(p.api.lastCall('QueryProductDetail')?.query).toMatchObject({ shopId: '5', productId: '40', skuId: '401' })
    // The shared product is used up by this opening, so it cannot redirect the next product page
    // that opens.
    expect(p.globalData.productShareItem).toBeUndefined()
    expect(m.state).toMatchObject({ shopId: 5, productId: '40', skuId: '401', salesId: 0, typeShare: true })
  })

  it.each(['QueryProductDetail', 'QueryProductSku'] as const)(
    'strikes the chosen SKU\'s price whichever answer arrives last (%s)',
    async (last) => {
      const p = createFakePlatform({ route: ROUTE })
      // Both requests are held so that the test decides which answer comes first.
      const detail = p.api.hold('QueryProductDetail')
      const skus = p.api.hold('QueryProductSku')
      const m = useGoodsDetails(p)
      // Opened without a SKU: the server describes the SKU of its choice, the sheet its first values.
      m.onLoad({ ...IDS, skuId: '' })
      const answers = {
        QueryProductDetail: () => detail.resolve(productDetail({ originalPrice: 150 })),
        QueryProductSku: () => skus.resolve(skuData({ originalPrice: 150, stockNumber: 7 })),
      }
      // Resolves the other answer first, then the one named by the row.
      await answers[last === 'QueryProductDetail' ? 'QueryProductSku' : 'QueryProductDetail']()
      await answers[last]()
      // Both answers say 150, and the SKU data says 7 in stock, but the first values select "3,5",
      // SKU 301, whose entry has 128 and 10. The selected entry must win in either order.
      expect(m.state).toMatchObject({ skuProdId: 301, skuPrice: 99, skuOriginalPrice: 128, stockNumber: 10 })
      // The detail's own original price is overwritten as well, from 150 to 128, so the page and
      // the chooser strike the same price.
      expect(m.state.detailList?.originalPrice).toBe(128)
    },
  )

  it.each([
    ['the server refuses', (p: FakePlatform) => p.api.fail('QueryProductDetail', { code: '40400', msg: '商品不存在' }), '商品不存在'],
    ['no answer arrives', (p: FakePlatform) => p.api.offline('QueryProductDetail'), NETWORK_FAILURE],
  ])('shows what happened when %s, and loads again on "重新加载"', async (_name, failing, failure) => {
    const p = createFakePlatform({ route: ROUTE })
    failing(p)
    // Only the detail fails; the SKU data arrives, and the retry below must keep it.
    p.api.reply('QueryProductSku', skuData())
    const m = useGoodsDetails(p)
    m.onLoad(IDS)
    expect(m.status.value).toMatchObject({ phase: 'loading', loaded: false })
    await p.settle()
    expect(m.status.value).toEqual({ phase: 'failed', loaded: false, failure })
    expect(p.ui.loading).toBeNull()
    // A new reply replaces the failing one for later requests.
    p.api.reply('QueryProductDetail', productDetail())
    m.retry()
    await p.settle()
    expect(m.status.value).toEqual({ phase: 'ready', loaded: true, failure: '' })
    expect(m.state.detailList?.productName).toBe('云南普洱熟茶 357g')
    // One SKU request over both attempts shows that the retry repeats only what failed.
    expect(p.api.callsOf('QueryProductSku')).toHaveLength(1)
  })

  it('fails the page when the SKU data fails, and "重新加载" asks only for that', async () => {
    const p = createFakePlatform({ route: ROUTE })
    p.api.reply('QueryProductDetail', productDetail())
    p.api.fail('QueryProductSku', { code: '50000', msg: '系统繁忙' })
    const m = useGoodsDetails(p)
    m.onLoad(IDS)
    await p.settle()
    expect(m.status.value).toEqual({ phase: 'failed', loaded: false, failure: '系统繁忙' })
    p.api.reply('QueryProductSku', skuData())
    m.retry()
    await p.settle()
    expect(m.status.value.phase).toBe('ready')
    expect(m.state.skuPrice).toBe(99)
    // The same rule the other way round: the detail that had already arrived is not requested
    // again.
    expect(p.api.callsOf('QueryProductDetail')).toHaveLength(1)
  })

  it('keeps the product shown when a later load fails', async () => {
    const { p, m } = open()
    await p.settle()
    p.api.offline('QueryProductDetail')
    await m.loadDetail()
    // `loaded` stays true after a failed refresh, which lets a page tell it from a first load that
    // has nothing to show.
    expect(m.status.value).toEqual({ phase: 'failed', loaded: true, failure: NETWORK_FAILURE })
    expect(m.state.detailList?.productName).toBe('云南普洱熟茶 357g')
  })

  it('fits the pictures of the description to the screen', async () => {
    // One tag is in upper case and one in lower case, so the replacement must ignore case. It also
    // writes the tag name in lower case and puts the style before the existing attributes.
    const { p, m } = open(productDetail({ text: '<p><IMG src="/a.png"><img src="/b.png"></p>' }))
    await p.settle()
    expect(m.state.sellDescList).toBe(
      '<p><img style="max-width:100%;height:auto" src="/a.png"><img style="max-width:100%;height:auto" src="/b.png"></p>',
    )
  })
})

describe('what the tapped row showed', () => {
  // The ids are strings like those of the route, since the row is matched against the page by
  // product and SKU id.
  const tapped = { productId: '12', skuId: '301', productName: '云南普洱熟茶 357g', price: 99, activityType: 0, picture: 'http://mall.test/uploads/p.png?w=240' }

  // The row must match both ids. Share mode rejects it even then; a card price may apply there,
  // which the row's price would not show.
  it.each([
    ['the row of this product', tapped, IDS, true],
    ['a row of another SKU', { ...tapped, skuId: '302' }, IDS, false],
    ['a row of another product, tapped before', { ...tapped, productId: '13' }, IDS, false],
    ['the row of this product, opened in share mode', tapped, { ...IDS, type: 'share' }, false],
  ])('stands in until the answers are in for %s, and is taken once', async (_case, row, query, shown) => {
    const { p, m } = open(productDetail(), { globalData: { tappedProduct: row } }, query)
    // The row is removed as soon as `onLoad` has run, even when it does not match, so a stale row
    // cannot show up on a later product.
    expect(p.globalData.tappedProduct).toBeUndefined()
    expect(m.showsGlimpse.value).toBe(shown)
    expect(m.state.glimpse).toEqual(shown ? row : null)
    await p.settle()
    expect(m.showsGlimpse.value).toBe(false)
  })

  it('waits for both answers, and gives way to the failure when one fails', async () => {
    const p = createFakePlatform({ route: ROUTE, globalData: { tappedProduct: tapped } })
    p.api.reply('QueryProductDetail', productDetail())
    const skus = p.api.hold('QueryProductSku')
    const m = useGoodsDetails(p)
    m.onLoad(IDS)
    await p.settle()
    // The detail has arrived by now, but the SKU data is still held, so the row keeps standing in.
    expect(m.showsGlimpse.value).toBe(true)
    await skus.fail({ code: '50000', msg: '系统繁忙' })
    expect(m.status.value.phase).toBe('failed')
    expect(m.showsGlimpse.value).toBe(false)
  })
})

describe('the promotion countdown', () => {
  // `void` makes the hook return nothing, because Vitest treats a function returned from
  // `beforeEach` as cleanup. The clock must be faked before the model starts its timers.
  beforeEach(() => void vi.useFakeTimers())
  // Real timers are put back so that the faked clock does not reach the tests of other blocks.
  afterEach(() => void vi.useRealTimers())

  const clock = (m: ReturnType<typeof useGoodsDetails>) => `${m.state.hou}:${m.state.min}:${m.state.sec}`

  it('counts a running seckill down and opens the home tab with "活动结束" at its end', async () => {
    // 3,723,000 ms are 3,723 s, that is 1 h, 2 min and 3 s.
    const { p, m } = open(productDetail({ activityType: 2, ifEnable: 0, time: 3723000 }))
    await p.settle()
    expect(clock(m)).toBe('01:02:03')
    expect(m.state.timeActivetype).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(clock(m)).toBe('01:02:02')
    // Three more ticks take 3,722 s to 3,719 s, which crosses a minute and gives 01:01:59.
    vi.advanceTimersByTime(3 * 1000)
    expect(clock(m)).toBe('01:01:59')
    // The remaining 3,719 ticks bring the clock to zero without leaving the page; the switch to
    // the home tab comes one tick later.
    vi.advanceTimersByTime(3719 * 1000)
    expect(clock(m)).toBe('00:00:00')
    expect(p.nav.log).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(p.nav.log).toEqual(['switchTab /pages/tabbar/index/index'])
    expect(p.ui.toasts).toEqual([{ title: '活动结束', duration: 2000 }])
    // Once the end was handled no tick may follow, or the shopper would be sent to the home tab
    // again and again.
    vi.advanceTimersByTime(10_000)
    expect(p.nav.log).toHaveLength(1)
  })

  it.each([1, 2, 3])('shows hours beyond 24 for activity type %i', async (activityType) => {
    // 26 hours and 5 seconds in milliseconds; the hours must not wrap into days.
    const { p, m } = open(productDetail({ activityType: activityType as 1 | 2 | 3, time: 26 * 3600 * 1000 + 5000 }))
    await p.settle()
    expect(clock(m)).toBe('26:00:05')
  })

  it('runs no countdown for a promotion that has not started', async () => {
    // `ifEnable` 1 marks a promotion that has not started. Its `time` of 5 s would run out well
    // within the minute advanced below, so a countdown started by mistake would show in the
    // navigation log.
    const { p, m } = open(productDetail({ activityType: 2, ifEnable: 1, time: 5000, startTime: '2030-01-01 10:00:00' }))
    await p.settle()
    expect(m.state.timeActivetype).toBe(false)
    expect(m.state.ifEnable).toBe(1)
    vi.advanceTimersByTime(60_000)
    expect(clock(m)).toBe('00:00:00')
    expect(p.nav.log).toEqual([])
  })

  it('never leads to the home tab once the screen was left', async () => {
    const { p, m } = open(productDetail({ activityType: 3, time: 2000 }))
    await p.settle()
    p.leave()
    vi.advanceTimersByTime(60_000)
    expect(p.nav.log).toEqual([])
    // The clock stands at its first value, because leaving the screen cancelled the tick that was
    // due.
    expect(clock(m)).toBe('00:00:02')
  })

  it('does not start for a detail that arrives after the screen was left', async () => {
    const p = createFakePlatform({ route: ROUTE })
    // Held so that the answer can arrive after the screen has been left.
    const held = p.api.hold('QueryProductDetail')
    p.api.reply('QueryProductSku', skuData())
    const m = useGoodsDetails(p)
    m.onLoad(IDS)
    p.leave()
    await held.resolve(productDetail({ activityType: 2, time: 1000 }))
    vi.advanceTimersByTime(60_000)
    expect(p.nav.log).toEqual([])
    // The late answer is dropped as a whole: it neither fills the state nor starts a timer.
    expect(m.state.detailList).toBeNull()
  })

  it('restarts from the new time on a reload and keeps one chain', async () => {
    const { p, m } = open(productDetail({ activityType: 2, time: 10_000 }))
    await p.settle()
    // Half a second puts the old chain out of step with the new one. If it survived the reload,
    // its tick would also fall within the next second, and the clock would lose more than one
    // second.
    vi.advanceTimersByTime(500)
    p.api.reply('QueryProductDetail', productDetail({ activityType: 2, time: 20_000 }))
    await m.loadDetail()
    expect(clock(m)).toBe('00:00:20')
    vi.advanceTimersByTime(1000)
    expect(clock(m)).toBe('00:00:19')
    vi.advanceTimersByTime(1000)
    expect(clock(m)).toBe('00:00:18')
  })
})

describe('the group ticker', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('counts every group down, the page and the all-groups list together, and stops at 0', async () => {
    // The three times cover a group beyond 24 hours, one that runs out during the test, and one
    // that is not on the page itself.
    const groups = [group(1, 26 * 3600), group(2, 1), group(3, 5)]
    // 99,000,000 ms are 27.5 hours, so the promotion's own end does not interfere with the group
    // times.
    const { p, m } = open(productDetail({ activityType: 1, time: 99_000_000, collageOrders: groups }))
    await p.settle()
    // Despite its name, the list on the page holds only the first two groups here.
    expect(m.state.threecollageOrders.map((g) => g.collageId)).toEqual([1, 2])
    vi.advanceTimersByTime(2000)
    // After two ticks the second group, which began at 1 s, stands at 0 and not at -1, while the
    // others go on.
    expect(m.state.detailList?.collageOrders?.map((g) => g.time)).toEqual([26 * 3600 - 2, 0, 3])
    expect(m.state.threecollageOrders.map((g) => g.time)).toEqual([26 * 3600 - 2, 0])
  })

  it('stops when the screen is left and is replaced by a reload', async () => {
    const { p, m } = open(productDetail({ activityType: 1, time: 99_000_000, collageOrders: [group(1, 100)] }))
    await p.settle()
    p.api.reply('QueryProductDetail', productDetail({ activityType: 1, time: 99_000_000, collageOrders: [group(1, 50)] }))
    await m.loadDetail()
    vi.advanceTimersByTime(3000)
    // Three ticks from the reloaded 50 s give 47; the 100 s of the first answer no longer play a
    // part.
    expect(m.state.detailList?.collageOrders?.[0]?.time).toBe(47)
    p.leave()
    vi.advanceTimersByTime(3000)
    expect(m.state.detailList?.collageOrders?.[0]?.time).toBe(47)
  })

  it('keeps no groups on the page when the group buy has not started', async () => {
    const { p, m } = open(productDetail({ activityType: 1, ifEnable: 1, collageOrders: [group(1, 100)] }))
    await p.settle()
    expect(m.state.threecollageOrders).toEqual([])
  })
})

describe('the coupon sheet', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // State 3 makes both coupons receivable. They carry different id fields, which decide what the
  // request sends.
  const platformCoupon = { couponId: 21, reduceMoney: 10, fullMoney: 100, startTime: '2030-01-01 00:00:00', endTime: '2030-02-01 00:00:00', state: 3 }
  const shopCoupon = { shopCouponId: 31, couponType: 2, reduceMoney: 8.5, fullMoney: 50, startTime: '2030-01-01 00:00:00', endTime: '2030-02-01 00:00:00', state: 3 }

  // The sheet opens when at least one of the two lists has an entry.
  it.each([
    ['both lists empty', [], [], false],
    ['a platform coupon', [platformCoupon], [], true],
    ['only a shop coupon', [], [shopCoupon], true],
  ])('opens with %s: %s', async (_name, markTools, shopMarkTools, opens) => {
    const { p, m } = open(productDetail({ markTools, shopMarkTools }))
    await p.settle()
    m.openActivity()
    expect(m.state.showActivity).toBe(opens)
  })

  const signedIn = { signedIn: true }

  // Each body holds just the id field of its own kind of coupon.
  it.each([
    ['a platform coupon', platformCoupon, { couponId: 21 }],
    ['a shop coupon', shopCoupon, { shopCouponId: 31 }],
  ])('receives %s, reloads the detail after 1.5 s and closes after 3 s', async (_name, coupon, body) => {
    // The running seckill shows that the reload after receiving also restarts the promotion clock.
    const { p, m } = open(productDetail({ activityType: 2, time: 60_000, markTools: [platformCoupon], shopMarkTools: [shopCoupon] }), signedIn)
    await p.settle()
    m.openActivity()
    p.api.reply('ReceiveCoupon', null)
    // Not awaited yet, so the loading text can be seen while the request is under way.
    const received = m.receiveCoupon(coupon)
    expect(p.ui.loading).toBe('领取中...')
    await received
    expect(p.api.lastCall('ReceiveCoupon')?.body).toEqual(body)
    expect(p.ui.loading).toBeNull()
    expect(m.state.isShowSuccess).toBe(true)
    // Prepared only now, for the reload: both coupons are received and the countdown has 50 s left
    // instead of 60.
    p.api.reply('QueryProductDetail', productDetail({ activityType: 2, time: 50_000, markTools: [{ ...platformCoupon, state: 0 }], shopMarkTools: [{ ...shopCoupon, state: 0 }] }))
    // One millisecond short of 1.5 s, there must be no second request yet.
    vi.advanceTimersByTime(1499)
    expect(p.api.callsOf('QueryProductDetail')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(m.state.isShowSuccess).toBe(false)
    await p.settle()
    expect(p.api.callsOf('QueryProductDetail')).toHaveLength(2)
    expect(m.state.markTools[0]?.state).toBe(0)
    expect(m.state.shopMarkTools[0]?.state).toBe(0)
    expect(m.state.showActivity).toBe(true)
    // The clock follows the reloaded 50 s, not what was left of the first 60.
    expect(`${m.state.min}:${m.state.sec}`).toBe('00:50')
    vi.advanceTimersByTime(1000)
    expect(`${m.state.min}:${m.state.sec}`).toBe('00:49')
    // 1.5 s, 1 s and 0.5 s add up to the 3 s after which the sheet closes. The reload in between
    // must not cancel that timer.
    vi.advanceTimersByTime(500)
    expect(m.state.showActivity).toBe(false)
  })

  it('sends one request however often the button is tapped, and says "已领取" as soon as it is taken', async () => {
    const { p, m } = open(productDetail({ markTools: [platformCoupon] }), signedIn)
    await p.settle()
    // Holding the answer keeps the first request open while the button is tapped again.
    const held = p.api.hold('ReceiveCoupon')
    const first = m.receiveCoupon(m.state.markTools[0]!)
    await p.settle()
    expect(m.couponButton(m.state.markTools[0]!)).toBe('领取中...')
    // The second tap returns without sending, because this coupon is already being taken.
    await m.receiveCoupon(m.state.markTools[0]!)
    await held.resolve(null)
    await first
    // The clock has not moved, so the reload has not happened and the coupon still has state 3.
    // The text comes from what this screen remembers.
    expect(m.couponButton(m.state.markTools[0]!)).toBe('已领取')
    await m.receiveCoupon(m.state.markTools[0]!)
    expect(p.api.callsOf('ReceiveCoupon')).toHaveLength(1)
    expect(p.ui.toasts).toEqual([])
  })

  // The refusal is the same in both rows; what the reloaded detail says decides the text. State 0
  // means the shopper holds the coupon, while state 3 together with the refusal means none are
  // left.
  it.each([
    ['held already', 0, '已领取'],
    ['used up', 3, '已领完'],
  ])('says what is true of a coupon refused as %s, after the detail says it again', async (_name, stateAfter, button) => {
    const { p, m } = open(productDetail({ markTools: [platformCoupon] }), signedIn)
    await p.settle()
    p.api.fail('ReceiveCoupon', { code: '40900', msg: '您已领取过该优惠券' })
    // Registered before the tap, since a refusal reloads the detail at once, without the delay
    // that follows a success.
    p.api.reply('QueryProductDetail', productDetail({ markTools: [{ ...platformCoupon, state: stateAfter }] }))
    await m.receiveCoupon(platformCoupon)
    await p.settle()
    expect(p.ui.toasts).toEqual([{ title: '您已领取过该优惠券', icon: 'none' }])
    expect(p.api.callsOf('QueryProductDetail')).toHaveLength(2)
    expect(m.couponButton(m.state.markTools[0]!)).toBe(button)
    expect(m.state.isShowSuccess).toBe(false)
  })

  it.each([
    ['the server fails', (p: FakePlatform) => p.api.fail('ReceiveCoupon', { code: '50000', msg: '系统繁忙' }), '系统繁忙'],
    ['no answer arrives', (p: FakePlatform) => p.api.offline('ReceiveCoupon'), NETWORK_FAILURE],
  ])('says what happened when %s, and offers the coupon again', async (_name, failing, title) => {
    const { p, m } = open(productDetail({ markTools: [platformCoupon] }), signedIn)
    await p.settle()
    failing(p)
    await m.receiveCoupon(platformCoupon)
    expect(p.ui.loading).toBeNull()
    expect(p.ui.toasts).toEqual([{ title, icon: 'none' }])
    // These failures say nothing about the coupon itself, so no refusal is remembered and the
    // button can be tapped again.
    expect(m.couponButton(platformCoupon)).toBe('立即领取')
    // Unlike the refusal above, these failures do not reload the detail.
    expect(p.api.callsOf('QueryProductDetail')).toHaveLength(1)
  })

  it('sends a signed-out shopper to sign-in, to come back to this product', async () => {
    const { p, m } = open(productDetail({ markTools: [platformCoupon] }))
    await p.settle()
    await m.receiveCoupon(platformCoupon)
    expect(p.api.callsOf('ReceiveCoupon')).toEqual([])
    // The address names the page and its three ids, which is what sign-in needs to lead back to
    // this product.
    expect(p.nav.currentUrl()).toBe('/pages_category_page2/userModule/login?page=goodsDetails&shopId=3&productId=12&skuId=301')
  })

  it('neither reloads nor closes anything after the screen was left', async () => {
    const { p, m } = open(productDetail({ markTools: [platformCoupon] }), signedIn)
    await p.settle()
    m.openActivity()
    p.api.reply('ReceiveCoupon', null)
    await m.receiveCoupon(platformCoupon)
    // Leaves after the coupon was received but before the 1.5 s and 3 s timers are due.
    p.leave()
    vi.advanceTimersByTime(5000)
    await p.settle()
    expect(p.api.callsOf('QueryProductDetail')).toHaveLength(1)
    // The success notice stays set only because the timer that clears it was cancelled with the
    // screen.
    expect(m.state.isShowSuccess).toBe(true)
  })
})

describe('collecting the product', () => {
  // Collecting sends one product id, while taking it back sends a list of ids. Both are numbers,
  // although the route gave "12" as text.
  it.each([
    ['collects', 0, 'collect', { productId: 12 }, 1, '收藏成功'],
    ['takes the collection back', 1, 'cancelCollect', { ids: [12] }, 0, '取消收藏成功'],
  ] as const)('%s', async (_name, before, key, body, after, toast) => {
    const { p, m } = open(productDetail({ ifCollect: before }))
    await p.settle()
    p.api.reply(key, null)
    await m.collect()
    expect(p.api.lastCall(key)?.body).toEqual(body)
    expect(m.state.detailList?.ifCollect).toBe(after)
    expect(p.ui.toasts).toEqual([{ title: toast, icon: 'success' }])
  })

  it('says what happened and keeps the look when the server refuses', async () => {
    const { p, m } = open(productDetail({ ifCollect: 0 }))
    await p.settle()
    p.api.fail('collect', { code: '50000', msg: '收藏失败，请稍后再试' })
    await m.collect()
    // The flag changes only after the server has agreed, so there is nothing to undo here.
    expect(m.state.detailList?.ifCollect).toBe(0)
    expect(p.ui.toasts).toEqual([{ title: '收藏失败，请稍后再试', icon: 'none' }])
  })
})

describe('likes in the evaluations preview', () => {
  const comment = (ifLike: number, likes: number): ProductComment => ({
    commentId: 9, headImage: '', name: '林小满', createTime: '2030-01-01 10:00:00', comment: '好喝',
    image: '/a.png,/b.png,', addComment: '', addImages: [], ifLike, likes,
  })

  it('takes a like back without a toast and gives it again with "点赞成功"', async () => {
    const { p, m } = open(productDetail({ comments: [comment(1, 5)] }))
    await p.settle()
    p.api.reply('LikeOrUnLikeComment', null)
    // Taken from the state and not from the fixture, as a page would pass it; the model changes
    // this entry in place.
    const entry = m.state.commentList[0]!
    const unliking = m.likeComment(entry)
    expect(p.ui.loading).toBe('提交中...')
    await unliking
    expect(p.api.lastCall('LikeOrUnLikeComment')?.body).toEqual({ commentId: 9, ifLike: 0 })
    // Taking the like back turns 5 into 4, and giving it again below restores 5.
    expect(entry).toMatchObject({ ifLike: 0, likes: 4 })
    expect(p.ui.toasts).toEqual([])
    await m.likeComment(entry)
    expect(p.api.lastCall('LikeOrUnLikeComment')?.body).toEqual({ commentId: 9, ifLike: 1 })
    expect(entry).toMatchObject({ ifLike: 1, likes: 5 })
    // One toast after two requests: only giving a like is announced.
    expect(p.ui.toasts).toEqual([{ title: '点赞成功', icon: 'success' }])
    expect(m.state.commentListLength).toBe(1)
  })

  it('changes nothing when the like fails, and says why', async () => {
    const { p, m } = open(productDetail({ comments: [comment(0, 5)] }))
    await p.settle()
    // No answer at all must leave the flag and the count as they were, and the loading indicator
    // must still be taken down.
    p.api.offline('LikeOrUnLikeComment')
    await m.likeComment(m.state.commentList[0]!)
    expect(m.state.commentList[0]).toMatchObject({ ifLike: 0, likes: 5 })
    expect(p.ui.loading).toBeNull()
    expect(p.ui.toasts).toEqual([{ title: NETWORK_FAILURE, icon: 'none' }])
  })

  it('previews a picture full screen, and the back key closes it before the screen', async () => {
    const { p, m } = open(productDetail({ comments: [comment(0, 5)] }))
    await p.settle()
    m.previewPicture('/a.png')
    expect(m.state.previewUrl).toBe('/a.png')
    p.nav.backFromKey()
    expect(m.state.previewUrl).toBe('')
    // The route is unchanged, so the back key was spent on the picture.
    expect(p.nav.current().path).toBe(ROUTE)
  })

  it('opens the evaluation list with the preview as JSON', async () => {
    const { p, m } = open(productDetail({ comments: [comment(0, 2)] }))
    await p.settle()
    m.openEvaluations()
    const top = p.nav.current()
    expect(top.path).toBe('pages_category_page1/goodsModule/evaluateList')
    // Parsed back from the route, because the list travels as text and must come out with every
    // field intact.
    expect(parseRouteJson(top.query.commentList)).toEqual([comment(0, 2)])
  })
})

describe('the distributor binding', () => {
  it('binds a signed-in shopper opened from a share link with salesId 12', async () => {
    const p = createFakePlatform({ route: ROUTE, signedIn: true })
    // The reply for the binding has to be registered before `onLoad`, which leads to that request,
    // so `open` is not used here.
    p.api.reply('QueryProductDetail', productDetail()).reply('QueryProductSku', skuData()).reply('BindSalesCustomer', null)
    useGoodsDetails(p).onLoad({ ...IDS, salesId: '12', type: 'share' })
    await p.settle()
    // The sales id from the route is sent as the number 12 under the name `distributorId`,
    // together with the shop of the product.
    expect(p.api.lastCall('BindSalesCustomer')?.body).toEqual({ shopId: 3, distributorId: 12 })
    expect(p.ui.toasts).toEqual([{ title: '绑定成功', icon: 'success' }])
  })

  it('shows the server\'s message when the binding is refused', async () => {
    const p = createFakePlatform({ route: ROUTE, signedIn: true })
    p.api.reply('QueryProductDetail', productDetail()).reply('QueryProductSku', skuData())
    p.api.fail('BindSalesCustomer', { code: '50000', msg: '不能绑定自己' })
    useGoodsDetails(p).onLoad({ ...IDS, salesId: '12' })
    await p.settle()
    expect(p.ui.toasts).toEqual([{ title: '不能绑定自己', icon: 'none' }])
  })

  // A missing id, zero and text that is no number all count as no distributor. The shopper is
  // signed in, so a request or a redirect would show up.
  it.each([
    ['without salesId', {}],
    ['with salesId 0', { salesId: '0' }],
    ['with a salesId that is no number', { salesId: 'abc' }],
  ])('sends nothing %s', async (_name, extra) => {
    const { p } = open(productDetail(), { signedIn: true }, { ...IDS, ...extra })
    await p.settle()
    expect(p.api.callsOf('BindSalesCustomer')).toEqual([])
    expect(p.nav.log).toEqual([])
  })

  it('keeps the binding and goes to sign-in when signed out', async () => {
    const { p } = open(productDetail(), {}, { ...IDS, salesId: '12', type: 'share' })
    await p.settle()
    expect(p.api.callsOf('BindSalesCustomer')).toEqual([])
    // The sales id and the shop id are both stored as numbers before the redirect, so the binding
    // is not lost during sign-in.
    expect(p.storage.get(StorageKeys.salesId)).toBe(12)
    expect(p.storage.get(StorageKeys.shopId)).toBe(3)
    expect(p.nav.currentUrl()).toBe(
      '/pages_category_page2/userModule/login?page=goodsDetails&shopId=3&productId=12&skuId=301&salesId=12&type=share',
    )
    // Going to sign-in does not stop the product from loading, and it is requested only once.
    expect(p.api.callsOf('QueryProductDetail')).toHaveLength(1)
  })
})

describe('groups, the bottom bar and the way out', () => {
  it('shows the toast instead of an empty all-groups dialog', async () => {
    const { p, m } = open(productDetail({ activityType: 1, collageOrders: [] }))
    await p.settle()
    m.showAllGroups()
    expect(m.state.showGroupBuyList).toBe(false)
    expect(p.ui.toasts).toEqual([{ title: '还没有人拼单，快去拼单吧！' }])
  })

  it('opens the dialog, and "去抢购" opens the chooser to join that group', async () => {
    const { p, m } = open(productDetail({ activityType: 1, collageOrders: [group(1, 9), group(2, 9), group(3, 9)] }))
    await p.settle()
    m.showAllGroups()
    expect(m.state.showGroupBuyList).toBe(true)
    // The third group is in the full list but not among those on the page, so it can only be
    // joined from the dialog. Its id is what turns the chooser from starting a group to joining
    // one.
    m.joinGroup(m.state.detailList!.collageOrders![2]!)
    expect(m.state).toMatchObject({ showGroupBuyList: false, goosDetailshowFlag: true, collageId: 3 })
  })

  // Being off the shelf is decided before the activity type. A seckill shares the plain area; only
  // a group buy has its own.
  it.each([
    ['an off-shelf group buy', { shelveState: 0, activityType: 1 }, 'offShelf'],
    ['an off-shelf plain product', { shelveState: 0, activityType: 0 }, 'offShelf'],
    ['a group buy', { shelveState: 1, activityType: 1 }, 'groupBuy'],
    ['a seckill', { shelveState: 1, activityType: 2 }, 'plain'],
    ['a plain product', { shelveState: 1, activityType: 0 }, 'plain'],
  ] as const)('gives %s the purchase area %s', async (_name, fields, area) => {
    const { p, m } = open(productDetail(fields))
    await p.settle()
    expect(m.purchaseArea.value).toBe(area)
  })

  // The limit itself does not count: 600 hides the button and 601 shows it.
  it.each([
    [0, false],
    [600, false],
    [601, true],
  ])('shows the back-to-top button scrolled %i px down: %s', (top, shown) => {
    const { m } = open()
    m.onPageScroll(top)
    expect(m.state.returnTopFalg).toBe(shown)
  })

  it('opens the shop of the SKU data and switches to the cart tab', async () => {
    const p = createFakePlatform({ route: ROUTE })
    // Shop 8 differs from shop 3 of the route and the detail, so the address shows that the SKU
    // data decides which shop opens.
    p.api.reply('QueryProductDetail', productDetail()).reply('QueryProductSku', skuData({ shopId: 8 }))
    const m = useGoodsDetails(p)
    m.onLoad(IDS)
    await p.settle()
    m.openShop()
    expect(p.nav.currentUrl()).toBe('/pages_category_page1/store/index?storeId=8')
    m.openCart()
    expect(p.nav.log.at(-1)).toBe('switchTab /pages/tabbar/cart/index')
  })

  it('closes an open sheet with the back key before leaving the screen', async () => {
    const { p, m } = open()
    await p.settle()
    m.openChooser(1)
    // The first press closes the chooser and the route stays; the second finds no open sheet and
    // leaves the screen.
    p.nav.backFromKey()
    expect(m.state.goosDetailshowFlag).toBe(false)
    expect(p.nav.current().path).toBe(ROUTE)
    p.nav.backFromKey()
    expect(p.nav.current().path).toBe('pages/tabbar/index/index')
  })
})

describe('a SKU the detail shows', () => {
  it('uses the map of the detail only for its thumbnails', async () => {
    // This entry has a small and a large picture, and the thumbnails must use `image`, the large
    // one.
    const { p, m } = open(productDetail({ map: { '3,5': sku(301) } }))
    await p.settle()
    expect(Object.values(m.state.detailList?.map ?? {}).map((s) => s.image)).toEqual(['/img/big-301.png'])
  })
})
