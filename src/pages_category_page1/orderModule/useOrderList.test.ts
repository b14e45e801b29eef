/*
 * Runs the order list model against a fake server that pages, filters by state and records each
 * request. `open` takes the model through the screen's own order, `onLoad` to choose the tab and
 * then `onShow` to read page 1, so a case starts with a filled list. The cases then page, change
 * tabs, run card actions and press back, and compare the requests, toasts and navigation left on
 * the fake platform. Those that need the moment between request and answer hold the reply instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakeCall } from '../../testing/fakePlatform'
import type { Query } from '../../app/navigation/route'
import { orderLine, orderRecord } from './common/orderFixtures'
import type { CardAction, OrderRecord } from './common/orders'
import { useOrderList } from './useOrderList'

const ROUTE = 'pages_category_page1/orderModule/index'
const PREPARED = { appId: 'wx8888', nonceStr: 'n0nce', package: 'prepay_id=wx2026', timeStamp: '1766563200', partnerId: '1900000109' }

/** A server holding `count` orders of every state asked for, twenty to a page. */
async function open(query: Query = {}, count = 45) {
  const p = createFakePlatform({ route: ROUTE, signedIn: true })
  // Ids run down from `count` to 1, so page 1 of 45 orders holds 45 to 26.
  const orders = Array.from({ length: count }, (_, i) => orderRecord(count - i))
  p.api.reply('FindOrderList', ({ query: asked }: FakeCall) => {
    const page = Number(asked.page)
    const size = Number(asked.pageSize)
    // The empty state lists the orders as they are; another state is stamped on all of them, so
    // every tab has the same number of orders.
    const chosen = asked.state === '' ? orders : orders.map((o) => ({ ...o, state: Number(asked.state) }))
    // With 45 orders page 3 is `slice(40, 60)`, five orders, and page 4 is `slice(60, 80)`, none;
    // `total` stays 45 on both.
    return { list: chosen.slice((page - 1) * size, page * size), total: chosen.length }
  })
  p.api.reply('CancelOrder').reply('ConfirmReceive').reply('DelOrder').reply('gotoAppPay', PREPARED)
  const m = useOrderList(p)
  // The tab has to be chosen before the first show, because `onShow` sends the request with the
  // state of the current tab.
  m.onLoad(query)
  await m.onShow()
  await p.settle()
  return { p, m }
}

/**
 * Shortens each request to state and page: '/1' is page 1 of all orders, '2/1' page 1 of state 2.
 */
const asked = (calls: FakeCall[]) => calls.map((c) => `${c.query.state}/${c.query.page}`)

describe('the tabs', () => {
  it.each([
    [{}, 0, ''],
    [{ type: '3' }, 3, '3'],
    [{ type: '4' }, 4, '4'],
    // The last tab lists the group orders, state 6.
    [{ type: '5' }, 5, '6'],
    [{ type: '8' }, 0, ''],
    [{ type: 'x' }, 0, ''],
  ])('opened with %o shows tab %s and asks for state "%s"', async (query, tab, state) => {
    const { p, m } = await open(query)
    expect(m.type.value).toBe(tab)
    // The fake records query values as strings, though the model passes the page and its size as
    // numbers.
    expect(p.api.lastCall('FindOrderList')?.query).toEqual({ state, page: '1', pageSize: '20' })
  })

  it('opens on a skeleton without the indicator, which would hide the toast of the screen that opened it', async () => {
    const p = createFakePlatform({ route: ROUTE, signedIn: true })
    // The held reply keeps the first load open, so the skeleton's state can be read before the
    // answer comes.
    const first = p.api.hold('FindOrderList')
    const m = useOrderList(p)
    m.onLoad({ type: '0' })
    const showing = m.onShow()
    expect([m.status.phase, m.status.loaded]).toEqual(['loading', false])
    await first.resolve({ list: [orderRecord(1)], total: 1 })
    await showing
    // `loadings` lists the indicators shown so far; empty means that none appeared at any point of
    // the load, not just that none is left.
    expect([m.status.phase, p.ui.loadings]).toEqual(['ready', []])
  })

  it('pages twenty at a time, appends, and asks no more once a page comes back empty', async () => {
    const { p, m } = await open({}, 45)
    await m.onReachBottom()
    await m.onReachBottom()
    // 20 + 20 + 5 makes 45, and `loadingType` is still 0: a short page does not end the list, only
    // an empty one does.
    expect([m.list.value.length, m.loadingType.value]).toEqual([45, 0])
    await m.onReachBottom()
    expect(m.loadingType.value).toBe(1)
    await m.onReachBottom()
    // Four scrolls give only pages 2, 3 and 4. The last scroll finds `loadingType` at 1 and sends
    // nothing, so `page` stays 4 as well.
    expect(asked(p.api.callsOf('FindOrderList'))).toEqual(['/1', '/2', '/3', '/4'])
    expect([m.listTotal.value, m.page.value]).toEqual([45, 4])
  })

  it('starts another tab from its first page, empty, and pages it again after the last tab reached its end', async () => {
    // Exactly one full page, so page 2 comes back empty and ends the list at once.
    const { p, m } = await open({}, 20)
    await m.onReachBottom()
    expect(m.loadingType.value).toBe(1)
    const changing = m.changeTab(2)
    // Read before the change is awaited: the old cards go as soon as the tab changes, not when the
    // new ones arrive.
    expect([m.list.value, m.status.loaded, p.ui.loading]).toEqual([[], false, '加载中...'])
    await changing
    expect(m.list.value.every((o) => o.state === 2)).toBe(true)
    // The end reached on the first tab must not carry over; if `loadingType` stayed 1, '2/2' would
    // never be asked for.
    await m.onReachBottom()
    expect(asked(p.api.callsOf('FindOrderList'))).toEqual(['/1', '/2', '2/1', '2/2'])
  })

  it('reads page 1 again each time it is shown, keeping the cards until it comes', async () => {
    const { p, m } = await open({ type: '1' }, 45)
    await m.onReachBottom()
    const first = p.api.hold('FindOrderList')
    const showing = m.onShow()
    // Both pages, 20 + 20, stay on screen while page 1 is read again; the answer then replaces
    // them all instead of being appended.
    expect(m.list.value).toHaveLength(40)
    await first.resolve({ list: [orderRecord(99)], total: 1 })
    await showing
    expect(m.list.value.map((o) => o.orderId)).toEqual([99])
    expect(p.api.lastCall('FindOrderList')?.query).toMatchObject({ state: '1', page: '1' })
  })

  it('says an empty answer holds no orders, and a failed one keeps the cards and offers a retry', async () => {
    const { p, m } = await open({}, 0)
    expect([m.listTotal.value, m.status.loaded, m.list.value]).toEqual([0, true, []])

    const again = await open({}, 25)
    again.p.api.offline('FindOrderList')
    await again.m.onReachBottom()
    expect(again.m.list.value).toHaveLength(20)
    expect(again.m.status).toMatchObject({ phase: 'failed', failure: '网络不给力，请检查网络后重试' })
    again.p.api.reply('FindOrderList', { list: [orderRecord(5)], total: 25 })
    await again.m.retry()
    // The retry repeats the page that failed, not page 1, so its single order joins the 20 kept:
    // 21.
    expect(again.p.api.lastCall('FindOrderList')?.query.page).toBe('2')
    expect([again.m.list.value.length, again.m.status.phase]).toEqual([21, 'ready'])
    expect(p.ui.toasts).toEqual([])
  })
})

describe('the actions that ask first', () => {
  // The change of tab waits on a 1.5 s timer; fake timers let a case step over it without really
  // waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Each row holds the action, the question, its confirm button, the service called, the success
  // toast, the tab shown afterwards and the state that tab asks for.
  const cases: Array<[CardAction, string, string, string, string, number, string]> = [
    ['cancel', '您确定要取消该订单吗？', '确定取消', 'CancelOrder', '取消成功', 0, ''],
    ['confirm', '确定您已经收到货物，否则会造成财产损失', '确定收到', 'ConfirmReceive', '确认成功', 4, '4'],
    ['delete', '您确定要删除该订单吗？', '确定删除', 'DelOrder', '删除成功', 0, ''],
  ]

  it.each(cases)('%s asks "%s", sends the order and after 1.5 s shows tab %s from page 1', async (action, content, confirmText, key, done, tab, state) => {
    // Starts on tab 2, which none of the actions leads to, so the later move to tab 0 or 4 is
    // visible.
    const { p, m } = await open({ type: '2' })
    await m.run(orderRecord(7), action)
    expect(p.ui.confirms).toEqual([{ title: '温馨提示', content, confirmText, cancelText: '点错了' }])
    expect(p.api.lastCall(key as 'CancelOrder')?.body).toEqual({ orderId: 7 })
    expect(p.ui.toasts).toEqual([{ title: done, icon: 'success' }])
    expect(p.ui.loading).toBeNull()
    // The action is done and its toast is up, but the tab has not changed yet: the toast gets its
    // 1.5 s first.
    expect(m.type.value).toBe(2)
    await vi.advanceTimersByTimeAsync(1500)
    expect(m.type.value).toBe(tab)
    expect(p.api.lastCall('FindOrderList')?.query).toEqual({ state, page: '1', pageSize: '20' })
  })

  it.each(cases)('%s sends nothing on "点错了"', async (action, _content, _confirm, key) => {
    const { p, m } = await open()
    p.ui.answerConfirm(false)
    await m.run(orderRecord(7), action)
    expect(p.api.callsOf(key as 'CancelOrder')).toEqual([])
  })

  it('a refusal hides the indicator, says nothing and stays on the tab', async () => {
    const { p, m } = await open({ type: '1' })
    p.api.fail('CancelOrder', { code: '40900', msg: '订单已关闭' })
    // Counted before the action, so an unchanged count after the 1.5 s shows that a refusal
    // planned no reload.
    const before = p.api.callsOf('FindOrderList').length
    await m.run(orderRecord(7), 'cancel')
    await vi.advanceTimersByTimeAsync(1500)
    expect([p.ui.loading, p.ui.toasts, m.type.value]).toEqual([null, [], 1])
    expect(p.api.callsOf('FindOrderList')).toHaveLength(before)
  })

  it('a screen left before the 1.5 s changes no tab', async () => {
    const { p, m } = await open({ type: '3' })
    await m.run(orderRecord(7), 'confirm')
    // Leaving ends the screen's scope, and the tab change planned through `scope.later` is dropped
    // with it.
    p.leave()
    await vi.advanceTimersByTimeAsync(1500)
    expect(m.type.value).toBe(3)
  })
})

describe('paying from the list', () => {
  it('sends the order as type 2 and after a success shows "全部" from its first page', async () => {
    const { p, m } = await open({ type: '1' }, 45)
    await m.onReachBottom()
    await m.run(orderRecord(7, { orderPrice: 88.5, collageId: 12 }), 'pay')
    await p.settle()
    // `money` is the order's own `orderPrice`, and the group's `collageId` goes along with it.
    expect(p.api.lastCall('gotoAppPay')?.body).toEqual({ collageId: 12, money: 88.5, orderId: 7, type: 2 })
    // The list comes under its skeleton: nothing takes the toast's place.
    expect([p.ui.toasts, p.ui.loadings.at(-1)]).toEqual([[{ title: '支付成功' }], '订单提交中...'])
    expect(m.type.value).toBe(0)
    expect(p.api.lastCall('FindOrderList')?.query).toEqual({ state: '', page: '1', pageSize: '20' })
    // Two pages were loaded before paying; 20 cards rather than 40 show that the list started
    // over.
    expect(m.list.value).toHaveLength(20)
    expect(p.nav.log).toEqual([])
  })

  it('stays on its tab with the order unpaid after a cancel', async () => {
    const { p, m } = await open({ type: '1' })
    p.pay.answerPayment(false)
    const before = p.api.callsOf('FindOrderList').length
    await m.run(orderRecord(7), 'pay')
    expect(p.ui.toasts).toEqual([{ title: '支付取消' }])
    // An unchanged count means a cancelled payment does not even reload the list.
    expect([m.type.value, p.api.callsOf('FindOrderList').length]).toEqual([1, before])
  })
})

describe('where a card leads', () => {
  // One order carries what all the links below read: the group id, the first line's product and
  // sku, and the parcel's carrier and number.
  const group = orderRecord(7, { state: 6, collageId: 12, skus: [orderLine(70, { productId: 700 })], express: 'SF', deliverFormid: 'SF1408' })

  it.each([
    ['afterSale', `/pages_category_page1/orderModule/afterSaleApply?item=${encodeURIComponent(JSON.stringify(group))}`],
    ['refundDetails', `/pages_category_page1/orderModule/refundDetails?item=${encodeURIComponent(JSON.stringify(group))}`],
    ['logistics', '/pages_category_page1/orderModule/logisticsInfo?express=SF&deliverFormid=SF1408'],
    ['invite', '/pages_category_page1/goodsModule/inviteSpell?collageId=12&orderId=7&type=1&productId=700&skuId=70'],
    ['rebuy', '/pages_category_page1/goodsModule/goodsDetails?productId=700&shopId=3&skuId=70'],
  ] as Array<[CardAction, string]>)('%s opens %s', async (action, route) => {
    const { p, m } = await open()
    await m.run(group, action)
    expect(p.nav.log).toEqual([`push ${route}`])
  })

  it('the card opens order details with the order handed over, the shop name the shop', async () => {
    const { p, m } = await open()
    const order: OrderRecord = { ...group, installOrderId: 0 }
    m.openDetails(order)
    m.openShop(order)
    expect(p.nav.log).toEqual([
      'push /pages_category_page1/orderModule/orderDetails?orderId=7&installOrderId=0',
      'push /pages_category_page1/store/index?storeId=3',
    ])
    expect(p.storage.get('afterapplyItem')).toEqual(order)
  })

  it('a line to evaluate hands over the line and the order id; one evaluated hands over the order', async () => {
    const { p, m } = await open()
    const fresh = orderLine(70)
    const rated = orderLine(71, { commentId: 88 })
    const order = orderRecord(7, { state: 4, skus: [fresh, rated] })
    m.evaluate(order, fresh)
    // `fresh` has no `commentId`, so the line itself is stored with the order id beside it;
    // `rated` has 88, and the whole order is stored instead.
    expect([p.storage.get('evaluateItem'), p.storage.get('orderId')]).toEqual([fresh, 7])
    m.evaluate(order, rated)
    expect(p.storage.get('addCommentVOList')).toEqual(order)
    expect(p.nav.log).toEqual(['push /pages_category_page1/goodsModule/evaluate', 'push /pages_category_page1/goodsModule/addEvaluate?type=1&commentId=88'])
  })
})

describe('the back key', () => {
  it('leads to the user tab; a programmatic back is left to the navigator', async () => {
    const { p, m } = await open()
    expect(m.onBackPress({ from: 'navigateBack' })).toBe(false)
    expect(m.onBackPress({ from: 'backbutton' })).toBe(true)
    // A single entry: the call that returned false navigated nowhere, and true tells the platform
    // that the press was handled.
    expect(p.nav.log).toEqual(['switchTab /pages/tabbar/user/index'])
  })
})
