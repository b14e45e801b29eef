import { describe, expect, it } from 'vitest'
import { gridPrice, pagesOf } from './productList'

const row = { productId: 1, shopId: 1, skuId: 10, productName: '龙井', price: 88, cardPrice: 80 }

describe('the product block', () => {
  it.each([
    [false, 88],
    [true, 80],
  ])('shows a two-per-line card in share mode %s at %d', (share, price) => {
    expect(gridPrice(row, share)).toBe(price)
  })

  it('cuts the sliding strip into pages of three cards', () => {
    expect(pagesOf([1, 2, 3, 4, 5, 6, 7])).toEqual([[1, 2, 3], [4, 5, 6], [7]])
    expect(pagesOf([])).toEqual([])
  })
})
