import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakeOptions } from '../../../testing/fakePlatform'
import { StorageKeys } from '../../../app/storage'
import { parseRouteJson } from '../../../app/navigation/route'
import { useGoodsDetails } from './useGoodsDetails'
import { IDS, productDetail, ROUTE, sku, skuData } from './goodsFixtures'
import type { GroupOrder, ProductComment, ProductDetail } from './types'

function open(detail: ProductDetail | null = productDetail(), options: FakeOptions = {}, query: Record<string, string> = IDS) {
  const p = createFakePlatform({ route: ROUTE, ...options })
  if (detail !== null) p.api.reply('QueryProductDetail', detail)
  p.api.reply('QueryProductSku', skuData())
  const m = useGoodsDetails(p)
  m.onLoad(query)
  return { p, m }
}

const group = (collageId: number, time: number): GroupOrder => ({ collageId, headImage: '/h.png', name: `团长${collageId}`, person: 1, time })

describe('loading the product', () => {
  it('asks for the detail and the SKU data of the route, with the loading indicator', async () => {
    const { p, m } = open()
    expect(p.ui.loading).toBe('加载中...')
    await p.settle()
    expect(p.api.lastCall('QueryProductDetail')?.query).toEqual({ shopId: '3', productId: '12', skuId: '301', terminal: '1' })
    expect(p.api.lastCall('QueryProductSku')?.query).toEqual({ skuId: '301', productId: '12' })
    expect(p.ui.loading).toBeNull()
    expect(m.state.detailList?.productName).toBe('云南普洱熟茶 357g')
    expect(m.state.sellDescList).toBe('<p>好茶</p>')
  })

  it('takes the ids from a shared product and clears it, but share mode from the route', async () => {
    const shared = { shopId: '5', productId: '40', skuId: '401', salesId: '0' }
    const { p, m } = open(productDetail(), { globalData: { productShareItem: shared } }, { ...IDS, type: 'share' })
    await p.settle()
    expect(p.api.lastCall('QueryProductDetail')?.query).toMatchObject({ shopId: '5', productId: '40', skuId: '401' })
    expect(p.globalData.productShareItem).toBeUndefined()
    expect(m.state).toMatchObject({ shopId: 5, productId: '40', skuId: '401', salesId: 0, typeShare: true })
  })

  it.each([
    ['the detail', 'QueryProductDetail', 128],
    ['the SKU data', 'QueryProductSku', 150],
  ] as const)('lets the answer that arrives last (%s) decide the struck price', async (_name, last, struck) => {
    const p = createFakePlatform({ route: ROUTE })
    const detail = p.api.hold('QueryProductDetail')
    const skus = p.api.hold('QueryProductSku')
    const m = useGoodsDetails(p)
    m.onLoad({ ...IDS, skuId: '303' })
    const answers = {
      QueryProductDetail: () => detail.resolve(productDetail({ originalPrice: 128 })),
      // The SKU data's own fields describe the SKU of the request, 303.
      QueryProductSku: () => skus.resolve(skuData({ originalPrice: 150, stockNumber: 10 })),
    }
    const first = last === 'QueryProductDetail' ? 'QueryProductSku' : 'QueryProductDetail'
    await answers[first]()
    await answers[last]()
    expect(m.state.skuOriginalPrice).toBe(struck)
    expect(m.state.detailList?.originalPrice).toBe(struck)
  })

  it('stays empty without a message when the detail fails', async () => {
    const p = createFakePlatform({ route: ROUTE })
    p.api.fail('QueryProductDetail', { code: '50000', msg: '商品不存在' })
    p.api.reply('QueryProductSku', skuData())
    const m = useGoodsDetails(p)
    m.onLoad(IDS)
    await p.settle()
    expect(m.state.detailList).toBeNull()
    expect(p.ui.loading).toBeNull()
    expect(p.ui.toasts).toEqual([])
  })

  it('fits the pictures of the description to the screen', async () => {
    const { p, m } = open(productDetail({ text: '<p><IMG src="/a.png"><img src="/b.png"></p>' }))
    await p.settle()
    expect(m.state.sellDescList).toBe(
      '<p><img style="max-width:100%;height:auto" src="/a.png"><img style="max-width:100%;height:auto" src="/b.png"></p>',
    )
  })
})

describe('the promotion countdown', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  const clock = (m: ReturnType<typeof useGoodsDetails>) => `${m.state.hou}:${m.state.min}:${m.state.sec}`

  it('counts a running seckill down and opens the home tab with "活动结束" at its end', async () => {
    const { p, m } = open(productDetail({ activityType: 2, ifEnable: 0, time: 3723000 }))
    await p.settle()
    expect(clock(m)).toBe('01:02:03')
    expect(m.state.timeActivetype).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(clock(m)).toBe('01:02:02')
    vi.advanceTimersByTime(3 * 1000)
    expect(clock(m)).toBe('01:01:59')
    vi.advanceTimersByTime(3719 * 1000)
    expect(clock(m)).toBe('00:00:00')
    expect(p.nav.log).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(p.nav.log).toEqual(['switchTab /pages/tabbar/index/index'])
    expect(p.ui.toasts).toEqual([{ title: '活动结束', duration: 2000 }])
    vi.advanceTimersByTime(10_000)
    expect(p.nav.log).toHaveLength(1)
  })

  it.each([1, 2, 3])('shows hours beyond 24 for activity type %i', async (activityType) => {
    const { p, m } = open(productDetail({ activityType: activityType as 1 | 2 | 3, time: 26 * 3600 * 1000 + 5000 }))
    await p.settle()
    expect(clock(m)).toBe('26:00:05')
  })

  it('runs no countdown for a promotion that has not started', async () => {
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
    m.onUnload()
    vi.advanceTimersByTime(60_000)
    expect(p.nav.log).toEqual([])
    expect(clock(m)).toBe('00:00:02')
  })

  it('does not start for a detail that arrives after the screen was left', async () => {
    const p = createFakePlatform({ route: ROUTE })
    const held = p.api.hold('QueryProductDetail')
    p.api.reply('QueryProductSku', skuData())
    const m = useGoodsDetails(p)
    m.onLoad(IDS)
    m.onUnload()
    await held.resolve(productDetail({ activityType: 2, time: 1000 }))
    vi.advanceTimersByTime(60_000)
    expect(p.nav.log).toEqual([])
    expect(m.state.detailList).toBeNull()
  })

  it('restarts from the new time on a reload and keeps one chain', async () => {
    const { p, m } = open(productDetail({ activityType: 2, time: 10_000 }))
    await p.settle()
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
    const groups = [group(1, 26 * 3600), group(2, 1), group(3, 5)]
    const { p, m } = open(productDetail({ activityType: 1, time: 99_000_000, collageOrders: groups }))
    await p.settle()
    expect(m.state.threecollageOrders.map((g) => g.collageId)).toEqual([1, 2])
    vi.advanceTimersByTime(2000)
    expect(m.state.detailList?.collageOrders?.map((g) => g.time)).toEqual([26 * 3600 - 2, 0, 3])
    expect(m.state.threecollageOrders.map((g) => g.time)).toEqual([26 * 3600 - 2, 0])
  })

  it('stops when the screen is left and is replaced by a reload', async () => {
    const { p, m } = open(productDetail({ activityType: 1, collageOrders: [group(1, 100)] }))
    await p.settle()
    p.api.reply('QueryProductDetail', productDetail({ activityType: 1, collageOrders: [group(1, 50)] }))
    await m.loadDetail()
    vi.advanceTimersByTime(3000)
    expect(m.state.detailList?.collageOrders?.[0]?.time).toBe(47)
    m.onUnload()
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

  const platformCoupon = { couponId: 21, reduceMoney: 10, fullMoney: 100, startTime: '2030-01-01 00:00:00', endTime: '2030-02-01 00:00:00', state: 3 }
  const shopCoupon = { shopCouponId: 31, couponType: 2, reduceMoney: 8.5, fullMoney: 50, startTime: '2030-01-01 00:00:00', endTime: '2030-02-01 00:00:00', state: 3 }

  it.each([
    ['both lists empty', [], [], false],
    ['no platform list at all', null, [shopCoupon], false],
    ['a platform coupon', [platformCoupon], [], true],
    ['only a shop coupon', [], [shopCoupon], true],
  ])('opens with %s: %s', async (_name, markTools, shopMarkTools, opens) => {
    const { p, m } = open(productDetail({ markTools, shopMarkTools }))
    await p.settle()
    m.openActivity()
    expect(m.state.showActivity).toBe(opens)
  })

  it.each([
    ['a platform coupon', platformCoupon, { couponId: 21 }],
    ['a shop coupon', shopCoupon, { shopCouponId: 31 }],
  ])('receives %s, reloads the detail after 1.5 s and closes after 3 s', async (_name, coupon, body) => {
    const { p, m } = open(productDetail({ activityType: 2, time: 60_000, markTools: [platformCoupon], shopMarkTools: [shopCoupon] }))
    await p.settle()
    m.openActivity()
    p.api.reply('ReceiveCoupon', null)
    const received = m.receiveCoupon(coupon)
    expect(p.ui.loading).toBe('领取中...')
    await received
    expect(p.api.lastCall('ReceiveCoupon')?.body).toEqual(body)
    expect(p.ui.loading).toBeNull()
    expect(m.state.isShowSuccess).toBe(true)
    p.api.reply('QueryProductDetail', productDetail({ activityType: 2, time: 50_000, markTools: [{ ...platformCoupon, state: 0 }], shopMarkTools: [{ ...shopCoupon, state: 0 }] }))
    vi.advanceTimersByTime(1499)
    expect(p.api.callsOf('QueryProductDetail')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(m.state.isShowSuccess).toBe(false)
    await p.settle()
    expect(p.api.callsOf('QueryProductDetail')).toHaveLength(2)
    expect(m.state.markTools[0]?.state).toBe(0)
    expect(m.state.shopMarkTools[0]?.state).toBe(0)
    expect(m.state.showActivity).toBe(true)
    expect(`${m.state.min}:${m.state.sec}`).toBe('00:50')
    vi.advanceTimersByTime(1000)
    expect(`${m.state.min}:${m.state.sec}`).toBe('00:49')
    vi.advanceTimersByTime(500)
    expect(m.state.showActivity).toBe(false)
  })

  it('shows the server\'s message when receiving fails', async () => {
    const { p, m } = open(productDetail({ markTools: [platformCoupon] }))
    await p.settle()
    p.api.fail('ReceiveCoupon', { code: '50000', msg: '优惠券已领完' })
    await m.receiveCoupon(platformCoupon)
    expect(p.ui.loading).toBeNull()
    expect(p.ui.toasts).toEqual([{ title: '优惠券已领完' }])
    expect(m.state.isShowSuccess).toBe(false)
  })

  it('neither reloads nor closes anything after the screen was left', async () => {
    const { p, m } = open(productDetail({ markTools: [platformCoupon] }))
    await p.settle()
    m.openActivity()
    p.api.reply('ReceiveCoupon', null)
    await m.receiveCoupon(platformCoupon)
    m.onUnload()
    vi.advanceTimersByTime(5000)
    await p.settle()
    expect(p.api.callsOf('QueryProductDetail')).toHaveLength(1)
    expect(m.state.isShowSuccess).toBe(true)
  })
})

describe('collecting the product', () => {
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

  it('shows "失败" and keeps the look when the server refuses', async () => {
    const { p, m } = open(productDetail({ ifCollect: 0 }))
    await p.settle()
    p.api.fail('collect')
    await m.collect()
    expect(m.state.detailList?.ifCollect).toBe(0)
    expect(p.ui.toasts).toEqual([{ title: '失败' }])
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
    const entry = m.state.commentList[0]!
    const unliking = m.likeComment(entry)
    expect(p.ui.loading).toBe('提交中...')
    await unliking
    expect(p.api.lastCall('LikeOrUnLikeComment')?.body).toEqual({ commentId: 9, ifLike: 0 })
    expect(entry).toMatchObject({ ifLike: 0, likes: 4 })
    expect(p.ui.toasts).toEqual([])
    await m.likeComment(entry)
    expect(p.api.lastCall('LikeOrUnLikeComment')?.body).toEqual({ commentId: 9, ifLike: 1 })
    expect(entry).toMatchObject({ ifLike: 1, likes: 5 })
    expect(p.ui.toasts).toEqual([{ title: '点赞成功', icon: 'success' }])
    expect(m.state.commentListLength).toBe(1)
  })

  it('changes nothing when the like fails', async () => {
    const { p, m } = open(productDetail({ comments: [comment(0, 5)] }))
    await p.settle()
    p.api.fail('LikeOrUnLikeComment')
    await m.likeComment(m.state.commentList[0]!)
    expect(m.state.commentList[0]).toMatchObject({ ifLike: 0, likes: 5 })
    expect(p.ui.loading).toBeNull()
    expect(p.ui.toasts).toEqual([])
  })

  it('opens the evaluation list with the preview as JSON', async () => {
    const { p, m } = open(productDetail({ comments: [comment(0, 2)] }))
    await p.settle()
    m.openEvaluations()
    const top = p.nav.current()
    expect(top.path).toBe('pages_category_page1/goodsModule/evaluateList')
    expect(parseRouteJson(top.query.commentList)).toEqual([comment(0, 2)])
  })
})

describe('the distributor binding', () => {
  it('binds a signed-in shopper opened from a share link with salesId 12', async () => {
    const p = createFakePlatform({ route: ROUTE, signedIn: true })
    p.api.reply('QueryProductDetail', productDetail()).reply('QueryProductSku', skuData()).reply('BindSalesCustomer', null)
    useGoodsDetails(p).onLoad({ ...IDS, salesId: '12', type: 'share' })
    await p.settle()
    expect(p.api.lastCall('BindSalesCustomer')?.body).toEqual({ shopId: 3, distributorId: 12 })
    expect(p.ui.toasts).toEqual([{ title: '绑定成功', icon: 'success' }])
  })

  it('shows the server\'s message when the binding is refused', async () => {
    const p = createFakePlatform({ route: ROUTE, signedIn: true })
    p.api.reply('QueryProductDetail', productDetail()).reply('QueryProductSku', skuData())
    p.api.fail('BindSalesCustomer', { code: '50000', msg: '不能绑定自己' })
    useGoodsDetails(p).onLoad({ ...IDS, salesId: '12' })
    await p.settle()
    expect(p.ui.toasts).toEqual([{ title: '不能绑定自己' }])
  })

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
    expect(p.storage.get(StorageKeys.salesId)).toBe(12)
    expect(p.storage.get(StorageKeys.shopId)).toBe(3)
    expect(p.nav.currentUrl()).toBe(
      '/pages_category_page2/userModule/login?page=goodsDetails&shopId=3&productId=12&skuId=301&salesId=12',
    )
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
    m.joinGroup(m.state.detailList!.collageOrders![2]!)
    expect(m.state).toMatchObject({ showGroupBuyList: false, goosDetailshowFlag: true, collageId: 3 })
  })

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
    p.nav.backFromKey()
    expect(m.state.goosDetailshowFlag).toBe(false)
    expect(p.nav.current().path).toBe(ROUTE)
    p.nav.backFromKey()
    expect(p.nav.current().path).toBe('pages/tabbar/index/index')
  })
})

describe('a SKU the detail shows', () => {
  it('uses the map of the detail only for its thumbnails', async () => {
    const { p, m } = open(productDetail({ map: { '3,5': sku(301) } }))
    await p.settle()
    expect(Object.values(m.state.detailList?.map ?? {}).map((s) => s.image)).toEqual(['/img/big-301.png'])
  })
})
