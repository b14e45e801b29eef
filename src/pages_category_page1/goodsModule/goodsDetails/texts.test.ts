import { describe, expect, it } from 'vitest'
import { couponAmount, couponCondition, couponValidity, pictureList } from './texts'

const times = { startTime: '2030-01-01 00:00:00', endTime: '2030-02-01 23:59:59', state: 3 }

describe('coupon texts', () => {
  it.each([
    ['a platform coupon', { couponId: 1, reduceMoney: 10, fullMoney: 100, ...times }, '￥10'],
    ['a shop coupon of money off', { shopCouponId: 2, couponType: 1, reduceMoney: 5, fullMoney: 50, ...times }, '￥5'],
    ['a shop discount coupon', { shopCouponId: 3, couponType: 2, reduceMoney: 8.5, fullMoney: 50, ...times }, '8.5折券'],
  ])('shows the amount of %s', (_name, coupon, text) => {
    expect(couponAmount(coupon)).toBe(text)
  })

  it('shows the condition and the dates of the validity', () => {
    const coupon = { couponId: 1, reduceMoney: 10, fullMoney: 100, ...times }
    expect(couponCondition(coupon)).toBe('满100元可用')
    expect(couponValidity(coupon)).toBe('2030-01-01至2030-02-01')
  })
})

describe('evaluation pictures', () => {
  it.each([
    ['/a.png,/b.png,', ['/a.png', '/b.png']],
    ['/a.png', ['/a.png']],
    ['', []],
    [null, []],
  ])('reads %j', (text, urls) => {
    expect(pictureList(text)).toEqual(urls)
  })
})
