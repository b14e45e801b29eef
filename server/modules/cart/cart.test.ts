/*
 * Tests the cart services on the fixture's goods by sending requests and then reading `cart_lines`
 * with SQL, so a refusal can be shown to have changed nothing. The tests go from listing and
 * adding, through stock limits and selection, to size limits, deletion, ownership and input
 * checks. SKU ids are looked up through small functions while a test runs, and those same
 * functions feed the tables of cases, which are built earlier, when the tests are collected.
 */
import { describe, expect, it } from 'vitest'
import { skuIdOf } from '../../db/seed/catalogueWriter'
import { goodsTest } from '../goods/testing'
import { MAX_CART_LINES } from './cart'

const t = goodsTest()

/**
 * These are functions so that `t.f` is read when a test calls them and not while the module loads.
 */
const sku = {
  longjing50: () => skuIdOf(t.f.products.longjing, '50g'),
  biluochun: () => skuIdOf(t.f.products.biluochun),
  dianhong: () => skuIdOf(t.f.products.dianhong, '100g', '简装'), // 2 in stock
  cable: () => skuIdOf(t.f.products.cable),
  pyjamasM: () => skuIdOf(t.f.products.pyjamas, '女款', '奶白', 'M'),
  pyjamasL: () => skuIdOf(t.f.products.pyjamas, '男款', '藏青', 'L'), // sold out
  offShelf: () => skuIdOf(t.f.products.offShelf),
}

const add = (skuId: number, number = 1, userId?: number) => t.data('ShoppingaddCart', { skuId, number }, userId)
const lines = (userId = t.h.userId) =>
  t.h.db
    .prepare('SELECT sku_id AS skuId, number, selected FROM cart_lines WHERE user_id = ? ORDER BY sku_id')
    .all(userId) as { skuId: number; number: number; selected: number }[]
/**
 * Maps each SKU id to its selected state. Object keys are texts, so the numeric ids used as keys
 * in the expected objects match.
 */
const selection = (userId = t.h.userId) => Object.fromEntries(lines(userId).map((l) => [l.skuId, l.selected]))

describe('ShoppingCart', () => {
  const line = (skuId: number, productId: number, productName: string) => ({ skuId, productId, productName, selected: 1, ifLogistics: 1 })
  it('lists the lines by shop, newest first, each at what its quantity costs now', async () => {
    const { longjing, biluochun, dianhong, pyjamas } = t.f.products
    const added = [[sku.longjing50(), 2], [sku.dianhong(), 1], [sku.biluochun(), 1], [sku.pyjamasM(), 1]] as const
    // The clock moves on after each add, giving every line its own time. The pyjamas of shop 2 go
    // in last, so shop 2 leads the list and its pyjamas stand before the earlier 滇红金芽; in shop 1,
    // 碧螺春 likewise precedes 西湖龙井.
    for (const [skuId, number] of added) {
      await add(skuId, number)
      t.clock.now += 1000
    }
    // `price` is for one piece: the line of two shows 59, not 118.
    expect(await t.data('ShoppingCart')).toEqual([
      {
        shopId: 2,
        shopName: '数码小铺',
        selected: 1,
        skus: [
          { ...line(sku.pyjamasM(), pyjamas.id, '纯棉睡衣'), image: '/uploads/pyjamas-m.png', value: '女款 奶白 M', price: 139, number: 1 },
          { ...line(sku.dianhong(), dianhong.id, '滇红金芽'), image: '', value: '100g 简装', price: 78, number: 1 },
        ],
      },
      {
        shopId: 1,
        shopName: '山野茶舍',
        selected: 1,
        // The running seckill (59) prices its two; the group buy (49) prices group orders only.
        skus: [
          { ...line(sku.biluochun(), biluochun.id, '碧螺春'), image: '/uploads/biluochun.png', value: '', price: 66, number: 1 },
          { ...line(sku.longjing50(), longjing.id, '西湖龙井'), image: '/uploads/longjing.png', value: '50g', price: 59, number: 2 },
        ],
      },
    ])
  })

  it('is empty for a shopper who added nothing', async () => {
    // The table is not empty, so an empty answer shows that lines are filtered by shopper.
    await add(sku.cable(), 1, t.f.shoppers.su)
    expect(await t.data('ShoppingCart')).toEqual([])
  })
})

describe('ShoppingaddCart', () => {
  it('adds to a line that exists, selecting it again', async () => {
    await add(sku.longjing50(), 2)
    await t.data('SelectedCart', { shopCarts: [{ shopId: 1, skus: [{ skuId: sku.longjing50(), selected: 0 }] }] })
    // 2 + 3 makes 5 on the same row, and `selected` goes from 0 back to 1.
    await add(sku.longjing50(), 3)
    expect(lines()).toEqual([{ skuId: sku.longjing50(), number: 5, selected: 1 }])
  })

  it('takes no price and no owner from the request', async () => {
    // The extra `price` and `userId` don't make the call fail. They have no effect: the line lands
    // in the caller's cart at the current 59.
    await t.data('ShoppingaddCart', { skuId: sku.longjing50(), number: 1, price: 0.01, userId: t.f.shoppers.su })
    expect(lines(t.f.shoppers.su)).toEqual([])
    expect(await t.data('ShoppingCart')).toMatchObject([{ skus: [{ skuId: sku.longjing50(), price: 59 }] }])
  })
})

describe('stock', () => {
  // Returns a function that builds the body, because the table of cases is made before any test
  // runs and the SKU id can't be looked up yet.
  const addBody = (skuId: () => number, number = 1) => () => ({ skuId: skuId(), number })
  it.each([
    ['more than the stock', 'ShoppingaddCart', addBody(sku.pyjamasM, 4), '40910', '库存不足，仅剩3件'],
    ['more than the stock with what the cart holds', 'ShoppingaddCart', addBody(sku.dianhong), '40910', '库存不足，仅剩2件，购物车中已有2件'],
    ['a SKU sold out', 'ShoppingaddCart', addBody(sku.pyjamasL), '40910', '该商品已售罄'],
    ['a product off the shelf', 'ShoppingaddCart', addBody(sku.offShelf), '40910', '商品已下架'],
    ['an unknown SKU', 'ShoppingaddCart', addBody(() => 9999), '40400', '商品不存在'],
    ['a quantity raised above the stock', 'UpdateNumberCart', addBody(sku.dianhong, 3), '40910', '库存不足，仅剩2件'],
  ] as const)('refuses %s with a readable text, changing nothing', async (_case, key, body, code, msg) => {
    // This line takes the whole stock of two. One more makes 3 against 2, which is the case that
    // mentions what the cart holds, and the last case tries to raise this same line to 3.
    await add(sku.dianhong(), 2)
    expect(await t.call(key, body())).toEqual({ code, msg, data: null })
    expect(lines()).toEqual([{ skuId: sku.dianhong(), number: 2, selected: 1 }])
  })

  it('lets a line come down while it is above a stock that has shrunk, and not go up', async () => {
    await add(sku.dianhong(), 2)
    t.h.db.prepare('UPDATE skus SET stock = 0 WHERE id = ?').run(sku.dianhong())
    // 1 is still more than the stock of 0, yet it is accepted because it lowers the line. Without
    // this a shopper could not reduce a line after the stock shrank.
    expect(await t.data('UpdateNumberCart', { skuId: sku.dianhong(), number: 1 })).toBeNull()
    expect(await t.call('UpdateNumberCart', { skuId: sku.dianhong(), number: 2 })).toMatchObject({ code: '40910', msg: '该商品已售罄' })
    expect(lines()).toEqual([{ skuId: sku.dianhong(), number: 1, selected: 1 }])
  })
})

describe('SelectedCart', () => {
  type Shop = { shopId: number; skus: { skuId: number; selected: 0 | 1 }[] }
  const select = (shopCarts: Shop[]) => t.call('SelectedCart', { shopCarts })
  const entry = (shopId: number, ...skus: [() => number, 0 | 1][]) => ({ shopId, skus: skus.map(([id, selected]) => ({ skuId: id(), selected })) })

  // Shop 1 holds 西湖龙井 and 碧螺春, shop 2 the cable; all of them start selected.
  const none = (): Shop[][] => []
  // Each row holds a title, the selections sent beforehand, the one under test and the state
  // expected after it. An empty `shopCarts` without `selected` acts as a toggle: it clears
  // everything if all lines are selected, and otherwise selects everything.
  it.each([
    ['a line of a shop', none, () => [entry(1, [sku.biluochun, 0])], { longjing50: 1, biluochun: 0, cable: 1 }],
    ['a whole shop', none, () => [entry(1, [sku.longjing50, 0], [sku.biluochun, 0])], { longjing50: 0, biluochun: 0, cable: 1 }],
    ['"全选" with every line selected: all cleared', none, () => [], { longjing50: 0, biluochun: 0, cable: 0 }],
    ['"全选" with a line not selected: all selected', () => [[entry(2, [sku.cable, 0])]], () => [], { longjing50: 1, biluochun: 1, cable: 1 }],
    [
      '"全选" with nothing selected: all selected',
      () => [[entry(1, [sku.longjing50, 0], [sku.biluochun, 0]), entry(2, [sku.cable, 0])]],
      () => [],
      { longjing50: 1, biluochun: 1, cable: 1 },
    ],
    [
      'every shop with all its lines, as a tap on "全选" may be sent',
      none,
      () => [entry(1, [sku.longjing50, 0], [sku.biluochun, 0]), entry(2, [sku.cable, 0])],
      { longjing50: 0, biluochun: 0, cable: 0 },
    ],
  ])('applies %s', async (_case, before, shopCarts, after) => {
    for (const skuId of [sku.longjing50(), sku.biluochun(), sku.cable()]) await add(skuId)
    // Earlier selections are awaited one by one, since the toggle depends on the state they leave
    // behind.
    for (const earlier of before()) await select(earlier)
    expect(await select(shopCarts())).toMatchObject({ code: '200', data: null })
    expect(selection()).toEqual({ [sku.longjing50()]: after.longjing50, [sku.biluochun()]: after.biluochun, [sku.cable()]: after.cable })
  })

  // With `selected` given, the state is set and not toggled, so a repeated request does no harm:
  // two taps of 1 leave all selected, where two toggles from this start would select all and then
  // clear all.
  it.each([
    ['selects all, and again', [1, 1], { longjing50: 1, biluochun: 1, cable: 1 }],
    ['clears all, though a line was not selected', [0], { longjing50: 0, biluochun: 0, cable: 0 }],
    ['clears all and selects all again', [0, 1], { longjing50: 1, biluochun: 1, cable: 1 }],
  ] as const)('"全选" sent with its new state %s', async (_case, taps, after) => {
    for (const skuId of [sku.longjing50(), sku.biluochun(), sku.cable()]) await add(skuId)
    // One line starts cleared, so a plain toggle would select everything. The case sending 0
    // therefore shows that the stated value decides.
    await select([entry(2, [sku.cable, 0])])
    for (const selected of taps) expect(await t.call('SelectedCart', { shopCarts: [], selected })).toMatchObject({ code: '200' })
    expect(selection()).toEqual({ [sku.longjing50()]: after.longjing50, [sku.biluochun()]: after.biluochun, [sku.cable()]: after.cable })
  })

  it('leaves an empty cart empty', async () => {
    expect(await select([])).toMatchObject({ code: '200' })
    expect(lines()).toEqual([])
  })

  it.each([
    ['a line under the wrong shop', () => [entry(2, [sku.biluochun, 0])]],
    ['a SKU that is not in the cart, after one that is', () => [entry(1, [sku.longjing50, 0]), entry(2, [sku.dianhong, 0])]],
  ])('refuses %s and selects nothing', async (_case, shopCarts) => {
    // Both SKUs belong to shop 1, so naming 碧螺春 under shop 2 must fail though it is in the cart.
    for (const skuId of [sku.longjing50(), sku.biluochun()]) await add(skuId)
    expect(await select(shopCarts())).toEqual({ code: '40400', msg: '购物车中没有该商品', data: null })
    // 西湖龙井 came first in the second case and was valid, yet it is still selected: one bad entry
    // voids the whole request.
    expect(selection()).toEqual({ [sku.longjing50()]: 1, [sku.biluochun()]: 1 })
  })
})

describe('a cart', () => {
  // Lines of made-up SKUs of a product of shop 1, straight into the cart.
  function fillCart(lineCount: number): number[] {
    const { longjing } = t.f.products
    // Writing the rows directly fills the cart without going through the add service. The
    // `filler-` keys differ per row, and a stock of 10 against a quantity of 1 leaves room for the
    // later add.
    const makeSku = t.h.db.prepare("INSERT INTO skus (product_id, sku_key, price, original_price, stock) VALUES (?, ?, 100, 100, 10)")
    const putInCart = t.h.db.prepare('INSERT INTO cart_lines (user_id, sku_id, number, added_at) VALUES (?, ?, 1, 0)')
    return Array.from({ length: lineCount }, (_, i) => {
      const skuId = Number(makeSku.run(longjing.id, `filler-${i}`).lastInsertRowid)
      putInCart.run(t.h.userId, skuId)
      return skuId
    })
  }

  it(`holds at most ${MAX_CART_LINES} kinds of goods, and more of one it holds`, async () => {
    // The cart is exactly full. A new kind would need another row and is refused, while one more
    // of `held` only raises its quantity and the row count stays the same.
    const [held] = fillCart(MAX_CART_LINES)
    expect(await t.call('ShoppingaddCart', { skuId: sku.cable(), number: 1 })).toEqual({
      code: '40900',
      msg: `购物车已满（最多${MAX_CART_LINES}种商品），请先清理购物车`,
      data: null,
    })
    expect(await t.call('ShoppingaddCart', { skuId: held, number: 1 })).toMatchObject({ code: '200' })
    expect(lines()).toHaveLength(MAX_CART_LINES)
  })

  it('is changed once per line however often a selection repeats it', async () => {
    await add(sku.longjing50())
    const changesOf = async (shopCarts: unknown[]) => {
      // SQLite's `total_changes()` counts the rows inserted, updated or deleted since the
      // connection opened, so the difference between two readings is what the request wrote.
      // Reading it adds nothing.
      const before = t.h.db.prepare('SELECT total_changes()').pluck().get() as number
      expect(await t.call('SelectedCart', { shopCarts })).toMatchObject({ code: '200' })
      return (t.h.db.prepare('SELECT total_changes()').pluck().get() as number) - before
    }
    // The cost of a single report is measured, not written down as a number, so any other write
    // that goes with a selection counts equally on both sides.
    const once = await changesOf([{ shopId: 1, skus: [{ skuId: sku.longjing50(), selected: 0 }] }])
    // The largest report the limits allow, with every entry naming the same line. `selected`
    // alternates 0, 1, 0, 1 and ends on 1 only while `MAX_CART_LINES` is even; the last
    // expectation relies on that.
    const repeated = Array.from({ length: MAX_CART_LINES }, () => ({
      shopId: 1,
      skus: Array.from({ length: MAX_CART_LINES }, (_, i) => ({ skuId: sku.longjing50(), selected: i % 2 })),
    }))
    expect(await changesOf(repeated)).toBe(once)
    // The last report wins.
    expect(selection()).toEqual({ [sku.longjing50()]: 1 })
  })

  it.each([
    ['shops', () => Array.from({ length: MAX_CART_LINES + 1 }, () => ({ shopId: 1, skus: [] })), `参数 shopCarts 最多只能有 ${MAX_CART_LINES} 项`],
    [
      'lines of a shop',
      () => [{ shopId: 1, skus: Array.from({ length: MAX_CART_LINES + 1 }, () => ({ skuId: 1, selected: 1 })) }],
      `参数 shopCarts[0].skus 最多只能有 ${MAX_CART_LINES} 项`,
    ],
  ])('is never reported with more %s than it can hold', async (_case, shopCarts, msg) => {
    // The cart is empty here, yet the answer is bad input and not a missing line: the sizes are
    // checked before any line is looked up.
    expect(await t.call('SelectedCart', { shopCarts: shopCarts() })).toEqual({ code: '40000', msg, data: null })
  })
})

describe('DeleteCart', () => {
  it('deletes the lines of the listed SKUs', async () => {
    for (const skuId of [sku.longjing50(), sku.biluochun(), sku.cable()]) await add(skuId)
    expect(await t.data('DeleteCart', { ids: [sku.cable(), sku.longjing50()] })).toBeNull()
    expect(lines().map((l) => l.skuId)).toEqual([sku.biluochun()])
  })

  it('deletes nothing when one of the SKUs is not in the cart', async () => {
    await add(sku.longjing50())
    expect(await t.call('DeleteCart', { ids: [sku.longjing50(), sku.cable()] })).toEqual({ code: '40400', msg: '购物车中没有该商品', data: null })
    // The SKU she does hold was listed first and is still there, so the deletion is all or
    // nothing.
    expect(lines().map((l) => l.skuId)).toEqual([sku.longjing50()])
  })
})

describe("another shopper's cart", () => {
  it.each([
    ['UpdateNumberCart', () => ({ skuId: sku.cable(), number: 5 })],
    ['SelectedCart', () => ({ shopCarts: [{ shopId: 2, skus: [{ skuId: sku.cable(), selected: 0 }] }] })],
    ['DeleteCart', () => ({ ids: [sku.cable()] })],
  ] as const)('is out of reach of %s', async (key, body) => {
    const { su } = t.f.shoppers
    await add(sku.cable(), 2, su)
    await add(sku.longjing50())
    // The text is the same as for a SKU in nobody's cart, so it doesn't reveal that another
    // shopper has it.
    expect(await t.call(key, body())).toEqual({ code: '40400', msg: '购物车中没有该商品', data: null })
    expect(lines(su)).toEqual([{ skuId: sku.cable(), number: 2, selected: 1 }])
    // Her own line is checked too: a refused request must not touch either cart.
    expect(lines()).toEqual([{ skuId: sku.longjing50(), number: 1, selected: 1 }])
  })
})

describe('every cart key', () => {
  it.each(['ShoppingCart', 'ShoppingaddCart', 'UpdateNumberCart', 'SelectedCart', 'DeleteCart'] as const)('%s needs a login', async (key) => {
    // The null stands for a caller without a login. The body is empty as well, which some of these
    // keys would refuse, so the login check must come first.
    expect(await t.call(key, {}, null)).toMatchObject({ code: '20004' })
  })

  it.each([
    ['a quantity of 0', 'ShoppingaddCart', { skuId: 1, number: 0 }, '参数 number 不能小于 1'],
    ['no quantity', 'UpdateNumberCart', { skuId: 1 }, '缺少参数 number'],
    ['no ids', 'DeleteCart', { ids: [] }, '参数 ids 至少要有 1 项'],
    [
      'a selection other than 0 or 1',
      'SelectedCart',
      { shopCarts: [{ shopId: 1, skus: [{ skuId: 1, selected: 2 }] }] },
      '参数 shopCarts[0].skus[0].selected 只能是 0、1 之一',
    ],
    ['a "全选" state other than 0 or 1', 'SelectedCart', { shopCarts: [], selected: 2 }, '参数 selected 只能是 0、1 之一'],
  ] as const)('refuses %s as bad input', async (_case, key, body, msg) => {
    // No case puts SKU 1 in the cart. The input check answers before the cart is read, and its
    // text gives the path to the faulty field, such as `shopCarts[0].skus[0].selected`.
    expect(await t.call(key, body)).toEqual({ code: '40000', msg, data: null })
  })
})
