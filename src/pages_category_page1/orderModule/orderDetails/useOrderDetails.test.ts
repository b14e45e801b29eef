/*
 * Drives the order details model against a fake platform and checks what it requests, shows,
 * stores and navigates to. Most cases go through `open`, which queues server answers, builds the
 * model, loads the order and waits for the background requests to finish. A case then swaps an
 * answer or moves the clock, calls a model method and reads the reactive state or the fake's logs.
 * Cases that depend on seconds install fake timers before opening, because the countdown takes its
 * deadline from the clock at load time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, FAKE_LOGIN, type FakePlatform } from '../../../testing/fakePlatform'
import type { Query } from '../../../app/navigation/route'
import { detailLine, orderDetail, orderRecord } from '../common/orderFixtures'
import { bannerOf, type OrderDetail } from './orderDetail'
import { useOrderDetails } from './useOrderDetails'

const ROUTE = 'pages_category_page1/orderModule/orderDetails'
const PREPARED = { appId: 'wx8888', nonceStr: 'n0nce', package: 'prepay_id=wx2026', timeStamp: '1766563200', partnerId: '1900000109' }
const HOUR = 3600 * 1000
/**
 * Oldest step first, as the server answers here, so a test that expects 15:20 before 09:00 proves
 * the model reversed the order.
 */
const TRACE = [
  { reason: '【杭州市】顺丰速运 已收取快件', time: '2026-12-24 09:00:00' },
  { reason: '【杭州市】快件已到达 杭州转运中心', time: '2026-12-24 15:20:00' },
]

/**
 * What a case may vary. `stored` has to be given here rather than set later, because the model
 * reads the handed-over order from storage once, in `onLoad`.
 */
interface Opening {
  query?: Query
  detail?: OrderDetail
  stored?: Record<string, unknown>
}

/**
 * Answers are registered before `onLoad`, which requests the order straight away. `onLoad`
 * resolves once the order is read, but the refundable lines and the trace are started without
 * being awaited, so `settle` is needed before a case may look at them. The refundable answer is
 * the order's first line unless a case replaces it.
 */
async function open({ query = { orderId: '31', installOrderId: '0' }, detail = orderDetail(), stored = {} }: Opening = {}) {
  const p = createFakePlatform({ route: ROUTE, signedIn: true, stored })
  p.api.reply('GetOrderDetail', detail).reply('Orderrefund', [detail.skus[0]]).reply('ShippingTrace', TRACE)
  p.api.reply('CancelOrder').reply('ConfirmReceive').reply('DelOrder').reply('gotoAppPay', PREPARED)
  const m = useOrderDetails(p)
  await m.onLoad(query)
  await p.settle()
  return { p, m, s: m.state }
}

/**
 * Reads the three fields at the moment of the call, so calling it again on the same state after a
 * tick gives the new time.
 */
const clock = (s: { hou: string; min: string; sec: string }) => `${s.hou}:${s.min}:${s.sec}`

describe('loading an order', () => {
  it('asks for the order, the lines still refundable and the parcel trace, the latest step first', async () => {
    const { p, s, m } = await open({ detail: orderDetail({ state: 3, express: 'SF', deliverFormid: 'SF1408' }) })
    // The route's text is parsed to the number 31 and the fake records query values as text again,
    // whereas the request bodies checked further down keep their numbers.
    expect(p.api.lastCall('GetOrderDetail')?.query).toEqual({ orderId: '31' })
    expect(p.api.lastCall('Orderrefund')?.query).toEqual({ orderId: '31', parentId: '30' })
    expect(p.api.lastCall('ShippingTrace')?.query).toEqual({ express: 'SF', deliverFormid: 'SF1408' })
    expect(s.steps.map((step) => step.desc)).toEqual(['2026-12-24 15:20:00', '2026-12-24 09:00:00'])
    expect(s.Orderrefundlist).toHaveLength(1)
    expect([m.status.phase, s.isShowWuLiu]).toEqual(['ready', true])
    m.toggleLogistics()
    expect(s.isShowWuLiu).toBe(false)
  })

  it('sends the notice id of the message it was opened from, which marks the message read', async () => {
    const { p } = await open({ query: { orderId: '31', noticeId: '608' } })
    expect(p.api.lastCall('GetOrderDetail')?.query).toEqual({ orderId: '31', noticeId: '608' })
  })

  it('asks for no trace before the parcel has a waybill', async () => {
    // Without a waybill `loadTrace` empties the steps and returns before any request, so both the
    // call log and the list are empty.
    const { p, s } = await open({ detail: orderDetail({ state: 2 }) })
    expect([p.api.callsOf('ShippingTrace'), s.steps]).toEqual([[], []])
  })

  it('shows a failure to retry when the order cannot be read, and the order once it can', async () => {
    // Built by hand because `open` would register a successful order answer. No answer for the
    // refundable lines is needed yet: a failed read returns before they are requested.
    const p = createFakePlatform({ route: ROUTE, signedIn: true })
    p.api.fail('GetOrderDetail', { code: '40400', msg: '订单不存在' })
    const m = useOrderDetails(p)
    await m.onLoad({ orderId: '31' })
    expect(m.status).toMatchObject({ phase: 'failed', loaded: false, failure: '订单不存在' })
    expect(m.state.dataList).toBeNull()
    p.api.reply('GetOrderDetail', orderDetail({ state: 2 })).reply('Orderrefund', [])
    // `retry` is `loadDetail` itself and takes no query; it works because `onLoad` had already
    // kept the order id in the state before the read failed.
    await m.retry()
    expect([m.status.phase, m.state.dataList?.state]).toEqual(['ready', 2])
  })

  it('keeps the trace it showed when the trace cannot be read again, and goes on without the refundable lines', async () => {
    const { p, s, m } = await open({ detail: orderDetail({ state: 3, express: 'SF', deliverFormid: 'SF1408' }) })
    // Both requests now fail inside their own catch blocks, which leave the earlier two steps and
    // one line in place. Neither touches the load status, so the phase depends on the order alone.
    p.api.offline('ShippingTrace').offline('Orderrefund')
    await m.retry()
    await p.settle()
    expect([s.steps.length, s.Orderrefundlist.length, m.status.phase]).toEqual([2, 1, 'ready'])
  })

  // The id must parse to a number above zero: "17" gives 17, "0" gives 0 and a missing one gives
  // NaN, which fails the comparison too. The last two rows also need a fixture order without a
  // positive `installOrderId`, since `loadDetail` would otherwise request that installation.
  it.each([
    [{ orderId: '31', installOrderId: '17' }, 1],
    [{ orderId: '31', installOrderId: '0' }, 0],
    [{ orderId: '31' }, 0],
  ])('with %o asks for the installation %s time(s)', async (query, calls) => {
    const p = createFakePlatform({ route: ROUTE, signedIn: true })
    p.api.reply('GetOrderDetail', orderDetail()).reply('Orderrefund', [])
    p.api.reply('instalOrderDetail', { installOrderId: 17, installOrderStatus: 3, installName: '王师傅', installImg: '/a.png,/b.png' })
    const m = useOrderDetails(p)
    await m.onLoad(query)
    await p.settle()
    expect(p.api.callsOf('instalOrderDetail')).toHaveLength(calls)
    if (calls === 0) return
    expect(p.api.lastCall('instalOrderDetail')?.body).toEqual({ installOrderId: 17, installBuyerId: FAKE_LOGIN.buyerUserId })
    expect([m.state.installItem?.installName, m.state.installImgList]).toEqual(['王师傅', ['/a.png', '/b.png']])
  })
})

describe('the countdown', () => {
  // Vitest's fake timers replace `Date` as well as the intervals. The countdown uses both, so they
  // must be in place before `open` starts it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Milliseconds, the unit of the order's `time`: 2 h 5 min 9 s is 7,509,000.
  const left = (h: number, m: number, s: number) => h * HOUR + m * 60000 + s * 1000

  it('shows the time left at once with two digits and takes a second off each second', async () => {
    const { s } = await open({ detail: orderDetail({ state: 1, time: left(2, 5, 9) }) })
    expect(clock(s)).toBe('02:05:09')
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(s)).toBe('02:05:08')
    await vi.advanceTimersByTimeAsync(9000)
    expect(clock(s)).toBe('02:04:59')
  })

  it.each([
    [1, '剩26小时00分00秒自动关闭'],
    [6, '剩余时间26小时00分00秒'],
  ])('of a state-%s order counts whole hours past a day', async (state, subtitle) => {
    const detail = orderDetail({ state, collageId: state === 6 ? 12 : 0, time: 26 * HOUR })
    const { s } = await open({ detail })
    expect(bannerOf(detail, s)?.subtitle).toBe(subtitle)
  })

  // From 2000 ms the ticks go 2, 1, 0. The tick that reaches 0 shows it without a request; the
  // third tick finds 0, stops the interval and reads the order. The answer is state 5, which does
  // not count down, so no new timer starts.
  it('asks for the order again after 00:00:00, and stops once it is closed', async () => {
    const { p, s } = await open({ detail: orderDetail({ state: 1, time: 2000 }) })
    p.api.reply('GetOrderDetail', orderDetail({ state: 5 }))
    await vi.advanceTimersByTimeAsync(2000)
    expect([clock(s), p.api.callsOf('GetOrderDetail').length]).toEqual(['00:00:00', 1])
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.api.callsOf('GetOrderDetail')).toHaveLength(2)
    expect(bannerOf(s.dataList!, s)?.title).toBe('交易关闭')
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.api.callsOf('GetOrderDetail')).toHaveLength(2)
  })

  // The clock reaches 0 at 1 s and the second read happens at 2 s. Its answer has 0 ms left, so a
  // single 10-second wait starts instead of an interval: nothing new at 11 s, the third read at 12
  // s.
  it('asks again only every ten seconds while the server has not closed an order past its deadline', async () => {
    const { p } = await open({ detail: orderDetail({ state: 1, time: 1000 }) })
    p.api.reply('GetOrderDetail', orderDetail({ state: 1, time: 0 }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.api.callsOf('GetOrderDetail')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(9000)
    expect(p.api.callsOf('GetOrderDetail')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.api.callsOf('GetOrderDetail')).toHaveLength(3)
  })

  it('catches up with the clock after the phone held the timers back', async () => {
    const { s } = await open({ detail: orderDetail({ state: 1, time: left(0, 30, 0) }) })
    // Moves the clock ten minutes without firing any timer, as a paused app would see it. The next
    // tick comes 601 s after the start and takes the smaller of 1799 and 1800 - 601 = 1199
    // seconds, which is 00:19:59.
    vi.setSystemTime(Date.now() + 10 * 60000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(s)).toBe('00:19:59')
  })

  it('stops when the screen is left', async () => {
    const { p, s } = await open({ detail: orderDetail({ state: 1, time: 3000 }) })
    // Leaving ends the scope that owns the interval. Had it kept running, the clock would have
    // reached zero and a second read would have followed within the ten seconds.
    p.leave()
    await vi.advanceTimersByTimeAsync(10000)
    expect([clock(s), p.api.callsOf('GetOrderDetail').length]).toEqual(['00:00:03', 1])
  })

  it('does not count for a paid order', async () => {
    // The time is written to the clock for an order in any state; what depends on the state is
    // whether ticking starts, so 5 seconds stay on show.
    const { s } = await open({ detail: orderDetail({ state: 2, time: 5000 }) })
    await vi.advanceTimersByTimeAsync(2000)
    expect(clock(s)).toBe('00:00:05')
  })
})

describe('the actions', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('cancels after asking, then reads the order again 1.5 s later', async () => {
    const { p, m } = await open({ detail: orderDetail({ state: 1, time: HOUR }) })
    p.api.reply('GetOrderDetail', orderDetail({ state: 5 }))
    await m.run('cancel')
    expect(p.ui.confirms[0]).toEqual({ title: '温馨提示', content: '您确定要取消该订单吗？', confirmText: '确定取消', cancelText: '点错了' })
    expect([p.ui.loadings, p.ui.toasts]).toEqual([['提交中...'], [{ title: '取消成功', icon: 'success' }]])
    expect(p.api.lastCall('CancelOrder')?.body).toEqual({ orderId: 31 })
    // The hour's countdown also ticks once in this span but only changes the clock, so the new
    // state comes from the delayed read.
    await vi.advanceTimersByTimeAsync(1500)
    expect(m.state.dataList?.state).toBe(5)
  })

  it('confirms receipt under "确认中..." and opens the list on "待评价"', async () => {
    const { p, m } = await open({ detail: orderDetail({ state: 3 }) })
    await m.run('confirm')
    expect(p.ui.loadings).toEqual(['确认中...'])
    expect(p.nav.log).toEqual(['push /pages_category_page1/orderModule/index?type=4'])
  })

  it('deletes a closed order and opens the list 1.5 s later', async () => {
    const { p, m } = await open({ detail: orderDetail({ state: 5 }) })
    await m.run('delete')
    // The list is pushed from a delayed callback, unlike after confirming receipt, where it opens
    // at once. An empty log here tells the two apart.
    expect(p.nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.nav.log).toEqual(['push /pages_category_page1/orderModule/index?type=0'])
  })

  it('a refused action hides its indicator and leaves the order as it was', async () => {
    const { p, m } = await open({ detail: orderDetail({ state: 3 }) })
    p.api.fail('ConfirmReceive', { code: '40900', msg: '订单尚未发货' })
    await m.run('confirm')
    // Lets any delayed read or navigation come due, so the single order request and the empty log
    // mean none was scheduled.
    await vi.advanceTimersByTimeAsync(1500)
    expect([p.ui.loading, p.ui.toasts, p.nav.log, p.api.callsOf('GetOrderDetail').length]).toEqual([null, [], [], 1])
  })
})

describe('paying later from the details', () => {
  it('sends the order as type 2 and opens the order list after a success', async () => {
    const { p, m } = await open({ detail: orderDetail({ state: 1, time: HOUR, orderPrice: 119.6 }) })
    await m.run('pay')
    expect(p.api.lastCall('gotoAppPay')?.body).toEqual({ collageId: 0, money: 119.6, orderId: 31, type: 2 })
    expect(p.ui.loadings).toEqual(['订单提交中...'])
    expect(p.nav.log).toEqual(['push /pages_category_page1/orderModule/index?type=0'])
  })

  // The first attempt is prepared and then turned down at the payment step; the second fails while
  // preparing. The model ignores what `pay` returns, so both messages come from the payment code.
  it('stays on the order after a cancel, and says so after a failure to prepare', async () => {
    const { p, m } = await open({ detail: orderDetail({ state: 1, time: HOUR }) })
    p.pay.answerPayment(false)
    await m.run('pay')
    p.api.fail('gotoAppPay')
    await m.run('pay')
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['支付取消', '支付失败'])
    expect(p.nav.log).toEqual([])
  })
})

describe('refunds and after-sale', () => {
  it('"申请退款" hands over the lines still refundable, or says every line already is', async () => {
    const { p, m } = await open({ detail: orderDetail({ state: 2 }) })
    await m.run('refundOrder')
    expect(p.storage.get('afterSaleApplyRefund')).toEqual([orderDetail().skus[0]])
    expect(p.nav.log).toEqual(['push /pages_category_page1/orderModule/afterSaleApplyRefund?orderId=31'])

    p.api.reply('Orderrefund', [])
    await m.retry()
    // The shorter list arrives in a request `retry` does not await. Running the action earlier
    // could still find the old line and open the application again.
    await p.settle()
    await m.run('refundOrder')
    expect(p.ui.toasts).toEqual([{ title: '您所有商品已经申请退款，请勿重复申请', icon: 'none' }])
    expect(p.nav.log).toHaveLength(1)
  })

  it('"退款" of a line hands over that line with its options as one text', async () => {
    const { p, m, s } = await open({ detail: orderDetail({ state: 3 }) })
    // The line travels through storage under its own key, apart from the list used for a whole
    // order, while the route carries just the order id.
    m.runLine(s.dataList!.skus[0]!, 'refund')
    expect(p.storage.get('applyItem')).toMatchObject({ skuId: 310, value: '250g 礼盒' })
    expect(p.nav.log).toEqual(['push /pages_category_page1/orderModule/afterSaleApplyRefund?orderId=31'])
  })

  it.each([
    [1, '/pages_category_page1/orderModule/refundDetails?returnCode=R88'],
    [2, '/pages_category_page1/orderModule/returnDetails?returnCode=R88'],
  ])('a line of after-sale type %s opens %s', async (returnType, route) => {
    const { p, m } = await open({ detail: orderDetail({ state: 4 }) })
    // The line need not belong to the loaded order: `runLine` picks the screen from the line's own
    // `returnType` and passes on its `returnCode`.
    m.runLine(detailLine(1, { returnType, returnStatus: 1, returnCode: 'R88' }), 'records')
    expect(p.nav.log).toEqual([`push ${route}`])
  })

  it('"申请售后" hands over the order the list opened, or this order as read when the list opened another', async () => {
    const listed = orderRecord(31, { state: 4 })
    const mine = await open({ detail: orderDetail({ state: 4 }), stored: { afterapplyItem: listed } })
    await mine.m.run('afterSale')
    expect(mine.p.nav.log).toEqual([`push /pages_category_page1/orderModule/afterSaleApply?item=${encodeURIComponent(JSON.stringify(listed))}`])

    // The stored record is order 12 while the route asks for 31, so `onLoad` does not keep it and
    // the action serialises the order it read. That object has more fields than the chooser needs,
    // hence the partial match.
    const other = await open({ detail: orderDetail({ state: 4 }), stored: { afterapplyItem: orderRecord(12) } })
    await other.m.run('afterSale')
    const item = JSON.parse(new URLSearchParams(other.p.nav.log[0]!.split('?')[1]).get('item')!)
    expect(item).toMatchObject({ orderId: 31, skus: [{ skuId: 310, value: '250g 礼盒' }] })
  })
})

describe('the rest of the screen', () => {
  async function opened(detail: OrderDetail): Promise<{ p: FakePlatform; m: ReturnType<typeof useOrderDetails> }> {
    const { p, m } = await open({ detail })
    return { p, m }
  }

  // `as const` keeps the action names as literals, which `run` requires. `run` does not check the
  // state itself; offering an action in the right state is the job of the button list.
  it.each([
    ['invite', { state: 6, collageId: 12 }, '/pages_category_page1/goodsModule/inviteSpell?collageId=12&orderId=31&type=1&productId=3100&skuId=310'],
    ['rebuy', { state: 5, collageId: 12 }, '/pages_category_page1/goodsModule/goodsDetails?productId=3100&shopId=3&skuId=310'],
  ] as const)('%s opens %s', async (action, fields, route) => {
    const { p, m } = await opened(orderDetail(fields))
    await m.run(action)
    expect(p.nav.log).toEqual([`push ${route}`])
  })

  it('the shop name opens the shop and a line its goods', async () => {
    const { p, m } = await opened(orderDetail())
    m.openShop()
    m.openLine(detailLine(310))
    expect(p.nav.log).toEqual(['push /pages_category_page1/store/index?storeId=3', 'push /pages_category_page1/goodsModule/goodsDetails?productId=3100&shopId=3&skuId=310'])
  })

  // The fake accepts a copy until told otherwise. The refused second attempt leaves no entry in
  // `copied`, so one number stands beside two messages.
  it('copies the order number, and says so only when the system took it', async () => {
    const { p, m } = await opened(orderDetail())
    await m.copyNumber()
    p.device.answerCopy(false)
    await m.copyNumber()
    expect(p.device.copied).toEqual(['LV2026122408300012345601'])
    expect(p.ui.toasts).toEqual([
      { title: '复制成功', icon: 'success' },
      { title: '复制失败', icon: 'none' },
    ])
  })

  // Returning true claims the key press, and the model opens the list itself. The single log entry
  // also shows that the programmatic call pushed nothing.
  it('the back key opens a new order list; a programmatic back is left to the navigator', async () => {
    const { p, m } = await opened(orderDetail())
    expect(m.onBackPress({ from: 'navigateBack' })).toBe(false)
    expect(m.onBackPress({ from: 'backbutton' })).toBe(true)
    expect(p.nav.log).toEqual(['push /pages_category_page1/orderModule/index'])
  })
})
