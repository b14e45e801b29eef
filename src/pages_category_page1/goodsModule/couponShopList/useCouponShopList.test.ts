/*
 * Opens the coupon's goods list on the fake platform, whose server has one row on page 1 and
 * nothing after it. The tests load the model with or without a coupon, scroll to the bottom and
 * compare the requests sent. `settle` has to run before the rows or the loading type are read, as
 * the model starts its requests without returning a promise.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeCall } from '../../../testing/fakePlatform'
import { useCouponShopList } from './useCouponShopList'

const ROUTE = 'pages_category_page1/goodsModule/couponShopList'

function open(query: Record<string, string>) {
  const p = createFakePlatform({ route: ROUTE })
  p.api.reply('getCouponProducts', ({ query: q }: FakeCall) => ({
    list: q.page === '1' ? [{ shopId: 2, productId: 5, skuId: 50, productName: '保温杯', image: '', price: 49, activityType: 0, shopName: '杯具店' }] : [],
  }))
  const m = useCouponShopList(p)
  m.onLoad(query)
  return { p, m }
}

describe('the coupon goods list', () => {
  it('asks for the coupon\'s goods page by page until a page comes back empty', async () => {
    const { p, m } = open({ activityId: '9', shopCouponId: '41' })
    await p.settle()
    expect(p.api.lastCall('getCouponProducts')?.query).toEqual({ activityId: '9', shopCouponId: '41', page: '1', pageSize: '20' })
    expect(m.state.list.map((r) => r.productName)).toEqual(['保温杯'])
    m.onReachBottom()
    await p.settle()
    // Page 2 came back empty, which sets 1 here; the next reach of the bottom then asks for no
    // page 3.
    expect(m.state.loadingType).toBe(1)
    m.onReachBottom()
    await p.settle()
    expect(p.api.callsOf('getCouponProducts').map((c) => c.query.page)).toEqual(['1', '2'])
  })

  it.each([
    ['no parameters', {}],
    ['an activityId without shopCouponId', { activityId: '9' }],
  ])('sends nothing with %s, and shows the empty list', async (_, query) => {
    const { p, m } = open(query)
    m.onReachBottom()
    await p.settle()
    expect(p.api.calls).toEqual([])
    // The query did carry an `activityId` of 9, but it is dropped when no coupon id comes with it.
    expect(m.state.activityId).toBeUndefined()
    expect(m.state.list).toEqual([])
    expect(p.ui.loadings).toEqual([])
    // Nothing is on its way: the list is empty, not loading.
    expect(m.status).toMatchObject({ phase: 'ready', loaded: true })
  })

  it('opens goods details of a row', async () => {
    const { p, m } = open({ shopCouponId: '41' })
    await p.settle()
    const [first] = m.state.list
    // The check only narrows the type; were the list empty, the address below would not match and
    // the test would still fail.
    if (first !== undefined) m.goDetails(first)
    expect(p.nav.currentUrl()).toBe('/pages_category_page1/goodsModule/goodsDetails?shopId=2&productId=5&skuId=50')
  })
})
