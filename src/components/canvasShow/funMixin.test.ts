/*
 * Pins down which navigation each kind of canvas link leads to, by comparing the full log of a
 * fake navigator with the expected entries. A link that cannot be followed must leave the log
 * empty rather than throw or open a wrong page. The zone links take either a shop activity or
 * false, the same value a promotion block's `allActivity` returns. The last part checks the width
 * given to navigation items.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../testing/fakePlatform'
import { funMixin } from './funMixin'
import type { LinkObj } from './types'

/**
 * Each call makes its own platform, so the log starts empty and holds only what the one tested
 * call did.
 */
function links() {
  const p = createFakePlatform()
  return { p, links: funMixin(p.nav) }
}

const PRODUCT = { shopId: 2, productId: 31, skuId: 310 }

describe('the link rule', () => {
  // The columns are the case name, the link, share mode and the expected log entry, where
  // undefined means no navigation. Share mode adds `type=share`, and for a category also turns
  // `ifTail` from 0 to 1. A custom link is followed only to a route the app has, written from the
  // root; one to a tab loses its query, so `?x=1` is gone. The `/index` value is a fallback: it
  // counts only when the kind has no target.
  it.each<[string, LinkObj | undefined, boolean, string | undefined]>([
    ['a category', { typeText: '类别', data: { id: 7 } }, false, 'push /pages_category_page1/goodsModule/goodsList?category3Id=7&ifTail=0'],
    ['a category in share mode', { typeText: '类别', data: { id: 7 } }, true, 'push /pages_category_page1/goodsModule/goodsList?category3Id=7&ifTail=1&type=share'],
    ['a shop', { typeText: '店辅', data: { shopId: 3 } }, false, 'push /pages_category_page1/store/index?storeId=3'],
    ['a shop in share mode', { typeText: '店辅', data: { shopId: 3 } }, true, 'push /pages_category_page1/store/index?storeId=3&type=share'],
    ['a product', { typeText: '商品', data: PRODUCT }, false, 'push /pages_category_page1/goodsModule/goodsDetails?shopId=2&productId=31&skuId=310'],
    ['a product in share mode', { typeText: '商品', data: PRODUCT }, true, 'push /pages_category_page1/goodsModule/goodsDetails?shopId=2&productId=31&skuId=310&type=share'],
    ['a custom link without a page', { typeText: '自定义', data: { id: 7 } }, false, undefined],
    ['a custom link to a topic', { typeText: '自定义', data: { url: '/pages_category_page1/homeModule/special?key=spring-tea' } }, false, 'push /pages_category_page1/homeModule/special?key=spring-tea'],
    ['a custom link to a web page', { typeText: '自定义', data: { url: '/pages_category_page1/linkOthers/index?url=https%3A%2F%2Fwww.linvo.com.cn%2Fguide' } }, false, 'push /pages_category_page1/linkOthers/index?url=https%3A%2F%2Fwww.linvo.com.cn%2Fguide'],
    ['a custom link to a tab', { typeText: '自定义', data: { url: '/pages/tabbar/cart/index?x=1' } }, false, 'switchTab /pages/tabbar/cart/index'],
    ['a custom link to a route the app lacks', { typeText: '自定义', data: { url: '/pages/other' } }, false, undefined],
    ['a custom link to another site', { typeText: '自定义', data: { url: 'https://example.com/pages/tabbar/index/index' } }, false, undefined],
    ['a custom link to a relative route', { typeText: '自定义', data: { url: 'special?key=a' } }, false, undefined],
    ['an unknown kind', { typeText: '专题', data: { id: 7 } }, false, undefined],
    ['the home page without a kind', { selsectValue: '/index' }, false, 'switchTab /pages/tabbar/index/index'],
    ['a kind without a target', { typeText: '商品', selsectValue: '' }, false, undefined],
    ['a kind without a target but the home page', { typeText: '商品', selsectValue: '/index' }, false, 'switchTab /pages/tabbar/index/index'],
    ['a kind and a target win over the home page', { typeText: '店辅', data: { shopId: 3 }, selsectValue: '/index' }, false, 'push /pages_category_page1/store/index?storeId=3'],
    ['another page value', { selsectValue: '/pages/other' }, false, undefined],
    ['no link at all', undefined, false, undefined],
  ])('%s', (_case, link, share, expected) => {
    const { p, links: l } = links()
    l.getLink(link, share)
    // The whole log is compared, so a second navigation from the same link would fail the case
    // too.
    expect(p.nav.log).toEqual(expected === undefined ? [] : [expected])
  })

  // `jumpLink` takes no share argument and behaves as with sharing off, hence `ifTail=0`.
  it('follows the labels of the seckill block like any other link', () => {
    const { p, links: l } = links()
    l.jumpLink({ typeText: '类别', data: { id: 9 } })
    expect(p.nav.log).toEqual(['push /pages_category_page1/goodsModule/goodsList?category3Id=9&ifTail=0'])
  })
})

describe('the zone and search links', () => {
  // The activity id travels under a different parameter name for each zone, while `shopId` is
  // shared, so the three cannot be swapped. With false, no parameters are added and the zone lists
  // everything.
  it.each<[string, (l: ReturnType<typeof funMixin>) => void, string]>([
    ['seckills of a shop activity', (l) => l.goSeckills({ shopId: 2, id: 5 }), 'push /pages_category_page1/discount/spikeList?shopId=2&shopSeckillId=5'],
    ['all seckills', (l) => l.goSeckills(false), 'push /pages_category_page1/discount/spikeList'],
    ['group buys of a shop activity', (l) => l.goGroupWorks({ shopId: 2, id: 6 }), 'push /pages_category_page1/discount/groupBuy?shopId=2&shopGroupWorkId=6'],
    ['all group buys, with the trailing "?"', (l) => l.goGroupWorks(false), 'push /pages_category_page1/discount/groupBuy?'],
    ['discounts of a shop activity', (l) => l.goDiscount({ shopId: 2, id: 8 }), 'push /pages_category_page1/discount/discount?shopId=2&shopDiscountId=8'],
    ['all discounts', (l) => l.goDiscount(false), 'push /pages_category_page1/discount/discount'],
    ['the search screen', (l) => l.searchPro(), 'push /pages_category_page1/search/index/index'],
    ['the home tab', (l) => l.goHome(), 'switchTab /pages/tabbar/index/index'],
  ])('%s', (_case, act, expected) => {
    const { p, links: l } = links()
    act(l)
    expect(p.nav.log).toEqual([expected])
  })

  // The address keeps its trailing "?" when there are no parameters. This checks that it is still
  // read as the plain path with an empty query.
  it('opens the group-buy zone without parameters from the bare address', () => {
    const { p, links: l } = links()
    l.goGroupWorks(false)
    expect(p.nav.current()).toMatchObject({ path: 'pages_category_page1/discount/groupBuy', query: {} })
  })
})

describe('navigation item widths', () => {
  // Up to five items share the row evenly, so 4 give 100 / 4 = 25. Beyond that the width stays at
  // 20: eight items would get 12.5 each by division, but keep 20. Zero items give 100 instead of a
  // division by zero.
  it.each([
    [4, 25],
    [5, 20],
    [8, 20],
    [0, 100],
  ])('%i items take %d%% each', (count, percent) => {
    expect(links().links.getItemValue(count)).toBe(percent)
  })
})
