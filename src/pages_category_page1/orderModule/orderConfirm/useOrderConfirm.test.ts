/*
 * Runs order confirmation from hand-off to payment against a fake platform, checking the requests
 * sent, the state shown, the toasts and the navigation. The open helper seeds storage and replies,
 * then calls onLoad and onShow in that order, so most tests start from a settled screen. Amounts
 * follow from the shared two-shop settlement unless a test passes its own. Replies changed after
 * opening affect later calls, which is how failures and races on a second show are staged.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../../testing/fakePlatform'
import type { SkuShopEntry } from '../../../app/storage'
import type { Query } from '../../../app/navigation/route'
import { NETWORK_FAILURE } from '../../../components/pageState/loadState'
import { useOrderConfirm } from './useOrderConfirm'
import type { SettlementAnswer } from './settlement'
import { ADDRESS } from '../../../pages_category_page2/userModule/addAddress/addressFixtures'
import { amountCoupon, discountCoupon, line, platformCoupon, settlement, shop } from './orderFixtures'

const ROUTE = 'pages_category_page1/orderModule/orderConfirm'
/**
 * Shop and sku ids match those the fixtures build for TWO_SHOPS, where a sku id is ten times its
 * product id.
 */
const CART_LIST: SkuShopEntry[] = [
  { shopId: 1, skus: [{ skuId: 10, number: 1, ifLogistics: 1, selected: 1 }] },
  { shopId: 2, skus: [{ skuId: 20, number: 2, ifLogistics: 1, selected: 1 }] },
]
/**
 * With no discount id and a seckill id above zero, this entry makes the order type 3.
 */
const BUY_NOW: SkuShopEntry[] = [
  { shopId: 1, shopName: '店铺1', ifWork: 0, shopDiscountId: null, shopSeckillId: 8, skus: [{ skuId: 10, number: 1, ifLogistics: 1, productId: 1, price: 100, total: 100 }] },
]
/**
 * Sent unchanged as the body of the group settlement. Its type, collageId and shopGroupWorkId are
 * also expected back in the state.
 */
const GROUP = { type: 2 as const, collageId: 41, productId: 1, skuId: 10, shopId: 1, number: 1, shopGroupWorkId: 3 }
/**
 * The id after "prepay_id=" is what the payment request must carry as prepayid.
 */
const PREPARED = { appId: 'wx8888', nonceStr: 'n', package: 'prepay_id=wx77', timeStamp: '1', partnerId: 'p' }

/** Two shops: 100 + ¥6 delivery with a ¥10 and a ¥30 coupon, and 2 × 20 without. */
const TWO_SHOPS = settlement(
  [shop(1, [line(1, 100)], 6, [amountCoupon(7, 10), amountCoupon(8, 30, 0)]), shop(2, [line(2, 40, { number: 2, price: 20 })], 0)],
  [platformCoupon(1, 20), platformCoupon(2, 136)],
)

/**
 * What a test may vary. A field left out takes the default in open, so an empty stored object has
 * to be passed to mean that nothing was handed over.
 */
interface Opening {
  query?: Query
  stored?: Record<string, unknown>
  answer?: SettlementAnswer
  addresses?: unknown[]
}

async function open({ query = { type: '2' }, stored = { skuItemDTOList: CART_LIST }, answer = TWO_SHOPS, addresses = [ADDRESS] }: Opening = {}) {
  const p = createFakePlatform({ route: ROUTE, signedIn: true, stored })
  p.api.reply('QueryMemberAddres', { total: addresses.length, list: addresses })
  // Both settlement services give the same answer, so a test tells which one was used by its
  // recorded calls.
  p.api.reply('Settlement', answer).reply('getGroupSettlement', answer)
  // The order's price of 1 differs from the screen's amounts on purpose of contrast: the payment
  // request must repeat the order's answer, not the total on the screen.
  p.api.reply('PlaceOrder', { orderId: 90, price: 1 }).reply('gotoAppPay', PREPARED)
  const m = useOrderConfirm(p)
  // The route query has to be read before the first show, because onShow is what sends the
  // settlement.
  m.onLoad(query)
  await m.onShow()
  await p.settle()
  return { p, m, s: m.state }
}

const toasts = (p: FakePlatform) => p.ui.toasts.map((t) => t.title)

describe('settling what was handed over', () => {
  it('chooses the default address, then settles the cart list for it', async () => {
    // Placed first in the list but not the default, so choosing id 5 proves that the flag outranks
    // the position.
    const other = { ...ADDRESS, receiveId: 4, defult: false }
    // The answer carries no address here, so the one in the state must come from the address list.
    const { p, s, m } = await open({ addresses: [other, ADDRESS], answer: settlement(TWO_SHOPS.shops ?? [], [], null) })
    expect(p.api.lastCall('QueryMemberAddres')?.query).toEqual({ page: '1', pageSize: '100' })
    expect(p.api.lastCall('Settlement')?.body).toEqual({ type: '2', shops: CART_LIST, receiveId: 5 })
    // One loading text covers both the address request and the settlement.
    expect(p.ui.loadings).toEqual(['加载中...'])
    expect(p.ui.loading).toBeNull()
    expect(s.userAddressInfo?.receiveId).toBe(5)
    // Shop 1 is 100 + 6 - 10 = 96 and shop 2 is 40, making 136. The count adds items, 1 + 2, not
    // lines.
    expect([s.totalprice, s.totalCount, m.payable.value]).toEqual([136, 3, 136])
    expect(m.status.phase).toBe('ready')
  })

  it.each([
    ['the first address when none is the default', [{ ...ADDRESS, receiveId: 4, defult: false }, { ...ADDRESS, receiveId: 6, defult: false }], 4],
    ['none for a shopper without an address', [], undefined],
  ])('takes %s', async (_name, addresses, receiveId) => {
    const { p, s } = await open({ addresses, answer: settlement(TWO_SHOPS.shops ?? [], [], null) })
    // A shopper without an address still gets a settlement, with no receiveId in its body.
    expect(p.api.lastCall('Settlement')?.body).toEqual(receiveId === undefined ? { type: '2', shops: CART_LIST } : { type: '2', shops: CART_LIST, receiveId })
    expect(s.userAddressInfo?.receiveId).toBe(receiveId)
  })

  it('settles at once for the address in its route, and again on every show', async () => {
    const { p, m } = await open({ query: { type: '2', receiveId: '5' } })
    // An address id in the route makes the address list unnecessary.
    expect(p.api.callsOf('QueryMemberAddres')).toEqual([])
    // Coming back to the screen settles afresh rather than reusing the earlier answer.
    await m.onShow()
    expect(p.api.callsOf('Settlement')).toHaveLength(2)
  })

  it('settles for the address the list handed back, and removes it', async () => {
    // Id 9 competes with the route's 5, and the address picked from the list must win.
    const picked = { ...ADDRESS, receiveId: 9, receiveName: '周一鸣' }
    const { p, s } = await open({ query: { type: '2', receiveId: '5' }, stored: { skuItemDTOList: CART_LIST, receiveItem: picked }, answer: settlement(TWO_SHOPS.shops ?? [], [], null) })
    expect(p.api.lastCall('Settlement')?.body).toMatchObject({ receiveId: 9 })
    expect(s.userAddressInfo?.receiveName).toBe('周一鸣')
    // Emptied once read, so that a later show does not take the same pick again.
    expect(p.storage.get('receiveItem')).toBe('')
  })

  it("takes the order type from buy now's first entry", async () => {
    const { s, p } = await open({ query: { type: '1' }, stored: { skuItemDTOList: BUY_NOW } })
    expect(s.sumitType).toBe(3)
    expect(p.api.lastCall('Settlement')?.body).toMatchObject({ type: '1', shops: BUY_NOW })
  })

  it('settles a group buy from its record when no list was handed over', async () => {
    // The list is empty rather than absent, and the group record must still be used.
    const { p, s } = await open({ query: { type: '1' }, stored: { skuItemDTOList: [], skuItemList: GROUP } })
    expect(p.api.callsOf('Settlement')).toEqual([])
    expect(p.api.lastCall('getGroupSettlement')?.body).toEqual(GROUP)
    expect([s.sumitType, s.collageId, s.shopGroupWorkId]).toEqual([2, 41, 3])
  })

  it('shows nothing to settle without a hand-off', async () => {
    const { p, m, s } = await open({ stored: {} })
    expect(p.api.calls).toEqual([])
    // Having nothing to settle counts as ready, not as a failure, and not even the address list is
    // requested.
    expect([s.nothingToSettle, m.status.phase]).toEqual([true, 'ready'])
  })

  it('fetches no settlement when the address list fails, and says so', async () => {
    // Built by hand because open would register a working address reply before the first show.
    const p = createFakePlatform({ route: ROUTE, signedIn: true, stored: { skuItemDTOList: CART_LIST } })
    p.api.offline('QueryMemberAddres')
    const m = useOrderConfirm(p)
    m.onLoad({ type: '2' })
    await m.onShow()
    expect(p.api.callsOf('Settlement')).toEqual([])
    expect(m.status).toMatchObject({ phase: 'failed', loaded: false })
    p.api.reply('QueryMemberAddres', { list: [ADDRESS] }).reply('Settlement', TWO_SHOPS)
    // Retrying goes through the address list again before settling, since the first attempt never
    // got that far.
    await m.retry()
    expect(m.status.phase).toBe('ready')
  })

  it('keeps what it showed when a later settlement fails', async () => {
    const { p, m, s } = await open()
    p.api.fail('Settlement', { code: '50000', msg: '库存不足' })
    await m.onShow()
    expect(s.shops).toHaveLength(2)
    // loaded stays true although the phase is failed, which separates a failed refresh from a
    // first load that has nothing to show. The failure text is the server's own.
    expect(m.status).toMatchObject({ phase: 'failed', loaded: true, failure: '库存不足' })
    expect(p.ui.loading).toBeNull()
  })

  it('takes only the latest settlement when two are on their way', async () => {
    const { p, m, s } = await open()
    const first = p.api.hold('Settlement')
    const second = p.api.hold('Settlement')
    void m.onShow()
    void m.onShow()
    // Answers arrive in reverse order. The older one comes last and must not overwrite shop 3.
    await second.resolve(settlement([shop(3, [line(3, 9)])]))
    await first.resolve(TWO_SHOPS)
    expect(s.shops.map((x) => x.shopId)).toEqual([3])
  })

  // The entry needs exactly one shop, one line and fewer than two items, and each false row breaks
  // one of these conditions.
  it.each([
    ['one line of one item', [shop(1, [line(1, 100)])], true],
    ['two items', [shop(1, [line(1, 100, { number: 2 })])], false],
    ['two lines', [shop(1, [line(1, 100), line(2, 5)])], false],
    ['two shops', [shop(1, [line(1, 100)]), shop(2, [line(2, 5)])], false],
  ])('offers the present card for %s: %s', async (_name, shops, shown) => {
    const { s } = await open({ answer: settlement(shops) })
    expect(s.youhuiShow).toBe(shown)
  })
})

describe('coupons', () => {
  it('starts each shop with its first usable coupon', async () => {
    const { s, m } = await open()
    // Coupon 7 takes 10 off 106. Shop 2 has no coupons, so its current coupon is null and the id
    // reads undefined.
    expect(s.shops.map((x) => [x.total, x.currentCoupon?.id])).toEqual([[96, 7], [40, undefined]])
    expect(m.selectShopCoupon.value.map((c) => c.id)).toEqual([7])
    // The goods come to 140 undiscounted, and 140 - 136 = 4. The coupon saved 10, but the delivery
    // fee of 6 is part of the payable.
    expect([m.payable.value, m.discountPrice.value]).toEqual([136, 4])
  })

  it('chooses a platform coupon, refuses one as large as the shop totals, and clears on a second tap', async () => {
    const { s, m, p } = await open()
    m.openPlatformCoupons()
    expect(s.showPlatformCoupons).toBe(true)
    // The argument is a position in the list, not a coupon id. Position 1 holds the coupon of 136,
    // equal to the shop totals and therefore refused, and the sheet stays open for another choice.
    m.choosePlatformCoupon(1)
    expect(toasts(p)).toEqual(['不可使用大于等于合计金额的优惠劵！'])
    expect(s.showPlatformCoupons).toBe(true)
    m.choosePlatformCoupon(0)
    expect([s.promotionInfoDTO, s.reduceMoney, s.couponCheckedindex, s.showPlatformCoupons]).toEqual([{ couponId: 1, ifAdd: 1 }, 20, 0, false])
    expect(m.platformChosen.value).toEqual([true, false])
    expect(m.payable.value).toBe(116)
    m.openPlatformCoupons()
    // Choosing the selected coupon again clears it: couponId returns to 0, ifAdd to 1, and the
    // payable from 116 to 136.
    m.choosePlatformCoupon(0)
    expect([s.promotionInfoDTO, s.reduceMoney, m.payable.value]).toEqual([{ couponId: 0, ifAdd: 1 }, 0, 136])
  })

  it.each([
    ['there are none', settlement([shop(1, [line(1, 100)], 0, [amountCoupon(7, 10)])]), '暂无可用优惠券'],
    ['the chosen shop coupon may not be combined', settlement([shop(1, [line(1, 100)], 0, [amountCoupon(7, 10, 0)])], [platformCoupon(1, 5)]), '不可叠加已选择的店铺券'],
  ])('keeps the platform sheet shut when %s', async (_name, answer, text) => {
    const { s, m, p } = await open({ answer })
    m.openPlatformCoupons()
    expect([s.showPlatformCoupons, toasts(p)]).toEqual([false, [text]])
  })

  it('replaces the shop coupon with another, and a second tap returns to the lines and delivery', async () => {
    const { s, m } = await open()
    m.openShopCoupons(0)
    // Coupon 8 may not be combined, which is no obstacle while no platform coupon is chosen.
    m.chooseShopCoupon(1)
    // 106 - 30 = 76, counted from the lines and delivery. Taking 30 off the already reduced 96
    // would give 66.
    expect([s.shops[0]?.total, s.shops[0]?.currentCoupon?.id, s.showShopCoupons]).toEqual([76, 8, false])
    expect(m.selectShopCoupon.value.map((c) => c.id)).toEqual([8])
    expect(m.shopChosen.value).toEqual([false, true])
    expect(m.payable.value).toBe(116)
    m.openShopCoupons(0)
    m.chooseShopCoupon(1)
    // Back to 100 + 6, without the coupon first applied returning by itself.
    expect([s.shops[0]?.total, s.shops[0]?.currentCoupon]).toEqual([106, null])
    expect(m.selectShopCoupon.value).toEqual([])
  })

  it('applies a discount coupon to the products it names', async () => {
    const { s, m } = await open({ answer: settlement([shop(1, [line(1, 100), line(2, 50)], 0, [amountCoupon(7, 5), discountCoupon(9, 8, [1])])]) })
    m.openShopCoupons(0)
    m.chooseShopCoupon(1)
    // Product 1 falls to 80 and product 2 stays at 50. The amount coupon of 5 applied at the start
    // no longer counts.
    expect([s.shops[0]?.total, m.payable.value]).toEqual([130, 130])
  })

  it('refuses a shop coupon that may not join the chosen platform coupon, changing nothing', async () => {
    const { s, m, p } = await open()
    m.openPlatformCoupons()
    m.choosePlatformCoupon(0)
    m.openShopCoupons(0)
    // Coupon 8 has ifAdd 0, so the platform coupon chosen above blocks it. Coupon 7, the open
    // sheet and the payable of 136 - 20 = 116 all stay as they were.
    m.chooseShopCoupon(1)
    expect(toasts(p)).toEqual(['此券不可与平台券叠加！'])
    expect([s.shops[0]?.currentCoupon?.id, s.showShopCoupons, m.payable.value]).toEqual([7, true, 116])
  })

  it('closes an open sheet with the back key before anything else', async () => {
    const { s, m, p } = await open()
    m.openShopCoupons(1)
    p.nav.backFromKey()
    expect(s.showShopCoupons).toBe(false)
    // The key press is logged but no navigation follows, so the open sheet used it up.
    expect(p.nav.log).toEqual(['backFromKey'])
  })
})

describe('the present card', () => {
  // One line of one item, with a card price that differs from its normal price, so the payable
  // shows which of the two applies.
  const single = settlement([shop(1, [line(1, 100, { cardPrice: 79 })], 0)])

  it('pays the card price of the single line for a known card, and the normal amount once the number is cleared', async () => {
    const { s, m, p } = await open({ answer: single })
    p.api.reply('checkPresent', { presentId: 12 })
    s.presentCode = 'LV-2026'
    await m.confirmCard()
    expect(p.api.lastCall('checkPresent')?.body).toEqual({ presentCode: 'LV-2026' })
    expect([s.cardId, s.cardPrice, m.payable.value]).toEqual([12, 79, 79])
    // Clearing the field alone is enough: the submit must drop the confirmed card and order at
    // 100, without another confirmCard.
    s.presentCode = ''
    await m.submitOrderon()
    expect(p.api.lastCall('PlaceOrder')?.body).toMatchObject({ cardId: 0, price: 100 })
  })

  it('refuses an unknown card and goes back to the normal amount', async () => {
    const { s, m, p } = await open({ answer: single })
    p.api.reply('checkPresent', { presentId: 12 })
    s.presentCode = 'LV-2026'
    await m.confirmCard()
    // An answer without a presentId is how an unknown card looks. It is a successful reply, unlike
    // the failures tested further down.
    p.api.reply('checkPresent', {})
    s.presentCode = 'LV-0000'
    await m.confirmCard()
    expect(toasts(p)).toEqual(['卡号不正确请重新输入！'])
    // The card accepted before must not survive the refusal, or the order would still go out at
    // 79.
    expect([s.cardId, m.payable.value]).toEqual([0, 100])
  })

  it('asks for a number before checking one', async () => {
    const { m, p } = await open({ answer: single })
    await m.confirmCard()
    expect(toasts(p)).toEqual(['请输入优惠卡号！'])
    expect(p.api.callsOf('checkPresent')).toEqual([])
  })

  it.each([
    ['the network fails', (p: FakePlatform) => p.api.offline('checkPresent'), NETWORK_FAILURE],
    ['the server refuses', (p: FakePlatform) => p.api.fail('checkPresent', { code: '42900', msg: '优惠卡号输错次数太多，请1小时后再试' }), '优惠卡号输错次数太多，请1小时后再试'],
  ])('changes nothing when %s, says why, and then places no order', async (_, failCheck, told) => {
    const { s, m, p } = await open({ answer: single })
    failCheck(p)
    s.presentCode = 'LV-2026'
    await m.confirmCard()
    expect([s.cardId, m.payable.value, toasts(p)]).toEqual([0, 100, [told]])
    // The number is still typed in, so submitting must not quietly order at the full price when
    // the card cannot be checked.
    await m.submitOrderon()
    expect(p.api.callsOf('PlaceOrder')).toEqual([])
  })

  it('checks a typed card again on submit and orders with it', async () => {
    const { s, m, p } = await open({ answer: single })
    p.api.reply('checkPresent', { presentId: 12 })
    s.presentCode = 'LV-2026'
    await m.confirmCard()
    await m.submitOrderon()
    // One check from confirmCard and one from the submit, so an earlier confirmation is not relied
    // on when ordering.
    expect(p.api.callsOf('checkPresent')).toHaveLength(2)
    expect(p.api.lastCall('PlaceOrder')?.body).toMatchObject({ cardId: 12, price: 79 })
  })

  it('pays card prices in share mode and orders with card -1 without a number', async () => {
    const { m, p } = await open({ query: { type: '1', orderShare: 'share' }, answer: settlement([shop(1, [line(1, 200, { number: 2, cardPrice: 80 })])]) })
    // The card price of 80 for 2 items gives 160, against a normal total of 200, so the discount
    // sent is 40.
    expect(m.payable.value).toBe(160)
    await m.submitOrderon()
    expect(p.api.lastCall('PlaceOrder')?.body).toMatchObject({ cardId: -1, price: 160, discountPrice: 40 })
  })
})

describe('placing the order', () => {
  it('places the order, pays it by WeChat Pay and lands on the order list', async () => {
    const { s, m, p } = await open()
    s.remark = '请周末送达'
    await m.submitOrderon()
    expect(p.api.lastCall('PlaceOrder')?.body).toMatchObject({ receiveId: 5, couponId: 0, price: 136, remark: '请周末送达', discountPrice: 4, paymentMode: 1 })
    // The settlement showed its own loading text earlier, so the last entry is the one that
    // belongs to the submit.
    expect(p.ui.loadings.at(-1)).toBe('订单提交中...')
    // orderId and price are taken from the PlaceOrder answer.
    expect(p.api.lastCall('gotoAppPay')?.body).toEqual({ orderId: 90, price: 1, type: 1, paymentMode: 1 })
    expect(p.pay.requests.map((r) => r.prepayid)).toEqual(['wx77'])
    expect(toasts(p)).toEqual(['支付成功'])
    expect(p.nav.currentUrl()).toBe('/pages_category_page1/orderModule/index?type=0')
  })

  it('stays after a cancelled payment, and a second submit places another order', async () => {
    const { m, p } = await open()
    p.pay.answerPayment(false)
    await m.submitOrderon()
    expect(toasts(p)).toEqual(['支付取消'])
    expect(p.nav.currentUrl()).toBe(`/${ROUTE}`)
    await m.submitOrderon()
    // The unpaid first order is not reused: submitting again sends a new PlaceOrder.
    expect(p.api.callsOf('PlaceOrder')).toHaveLength(2)
  })

  it('asks for an address before anything is sent', async () => {
    // Both sources of an address are empty: the list has none and the settlement answer leaves it
    // out.
    const { m, p, s } = await open({ addresses: [], answer: settlement(TWO_SHOPS.shops ?? [], [], null) })
    expect(s.userAddressInfo).toBeNull()
    await m.submitOrderon()
    expect(toasts(p)).toEqual(['请选择收货地址'])
    expect(p.api.callsOf('PlaceOrder')).toEqual([])
  })

  it('says "提交失败" when the order is refused', async () => {
    const { m, p } = await open()
    p.api.fail('PlaceOrder', { code: '40910', msg: '库存不足' })
    await m.submitOrderon()
    // The server's reason is replaced by a fixed text here, whereas a refused settlement shows the
    // server's message.
    expect(toasts(p)).toEqual(['提交失败'])
    expect(p.ui.loading).toBeNull()
    expect(p.api.callsOf('gotoAppPay')).toEqual([])
  })
})

describe('leaving', () => {
  it('opens the address list to choose', async () => {
    const { m, p } = await open()
    m.openAddressList()
    expect(p.nav.log).toEqual(['push /pages_category_page2/userModule/address?type=1'])
  })

  // A return of true means the screen handled the press itself, and false leaves the normal step
  // back to the platform, hence the empty log. Only the back key together with a type in the route
  // leads to the cart tab.
  it.each([
    ['the back key with a type goes to the cart tab', { type: '2' }, 'backbutton' as const, true, ['switchTab /pages/tabbar/cart/index']],
    ['the title bar goes back one screen', { type: '2' }, 'navigateBack' as const, false, []],
    ['the back key without a type goes back one screen', {}, 'backbutton' as const, false, []],
  ])('%s', async (_name, query, from, handled, log) => {
    const { m, p } = await open({ query })
    expect(m.onBackPress({ from })).toBe(handled)
    expect(p.nav.log).toEqual(log)
  })
})
