/*
 * Covers the texts of a coupon card and the coupon screen's loading on a fake platform. The card
 * functions are pure and tested directly on two sample coupons. The screen tests swap the server's
 * answer between two reads and compare the lists, load status and loading message after each.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import type { HeldCoupon } from '../../../../contract/answers/lists'
import { couponAmount, couponRule, couponValidity } from './coupons'
import { useCoupon } from './useCoupon'

const PLATFORM: HeldCoupon = {
  state: 0,
  activityName: '平台通用券',
  couponType: 1,
  reduceMoney: 20,
  fullMoney: 199,
  startTime: '2025-03-01 10:00:00',
  endTime: '2025-03-31 23:59:59',
  activityId: 3,
  shopCouponId: 0,
}
/**
 * A reduction of 8.8 with type 2 reads as "8.8折", while the same field on the type 1 coupon is an
 * amount in yuan. `fullMoney` is 0, and the rule still spells it out as "满0元".
 */
const SHOP_DISCOUNT: HeldCoupon = { ...PLATFORM, activityName: '织物集专享券', couponType: 2, reduceMoney: 8.8, fullMoney: 0, activityId: 12, shopCouponId: 12 }

function open() {
  const p = createFakePlatform({ route: 'pages_category_page2/userModule/coupon', signedIn: true })
  const m = useCoupon(p)
  return { p, m }
}

describe('a coupon card', () => {
  it.each([
    ['an amount coupon', PLATFORM, '￥20', '满199元减20元'],
    ['a shop discount coupon, in tenths', SHOP_DISCOUNT, '8.8折', '满0元打8.8折'],
  ])('says what %s takes off', (_case, coupon, amount, rule) => {
    expect([couponAmount(coupon), couponRule(coupon)]).toEqual([amount, rule])
  })

  it('shows only the dates of a validity whose times carry a time of day', () => {
    expect(couponValidity(PLATFORM)).toBe('2025-03-01 至 2025-03-31')
  })
})

describe('my coupons', () => {
  it('lists the usable coupons under "加载中..." each time it is shown', async () => {
    const { p, m } = open()
    // `list` keeps all four coupons, while `availableList` keeps the two whose state is 0.
    p.api.reply('FindCouponList', [PLATFORM, SHOP_DISCOUNT, { ...PLATFORM, state: 1 }, { ...PLATFORM, state: 2 }])
    await m.onShow()
    expect(p.ui.loadings).toEqual(['加载中...'])
    expect(p.ui.loading).toBeNull()
    expect(m.state.list).toHaveLength(4)
    expect(m.state.availableList).toEqual([PLATFORM, SHOP_DISCOUNT])

    // The second read returns no usable coupon, so an empty `availableList` shows that the answer
    // replaces the earlier coupons instead of adding to them.
    p.api.reply('FindCouponList', [{ ...PLATFORM, state: 1 }])
    await m.onShow()
    expect(m.state.availableList).toEqual([])
    expect(m.status).toMatchObject({ phase: 'ready', loaded: true })
  })

  it('keeps the coupons shown when they cannot be read again, and reads them on "重新加载"', async () => {
    const { p, m } = open()
    p.api.reply('FindCouponList', [PLATFORM])
    await m.onShow()
    p.api.fail('FindCouponList', { code: '50000', msg: '系统繁忙' })
    await m.onShow()
    expect(m.status).toEqual({ phase: 'failed', loaded: true, failure: '系统繁忙' })
    expect(m.state.availableList).toEqual([PLATFORM])
    // The loading message is taken down before the screen checks whether a list arrived, so a
    // failed read clears it too.
    expect(p.ui.loading).toBeNull()
    p.api.reply('FindCouponList', [])
    await m.retry()
    expect(m.state.availableList).toEqual([])
  })

  // A `shopCouponId` of 0 must still appear in the address instead of being dropped as empty.
  it.each([
    ['a platform coupon', PLATFORM, '?activityId=3&shopCouponId=0'],
    ['a shop coupon', SHOP_DISCOUNT, '?activityId=12&shopCouponId=12'],
  ])('opens the goods of %s with "立即使用"', (_case, coupon, query) => {
    const { p, m } = open()
    m.openGoods(coupon)
    expect(p.nav.currentUrl()).toBe(`/pages_category_page1/goodsModule/couponShopList${query}`)
  })
})
