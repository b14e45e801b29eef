/*
 * Checks both directions of a route: an address becomes a path and text parameters, and a path
 * with parameters becomes an address again. JSON records are followed through the whole trip, once
 * by the route helpers alone and once through a running navigator.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, parseRouteJson, resolveRoute, routeUrl, toRouteJson } from './route'
import { createNavigator } from './navigator'
import { pageTable, routes, routeTo } from '../pageTable'

describe('resolveRoute', () => {
  // Each row holds the address, the screen it is opened from, and the expected path and query. The
  // last segment of the current path counts as a file name, so two steps up from
  // pages_category_page2/userModule/login reach the top.
  it.each([
    ['index?type=0', 'pages_category_page1/orderModule/orderDetails', 'pages_category_page1/orderModule/index', { type: '0' }],
    ['../goodsModule/goodsDetails', 'pages_category_page1/orderModule/index', 'pages_category_page1/goodsModule/goodsDetails', {}],
    ['/pages/tabbar/cart/index', 'pages_category_page1/orderModule/index', 'pages/tabbar/cart/index', {}],
    ['./evaluate?a=1&b=', 'pages_category_page1/goodsModule/goodsDetails', 'pages_category_page1/goodsModule/evaluate', { a: '1', b: '' }],
    ['../../pages/tabbar/user/index', 'pages_category_page2/userModule/login', 'pages/tabbar/user/index', {}],
  ])('resolves %s from %s', (url, from, path, query) => {
    expect(resolveRoute(url, from)).toEqual({ path, query })
  })

  it('hands every parameter over as text, decoded', () => {
    expect(resolveRoute('/a/b?id=12&name=%E5%B0%8F%E6%BB%A1&flag', 'x/y').query).toEqual({
      id: '12',
      name: '小满',
      flag: '',
    })
  })

  it('keeps a stray "%" of a hand-typed address as it stands', () => {
    // A lone percent sign is not a valid escape, and decodeURIComponent throws on one.
    expect(parseQuery('q=100%&x=1')).toEqual({ q: '100%', x: '1' })
  })
})

describe('JSON in a route parameter', () => {
  // The first record holds characters that would split or cut off a query if they were not
  // encoded.
  it.each([
    [{ orderId: 5, note: 'a&b=c?d #1 中文' }],
    [[{ skuId: 1 }, { skuId: 2 }]],
    [42],
  ])('survives the trip through a route: %j', (value) => {
    const url = `/pages_category_page1/orderModule/afterSaleApply?item=${toRouteJson(value)}`
    const received = resolveRoute(url, 'x/y').query.item
    expect(parseRouteJson(received)).toEqual(value)
  })

  it('reads a missing or broken parameter as nothing handed over', () => {
    expect(parseRouteJson(undefined)).toBeUndefined()
    expect(parseRouteJson('')).toBeUndefined()
    expect(parseRouteJson('{oops')).toBeUndefined()
  })

  it('writes a route back with its parameters encoded', () => {
    expect(routeUrl({ path: 'a/b', query: { q: 'x y&z' } })).toBe('a/b?q=x%20y%26z')
    expect(routeUrl({ path: 'a/b', query: {} })).toBe('a/b')
  })
})

describe('named routes', () => {
  it('build the route of a screen with its parameters, leaving out the absent ones', () => {
    // Only undefined is left out: salesId 0 is falsy but still has to appear in the address.
    expect(routeTo('goodsDetails', { shopId: 1, productId: '7', skuId: undefined, salesId: 0 })).toBe(
      '/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=7&salesId=0',
    )
    expect(routeTo('cart')).toBe('/pages/tabbar/cart/index')
  })

  it('carry a JSON record whole through the navigator', () => {
    const nav = createNavigator()
    nav.start()
    const record = { name: '林 & 小满', ids: [1, 2] }
    // The record goes in as plain JSON rather than through toRouteJson, so routeTo has to encode
    // it; a raw & in the name would end the parameter early.
    nav.push(routeTo('salesIndex', { distributeInfo: JSON.stringify(record) }))
    expect(parseRouteJson(nav.current().query.distributeInfo)).toEqual(record)
  })

  it('name every route of the page table once', () => {
    // Two names for one route would collapse in the set and make it smaller than the table.
    expect(new Set(Object.values(routes)).size).toBe(pageTable.length)
  })
})
