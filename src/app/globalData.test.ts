/*
 * Checks the two things worked out at launch: whether the device needs room for a home indicator,
 * and which share record, if any, the first route leaves behind. The share cases run the real
 * route resolver first, so they cover the path from address to record.
 */
import { describe, expect, it } from 'vitest'
import { createGlobalData, needsHomeIndicatorSpace } from './globalData'
import { resolveRoute } from './navigation/route'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36'

// The long side decides, whichever way the phone is held: 812 by 375 just reaches the 812 limit,
// while 667 falls short. The Android phone is tall enough at 915 but fails the user agent check
// first.
describe('isIphone', () => {
  it.each([
    ['an iPhone 15', IPHONE, 393, 852, true],
    ['an iPhone X held sideways', IPHONE, 812, 375, true],
    ['an iPhone 8', IPHONE, 375, 667, false],
    ['a tall Android phone', ANDROID, 412, 915, false],
  ])('is %s -> %s, always a boolean', (_name, userAgent, screenWidth, screenHeight, expected) => {
    expect(needsHomeIndicatorSpace({ userAgent, screenWidth, screenHeight })).toBe(expected)
  })
})

describe('share records filled at launch', () => {
  const device = { userAgent: ANDROID, screenWidth: 412, screenHeight: 915 }
  const launch = (url: string) => createGlobalData(device, resolveRoute(url, 'pages/tabbar/index/index'))

  it('turns a shared product link into productShareItem', () => {
    const data = launch('/pages_category_page1/goodsModule/goodsDetails?shopId=2&productId=31&skuId=310&salesId=5&type=share')
    expect(data).toEqual({
      isIphone: false,
      productShareItem: { shopId: '2', productId: '31', skuId: '310', salesId: '5' },
    })
  })

  it('turns a shared shop link into shopShareItem', () => {
    expect(launch('/pages_category_page1/store/index?storeId=4&salesId=5&type=share').shopShareItem).toEqual({
      storeId: '4',
      salesId: '5',
    })
  })

  // The first address has neither a share type nor a salesId, so it does not count as shared. The
  // second does, but its page is neither goods details nor the store.
  it.each([
    '/pages_category_page1/goodsModule/goodsDetails?shopId=2&productId=31&skuId=310',
    '/pages_category_page1/orderModule/index?type=share',
  ])('keeps no share record for %s', (url) => {
    const data = launch(url)
    expect(data.productShareItem).toBeUndefined()
    expect(data.shopShareItem).toBeUndefined()
  })
})
