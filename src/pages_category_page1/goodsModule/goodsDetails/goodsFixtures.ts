/** Small answers of the goods services for the models' tests. */
import type { ProductDetail, SkuData, SkuRecord } from './types'

/**
 * Builds goods answers that tests can adjust field by field. `productDetail` and `skuData`
 * describe the same product, 12 of shop 3, and `sku` makes the entries of the SKU map, so the
 * answers fit the ids in `IDS`. Every call returns fresh objects, which matters because models
 * change what they receive, for example when they count group times down.
 */
export const ROUTE = 'pages_category_page1/goodsModule/goodsDetails'
/**
 * Strings, as a route query carries them; the answers below hold the same ids as numbers.
 */
export const IDS = { shopId: '3', productId: '12', skuId: '301' }

/**
 * Overrides replace whole top-level fields; nested objects are not merged.
 */
export function productDetail(overrides: Partial<ProductDetail> = {}): ProductDetail {
  return {
    images: ['/img/a.png', '/img/b.png'],
    productName: '云南普洱熟茶 357g',
    activityType: 0,
    ifEnable: 0,
    time: 0,
    startTime: '',
    originalPrice: 128,
    users: 56,
    couponSplicing: '满100减10',
    markTools: [],
    shopMarkTools: [],
    collageOrders: [],
    comments: [],
    text: '<p>好茶</p>',
    map: {},
    logisticsPrice: 0,
    shopId: 3,
    shopName: '茶语小铺',
    shopLogo: '/img/logo.png',
    classifyNumber: 18,
    number: 240,
    ifCollect: 0,
    shelveState: 1,
    shopGroupWorkId: 0,
    shopDiscountId: 0,
    shopSeckillId: 0,
    groupProductDetail: { shopGroupWorkId: 0 },
    attrList: [],
    ...overrides,
  }
}

/**
 * With `cardPrice` 0 the SKU has no card price, so `priceOf` gives 99 in share mode too.
 */
export function sku(skuId: number, overrides: Partial<SkuRecord> = {}): SkuRecord {
  return {
    skuId,
    skuImg: `/img/sku-${skuId}.png`,
    image: `/img/big-${skuId}.png`,
    price: 99,
    cardPrice: 0,
    originalPrice: 128,
    stockNumber: 10,
    activityType: 0,
    ...overrides,
  }
}

/** Two attributes: colour (codes 3, 4) and size (codes 5, 6). */
export function skuData(overrides: Partial<SkuData> = {}): SkuData {
  // The map has no entry for "4,6", which leaves one combination that can be chosen but names no
  // SKU.
  return {
    names: [
      { skuName: '颜色', values: [{ skuValue: '红', valueCode: '3' }, { skuValue: '蓝', valueCode: '4' }] },
      { skuName: '尺码', values: [{ skuValue: 'S', valueCode: '5' }, { skuValue: 'L', valueCode: '6' }] },
    ],
    map: {
      '3,5': sku(301, { price: 99 }),
      '3,6': sku(302, { price: 109, stockNumber: 2 }),
      '4,5': sku(303, { price: 119, originalPrice: 150 }),
    },
    image: '/img/answer.png',
    originalPrice: 128,
    stockNumber: 10,
    productId: 12,
    productName: '云南普洱熟茶 357g',
    weight: 0.4,
    SKU: 'PE-357',
    ifLogistics: 1,
    shopId: 3,
    ifHuabei: 0,
    ...overrides,
  }
}
