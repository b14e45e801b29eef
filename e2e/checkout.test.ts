/*
 * Takes goods from the cart or a product page through order confirmation to the sandbox pay sheet,
 * and checks the amounts and the payment against the server. The helpers first bring the shopper's
 * cart, addresses and coupons into a known state over the API, since what is already there decides
 * which steps the screens ask for. Where an order's id is needed, `placedOrder` starts listening
 * before the submit tap and is awaited later, and `unpaid` then tells whether that order was paid.
 * Screens are found by their route and the pay sheet by its dialog name.
 */
import { expect, it } from 'vitest'
import type { APIRequestContext, Locator, Page } from 'playwright-core'
import { services } from '../contract/services'
import { routes } from '../src/app/pageTable'
import { call } from './support/api'
import { currentRoute, journeys } from './support/browser'
import { expectAccessible, smallTargets } from './support/accessibility'
import { RESEND_WAIT_MS, signedInPhones, type LoginRecord } from './support/session'

interface Row {
  shopId: number
  productId: number
  skuId: number
  productName: string
  price: number
  /**
   * Can be missing. The card journey then puts `price` in its place, which counts as having no
   * card price.
   */
  cardPrice?: number
  activityType: number
}
interface CartShop {
  skus: Array<{ skuId: number; productName: string }>
}
interface Address {
  receiveId: number
}
interface Settled {
  shops: Array<{ skus: Array<{ price: number; cardPrice: number }> }>
}

const SOON = { timeout: 15000 }
const JOURNEY = { timeout: RESEND_WAIT_MS + 90000 }
/**
 * `data-route` holds the path without its leading slash, so the slash is cut for lookups.
 * Addresses for `goto` use the table's entry unchanged.
 */
const ORDER_CONFIRM = routes.orderConfirm.slice(1)
const ADDRESS_LIST = routes.address.slice(1)
const ADDRESS_EDITOR = routes.addAddress.slice(1)
/** The demo shopper's present card that is in its period and unused. */
const PRESENT_CARD = '880813572468'

/**
 * More than one screen can be in the document at once, so lookups are confined to one route. If
 * that route occurs several times, `last` takes the latest in document order.
 */
const screenOf = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`).last()

/** Goods without a promotion, most of them in the lists. */
async function plainGoods(request: APIRequestContext): Promise<Row[]> {
  // One page of 100 is read, so goods further down the list are not considered.
  const { list } = await call<{ list: Row[] }>(request, 'getProducts', { page: 1, pageSize: 100 })
  return list.filter((row) => row.activityType === 0)
}

async function emptyCart(request: APIRequestContext, login: LoginRecord): Promise<void> {
  const cart = await call<CartShop[] | null>(request, 'ShoppingCart', {}, login.token)
  // A cart answered as null counts as empty. With no ids to remove, the delete call is left out.
  const ids = (cart ?? []).flatMap((shop) => shop.skus.map((line) => line.skuId))
  if (ids.length > 0) await call(request, 'DeleteCart', { ids }, login.token)
}

async function addressBook(request: APIRequestContext, login: LoginRecord): Promise<Address[]> {
  return (await call<{ list: Address[] }>(request, 'QueryMemberAddres', { page: 1, pageSize: 100 }, login.token)).list
}

async function withoutAddresses(request: APIRequestContext, login: LoginRecord): Promise<void> {
  // The book is read once, up to 100 entries, and its addresses are then deleted one after the
  // other.
  for (const address of await addressBook(request, login)) {
    await call(request, 'AddresDelete', { receiveId: address.receiveId }, login.token)
  }
}

async function withAnAddress(request: APIRequestContext, login: LoginRecord): Promise<void> {
  // A book that already holds an address is left alone, so repeated use does not pile up copies.
  if ((await addressBook(request, login)).length > 0) return
  // `receiveAdress` joins province, city and district with hyphens, the same form the address
  // editor shows, and the street goes separately into `address`.
  const address = { receiveName: '林小满', receivePhone: '13800138000', receiveAdress: '浙江省-杭州市-西湖区', address: '文三路 90 号 3 幢 201', label: '家', defult: true }
  await call(request, 'AddresAdd', address, login.token)
}

/** Takes every coupon of the shop the shopper may still take; one already taken is refused, which is fine. */
async function takeShopCoupons(request: APIRequestContext, login: LoginRecord, shopId: number): Promise<void> {
  const { list } = await call<{ list: Array<{ shopCouponId: number }> }>(request, 'getShopCoupons', { shopId, page: 1, pageSize: 20 })
  for (const coupon of list) {
    // The answer is not looked at, so a refused coupon does not stop the loop. The token is put in
    // the header by hand, as this request does not go through `call`.
    await request.post(services.takeCoupon.path, { data: { shopId, shopCouponId: coupon.shopCouponId }, headers: { Authorization: login.token } })
  }
}

/** The order the screen placed, once it is placed. */
function placedOrder(page: Page): Promise<number> {
  // Must be called before the submit tap, since the wait only sees answers that arrive after it
  // has begun. The caller keeps the promise and awaits it once the screen has moved on.
  return page
    .waitForResponse((answer) => answer.url().includes(services.PlaceOrder.path))
    .then(async (answer) => {
      const body = (await answer.json()) as { code: string; msg?: string; data: { orderId: number } | null }
      // A refused order fails with the server's message at the point where the caller awaits the
      // promise. An accepted one without data would give the id 0.
      expect(body.code, `PlaceOrder: ${body.msg ?? ''}`).toBe('200')
      return body.data?.orderId ?? 0
    })
}

/** Whether the placed order still waits for its money: only an unpaid one can be prepared for paying. */
async function unpaid(request: APIRequestContext, login: LoginRecord, orderId: number): Promise<boolean> {
  // Preparing a payment serves as the question: '200' means the order can still be paid, and
  // another code is read as no longer unpaid.
  const answer = await request.post(services.gotoAppPay.path, { data: { type: 1, orderId }, headers: { Authorization: login.token } })
  return ((await answer.json()) as { code: string }).code === '200'
}

async function expectUsable(page: Page): Promise<void> {
  // A loading text on its way out is no part of the screen.
  await expect.poll(() => page.locator('.van-toast').isVisible(), SOON).toBe(false)
  await expectAccessible(page)
  // Comparing the list itself with an empty one, and not its length with 0, makes a failure print
  // the targets that are too small.
  expect(await smallTargets(page)).toEqual([])
}

const paySheet = (page: Page): Locator => page.getByRole('dialog', { name: '微信支付' })

/** Order confirmation's "合计" amount. */
async function payable(screen: Locator): Promise<string> {
  const text = await screen.getByText(/^共\d+件，合计：/).innerText()
  // The greedy `.*` removes everything up to the last ¥, so `共2件，合计：¥318.00` becomes `318.00`. It
  // stays text, because it is compared with other amounts as they are displayed.
  return text.replace(/^.*¥/, '')
}

journeys('checkout', ({ newPhone }) => {
  const signedInPhone = signedInPhones(newPhone)

  it('settles two shops, adds the first address, takes a shop and a platform coupon, pays in the sandbox and lands on the order list', JOURNEY, async () => {
    const { page, record } = await signedInPhone()
    const goods = await plainGoods(page.request)
    // The first shop's goods reach its coupons' minimum spends.
    const dear = goods.find((row) => row.shopId === 1 && row.price >= 300)
    // Goods from a second shop make order confirmation show two shop sections, which are counted
    // below.
    const other = goods.find((row) => row.shopId !== 1)
    // Both goods must exist from here on, as the `!` marks below rely on it. The message names
    // what the demo data lacks.
    expect(dear && other, 'the demo sells dear goods in shop 1 and goods in another shop').toBeTruthy()
    await emptyCart(page.request, record)
    // The book has to be empty, because the journey begins with the prompt to add an address and
    // later expects the new one to be chosen.
    await withoutAddresses(page.request, record)
    // Taken before order confirmation is opened, so that its shop sheet has a coupon to offer.
    await takeShopCoupons(page.request, record, 1)
    for (const row of [dear!, other!]) await call(page.request, 'ShoppingaddCart', { skuId: row.skuId, number: 1 }, record.token)

    await page.goto(`/h5/#${routes.cart}`)
    await page.getByRole('button', { name: '结算（2）' }).tap()
    const confirm = screenOf(page, ORDER_CONFIRM)
    await expect.poll(() => confirm.getByText('点击这里，添加收货地址').isVisible(), SOON).toBe(true)
    expect(await confirm.getByTestId('confirm-shop').count()).toBe(2)
    await expectUsable(page)

    await confirm.getByText('点击这里，添加收货地址').tap()
    const list = screenOf(page, ADDRESS_LIST)
    await expect.poll(() => list.getByText('你还没有添加地址哦～').isVisible(), SOON).toBe(true)
    await expectUsable(page)
    await list.getByRole('button', { name: '添加新地址' }).tap()
    const editor = screenOf(page, ADDRESS_EDITOR)
    // Fields by their placeholders: a build made under test gives every Vant field the same label id.
    await expect.poll(() => editor.getByPlaceholder('请输入收货人').isVisible(), SOON).toBe(true)
    await editor.getByPlaceholder('请输入收货人').fill('林小满')
    await editor.getByPlaceholder('请输入手机号').fill('13800138000')
    await editor.getByPlaceholder('详细地址：如道路、门牌号、小区、楼栋号、单元等').fill('裕华路 136 号 2 单元 502')
    await editor.getByRole('button', { name: /^所在地/ }).tap()
    const picker = page.getByRole('dialog', { name: '所在地' })
    await expect.poll(() => picker.getByRole('button', { name: '河北省' }).isVisible(), SOON).toBe(true)
    await expectUsable(page)
    await picker.getByRole('button', { name: '河北省' }).tap()
    await expect.poll(() => picker.getByRole('button', { name: '石家庄市' }).isVisible(), SOON).toBe(true)
    // Confirmed after choosing only the province. The picker then stands at 石家庄市 and 长安区, as the
    // editor's text shows next.
    await picker.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => picker.isVisible()).toBe(false)
    expect(await editor.getByRole('button', { name: /^所在地/ }).innerText()).toContain('河北省-石家庄市-长安区')
    await expectUsable(page)
    await editor.getByRole('button', { name: '保存' }).tap()

    // Straight back to order confirmation, past the list, with the new address chosen.
    await expect.poll(() => currentRoute(page), SOON).toBe('#/pages_category_page1/orderModule/orderConfirm?type=2')
    await expect.poll(() => confirm.getByText('河北省-石家庄市-长安区裕华路 136 号 2 单元 502').isVisible(), SOON).toBe(true)

    // The amount before any coupon, kept to show later that the coupons changed it.
    const before = await payable(confirm)
    await confirm.getByRole('button', { name: /^店铺优惠/ }).tap()
    const shopSheet = page.getByRole('dialog', { name: '店铺优惠' })
    await expect.poll(() => shopSheet.isVisible()).toBe(true)
    await expectUsable(page)
    // Takes the first coupon not yet chosen. The tap also closes the sheet, so there is no confirm
    // button to press.
    await shopSheet.locator('button[aria-pressed="false"]').first().tap()
    await expect.poll(() => shopSheet.isVisible()).toBe(false)
    await confirm.getByRole('button', { name: /^平台优惠/ }).tap()
    const platformSheet = page.getByRole('dialog', { name: '平台优惠' })
    await expect.poll(() => platformSheet.isVisible()).toBe(true)
    // One that may be combined with the shop coupon: the sheet lists them in the settlement's order.
    const settled = await call<{ coupons: Array<{ ifAdd: number }> }>(
      page.request,
      'Settlement',
      { type: 2, shops: [dear!, other!].map((row) => ({ shopId: row.shopId, skus: [{ skuId: row.skuId, number: 1 }] })) },
      record.token,
    )
    await expectUsable(page)
    // The settlement above was asked about the same two goods as on the screen, so a position in
    // its list is also the button's position in the sheet. If none fits, the index is -1 and the
    // next line stops the test; passed on to `nth`, -1 would pick the last button.
    const combinable = settled.coupons.findIndex((coupon) => coupon.ifAdd === 1)
    expect(combinable, 'the shopper holds a platform coupon to combine').toBeGreaterThanOrEqual(0)
    await platformSheet.locator('li button').nth(combinable).tap()
    await expect.poll(() => confirm.getByRole('button', { name: /^平台优惠 -￥/ }).isVisible()).toBe(true)
    const toPay = await payable(confirm)
    expect(toPay).not.toBe(before)

    const placed = placedOrder(page)
    await confirm.getByRole('button', { name: '提交订单' }).tap()
    await expect.poll(() => paySheet(page).isVisible(), SOON).toBe(true)
    // The pay sheet must ask for exactly the amount that order confirmation showed after both
    // coupons.
    expect(await paySheet(page).getByTestId('sandbox-amount').innerText()).toBe(`¥${toPay}`)
    await expectUsable(page)
    await paySheet(page).getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => page.getByText('支付成功').isVisible(), SOON).toBe(true)
    await expect.poll(() => currentRoute(page), SOON).toBe('#/pages_category_page1/orderModule/index?type=0')
    // The messages on the page are not taken as proof of payment: the server is asked whether this
    // order can still be paid.
    expect(await unpaid(page.request, record, await placed)).toBe(false)
  })

  it('stays on order confirmation with the order unpaid after a cancel, and places another on a second submit', JOURNEY, async () => {
    const { page, record } = await signedInPhone()
    const [row] = await plainGoods(page.request)
    await emptyCart(page.request, record)
    // With an address in place, the order can be submitted straight away, without a detour through
    // the editor.
    await withAnAddress(page.request, record)
    await call(page.request, 'ShoppingaddCart', { skuId: row!.skuId, number: 1 }, record.token)

    await page.goto(`/h5/#${routes.cart}`)
    await page.getByRole('button', { name: '结算（1）' }).tap()
    const confirm = screenOf(page, ORDER_CONFIRM)
    await expect.poll(() => confirm.getByRole('heading', { name: row!.productName }).isVisible(), SOON).toBe(true)
    // One wait is set up for each submit, before its tap, so that the two order ids cannot be
    // mixed up.
    const first = placedOrder(page)
    await confirm.getByRole('button', { name: '提交订单' }).tap()
    await expect.poll(() => paySheet(page).isVisible(), SOON).toBe(true)
    await paySheet(page).getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => page.getByText('支付取消').isVisible(), SOON).toBe(true)
    expect(await currentRoute(page)).toBe('#/pages_category_page1/orderModule/orderConfirm?type=2')
    const firstId = await first
    // Cancelling must leave a real order behind that is still waiting for its money, not undo it.
    expect(await unpaid(page.request, record, firstId)).toBe(true)

    // The back key closes the sheet as a cancel, and the screen stays.
    const second = placedOrder(page)
    await confirm.getByRole('button', { name: '提交订单' }).tap()
    await expect.poll(() => paySheet(page).isVisible(), SOON).toBe(true)
    await page.goBack()
    await expect.poll(() => paySheet(page).isVisible(), SOON).toBe(false)
    expect(await currentRoute(page)).toBe('#/pages_category_page1/orderModule/orderConfirm?type=2')
    const secondId = await second
    // A different id shows that the second submit placed a new order instead of opening the first
    // one's payment again.
    expect(secondId).not.toBe(firstId)
    expect(await unpaid(page.request, record, secondId)).toBe(true)
  })

  it('buys at once with a present card at its card price', JOURNEY, async () => {
    const { page, record } = await signedInPhone()
    await withAnAddress(page.request, record)
    const goods = await plainGoods(page.request)
    let row: Row | undefined
    let cardPrice = 0
    // The listed card price only narrows the search, and the settlement has the last word. A row
    // without one compares `price` with itself and drops out, as 50 < 50 is false.
    for (const candidate of goods.filter((r) => (r.cardPrice ?? r.price) < r.price)) {
      const settled = await call<Settled>(page.request, 'Settlement', { type: 1, shops: [{ shopId: candidate.shopId, skus: [{ skuId: candidate.skuId, number: 1 }] }] }, record.token)
      const line = settled.shops[0]?.skus[0]
      // A card price of 0 counts as none. At a price of 50, a `cardPrice` of 0 or 50 moves on to
      // the next candidate, while 42 is taken and ends the loop.
      if (line && line.cardPrice > 0 && line.cardPrice < line.price) {
        row = candidate
        cardPrice = line.cardPrice
        break
      }
    }
    // If the loop found nothing, `row` is still undefined and the journey stops here, before its
    // ids are put into the address.
    expect(row, 'the demo sells goods with a card price').toBeDefined()

    await page.goto(`/h5/#${routes.goodsDetails}?shopId=${row!.shopId}&productId=${row!.productId}&skuId=${row!.skuId}`)
    await page.getByRole('button', { name: '立即购买' }).tap()
    const chooser = page.getByRole('dialog').filter({ hasText: '数量' })
    await chooser.getByRole('button', { name: '确认', exact: true }).tap()
    // Buying at once arrives with type 1, where the cart journeys arrive with type 2. The
    // settlement requests use the same two values.
    await expect.poll(() => currentRoute(page), SOON).toBe('#/pages_category_page1/orderModule/orderConfirm?type=1')
    const confirm = screenOf(page, ORDER_CONFIRM)
    await expect.poll(() => confirm.getByText('请输入优惠卡号 即可享受优惠价格').isVisible(), SOON).toBe(true)
    await expectUsable(page)
    // A number that is refused comes first, so the journey also shows that the right card can
    // still be entered after the error.
    await confirm.getByPlaceholder('请输入优惠卡号').fill('880800000000')
    await confirm.getByRole('button', { name: '确定', exact: true }).tap()
    await expect.poll(() => page.getByText('卡号不正确请重新输入！').isVisible(), SOON).toBe(true)

    await confirm.getByPlaceholder('请输入优惠卡号').fill(PRESENT_CARD)
    await confirm.getByRole('button', { name: '确定', exact: true }).tap()
    // The amount is polled because it changes only after the card is accepted. `toFixed(2)` puts
    // the number in the displayed form, so 42.5 is compared as `42.50`.
    await expect.poll(() => payable(confirm), SOON).toBe(cardPrice.toFixed(2))
    await confirm.getByRole('button', { name: '提交订单' }).tap()
    await expect.poll(() => paySheet(page).isVisible(), SOON).toBe(true)
    expect(await paySheet(page).getByTestId('sandbox-amount').innerText()).toBe(`¥${cardPrice.toFixed(2)}`)
    await paySheet(page).getByRole('button', { name: '确认支付' }).tap()
    // Paying ends on the order list here too, just as it does for goods from the cart.
    await expect.poll(() => currentRoute(page), SOON).toBe('#/pages_category_page1/orderModule/index?type=0')
  })
})
