/*
 * Checks the chooser's answer: the attributes to pick from, the map from a combination of value
 * codes to a SKU, and the facts of the one SKU asked for. Expected keys are built from codes
 * looked up in the database, so the tests depend on the values and their order and not on how
 * codes are made. The cases go from plain products to a running seckill, a group buy and a seckill
 * still to come, which differ in whether an offer replaces the SKU's own price.
 */
import { describe, expect, it } from 'vitest'
import { skuIdOf } from '../../db/seed/catalogueWriter'
import { goodsTest } from './testing'

const t = goodsTest()

/**
 * Typed only as far as the tests reach into it; the index signature lets the other facts be read
 * by name.
 */
interface SkuData {
  names: { skuName: string; values: { skuValue: string; valueCode: string }[] }[]
  map: Record<string, Record<string, unknown> & { skuId: number }>
  [field: string]: unknown
}
/**
 * The null asks signed out; leaving it out would ask as the harness shopper. The empty SKU text is
 * what a link without a SKU sends, and the answer then describes the SKU the goods lists show.
 */
const skuData = (productId: number, skuId: number | string = '') => t.data<SkuData>('QueryProductSku', { productId, skuId }, null)

describe('QueryProductSku', () => {
  it('answers the attributes, the SKU map and the facts of the SKU asked for', async () => {
    const { dianhong } = t.f.products
    const code = (value: string) => t.code(dianhong.id, value)
    // The facts below the map belong to the SKU asked for, 100g 简装, hence stock 2 and original
    // price 98. Its card price of 70 is kept because it is below 78; the other SKU answers 0 for
    // having none below its price.
    expect(await skuData(dianhong.id, skuIdOf(dianhong, '100g', '简装'))).toEqual({
      names: [
        { skuName: '规格', values: [{ skuValue: '100g', valueCode: code('100g') }, { skuValue: '200g', valueCode: code('200g') }] },
        { skuName: '包装', values: [{ skuValue: '简装', valueCode: code('简装') }, { skuValue: '礼盒', valueCode: code('礼盒') }] },
      ],
      // Only the combinations the shop sells are in the map.
      map: {
        [`${code('200g')},${code('礼盒')}`]: {
          skuId: skuIdOf(dianhong, '200g', '礼盒'),
          skuImg: '',
          image: '',
          price: 158,
          cardPrice: 0,
          originalPrice: 198,
          stockNumber: 5,
          activityType: 0,
        },
        [`${code('100g')},${code('简装')}`]: {
          skuId: skuIdOf(dianhong, '100g', '简装'),
          skuImg: '',
          image: '',
          price: 78,
          cardPrice: 70,
          originalPrice: 98,
          stockNumber: 2,
          activityType: 0,
        },
      },
      image: '',
      originalPrice: 98,
      stockNumber: 2,
      productId: dianhong.id,
      productName: '滇红金芽',
      weight: 0,
      SKU: '100g 简装',
      ifLogistics: 1,
      shopId: 2,
      ifHuabei: 0,
    })
  })

  it.each([
    ['one attribute', 'longjing', 1],
    ['two attributes', 'dianhong', 2],
    ['three attributes', 'pyjamas', 3],
  ] as const)('keys every SKU of a product with %s by one value code per attribute, in order', async (_case, product, attributes) => {
    const { names, map } = await skuData(t.f.products[product].id)
    expect(names).toHaveLength(attributes)
    for (const key of Object.keys(map)) {
      const codes = key.split(',')
      // The code at position i must be a value of attribute i, so swapped codes fail. Comparing
      // with one true per attribute also catches a key with too few or too many codes: a single
      // code under two attributes gives [true], not [true, true].
      expect(codes.map((c, i) => names[i]?.values.some((v) => v.valueCode === c))).toEqual(names.map(() => true))
    }
  })

  it('gives a product without options one value whose code is the key of its one SKU', async () => {
    const { biluochun } = t.f.products
    const { names, map, SKU } = await skuData(biluochun.id)
    // The chooser builds its key from the value picked, so this code has to equal the map's key or
    // the product could not be bought.
    expect(names).toEqual([{ skuName: '规格', values: [{ skuValue: '默认规格', valueCode: '单款项' }] }])
    expect(Object.keys(map)).toEqual(['单款项'])
    expect(map['单款项']?.skuId).toBe(skuIdOf(biluochun))
    expect(SKU).toBe('')
  })

  it('sells offered SKUs at the running promotion price, no more than it has left, with no card price above it', async () => {
    const { longjing } = t.f.products
    const { map, originalPrice, stockNumber } = await skuData(longjing.id, skuIdOf(longjing, '50g'))
    // 50g: 30 in stock, 4 left in the seckill; its card price (80) is above the seckill price.
    expect(map[t.code(longjing.id, '50g')]).toMatchObject({ price: 59, originalPrice: 88, cardPrice: 0, stockNumber: 4, activityType: 2 })
    // While the offer runs, the original price is the SKU's own price, 168 here, and the stock is
    // the smaller of the SKU's and the offer's.
    expect(map[t.code(longjing.id, '100g')]).toMatchObject({ price: 99, originalPrice: 168, stockNumber: 4, activityType: 2 })
    // The facts outside the map come from the same record as the 50g entry, so they carry the
    // offer's limits too.
    expect({ originalPrice, stockNumber }).toEqual({ originalPrice: 88, stockNumber: 4 })
  })

  it('marks the SKUs of a group buy with activityType 1', async () => {
    const { map } = await skuData(t.f.products.biluochun.id)
    // The offer's 49 is shown with the SKU's own 66 struck through, although a plain order pays
    // 66.
    expect(map['单款项']).toMatchObject({ price: 49, originalPrice: 66, stockNumber: 45, activityType: 1 })
  })

  it('keeps the own prices of a seckill that has not started', async () => {
    const { dianhong } = t.f.products
    const { map } = await skuData(dianhong.id)
    // An upcoming promotion is returned with running false, and skuRecord then ignores its offers:
    // the price stays 78 and the activity type 0.
    expect(map[`${t.code(dianhong.id, '100g')},${t.code(dianhong.id, '简装')}`]).toMatchObject({ price: 78, activityType: 0 })
  })

  it('refuses an unknown product', async () => {
    // Uses call, since data would fail on any code but 200.
    expect(await t.call('QueryProductSku', { productId: 9999 }, null)).toEqual({ code: '40400', msg: '商品不存在', data: null })
  })
})
