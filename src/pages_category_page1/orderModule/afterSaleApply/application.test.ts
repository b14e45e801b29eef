/*
 * Checks the pure helpers behind an application: the amount, the goods parsed from a route and the
 * joined option texts.
 */
import { describe, expect, it } from 'vitest'
import { orderLine } from '../common/orderFixtures'
import { amountOf, parseGoods, optionsOf } from './application'

describe('the amount applied for', () => {
  // Case one is 2 × 1050 + 600 = 2700 cents, so 27; in case two 19.9 rounds to 1990 cents, and
  // three make 59.7.
  it.each([
    ['two at the normal price and one at its card price', [orderLine(1, { price: 10.5, number: 2 }), { ...orderLine(2, { price: 9 }), cardPrice: 6, isUseCard: 1 }], 27],
    ['three at a price floating point cannot hold', [orderLine(1, { price: 19.9, number: 3 })], 59.7],
    ['a card price left out when no card was used', [{ ...orderLine(1, { price: 39.8 }), cardPrice: 30, isUseCard: 0 }], 39.8],
    ['no goods', [], 0],
  ])('%s', (_, goods, amount) => {
    expect(amountOf(goods)).toBe(amount)
    expect(String(amountOf(goods))).toBe(String(amount))
  })
})

describe('goods in a route', () => {
  it('reads the list, and takes a text that is no list as none', () => {
    const goods = [orderLine(1, { productName: '青花瓷 & 白瓷茶具' })]
    expect(parseGoods(JSON.stringify(goods))).toEqual(goods)
    // An object parses but is no array, while '[{' and the empty text used for undefined both make
    // `JSON.parse` throw.
    expect([parseGoods('{"skuId":1}'), parseGoods('[{'), parseGoods(undefined)]).toEqual([[], [], []])
  })
})

it('writes both option texts with a space, and one alone without', () => {
  expect([optionsOf({ sku: '礼盒装', value: '250g' }), optionsOf({ sku: '', value: '250g' }), optionsOf({ value: '250g' })]).toEqual(['礼盒装 250g', '250g', '250g'])
})
