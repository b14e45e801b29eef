/*
 * Drives the cart screen's state through useCart on a fake platform, and checks cartTotals and
 * settlementHandOff directly. Most screen tests open a cart from a preset answer, act on its live
 * state and compare that state with the calls the fake server received. Where timing matters,
 * answers are held and released in a chosen order. Quantities and selections differ when a call
 * fails: a refused quantity is put back, while a selection stays as tapped.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { routes } from '../../../app/pageTable'
import { StorageKeys } from '../../../app/storage'
import { useCart } from './useCart'
import { cartTotals, settlementHandOff } from './cartTotals'
import type { CartLine, CartShop } from '../../../../contract/answers/cart'


/**
 * The product id is ten times the SKU id, so a test that mixes the two up fails.
 */
const line = (skuId: number, price: number, number: number, selected: 0 | 1 = 1): CartLine => ({
  skuId, productId: skuId * 10, productName: `商品${skuId}`, image: `/img/${skuId}.png`, value: '', price, number, selected, ifLogistics: 1,
})
/**
 * The shop's own flag follows its lines, as the screen keeps it; a shop with no lines would count
 * as selected.
 */
const shop = (shopId: number, skus: CartLine[]): CartShop => ({
  shopId, shopName: `店铺${shopId}`, selected: skus.every((l) => l.selected === 1) ? 1 : 0, skus,
})

async function openCart(cart: CartShop[], signedIn = true) {
  const p = createFakePlatform({ route: routes.cart, signedIn })
  // The answers have to be in place before onShow, which starts the load.
  p.api.reply('ShoppingCart', cart)
  p.api.reply('UpdateNumberCart', null).reply('SelectedCart', null).reply('DeleteCart', null)
  const m = useCart(p)
  m.onShow()
  await p.settle()
  // The state is the live object, not a copy, so a test can go on reading it after further
  // actions.
  return { p, m, s: m.state }
}

describe('the totals', () => {
  it.each([
    ['one line of quantity 3 counts 3 items', [shop(1, [line(1, 2.5, 3)])], { allNum: 3, checkNum: 1, checkMoney: 7.5, isAllCheck: true }],
    ['unselected lines count as items only', [shop(1, [line(1, 10, 1), line(2, 5, 4, 0)])], { allNum: 5, checkNum: 1, checkMoney: 10, isAllCheck: false }],
    ['float noise is rounded away', [shop(1, [line(1, 0.1, 1), line(2, 0.2, 1)])], { allNum: 2, checkNum: 2, checkMoney: 0.3, isAllCheck: true }],
    ['12.5 stays 12.5', [shop(1, [line(1, 6.25, 2)])], { allNum: 2, checkNum: 1, checkMoney: 12.5, isAllCheck: true }],
    ['an empty cart', [], { allNum: 0, checkNum: 0, checkMoney: 0, isAllCheck: true }],
  ])('%s', (_name, cart, totals) => {
    // allNum adds up quantities while checkNum counts selected lines: quantities 1 and 4 with just
    // the first selected give 5 and 1. 0.1 + 0.2 comes to 0.30000000000000004 in floating point
    // and is rounded to ten decimals, which gives 0.3. An empty cart counts as all selected, since
    // no line says otherwise.
    expect(cartTotals(cart)).toEqual(totals)
  })

  it('hands over only shops with a selected line, each with only those lines', () => {
    const cart = [shop(1, [line(1, 1, 2), line(2, 1, 1, 0)]), shop(2, [line(3, 1, 1, 0)]), shop(3, [line(4, 1, 5)])]
    // Shop 2 has no selected line and is left out entirely, rather than handed over with an empty
    // list. Names and prices are not passed on.
    expect(settlementHandOff(cart)).toEqual([
      { shopId: 1, skus: [{ ifLogistics: 1, number: 2, selected: 1, skuId: 1 }] },
      { shopId: 3, skus: [{ ifLogistics: 1, number: 5, selected: 1, skuId: 4 }] },
    ])
  })
})

describe('showing the cart', () => {
  it('loads on every show with the loading indicator and counts items in the header', async () => {
    const { p, m, s } = await openCart([shop(1, [line(1, 10, 3)])])
    expect(p.ui.loadings).toEqual(['加载中...'])
    // The indicator was shown once and is gone again when the load has ended.
    expect(p.ui.loading).toBeNull()
    expect(s.allNum).toBe(3)
    m.onShow()
    await p.settle()
    expect(p.api.callsOf('ShoppingCart')).toHaveLength(2)
  })

  it('sends a shopper without a login record to sign-in at each show', async () => {
    const { p, m } = await openCart([], false)
    // Going back from sign-in without signing in shows the cart again, and that show must ask for
    // sign-in a second time.
    p.nav.back()
    m.onShow()
    expect(p.nav.log.filter((entry) => entry.startsWith('push'))).toEqual([
      'push /pages_category_page2/userModule/login',
      'push /pages_category_page2/userModule/login',
    ])
    expect(p.api.callsOf('ShoppingCart')).toEqual([])
  })

  it('keeps the lines shown when a reload finds no network, and "重新加载" brings the new ones', async () => {
    const { p, m, s } = await openCart([shop(1, [line(1, 10, 1)])])
    // phase tells how the latest load went, loaded whether there is a cart to show. They are
    // separate so that a failed reload can keep its lines.
    expect(m.status).toMatchObject({ phase: 'ready', loaded: true })
    p.api.offline('ShoppingCart')
    m.onShow()
    await p.settle()
    // loaded stays true here, unlike after a failed first load.
    expect(m.status).toMatchObject({ phase: 'failed', loaded: true, failure: '网络不给力，请检查网络后重试' })
    expect(s.dataList).toHaveLength(1)
    expect(p.ui.loading).toBeNull()
    p.api.reply('ShoppingCart', [shop(1, [line(1, 10, 1), line(2, 5, 2)])])
    await m.retry()
    expect(m.status).toMatchObject({ phase: 'ready', failure: '' })
    expect(s.allNum).toBe(3)
  })

  it('fails a first load with nothing to keep, telling the server\'s message', async () => {
    const p = createFakePlatform({ route: routes.cart, signedIn: true })
    p.api.fail('ShoppingCart', { code: '50000', msg: '服务繁忙，请稍后再试' })
    const m = useCart(p)
    m.onShow()
    await p.settle()
    // With loaded false the screen has no earlier cart to fall back on, and failure carries the
    // message the server sent.
    expect(m.status).toMatchObject({ phase: 'failed', loaded: false, failure: '服务繁忙，请稍后再试' })
  })

  it('keeps the cart of the latest show when an earlier answer comes after it', async () => {
    const p = createFakePlatform({ route: routes.cart, signedIn: true })
    // Two shows are under way at once. The second is answered first, with a quantity of 2; the
    // empty answer to the first show comes last and must not clear the cart.
    const first = p.api.hold('ShoppingCart')
    const second = p.api.hold('ShoppingCart')
    const m = useCart(p)
    m.onShow()
    m.onShow()
    await second.resolve([shop(1, [line(1, 10, 2)])])
    await first.resolve([])
    expect(m.state.dataList).toHaveLength(1)
    expect(m.state.allNum).toBe(2)
  })
})

describe('quantities', () => {
  it('shows a change at once and the totals once the server confirms it', async () => {
    const { p, m, s } = await openCart([shop(1, [line(1, 10, 2)])])
    // Holding the answer opens the gap between the tap and the confirmation, where the line and
    // the totals differ on purpose.
    const held = p.api.hold('UpdateNumberCart')
    const raising = m.plus(s.dataList[0]!.skus[0]!)
    expect(s.dataList[0]?.skus[0]?.number).toBe(3)
    // The line already says 3, but the sum is still 2 × 10 until the server confirms; then it
    // becomes 30.
    expect(s.checkMoney).toBe(20)
    await held.resolve(null)
    await raising
    expect(p.api.lastCall('UpdateNumberCart')?.body).toEqual({ skuId: 1, number: 3 })
    expect(s).toMatchObject({ checkMoney: 30, allNum: 3 })
  })

  it.each([
    ['"-" at 1', 1, 'reduce', '亲！至少一件哦！'],
    ['"+" at 101', 101, 'plus', '库存不足！'],
  ] as const)('refuses %s without a call', async (_name, number, op, toast) => {
    const { p, m } = await openCart([shop(1, [line(1, 10, number)])])
    // The call is not awaited: the refusal has to come at once, before anything is sent.
    m[op](m.state.dataList[0]!.skus[0]!)
    expect(p.ui.toasts).toEqual([{ title: toast }])
    expect(p.api.callsOf('UpdateNumberCart')).toEqual([])
  })

  // The upper edge: 100 may still rise to 101, and it is at 101 that "+" is refused.
  it('lets "+" take a line from 100 to 101', async () => {
    const { p, m, s } = await openCart([shop(1, [line(1, 1, 100)])])
    await m.plus(s.dataList[0]!.skus[0]!)
    expect(p.api.lastCall('UpdateNumberCart')?.body).toEqual({ skuId: 1, number: 101 })
  })

  it('lowers the quantity with "-"', async () => {
    const { p, m, s } = await openCart([shop(1, [line(1, 10, 2)])])
    await m.reduce(s.dataList[0]!.skus[0]!)
    expect(p.api.lastCall('UpdateNumberCart')?.body).toEqual({ skuId: 1, number: 1 })
    expect(s.checkMoney).toBe(10)
  })

  it('puts a refused change back, so that the line and the totals agree', async () => {
    const { p, m, s } = await openCart([shop(1, [line(1, 10, 2)])])
    p.api.fail('UpdateNumberCart', { code: '50000', msg: '库存不足' })
    await m.plus(s.dataList[0]!.skus[0]!)
    // The line had already shown 3, so the refusal has to restore 2; otherwise it would disagree
    // with a sum of 20.
    expect(s.dataList[0]?.skus[0]?.number).toBe(2)
    expect(s.checkMoney).toBe(20)
    // The cart adds no toast of its own for a refused change.
    expect(p.ui.toasts).toEqual([])
  })

  it('keeps a later tap when an earlier change is refused after it', async () => {
    const { p, m, s } = await openCart([shop(1, [line(1, 10, 2)])])
    const first = p.api.hold('UpdateNumberCart')
    const second = p.api.hold('UpdateNumberCart')
    // Both taps act on the same line of the live state, taking it from 2 to 3 and then to 4.
    const target = s.dataList[0]!.skus[0]!
    void m.plus(target)
    void m.plus(target)
    await second.resolve(null)
    // Undoing the first tap now would overwrite the second, which the server has confirmed. The
    // line keeps 4 and the sum is 4 × 10 = 40.
    await first.fail({ code: '50000' })
    expect(target.number).toBe(4)
    expect(s.checkMoney).toBe(40)
  })
})

describe('selection', () => {
  // Built afresh for each test, because tapping changes the lines in place. Shop 3 starts
  // unselected, so "全选" starts off.
  const threeShops = () => [shop(1, [line(1, 10, 1), line(2, 20, 1)]), shop(2, [line(3, 5, 2)]), shop(3, [line(4, 1, 1, 0)])]

  it('tapping a shop sets it and all its lines, and reports every line of the shop', async () => {
    const { p, m, s } = await openCart(threeShops())
    await m.selectShop(s.dataList[2]!)
    expect(s.dataList[2]).toMatchObject({ selected: 1, skus: [{ selected: 1 }] })
    expect(s.isAllCheck).toBe(true)
    await m.selectShop(s.dataList[0]!)
    // The body lists both lines of the shop with their new state, although one tap changed them.
    expect(p.api.lastCall('SelectedCart')?.body).toEqual({
      shopCarts: [{ shopId: 1, skus: [{ skuId: 1, selected: 0 }, { skuId: 2, selected: 0 }] }],
    })
    // Shops 2 and 3 are left: 5 × 2 + 1 × 1 = 11, from two lines.
    expect(s).toMatchObject({ checkNum: 2, checkMoney: 11, isAllCheck: false })
  })

  it('deselecting one line unselects its shop and "全选"; selecting it again restores both', async () => {
    const { p, m, s } = await openCart([shop(1, [line(1, 10, 1), line(2, 20, 1)])])
    const [first] = s.dataList
    await m.selectLine(first!, first!.skus[1]!)
    expect(first?.selected).toBe(0)
    expect(s.isAllCheck).toBe(false)
    // Just the tapped line is reported; the shop's flag changes on screen but is not sent.
    expect(p.api.lastCall('SelectedCart')?.body).toEqual({ shopCarts: [{ shopId: 1, skus: [{ skuId: 2, selected: 0 }] }] })
    await m.selectLine(first!, first!.skus[1]!)
    expect(first?.selected).toBe(1)
    expect(s.isAllCheck).toBe(true)
  })

  it('selecting a line leaves the shop unselected while another line is not', async () => {
    const { m, s } = await openCart([shop(1, [line(1, 10, 1, 0), line(2, 20, 1, 0)])])
    const [first] = s.dataList
    await m.selectLine(first!, first!.skus[0]!)
    // A shop is selected when all its lines are, and here the second line still is not.
    expect(first?.selected).toBe(0)
    expect(s).toMatchObject({ checkNum: 1, checkMoney: 10 })
  })

  it('"全选" sets every shop and line and reports the whole cart with its new state', async () => {
    const { p, m, s } = await openCart(threeShops())
    // One line is unselected at the start, so the first tap selects everything and the second
    // clears it.
    await m.selectAll()
    expect(s).toMatchObject({ isAllCheck: true, checkNum: 4 })
    expect(s.dataList.every((entry) => entry.selected === 1)).toBe(true)
    await m.selectAll()
    expect(s).toMatchObject({ isAllCheck: false, checkNum: 0, checkMoney: 0 })
    // An empty shopCarts together with a selected flag stands for the whole cart, so no lines are
    // listed.
    expect(p.api.callsOf('SelectedCart').map((call) => call.body)).toEqual([
      { shopCarts: [], selected: 1 },
      { shopCarts: [], selected: 0 },
    ])
  })

  it('keeps the selection on screen when the server does not answer', async () => {
    const { p, m, s } = await openCart(threeShops())
    p.api.offline('SelectedCart')
    await m.selectShop(s.dataList[2]!)
    // Nothing is rolled back here, unlike a refused quantity.
    expect(s.dataList[2]?.selected).toBe(1)
  })
})

describe('deleting and settling', () => {
  it.each(['deleteSelected', 'settle'] as const)('%s with nothing selected says "请先选择对应商品" and does nothing else', async (op) => {
    const { p, m } = await openCart([shop(1, [line(1, 10, 1, 0)])])
    // The await serves both operations, whether or not they return a promise.
    await m[op]()
    expect(p.ui.toasts).toEqual([{ title: '请先选择对应商品' }])
    expect(p.ui.confirms).toEqual([])
    expect(p.nav.log).toEqual([])
    // Nothing was handed over for order confirmation either.
    expect(p.storage.get(StorageKeys.skuItemDTOList)).toBe('')
  })

  it('deletes the selected lines in cart order after the confirmation, and reloads', async () => {
    const { p, m } = await openCart([shop(1, [line(5, 1, 1), line(2, 1, 1, 0)]), shop(2, [line(1, 1, 1)])])
    m.toggleManage()
    expect(m.state.btnType).toBe(1)
    await m.deleteSelected()
    expect(p.ui.confirms).toEqual([{ title: '温馨提示', content: '您确定要删除所选中的商品吗？' }])
    // The ids are SKU ids in the order of the cart, 5 before 1, not sorted; the unselected 2 is
    // left out.
    expect(p.api.lastCall('DeleteCart')?.body).toEqual({ ids: [5, 1] })
    // The first call came from opening the cart, the second from the reload after deleting.
    expect(p.api.callsOf('ShoppingCart')).toHaveLength(2)
  })

  it('deletes nothing when the shopper cancels', async () => {
    const { p, m } = await openCart([shop(1, [line(1, 1, 1)])])
    // The answer is set before deleting. The test above sets none and its confirmation goes
    // through, so the refusal has to be explicit.
    p.ui.answerConfirm(false)
    await m.deleteSelected()
    expect(p.api.callsOf('DeleteCart')).toEqual([])
  })

  it('settles the selected lines of two of three shops and opens order confirmation with type 2', async () => {
    const { p, m } = await openCart([shop(1, [line(1, 1, 2), line(2, 1, 1, 0)]), shop(2, [line(3, 1, 1, 0)]), shop(3, [line(4, 1, 5)])])
    // Not awaited: the hand-off is stored and the route changed by the time settle returns.
    m.settle()
    expect(p.storage.get(StorageKeys.skuItemDTOList)).toEqual([
      { shopId: 1, skus: [{ ifLogistics: 1, number: 2, selected: 1, skuId: 1 }] },
      { shopId: 3, skus: [{ ifLogistics: 1, number: 5, selected: 1, skuId: 4 }] },
    ])
    expect(p.nav.currentUrl()).toBe('/pages_category_page1/orderModule/orderConfirm?type=2')
  })

  it('opens the goods of a line and the shop of a name', async () => {
    const { p, m, s } = await openCart([shop(4, [line(7, 1, 1)])])
    m.openGoods(s.dataList[0]!.skus[0]!, s.dataList[0]!)
    // The product id 70 and the SKU id 7 come from the line, the shop id from the shop passed
    // along with it.
    expect(p.nav.currentUrl()).toBe('/pages_category_page1/goodsModule/goodsDetails?shopId=4&productId=70&skuId=7')
    m.openShop(s.dataList[0]!)
    // The store page takes the same id under another name, storeId instead of shopId.
    expect(p.nav.currentUrl()).toBe('/pages_category_page1/store/index?storeId=4')
  })
})
