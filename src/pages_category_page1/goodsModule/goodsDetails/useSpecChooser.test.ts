/*
 * Drives the SKU chooser through the goods details model, from route parameters and canned server
 * answers to the record, page or toast that confirming leaves behind. A helper opens the page on a
 * fake platform and waits for both the detail and the SKU data; a test then taps values, quantity
 * and buttons as a shopper would. The model's state, the fake storage, the navigation log and the
 * toasts are what the expectations read. Opening the sheet sets its mode, so it comes before
 * confirming, and joining a group comes after opening because opening clears the group id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { StorageKeys } from '../../../app/storage'
import { useGoodsDetails } from './useGoodsDetails'
import { IDS, productDetail, ROUTE, sku, skuData } from './goodsFixtures'
import { SINGLE_SKU_KEY } from './skuChooser'
import type { ProductDetail, SkuData } from './types'

/**
 * What a test may vary about the opening of the page. A field left out takes the default in
 * `chooser`: an unchanged product, the usual SKU data, a signed-in shopper and the route of `IDS`.
 */
interface Opening {
  detail?: Partial<ProductDetail>
  skus?: SkuData
  signedIn?: boolean
  query?: Record<string, string>
}

/**
 * The replies must be registered before `onLoad`, which sends the requests, and `settle` lets the
 * answers reach the state before a test acts. The usual map has SKU 301 under "3,5", 302 under
 * "3,6" and 303 under "4,5", while "4,6" has no entry. `s` is the live state, so later reads see
 * what the taps changed.
 */
async function chooser({ detail = {}, skus = skuData(), signedIn = true, query = IDS }: Opening = {}) {
  const p = createFakePlatform({ route: ROUTE, signedIn })
  p.api.reply('QueryProductDetail', productDetail(detail)).reply('QueryProductSku', skus)
  const m = useGoodsDetails(p)
  m.onLoad(query)
  await p.settle()
  return { p, m, s: m.state }
}

/**
 * The four facts `lookUp` writes together. Comparing them as one object catches a picture, price
 * or stock left over from another SKU.
 */
const current = (s: ReturnType<typeof useGoodsDetails>['state']) => ({
  skuProdId: s.skuProdId,
  skuPrice: s.skuPrice,
  stockNumber: s.stockNumber,
  skuImg: s.skuImg,
})

describe('choosing values', () => {
  it('starts on the first value of every attribute, with the SKU of the route', async () => {
    const { m, s } = await chooser()
    expect(s.attrList.map((a) => a.skuName)).toEqual(['颜色', '尺码'])
    expect(s.subIndex).toEqual([0, 0])
    expect(s.attrItemIdArr).toEqual(['3', '5'])
    expect(s.selectArr.map((v) => v.skuValue)).toEqual(['红', 'S'])
    expect(current(s)).toEqual({ skuProdId: 301, skuPrice: 99, stockNumber: 10, skuImg: '/img/big-301.png' })
    expect(m.chosenText.value).toBe('红 S')
  })

  it('starts on the values of another SKU the page was opened for', async () => {
    // SKU 302 sits under "3,6", so the opening positions are the first colour and the second size,
    // not the first value of both.
    const { s } = await chooser({ query: { ...IDS, skuId: '302' }, skus: skuData({ stockNumber: 2 }) })
    expect(s.subIndex).toEqual([0, 1])
    expect(current(s)).toMatchObject({ skuProdId: 302, skuPrice: 109, stockNumber: 2 })
  })

  // In both cases the route gives no SKU that can be placed, so the chooser falls back to the
  // first values and looks up "3,5".
  it.each([
    ['without a SKU', ''],
    ['with a SKU the product no longer has', '999'],
  ])('opened %s, shows and hands over the SKU of the first values, never SKU 0', async (_name, skuId) => {
    // The server answers with the facts of the SKU of its own choice.
    const { m, s, p } = await chooser({ query: { ...IDS, skuId }, skus: skuData({ image: '/img/303.png', originalPrice: 150, stockNumber: 4 }) })
    expect(m.chosenText.value).toBe('红 S')
    expect(current(s)).toEqual({ skuProdId: 301, skuPrice: 99, stockNumber: 10, skuImg: '/img/big-301.png' })
    // 128 is the struck price of SKU 301 itself; the 150 in the answer's own facts must not reach
    // the screen.
    expect(s.skuOriginalPrice).toBe(128)
    m.openChooser(2)
    await m.confirm()
    const [entry] = p.storage.get(StorageKeys.skuItemDTOList) as Array<{ skus: Array<{ skuId: number; image: string }> }>
    // The hand-off is checked as well as the display, because the order is built from the stored
    // record and has to name the same SKU.
    expect(entry?.skus[0]).toMatchObject({ skuId: 301, image: '/img/big-301.png' })
  })

  it('finds the SKU of the key 4,5 and its picture, struck price and group flag', async () => {
    const skus = skuData()
    // The entry is replaced so that its struck price and group flag are known. Tapping the second
    // colour changes only the first code, 3 to 4, and the untouched size keeps 5, which makes the
    // key "4,5".
    skus.map['4,5'] = sku(303, { price: 119, originalPrice: 150, activityType: 1 })
    const { m, s } = await chooser({ skus })
    m.chooseValue(0, 1)
    expect(s.attrItemIdArr).toEqual(['4', '5'])
    expect(current(s)).toEqual({ skuProdId: 303, skuPrice: 119, stockNumber: 10, skuImg: '/img/big-303.png' })
    expect(s.skuOriginalPrice).toBe(150)
    // The struck price is kept in two places, the chooser's own field and the loaded detail, and
    // `lookUp` has to update both.
    expect(s.detailList?.originalPrice).toBe(150)
    expect(s.ifGroupPro).toBe(true)
  })

  it('sells nothing under a combination the map lacks, and the SKU of the values again once they name one', async () => {
    const { p, m, s } = await chooser()
    // The first tap gives "3,6", which is SKU 302; the second gives "4,6", which the map lacks.
    // `lookUp` then sets the stock to 0 and returns early, so the id of 302 is still in the state
    // and the stock check in `confirm` is what stops it from being bought under the wrong values.
    m.chooseValue(1, 1)
    m.chooseValue(0, 1)
    expect(s.attrItemIdArr).toEqual(['4', '6'])
    expect(m.chosenText.value).toBe('蓝 L')
    expect(s.stockNumber).toBe(0)
    m.openChooser(2)
    await m.confirm()
    expect(p.ui.toasts).toEqual([{ title: '库存不足' }])
    expect(p.storage.get(StorageKeys.skuItemDTOList)).toBe('')
    // Back to the first size: "4,5" has an entry again, and its stock replaces the 0 without any
    // reset.
    m.chooseValue(1, 0)
    expect(current(s)).toMatchObject({ skuProdId: 303, skuPrice: 119, stockNumber: 10 })
  })

  it('uses the single entry whatever value is tapped', async () => {
    // With this one entry the chosen codes do not decide the SKU. The picture stays the entry's
    // `skuImg`, since `lookUp` swaps in `image` only when the exact look-up finds something.
    const skus = skuData({ map: { [SINGLE_SKU_KEY]: sku(400, { price: 59, stockNumber: 4 }) }, stockNumber: 4 })
    const { m, s } = await chooser({ skus, query: { ...IDS, skuId: '400' } })
    m.chooseValue(0, 1)
    m.chooseValue(1, 1)
    expect(current(s)).toMatchObject({ skuProdId: 400, skuPrice: 59, stockNumber: 4, skuImg: '/img/sku-400.png' })
  })

  it('builds the key of three attributes for both look-ups', async () => {
    const skus = skuData()
    skus.names.push({ skuName: '包装', values: [{ skuValue: '礼盒', valueCode: '8' }] })
    // The entry under "3,5" is a decoy: a key built from the first two attributes alone would show
    // SKU 501 instead of 500. The group flag comes from the exact look-up, so expecting it true
    // covers the second look-up too.
    skus.map = { '3,5,8': sku(500, { price: 199, activityType: 1 }), '3,5': sku(501) }
    const { m, s } = await chooser({ skus })
    m.chooseValue(2, 0)
    expect(s.attrItemIdArr).toEqual(['3', '5', '8'])
    expect(current(s)).toMatchObject({ skuProdId: 500, skuPrice: 199, skuImg: '/img/big-500.png' })
    expect(s.ifGroupPro).toBe(true)
  })

  it.each([
    ['share mode with a card price', { type: 'share' }, 80, 80],
    ['share mode with card price 0', { type: 'share' }, 0, 99],
    ['outside share mode', {}, 80, 99],
  ])('shows the right price in %s', async (_name, extra, cardPrice, shown) => {
    // Card price and normal price differ, so the result tells which was used. The card price of 80
    // counts only in share mode, and a card price of 0 means none is set, which leaves 99.
    const skus = skuData({ map: { '3,5': sku(301, { price: 99, cardPrice }) } })
    const { s } = await chooser({ skus, query: { ...IDS, ...extra } })
    expect(s.skuPrice).toBe(shown)
  })

  it('keeps showing and buying the SKU the shopper chose when the detail loads again', async () => {
    const { p, m, s } = await chooser()
    m.chooseValue(0, 1)
    // Taking a coupon reloads the detail, whose struck price is that of the SKU of the route.
    await m.loadDetail()
    expect(m.chosenText.value).toBe('蓝 S')
    expect(s.subIndex).toEqual([1, 0])
    expect(current(s)).toMatchObject({ skuProdId: 303, skuPrice: 119 })
    // `followDetail` first writes the struck price of the reloaded detail, then runs `lookUp`
    // again, which puts back the 150 of SKU 303 in both places.
    expect([s.skuOriginalPrice, s.detailList?.originalPrice]).toEqual([150, 150])
    m.openChooser(2)
    await m.confirm()
    const [entry] = p.storage.get(StorageKeys.skuItemDTOList) as Array<{ skus: Array<{ skuId: number; price: number }> }>
    expect(entry?.skus[0]).toMatchObject({ skuId: 303, price: 119 })
  })

  it('cannot choose from SKU data without attributes, and refuses every action', async () => {
    // Without attributes `loadSku` stops before its look-up and `chooseValue` returns at once, so
    // the stock keeps its default of 0 and `confirm` refuses on that.
    const { p, m, s } = await chooser({ skus: skuData({ names: [] }) })
    m.chooseValue(0, 0)
    expect(s.stockNumber).toBe(0)
    m.openChooser(1)
    await m.confirm()
    expect(p.ui.toasts).toEqual([{ title: '库存不足' }])
    expect(p.api.callsOf('ShoppingaddCart')).toEqual([])
  })
})

describe('the quantity', () => {
  it('stays at least one, and below the stock', async () => {
    // SKU 302 has a stock of 2. The quantity starts at 1, so "-" is refused, the first "+" gives
    // 2, and the second is refused because 2 is not below 2.
    const { p, m, s } = await chooser({ query: { ...IDS, skuId: '302' } })
    m.reduceNum()
    expect(p.ui.toasts).toEqual([{ title: '亲！至少一件哦！' }])
    m.addNum()
    m.addNum()
    expect(s.buyNum).toBe(2)
    expect(p.ui.toasts.at(-1)).toEqual({ title: '库存不足！' })
    m.reduceNum()
    expect(s.buyNum).toBe(1)
  })

  // SKU 301 has 10 in stock, so two taps reach 3. Changing to SKU 302 updates the stock but leaves
  // the quantity alone; "+" compares 3 with 2 and refuses, while `confirm` asks only for a stock
  // of at least 1.
  it('keeps 3 on a new SKU with stock 2, refuses "+", and buys 3', async () => {
    const { p, m, s } = await chooser()
    m.addNum()
    m.addNum()
    m.chooseValue(1, 1)
    expect(s).toMatchObject({ buyNum: 3, stockNumber: 2 })
    m.addNum()
    expect(p.ui.toasts).toEqual([{ title: '库存不足！' }])
    m.openChooser(2)
    await m.confirm()
    const [entry] = p.storage.get<Array<{ skus: Array<{ number: number; skuId: number }> }>>(StorageKeys.skuItemDTOList) as Array<{ skus: Array<{ number: number; skuId: number }> }>
    expect(entry?.skus[0]).toMatchObject({ skuId: 302, number: 3 })
  })
})

describe('opening the sheet', () => {
  // The columns after the name are the button type, the kind, the product's activity type, the
  // expected mode fields and the expected label. The group-buy row reads "单独购买" because the SKU
  // shown is not itself part of the group buy.
  it.each<[string, number | undefined, string | undefined, 0 | 1, object, string]>([
    ['"加入购物车"', 1, undefined, 0, { btnType: 1, collageId: 0, ifGroupBuy: false }, '确认'],
    ['"立即购买"', 2, undefined, 0, { btnType: 2, collageId: 0, ifGroupBuy: false }, '确认'],
    ['"单独购买" of a group buy', 2, '0', 1, { btnType: 2, collageId: 0, ifGroupBuy: false }, '确认'],
    ['"我要开团"', 2, 'groupBuy', 1, { btnType: 2, collageId: 0, ifGroupBuy: true }, '单独购买'],
    ['the options row', undefined, undefined, 0, { btnType: 2, collageId: 0, ifGroupBuy: false }, '确认'],
  ])('with %s', async (_name, btnType, kind, activityType, fields, label) => {
    const { m, s } = await chooser({ detail: { activityType } })
    // Joining group 9 first leaves an id behind, so the expected `collageId` of 0 proves that
    // `openChooser` clears it. An undefined button type takes the parameter's default, 2.
    m.openToJoin(9)
    m.openChooser(btnType, kind)
    expect(s).toMatchObject({ ...fields, goosDetailshowFlag: true })
    expect(m.confirmButton.value.label).toBe(label)
  })

  it('joins a group keeping the rest of the mode', async () => {
    const { m, s } = await chooser({ detail: { activityType: 1 } })
    m.openChooser(2, 'groupBuy')
    // The reverse order of the test before: `openToJoin` sets only the group id and the open flag,
    // so the start-group mode survives, and the id alone changes the label.
    m.openToJoin(9)
    expect(s).toMatchObject({ btnType: 2, ifGroupBuy: true, collageId: 9 })
    expect(m.confirmButton.value.label).toBe('确定')
  })
})

describe('confirming', () => {
  // The clock must be fake before an add to the cart schedules the closing of the sheet. `void`
  // drops the returned value, because Vitest treats a function returned from `beforeEach` as a
  // cleanup.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  const SIGN_IN = '/pages_category_page2/userModule/login'

  it.each<[string, number, string | undefined, 0 | 1]>([
    ['add to cart', 1, undefined, 0],
    ['buy now', 2, undefined, 0],
    ['start a group', 2, 'groupBuy', 1],
  ])('opens sign-in, to come back to this SKU, and writes nothing without a login record: %s', async (_name, btnType, kind, activityType) => {
    const { p, m } = await chooser({ detail: { activityType }, signedIn: false })
    // Moves from SKU 301 to 302, so that the address shows whether sign-in returns to the SKU on
    // the sheet or to the one the page was opened with.
    m.chooseValue(1, 1)
    m.openChooser(btnType, kind)
    await m.confirm()
    expect(p.nav.currentUrl()).toBe(`${SIGN_IN}?page=goodsDetails&shopId=3&productId=12&skuId=302`)
    expect(p.storage.get(StorageKeys.skuItemDTOList)).toBe('')
    expect(p.storage.get(StorageKeys.skuItemList)).toBe('')
    expect(p.api.callsOf('ShoppingaddCart')).toEqual([])
  })

  it('comes back from sign-in in share mode, with the distributor', async () => {
    const { p, m } = await chooser({ signedIn: false, query: { ...IDS, salesId: '12', type: 'share' } })
    m.openChooser(2)
    await m.confirm()
    expect(p.nav.currentUrl()).toBe(`${SIGN_IN}?page=goodsDetails&shopId=3&productId=12&skuId=301&salesId=12&type=share`)
  })

  it('treats an empty login record as signed out', async () => {
    // Built by hand because `Opening` takes only a boolean here, while this case needs a login
    // record that exists but holds nothing.
    const p = createFakePlatform({ route: ROUTE, signedIn: {} })
    p.api.reply('QueryProductDetail', productDetail()).reply('QueryProductSku', skuData())
    const m = useGoodsDetails(p)
    m.onLoad(IDS)
    await p.settle()
    m.openChooser(1)
    await m.confirm()
    expect(p.nav.current().path).toBe(SIGN_IN.slice(1))
  })

  it('refuses a SKU without stock', async () => {
    // The key does find an entry, so the refusal comes from that SKU's own stock of 0 and not from
    // a missing combination.
    const { p, m } = await chooser({ skus: skuData({ map: { '3,5': sku(301, { stockNumber: 0 }) } }) })
    m.openChooser(1)
    await m.confirm()
    expect(p.ui.toasts).toEqual([{ title: '库存不足' }])
    expect(p.api.callsOf('ShoppingaddCart')).toEqual([])
  })

  it.each([
    ['from the options row', undefined, undefined, 0],
    ['as a group buy', 2, 'groupBuy', 1],
    ['into the cart', 1, undefined, 0],
  ] as const)('buys nothing off the shelf %s', async (_name, btnType, kind, activityType) => {
    // The shopper is signed in and the SKU has stock, so the shelf state alone can stop the
    // purchase. The action "none" makes `confirm` return before its other checks, which is why no
    // toast or sign-in follows.
    const { p, m } = await chooser({ detail: { shelveState: 0, activityType } })
    m.openChooser(btnType, kind)
    expect(m.confirmButton.value).toEqual({ label: '商品已下架', action: { kind: 'none' } })
    await m.confirm()
    expect(p.storage.get(StorageKeys.skuItemDTOList)).toBe('')
    expect(p.storage.get(StorageKeys.skuItemList)).toBe('')
    expect(p.api.callsOf('ShoppingaddCart')).toEqual([])
    expect(p.nav.log).toEqual([])
  })

  it('adds to the cart, says "添加成功" and closes the sheet 1.5 s later', async () => {
    const { p, m, s } = await chooser()
    p.api.reply('ShoppingaddCart', null)
    m.openChooser(1)
    m.addNum()
    // Not awaited yet: `confirm` runs synchronously as far as the request, so the loading text can
    // be read while the answer is still on its way.
    const adding = m.confirm()
    expect(p.ui.loading).toBe('添加中...')
    await adding
    expect(p.api.lastCall('ShoppingaddCart')?.body).toEqual({ skuId: 301, number: 2 })
    expect(p.ui.loading).toBeNull()
    expect(p.ui.toasts).toEqual([{ title: '添加成功', icon: 'success' }])
    // The quantity goes back to 1 as soon as the add succeeds, while the sheet stays open until
    // the delay has passed: still open at 1499 ms, closed at 1500.
    expect(s.buyNum).toBe(1)
    vi.advanceTimersByTime(1499)
    expect(s.goosDetailshowFlag).toBe(true)
    vi.advanceTimersByTime(1)
    expect(s.goosDetailshowFlag).toBe(false)
  })

  // Code 40005 leads to sign-in without a toast; another code shows the server's message and stays
  // on the page.
  it.each([
    ['40005 opens sign-in', { code: '40005', msg: '请先登录' }, [`push ${SIGN_IN}?page=goodsDetails&shopId=3&productId=12&skuId=301`], []],
    ['a refusal shows the server\'s text', { code: '40910', msg: '库存不足，仅剩2件' }, [], [{ title: '库存不足，仅剩2件', icon: 'none' }]],
  ])('handles a refusal to add: %s', async (_name, refusal, log, toasts) => {
    const { p, m, s } = await chooser()
    p.api.fail('ShoppingaddCart', refusal)
    m.openChooser(1)
    await m.confirm()
    expect(p.nav.log).toEqual(log)
    expect(p.ui.toasts).toEqual(toasts)
    expect(p.ui.loading).toBeNull()
    // The delayed closing is scheduled only after a success, so the shopper keeps the sheet and
    // can try again.
    expect(s.goosDetailshowFlag).toBe(true)
  })

  it.each([
    ['outside share mode', {}, '/pages_category_page1/orderModule/orderConfirm?type=1'],
    ['in share mode', { type: 'share' }, '/pages_category_page1/orderModule/orderConfirm?type=1&orderShare=share'],
  ])('buys at once %s, leaving the group record alone', async (_name, extra, url) => {
    const { p, m, s } = await chooser({ query: { ...IDS, ...extra }, detail: { shopDiscountId: 6, shopSeckillId: 0 } })
    // A group record from earlier is put in place to show that buying at once does not touch it.
    p.storage.set(StorageKeys.skuItemList, { type: 1 })
    m.openChooser(2)
    m.addNum()
    await m.confirm()
    // The discount id 6 is passed on, while a seckill id of 0 is handed over as null. One "+"
    // makes the quantity 2, so the total is 2 times 99, or 198.
    expect(p.storage.get(StorageKeys.skuItemDTOList)).toEqual([
      {
        ifWork: 0,
        shopId: 3,
        shopName: '茶语小铺',
        shopDiscountId: 6,
        shopSeckillId: null,
        skus: [
          { productId: 12, productName: '云南普洱熟茶 357g', weight: 0.4, SKU: 'PE-357', ifLogistics: 1, skuId: 301, image: '/img/big-301.png', price: 99, number: 2, total: 198 },
        ],
      },
    ])
    expect(p.storage.get(StorageKeys.skuItemList)).toEqual({ type: 1 })
    expect(p.nav.currentUrl()).toBe(url)
    expect(s).toMatchObject({ goosDetailshowFlag: false, buyNum: 1 })
  })

  it('buys alone from "我要开团" with a SKU outside the group buy, at its price before the promotion', async () => {
    const { p, m } = await chooser({ detail: { activityType: 1 } })
    m.openChooser(2, 'groupBuy')
    expect(m.confirmButton.value.label).toBe('单独购买')
    await m.confirm()
    const [entry] = p.storage.get(StorageKeys.skuItemDTOList) as Array<{ ifWork: number; skus: Array<{ price: number }> }>
    // Buying alone out of a group-buy sheet is mode 1, which sets `ifWork` to 1 and takes the
    // price of 128 instead of the current 99.
    expect(entry?.ifWork).toBe(1)
    expect(entry?.skus[0]?.price).toBe(128)
  })

  it.each([
    ['starts a group', null, { type: 1 }],
    ['joins a group', 77, { type: 2, collageId: 77 }],
  ])('%s with the group record alone, never in share mode', async (_name, collageId, fields) => {
    // The activity type on the SKU itself sets `ifGroupPro`; without it the button would offer to
    // buy alone, as in the test before.
    const skus = skuData({ map: { '3,5': sku(301, { activityType: 1 }) } })
    const { p, m, s } = await chooser({ skus, detail: { activityType: 1, shopGroupWorkId: 8 }, query: { ...IDS, type: 'share' } })
    // A leftover buy-now record. Expecting it empty afterwards shows that the order page finds one
    // hand-off and not two.
    p.storage.set(StorageKeys.skuItemDTOList, [{ shopId: 1, skus: [] }])
    m.openChooser(2, 'groupBuy')
    // Has to follow `openChooser`, which sets the group id back to 0.
    if (collageId !== null) m.openToJoin(collageId)
    expect(m.confirmButton.value.label).toBe(collageId === null ? '去拼团' : '确定')
    await m.confirm()
    expect(p.storage.get(StorageKeys.skuItemDTOList)).toBe('')
    expect(p.storage.get(StorageKeys.skuItemList)).toEqual({ number: 1, productId: 12, shopId: 3, skuId: 301, shopGroupWorkId: 8, ...fields })
    // The page was opened in share mode, yet the address carries no `orderShare`: `groupSettle`
    // passes only the type.
    expect(p.nav.currentUrl()).toBe('/pages_category_page1/orderModule/orderConfirm?type=1')
    expect(s).toMatchObject({ goosDetailshowFlag: false, buyNum: 1 })
  })
})
