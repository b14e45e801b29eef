import { describe, expect, it } from 'vitest'
import { parseQuery, parseRouteJson, resolveRoute, routeUrl, toRouteJson } from './route'

describe('resolveRoute', () => {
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
    expect(parseQuery('q=100%&x=1')).toEqual({ q: '100%', x: '1' })
  })
})

describe('JSON in a route parameter', () => {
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
