/*
 * Pins the pure rules of the SKU chooser, with no platform involved. Codes are joined to a key,
 * the key is looked up in the SKU map, and the entry found gives the price; the opening selection
 * goes the other way, from a SKU id back to value positions. The confirm table then decides
 * between cart, purchase and group, and the hand-off builders turn that decision into the records
 * for the next screen.
 */
import { describe, expect, it } from 'vitest'
import {
  buyNowHandOff,
  confirmOf,
  currentSkuOf,
  exactSkuOf,
  groupHandOff,
  positionsOfSku,
  priceOf,
  SINGLE_SKU_KEY,
  skuKey,
} from './skuChooser'
import { sku, skuData } from './goodsFixtures'

describe('the SKU key and its two look-ups', () => {
  it.each([
    [[3, 5], '3,5'],
    [[3, 5, 8], '3,5,8'],
    [['a', 'b'], 'a,b'],
    [[7], '7'],
  ])('joins the codes %j as %s', (codes, key) => {
    expect(skuKey(codes)).toBe(key)
  })

  // "3,5" is also the beginning of "3,5,8", so a look-up that matched by prefix would return the
  // wrong entry.
  const map = { '3,5': sku(1), '3,5,8': sku(2), '4,5': sku(3) }

  it.each([
    ['3,5', 1],
    ['3,5,8', 2],
    ['4,6', undefined],
  ])('finds the entry of %s (or none)', (key, skuId) => {
    expect(currentSkuOf(map, key)?.skuId).toBe(skuId)
    expect(exactSkuOf(map, key)?.skuId).toBe(skuId)
  })

  it('lets the single entry apply to any combination in the first look-up only', () => {
    const single = { [SINGLE_SKU_KEY]: sku(9) }
    expect(currentSkuOf(single, '4,6')?.skuId).toBe(9)
    expect(exactSkuOf(single, '4,6')).toBeUndefined()
  })

  it('takes the last entry found when the single entry and the key both match', () => {
    // Both entries match here, so only the insertion order of the map decides: each match
    // overwrites the one before it, giving 9 and then 1.
    expect(currentSkuOf({ '3,5': sku(1), [SINGLE_SKU_KEY]: sku(9) }, '3,5')?.skuId).toBe(9)
    expect(currentSkuOf({ [SINGLE_SKU_KEY]: sku(9), '3,5': sku(1) }, '3,5')?.skuId).toBe(1)
  })

  it('does not find keys of the object prototype', () => {
    // A plain `map[key]` would return the inherited function for "toString"; the own-property
    // check prevents that. `currentSkuOf` walks own entries only and needs no such check.
    expect(exactSkuOf(map, 'toString')).toBeUndefined()
    expect(currentSkuOf(map, 'constructor')).toBeUndefined()
  })
})

describe('the price shown', () => {
  it.each([
    ['share mode with a card price', true, 80, 80],
    ['share mode with card price 0', true, 0, 99],
    ['outside share mode', false, 80, 99],
  ])('is right in %s', (_name, share, cardPrice, shown) => {
    expect(priceOf(sku(1, { price: 99, cardPrice }), share)).toBe(shown)
  })
})

describe('the opening selection', () => {
  const { names, map } = skuData()

  // SKU 302 sits under "3,6": code 3 is at position 0 of the colours and code 6 at position 1 of
  // the sizes, hence [0, 1].
  it.each([
    ['the first SKU', '301', [0, 0]],
    ['another SKU', '302', [0, 1]],
    ['a SKU the map lacks', '999', [0, 0]],
    ['no SKU', '', [0, 0]],
  ])('follows %s', (_name, skuId, positions) => {
    expect(positionsOfSku(names, map, skuId)).toEqual(positions)
  })

  it('falls back to the first values when a key names a value that is not offered', () => {
    // Code 7 is not among the sizes, so its search gives -1 and the whole selection falls back,
    // including the colour that did match.
    expect(positionsOfSku(names, { '3,7': sku(304) }, '304')).toEqual([0, 0])
    // The single entry's key is no list of codes, so the search for the SKU passes over it even
    // though the id matches.
    expect(positionsOfSku(names, { [SINGLE_SKU_KEY]: sku(305) }, '305')).toEqual([0, 0])
  })
})

describe('the confirm button', () => {
  const on = { offShelf: false }
  // The rows follow the order of the checks: off the shelf wins over everything, then joining,
  // then starting a group, and only after these does `btnType` count. The collage id on activity
  // type 2 therefore ends at the cart, since both group checks ask for type 1.
  it.each([
    ['joining a group', { ...on, activityType: 1, collageId: 7, ifGroupBuy: true, ifGroupPro: true, btnType: 1 }, '确定', { kind: 'group', type: 2 }],
    ['starting a group with a group SKU', { ...on, activityType: 1, collageId: 0, ifGroupBuy: true, ifGroupPro: true, btnType: 2 }, '去拼团', { kind: 'group', type: 1 }],
    ['starting a group with a plain SKU', { ...on, activityType: 1, collageId: 0, ifGroupBuy: true, ifGroupPro: false, btnType: 2 }, '单独购买', { kind: 'buy', mode: 1 }],
    ['"单独购买" of a group-buy product', { ...on, activityType: 1, collageId: 0, ifGroupBuy: false, ifGroupPro: true, btnType: 2 }, '确认', { kind: 'buy', mode: 2 }],
    ['adding to the cart', { ...on, activityType: 0, collageId: 0, ifGroupBuy: false, ifGroupPro: false, btnType: 1 }, '确认', { kind: 'cart' }],
    ['buying a plain product', { ...on, activityType: 0, collageId: 0, ifGroupBuy: false, ifGroupPro: false, btnType: 2 }, '确认', { kind: 'buy', mode: 2 }],
    ['a collage id on a product that is no group buy', { ...on, activityType: 2, collageId: 7, ifGroupBuy: true, ifGroupPro: true, btnType: 1 }, '确认', { kind: 'cart' }],
    ['an off-shelf product in any mode', { offShelf: true, activityType: 1, collageId: 7, ifGroupBuy: true, ifGroupPro: true, btnType: 2 }, '商品已下架', { kind: 'none' }],
  ] as const)('for %s', (_name, input, label, action) => {
    expect(confirmOf(input)).toEqual({ label, action })
  })
})

describe('the hand-off records', () => {
  const shop = { shopId: 3, shopName: '茶语小铺', shopDiscountId: 0, shopSeckillId: 0 }
  // 0.1 times 3 is not exactly 0.3 in floating point, so this price reveals any rounding of the
  // total.
  const purchase = { skuProdId: 302, skuImg: '/img/sku.png', skuPrice: 0.1, skuOriginalPrice: 128, buyNum: 3 }

  it('hands over one shop with one line at the price of the mode, the total not rounded', () => {
    expect(buyNowHandOff(shop, skuData(), purchase, 2)).toEqual([
      {
        ifWork: 0,
        shopId: 3,
        shopName: '茶语小铺',
        shopDiscountId: null,
        shopSeckillId: null,
        skus: [
          {
            productId: 12,
            productName: '云南普洱熟茶 357g',
            weight: 0.4,
            SKU: 'PE-357',
            ifLogistics: 1,
            skuId: 302,
            image: '/img/sku.png',
            price: 0.1,
            number: 3,
            total: 0.1 * 3,
          },
        ],
      },
    ])
  })

  it('buys alone from the start-group sheet at the price before the promotion', () => {
    // Mode 1 takes the original price, so the line costs 128 and three pieces make 384. Promotion
    // ids above 0 pass through unchanged, where the zeros of the test before became null.
    const [entry] = buyNowHandOff({ ...shop, shopDiscountId: 4, shopSeckillId: 5 }, skuData(), purchase, 1)
    expect(entry).toMatchObject({ ifWork: 1, shopDiscountId: 4, shopSeckillId: 5 })
    expect(entry?.skus[0]).toMatchObject({ price: 128, total: 384 })
  })

  it.each([
    [1, undefined],
    [2, 7],
  ] as const)('names the group only when joining (type %i)', (type, collageId) => {
    // `collageId` is given for both types; only type 2 copies it into the record.
    const record = groupHandOff({ type, collageId: 7, buyNum: 2, productId: 12, shopId: 3, skuProdId: 301, shopGroupWorkId: 8 })
    expect(record).toEqual({
      type,
      number: 2,
      productId: 12,
      shopId: 3,
      skuId: 301,
      shopGroupWorkId: 8,
      ...(collageId === undefined ? {} : { collageId }),
    })
  })
})
