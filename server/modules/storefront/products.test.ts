/*
 * Checks `getProducts` against one fixture that all tests in the file share, which works because
 * they only read. `products` makes a call and insists on success, and `names` reduces the answer
 * to product names where only selection and order matter. The first group covers the plain
 * listing, the second the listing by promotion type, and the last the input that is refused.
 * Expected prices, times and orders all follow from the fixture's rows.
 */
import { describe, expect, it } from 'vitest'
import { skuIdOf } from '../../db/seed/catalogueWriter'
import { fixtureHarness } from './fixture'

/**
 * `h` and `f` are filled in just before the tests run, so they are read through `t` inside tests
 * and helpers. Case tables therefore name products and categories by key, not by id.
 */
const t = fixtureHarness()

const products = async (query: Record<string, unknown>) => {
  const { body } = await t.h.call('getProducts', query)
  expect(body.code).toBe('200')
  return body.data as { list: Record<string, unknown>[]; total: number }
}
const names = async (query: Record<string, unknown>) => (await products(query)).list.map((row) => row.productName)

describe('getProducts without a promotion type', () => {
  it('lists every product on the shelf, best sellers first, signed out', async () => {
    const page = await products({ page: 1, pageSize: 20 })
    // Sales of 200, 80, 50 and 10 give this order. The product off the shelf has 999 and would
    // come first if it were let in.
    expect(page.list.map((row) => row.productName)).toEqual(['USB-C 快充数据线', '碧螺春', '西湖龙井', '滇红金芽'])
    expect(page.total).toBe(4)
  })

  it('answers a plain row with its cheapest SKU, list price struck and the card price for share mode', async () => {
    const { list } = await products({ ids: String(t.f.products.dianhong.id) })
    // The cheapest SKU, at 78, is the second one in the fixture. The match is exact, so a product
    // without a running promotion must not carry stock, limit or time fields.
    expect(list).toEqual([
      {
        productId: t.f.products.dianhong.id,
        shopId: 2,
        skuId: skuIdOf(t.f.products.dianhong, '100g', '简装'),
        productName: '滇红金芽',
        image: '',
        price: 78,
        originalPrice: 98,
        cardPrice: 70,
        users: 9,
        shopName: '数码小铺',
        activityType: 0,
        total: 0,
      },
    ])
  })

  it('answers a product in a running seckill at the seckill price of its cheapest row, with the session', async () => {
    const { list } = await products({ ids: String(t.f.products.longjing.id), ifTail: 1 })
    // The seckill has rows at 99 and 59; the cheaper one decides the SKU, the price and the stock.
    // `originalPrice` is then that SKU's normal price of 88, not its list price of 98.
    expect(list).toEqual([
      {
        productId: t.f.products.longjing.id,
        shopId: 1,
        skuId: skuIdOf(t.f.products.longjing, '50g'),
        productName: '西湖龙井',
        image: '/uploads/longjing.png',
        price: 59,
        originalPrice: 88,
        // The SKU's card price (80) is above the seckill price, so share mode shows 59 too.
        cardPrice: 59,
        users: 41,
        shopName: '山野茶舍',
        activityType: 2,
        total: 10,
        stockNumber: 4,
        limitNumber: 2,
        startTime: '2025-02-28 10:00:00',
        endTime: '2025-03-02 10:00:00',
        effectiveStart: '2025-03-01 09:00:00',
        effectiveEnd: '2025-03-01 12:00:00',
      },
    ])
  })

  // The tea in the first case is also in an ended seckill at 9.9 and an upcoming discount at 59;
  // neither may affect its row.
  it.each([
    ['a running group buy', 'biluochun', { activityType: 1, price: 49, person: 3 }],
    ['a running discount', 'cable', { activityType: 3, price: 29.9, originalPrice: 39.9 }],
    // Its seckill has not started: until then it sells at its own price.
    ['an upcoming seckill only', 'dianhong', { activityType: 0, price: 78 }],
  ] as const)('marks a product in %s', async (_case, product, fields) => {
    const { list } = await products({ ids: String(t.f.products[product].id) })
    expect(list[0]).toMatchObject(fields)
  })

  it('keeps the order of picked ids, once each, and skips unknown and off-shelf products', async () => {
    const { longjing, cable, offShelf } = t.f.products
    // The cable is picked first and last but appears once, at its first place. The unknown id and
    // the off-shelf product vanish without an error.
    expect(await names({ ids: `${cable.id},9999,${longjing.id},${offShelf.id},${cable.id}` })).toEqual([
      'USB-C 快充数据线',
      '西湖龙井',
    ])
  })

  it('picks nothing for an empty id list', async () => {
    // An empty list differs from a missing one: without `ids` the call lists the whole shelf.
    expect(await products({ ids: '' })).toEqual({ list: [], total: 0 })
  })

  it.each([
    ['a first-level category', 'tea', ['碧螺春', '西湖龙井', '滇红金芽']],
    ['a second-level category', 'chineseTea', ['碧螺春', '西湖龙井', '滇红金芽']],
    ['a third-level category', 'greenTea', ['碧螺春', '西湖龙井']],
    ['an empty category', 'whiteTea', []],
  ] as const)('lists the whole subtree of %s', async (_case, category, expected) => {
    // Products hang on third-level categories only, so the first case has to descend two levels to
    // find them. The cable is under another root and stays out.
    expect(await names({ classifyId: t.f.categories[category], page: 1, pageSize: 20 })).toEqual(expected)
  })

  it('pages with the total of all pages', async () => {
    // Four products at three a page leave one for page 2. Page 9 lies past the end: its list is
    // empty, yet the total is still 4.
    expect(await products({ page: 2, pageSize: 3 })).toMatchObject({ list: [{ productName: '滇红金芽' }], total: 4 })
    expect(await products({ page: 9, pageSize: 3 })).toEqual({ list: [], total: 4 })
  })
})

describe('getProducts with a promotion type (the zones and the home promotion blocks)', () => {
  it('lists the running seckill rows, then the upcoming ones; not the ended or off-shelf ones', async () => {
    const page = await products({ page: 1, pageSize: 20, type: 2 })
    // The running row comes first although it is dearer, 59 against 49, and had fewer... sales
    // play no part in this check. Longjing has two seckill rows but is listed once.
    expect(page.list.map((row) => [row.productName, row.price, row.startTime])).toEqual([
      ['西湖龙井', 59, '2025-02-28 10:00:00'],
      ['滇红金芽', 49, '2025-03-01 10:30:00'],
    ])
    expect(page.total).toBe(2)
    // The upcoming seckill has no session of its own, so the field is left out, not sent as null.
    expect(page.list[1]).not.toHaveProperty('effectiveStart')
  })

  it('lists only running discounts and group buys', async () => {
    // The fixture also has a discount starting tomorrow. Unlike an upcoming seckill, it is not
    // listed.
    expect(await names({ type: 3 })).toEqual(['USB-C 快充数据线'])
    expect((await products({ type: 1 })).list).toMatchObject([
      { productName: '碧螺春', activityType: 1, price: 49, originalPrice: 66, total: 50, stockNumber: 45, limitNumber: 1, person: 3 },
    ])
  })

  it('answers picked products in the picked order, leaving out those not in such a promotion', async () => {
    const { longjing, dianhong, cable } = t.f.products
    // The picked order wins over running before upcoming. The cable is in a discount, not a
    // seckill, so type 2 drops it.
    expect(await names({ type: 2, ids: `${dianhong.id},${cable.id},${longjing.id}` })).toEqual(['滇红金芽', '西湖龙井'])
  })

  it('narrows to a category', async () => {
    expect(await names({ type: 2, classifyId: t.f.categories.blackTea })).toEqual(['滇红金芽'])
  })
})

describe('getProducts input', () => {
  // An id list is a list of numbers or nothing: anything else is refused before any query.
  it.each(['3,x', '3,,5', '3,', '-1', '0', '1.5', ' 3', '3;DROP TABLE products', '1 OR 1=1', '9'.repeat(16)])(
    'refuses the id list %j',
    async (ids) => {
      // The last value, sixteen nines, has only digits but exceeds the largest integer a
      // JavaScript number holds exactly.
      expect((await t.h.call('getProducts', { ids })).body).toEqual({ code: '40000', msg: '参数 ids 格式不正确', data: null })
    },
  )

  // The page and size cases sit one step outside their limits: 101 against 100, 0 against 1,
  // 100001 against 100000.
  it.each([
    [{ type: 4 }, '参数 type 只能是 1、2、3 之一'],
    [{ pageSize: 101 }, '参数 pageSize 不能大于 100'],
    [{ page: 0 }, '参数 page 不能小于 1'],
    [{ page: 100001 }, '参数 page 不能大于 100000'],
    [{ classifyId: 'tea' }, '参数 classifyId 必须是整数'],
  ])('refuses %j', async (query, msg) => {
    expect((await t.h.call('getProducts', query)).body).toMatchObject({ code: '40000', msg })
  })
})
