/*
 * Pins the wording of coupons and the splitting of picture text. Platform and shop coupons go
 * through the same functions, which tell them apart by the presence of `shopCouponId`.
 */
import { describe, expect, it } from 'vitest'
import { couponAmount, couponCondition, couponValidity, pictureList, sheetCouponButton } from './texts'

/**
 * Spread into each coupon; state 3 means it can still be received.
 */
const times = { startTime: '2030-01-01 00:00:00', endTime: '2030-02-01 23:59:59', state: 3 }

describe('coupon texts', () => {
  // `couponType` matters only for a shop coupon, where 1 means money off and 2 shows a discount
  // rate.
  it.each([
    ['a platform coupon', { couponId: 1, reduceMoney: 10, fullMoney: 100, ...times }, '￥10'],
    ['a shop coupon of money off', { shopCouponId: 2, couponType: 1, reduceMoney: 5, fullMoney: 50, ...times }, '￥5'],
    ['a shop discount coupon', { shopCouponId: 3, couponType: 2, reduceMoney: 8.5, fullMoney: 50, ...times }, '8.5折券'],
  ])('shows the amount of %s', (_name, coupon, text) => {
    expect(couponAmount(coupon)).toBe(text)
  })

  it.each([
    [100, '满100元可用'],
    [0.5, '满0.5元可用'],
    [0, '无门槛'],
  ])('says a minimum spend of %s as the coupon block does: %s', (fullMoney, text) => {
    expect(couponCondition({ couponId: 1, reduceMoney: 5, fullMoney, ...times })).toBe(text)
  })

  it('shows the dates of the validity', () => {
    expect(couponValidity({ couponId: 1, reduceMoney: 10, fullMoney: 100, ...times })).toBe('2030-01-01至2030-02-01')
  })

  // The mark of this screen and the server's state are weighed together. A running request shows
  // first, a coupon already received beats a refusal, and any state other than 0 or 3 leaves no
  // button when there is no mark.
  it.each([
    [3, undefined, '立即领取'],
    [3, 'taking', '领取中...'],
    [3, 'taken', '已领取'],
    [3, 'refused', '已领完'],
    [0, undefined, '已领取'],
    [0, 'refused', '已领取'],
    [1, undefined, ''],
  ] as const)('gives a coupon in state %s, %s on this screen, the button "%s"', (state, mark, text) => {
    expect(sheetCouponButton({ couponId: 1, reduceMoney: 5, fullMoney: 0, ...times, state }, mark)).toBe(text)
  })
})

describe('evaluation pictures', () => {
  // The trailing comma yields an empty last piece, which is filtered out.
  it.each([
    ['/a.png,/b.png,', ['/a.png', '/b.png']],
    ['/a.png', ['/a.png']],
    ['', []],
    [null, []],
  ])('reads %j', (text, urls) => {
    expect(pictureList(text)).toEqual(urls)
  })
})
