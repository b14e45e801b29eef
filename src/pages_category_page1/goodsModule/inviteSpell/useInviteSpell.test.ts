/*
 * Follows a group-buy invitation from its route query through loading, countdown, sharing and
 * joining, up to what is stored for order confirmation. Requests, storage, navigation and dialogs
 * go through a fake platform, which the tests script beforehand and read afterwards. Timers are
 * faked too, so hours of countdown pass at once. A test opens the model, changes replies if it
 * needs to, and then loads; joining builds on the SKU data and product detail that this load
 * brings in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '../../../app/storage'
import { createFakePlatform } from '../../../testing/fakePlatform'
import type { SkuData, SkuRecord } from '../goodsDetails/types'
import type { Invitation } from '../../../../contract/answers/group'
import { useInviteSpell } from './useInviteSpell'

const ROUTE = 'pages_category_page1/goodsModule/inviteSpell'
const HOURS = 3600 * 1000

/**
 * One SKU record with a stock of 8 and a price of 39.9; fields is spread last, so what a caller
 * gives replaces these values.
 */
const sku = (skuId: number, fields: Partial<SkuRecord> = {}): SkuRecord => ({
  skuId,
  skuImg: `/uploads/sku${skuId}.png`,
  image: `/uploads/sku${skuId}-big.png`,
  price: 39.9,
  cardPrice: 0,
  originalPrice: 59.9,
  stockNumber: 8,
  activityType: 1,
  ...fields,
})

/** Two weights by two boxes; "500g,礼盒" (skuId 42) is not sold. */
const SKUS: SkuData = {
  names: [
    { skuName: '重量', values: [{ skuValue: '250g', valueCode: '1' }, { skuValue: '500g', valueCode: '2' }] },
    { skuName: '包装', values: [{ skuValue: '简装', valueCode: '3' }, { skuValue: '礼盒', valueCode: '4' }] },
  ],
  map: { '1,3': sku(41), '1,4': sku(43, { price: 45.9 }), '2,3': sku(44, { price: 69.9, stockNumber: 2 }) },
  image: '/uploads/sku43-big.png',
  originalPrice: 79.9,
  stockNumber: 5,
  productId: 310,
  productName: '赣南脐橙',
  weight: 500,
  SKU: '250g 礼盒',
  ifLogistics: 1,
  shopId: 6,
  ifHuabei: 0,
}

/**
 * A group of five with two members and 30 hours left; time is in milliseconds.
 */
const invitation = (fields: Partial<Invitation> = {}): Invitation => ({
  image: '/uploads/orange.png',
  productName: '赣南脐橙 5斤装',
  person: 5,
  price: 39.9,
  originalPrice: 59.9,
  personList: [
    { headImage: '/uploads/leader.png', name: '林小满' },
    { headImage: '/uploads/friend.png', name: '苏苏' },
  ],
  headImage: '/uploads/leader.png',
  time: 30 * HOURS,
  ...fields,
})

/**
 * The ids are text, as a route carries them. type is left out because the tests add it: '1' for
 * invite mode, '0' for join mode.
 */
const QUERY = { collageId: '12', orderId: '77', productId: '310', skuId: '43' }

/**
 * The replies are set before the model exists, but nothing is requested until load runs onLoad.
 * That gap lets a test replace a reply or take a service offline first. load then waits for the
 * fake platform to settle.
 */
function open(query: Record<string, string>, options: { signedIn?: boolean; stored?: Record<string, unknown> } = {}) {
  const p = createFakePlatform({ route: ROUTE, signedIn: options.signedIn ?? true, stored: options.stored })
  p.api
    .reply('getInviteSpell', invitation())
    .reply('QueryProductSku', SKUS)
    .reply('QueryProductDetail', { groupProductDetail: { shopGroupWorkId: 9 } })
  const m = useInviteSpell(p)
  return { p, m, s: m.state, load: async () => (m.onLoad(query), await p.settle()) }
}

// The clock has to be faked before a test opens the model, because the countdown depends on both
// the timer and the current time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the group-buy invitation', () => {
  it('asks for the group, the SKU data and the detail at once, under "加载中..." until the group answers', async () => {
    const { p, m } = open({ ...QUERY, type: '1' })
    // Holding back the group's answer while the other two requests finish shows that the loading
    // text and the status wait for the group. onLoad is called directly so that the checks can run
    // in between.
    const held = p.api.hold('getInviteSpell')
    m.onLoad({ ...QUERY, type: '1' })
    await p.settle()
    // The group request carries its ids as numbers, while the two product requests below keep them
    // as the route's text.
    expect(p.api.lastCall('getInviteSpell')?.body).toEqual({ collageId: 12, orderId: 77 })
    expect(p.api.lastCall('QueryProductSku')?.query).toEqual({ skuId: '43', productId: '310' })
    expect(p.api.lastCall('QueryProductDetail')?.query).toEqual({ shopId: '0', productId: '310', skuId: '43', terminal: '1' })
    expect([p.ui.loading, m.status.phase]).toEqual(['加载中...', 'loading'])
    await held.resolve(invitation())
    expect([p.ui.loading, m.status.phase]).toEqual([null, 'ready'])
  })

  it('shows a five-person group with two members as two pictures and three missing', async () => {
    const { s, load } = open({ ...QUERY, type: '1' })
    await load()
    expect([s.personLen, s.remainPerson]).toEqual([2, 3])
  })

  it('counts 30 hours down to 00:00:00 and stays there', async () => {
    const { s, load } = open({ ...QUERY, type: '1' })
    await load()
    expect([s.hou, s.min, s.sec]).toEqual(['30', '00', '00'])
    vi.advanceTimersByTime(1000)
    expect([s.hou, s.min, s.sec]).toEqual(['29', '59', '59'])
    // Together with the second before, this goes one second past the end. The display must stay at
    // zero and not turn negative, and no timer may be left running.
    vi.advanceTimersByTime(30 * HOURS)
    expect([s.hou, s.min, s.sec]).toEqual(['00', '00', '00'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the true time left when the ticks were held up, and stops when the screen is left', async () => {
    const { p, s, load } = open({ ...QUERY, type: '1' })
    await load()
    // Moves the clock without firing any timer, as when ticks are held up. The next tick has to
    // show 30 h less 2 h and 1 s, so 27:59:59; counting ticks would give 29:59:59.
    vi.setSystemTime(Date.now() + 2 * HOURS)
    vi.advanceTimersByTime(1000)
    expect([s.hou, s.min, s.sec]).toEqual(['27', '59', '59'])
    p.leave()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fails to a page that offers "重新加载", and loads the group again from it', async () => {
    const { p, m, s, load } = open({ ...QUERY, type: '1' })
    p.api.offline('getInviteSpell')
    await load()
    expect([m.status.phase, s.inviteSpell, p.ui.loading]).toEqual(['failed', null, null])
    // The reply is put back before retry, which has to fetch the group again without another
    // onLoad.
    p.api.reply('getInviteSpell', invitation())
    await m.retry()
    expect([m.status.phase, s.remainPerson]).toEqual(['ready', 3])
  })

  it('shares the address of join mode, also in invite mode, through the share menu or the clipboard', async () => {
    const { p, m, s, load } = open({ ...QUERY, type: '1' })
    await load()
    // The screen was opened with type 1, yet the address says type=0, so whoever opens it lands in
    // join mode.
    expect(s.url).toBe('http://mall.test/pages/goodsModule/inviteSpell?collageId=12&orderId=77&type=0&productId=310&skuId=43')
    p.ui.answerActionSheet(0)
    await m.openShare()
    expect([p.ui.actionSheets.at(-1), p.device.shared.at(-1)?.url]).toEqual([['分享给好友', '复制链接'], s.url])
    p.ui.answerActionSheet(1)
    await m.openShare()
    expect([p.device.copied, p.ui.toasts.at(-1)]).toEqual([[s.url], { title: '复制成功', icon: 'success' }])
    // Once the device has no share menu, the sheet offers the copy entry alone. Index 0 then means
    // copying, which is why a second copy is expected.
    p.device.answerShare(null)
    p.ui.answerActionSheet(0)
    await m.openShare()
    expect([p.ui.actionSheets.at(-1), p.device.copied.length, s.isshareShow]).toEqual([['复制链接'], 2, false])
  })

  it('closes the share sheet on cancel without sharing', async () => {
    const { p, m, s, load } = open({ ...QUERY, type: '1' })
    await load()
    // null is the answer of a cancelled sheet, unlike index 0, which would pick the first entry.
    p.ui.answerActionSheet(null)
    await m.openShare()
    expect([s.isshareShow, p.device.shared, p.device.copied]).toEqual([false, [], []])
  })

  it('hands the poster its data as JSON text in the route', async () => {
    const { p, m, load } = open({ ...QUERY, type: '1' })
    await load()
    m.openPoster()
    // The host is there because URL needs an absolute address. Reading the parameter back also
    // shows that the share address inside the JSON, with its own "?" and "&", survives the
    // encoding.
    const pushed = new URL(`http://x${p.nav.currentUrl()}`)
    expect(pushed.pathname).toBe('/pages_category_page1/goodsModule/invitePoster')
    expect(JSON.parse(pushed.searchParams.get('data') ?? '')).toEqual({
      image: '/uploads/orange.png',
      headImage: '/uploads/leader.png',
      productName: '赣南脐橙 5斤装',
      person: 5,
      originalPrice: 59.9,
      price: 39.9,
      collageId: 12,
      orderId: 77,
      url: 'http://mall.test/pages/goodsModule/inviteSpell?collageId=12&orderId=77&type=0&productId=310&skuId=43',
    })
  })
})

describe('joining the group', () => {
  it('without a login keeps the invitation and opens code sign-in, which returns here', async () => {
    const { p, m, s, load } = open({ ...QUERY, type: '0' }, { signedIn: false })
    await load()
    m.join()
    // The ids and type are stored as numbers although the query held text. The sheet stays closed,
    // as joining has to wait for the sign-in.
    expect(p.storage.get(StorageKeys.inviteSpell)).toEqual({ collageId: 12, orderId: 77, productId: 310, skuId: 43, type: 0 })
    expect([p.nav.log, s.goosDetailshowFlag]).toEqual([['push /pages_category_page2/userModule/accountLogin?inviteSpell=1'], false])
  })

  it('opens the sheet on the SKU of the invitation, with its values chosen', async () => {
    const { m, s, load } = open({ ...QUERY, type: '0' })
    await load()
    m.join()
    // skuId 43 sits under '1,4', the first weight and the second box, hence [0, 1]. The price 45.9
    // and the stock 8 come from that record, not from the invitation's 39.9 or the product's
    // overall stock of 5.
    expect([s.goosDetailshowFlag, s.subIndex, s.skuProdId, s.skuPrice, s.skuImg, s.stockNumber, s.shopId]).toEqual([true, [0, 1], 43, 45.9, '/uploads/sku43-big.png', 8, 6])
  })

  it('writes the join with the chosen SKU and quantity, dropping an earlier purchase, and opens order confirmation', async () => {
    const { p, m, s, load } = open({ ...QUERY, type: '0' }, { stored: { [StorageKeys.skuItemDTOList]: [{ shopId: 1, skus: [] }] } })
    await load()
    m.join()
    // The first choice alone gives '2,4', which has no record; the second leads to '2,3', skuId 44
    // with a stock of 2. One addNum therefore reaches the limit exactly, and number is stored as
    // 2.
    m.chooseValue(0, 1)
    m.chooseValue(1, 0)
    expect([s.skuProdId, s.skuPrice, s.stockNumber]).toEqual([44, 69.9, 2])
    m.addNum()
    m.confirm()
    // The earlier purchase must be gone, so that the two keys don't both hold an order. The
    // shopGroupWorkId 9 in the join comes from the product detail, and the quantity is back at 1
    // afterwards.
    expect(p.storage.get(StorageKeys.skuItemDTOList)).toBe('')
    expect(p.storage.get(StorageKeys.skuItemList)).toEqual({ type: 2, collageId: 12, number: 2, productId: 310, shopId: 6, skuId: 44, shopGroupWorkId: 9 })
    expect([p.nav.log, s.goosDetailshowFlag, s.buyNum]).toEqual([['push /pages_category_page1/orderModule/orderConfirm?type=1'], false, 1])
  })

  it('joins with nothing when the chosen values name no SKU the product sells', async () => {
    const { p, m, load } = open({ ...QUERY, type: '0' })
    await load()
    m.join()
    // These two choices give '2,4', the combination without a record, so confirm shows the stock
    // message, stores nothing and stays on the screen.
    m.chooseValue(0, 1)
    m.chooseValue(1, 1)
    m.confirm()
    expect([p.ui.toasts.at(-1)?.title, p.storage.get(StorageKeys.skuItemList), p.nav.log]).toEqual(['库存不足', '', []])
  })

  it.each([
    ['"-" at 1', 'reduceNum' as const, 1, '亲！至少一件哦！'],
    ['"+" at the stock', 'addNum' as const, 8, '库存不足！'],
  ])('refuses %s', async (_, step, at, text) => {
    const { p, m, s, load } = open({ ...QUERY, type: '0' })
    await load()
    // The quantity is set directly to the limit, 1 or the stock of 8, so a single step has to be
    // refused and leave it unchanged.
    s.buyNum = at
    m[step]()
    expect([s.buyNum, p.ui.toasts.at(-1)?.title]).toEqual([at, text])
  })

  it('joins a product without options with the SKU of the invitation', async () => {
    // Without options there are no value codes to build a key from, and the map's key is a plain
    // name. The SKU has to be settled without any chooseValue, and its price 19.9 shown.
    const single: SkuData = { ...SKUS, names: [], map: { 单款项: sku(43, { price: 19.9 }) } }
    const { p, m, s, load } = open({ ...QUERY, type: '0' })
    p.api.reply('QueryProductSku', single)
    await load()
    m.join()
    m.confirm()
    expect([s.skuPrice, p.storage.get(StorageKeys.skuItemList)]).toEqual([19.9, expect.objectContaining({ skuId: 43, shopId: 6 })])
  })

  it('joins only once the SKU data and the detail that names the group buy are in, loading again what failed', async () => {
    const { p, m, s, load } = open({ ...QUERY, type: '0' })
    // One of the two product answers is enough to make skuStatus fail. The sheet still opens, but
    // confirm stores nothing, since shopGroupWorkId is unknown.
    p.api.offline('QueryProductDetail')
    await load()
    m.join()
    m.confirm()
    expect([m.skuStatus.phase, p.storage.get(StorageKeys.skuItemList), s.goosDetailshowFlag]).toEqual(['failed', '', true])
    p.api.reply('QueryProductDetail', { groupProductDetail: { shopGroupWorkId: 9 } })
    m.loadSku()
    await p.settle()
    m.confirm()
    // QueryProductSku was called once in all: loading again repeats the failed detail request and
    // keeps the SKU data already there.
    expect([p.api.callsOf('QueryProductSku').length, p.storage.get(StorageKeys.skuItemList)]).toEqual([1, expect.objectContaining({ shopGroupWorkId: 9 })])
  })

  it('closes the sheet on the back key before leaving the screen', async () => {
    const { p, m, s, load } = open({ ...QUERY, type: '0' })
    await load()
    m.join()
    // The first back press is used up by the open sheet, so the path must still be this screen.
    p.nav.backFromKey()
    expect([s.goosDetailshowFlag, p.nav.current().path]).toEqual([false, ROUTE])
  })
})
