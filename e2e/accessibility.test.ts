/*
 * Opens the main screens of the app one after another on a phone page and checks on each that
 * touch targets are large enough and that the accessibility rules hold. A table describes the
 * screens, and one parametrised test takes an entry through fixed steps: build the address, load
 * it, wait for its data, open any sheet or tab, check. Address functions may first call the mall's
 * API to put a line in the cart or an address in the book. Those calls carry the token of the
 * login record that came with the page, so the state belongs to the shopper the page shows.
 */
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { services } from '../contract/services'
import { routes } from '../src/app/pageTable'
import { call } from './support/api'
import { expectAccessible, smallTargets } from './support/accessibility'
import { journeys } from './support/browser'
import { RESEND_WAIT_MS, signedInPhones, type LoginRecord } from './support/session'

/**
 * The three ids make up a goods details address, and skuId alone fills a cart line; price, shopId
 * and activityType decide which row is picked.
 */
interface Row {
  productName: string
  shopId: number
  productId: number
  skuId: number
  price: number
  activityType: number
}
interface ListedOrder {
  orderId: number
  state: number
  express: string
  deliverFormid: string
}

/**
 * Given to the polls that wait for a screen, a sheet or its data, in place of the test runner's
 * default limit.
 */
const SOON = { timeout: 15000 }
const SHOP_ID = 4
/** A shop whose coupons take off from 100 yuan. */
const COUPON_SHOP = 1

/**
 * Takes the first row without a promotion among the first 20. Number() lets activityType arrive as
 * 0 or "0". Throwing here names the missing data, where an undefined row would fail later on a
 * property read.
 */
async function aPlainProduct(page: Page): Promise<Row> {
  const { list } = await call<{ list: Row[] }>(page.request, 'getProducts', { page: 1, pageSize: 20 })
  const row = list.find((r) => Number(r.activityType) === 0)
  if (row === undefined) throw new Error('the demo lists no product without a promotion')
  return row
}

/** Goods of the shop without a promotion, dearer than the amount. */
async function aProductOver(page: Page, shopId: number, price: number): Promise<Row> {
  const { list } = await call<{ list: Row[] }>(page.request, 'getProducts', { page: 1, pageSize: 100 })
  // A price equal to the amount passes: for 100, goods at 100 yuan qualify and goods at 99.99 do
  // not. Only the first 100 listed rows are looked at.
  const row = list.find((r) => Number(r.activityType) === 0 && r.shopId === shopId && r.price >= price)
  if (row === undefined) throw new Error(`the demo lists no plain product of shop ${shopId} from ${price} yuan`)
  return row
}

/**
 * The query stands behind the "#", so it belongs to the app's own route and is not part of the
 * request the browser sends for the page.
 */
const detailsOf = (row: Row): string =>
  `/h5/#${routes.goodsDetails}?shopId=${row.shopId}&productId=${row.productId}&skuId=${row.skuId}`

/** The demo shopper's address book is empty until her first checkout. */
async function withAnAddress(page: Page, login: LoginRecord | null): Promise<void> {
  // One row is enough to ask for, since only whether the book is empty matters. A book with an
  // entry is left as it is, so repeated calls do not pile up addresses.
  const { list } = await call<{ list: unknown[] }>(page.request, 'QueryMemberAddres', { page: 1, pageSize: 1 }, login?.token)
  if (list.length > 0) return
  const address = { receiveName: '林小满', receivePhone: '13800138000', receiveAdress: '浙江省-杭州市-西湖区', address: '文三路 90 号 3 幢 201', label: '家', defult: true }
  await call(page.request, 'AddresAdd', address, login?.token)
}

/** The cart holds a line of the goods and the shopper an address, for order confirmation from the cart. */
async function readyToSettle(page: Page, login: LoginRecord | null, row?: Row): Promise<string> {
  // Returns the cart's address, not the confirmation's: the confirmation is reached by tapping
  // through in settleTheCart. Without a row the first plain product goes into the cart.
  await withAnAddress(page, login)
  await call(page.request, 'ShoppingaddCart', { skuId: (row ?? (await aPlainProduct(page))).skuId, number: 1 }, login?.token)
  return `/h5/#${routes.cart}`
}

/**
 * The pattern needs a count in full-width brackets, so "结算（1）" matches and a bare "结算" does not.
 * The tap therefore waits until the cart shows its count, and the poll then waits for the
 * confirmation screen's submit button.
 */
async function settleTheCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^结算（\d+）$/ }).tap()
  await expect.poll(() => page.getByRole('button', { name: '提交订单' }).isVisible(), SOON).toBe(true)
}

/** An order of the demo shopper's in the given state (she holds one in each). */
async function anOrder(page: Page, login: LoginRecord | null, state: number): Promise<ListedOrder> {
  // The server does the filtering by state, so the first row of the answer will do. An empty
  // answer throws with the state in the message.
  const { list } = await call<{ list: ListedOrder[] }>(page.request, 'FindOrderList', { state: String(state), page: 1, pageSize: 20 }, login?.token)
  if (list[0] === undefined) throw new Error(`the demo shopper has no order in state ${state}`)
  return list[0]
}

/**
 * The order state asked for by both the order details and the parcel trace entries.
 */
const SHIPPED = 3

/** Taps the control and waits for the sheet it opens to show the button named `inside`. */
const opensSheet =
  (control: RegExp, sheet: string, inside: string) =>
  async (page: Page): Promise<void> => {
    // Playwright refuses to tap a locator that matches several elements, hence first(). The button
    // is then looked for inside the named dialog, so one of the same name on the screen behind
    // does not count as the sheet being open.
    await page.getByRole('button', { name: control }).first().tap()
    await expect.poll(() => page.getByRole('dialog', { name: sheet }).getByRole('button', { name: inside }).first().isVisible(), SOON).toBe(true)
  }

/**
 * The test calls address, ready and reveal in that order. Leaving out signedIn gives a signed-out
 * page and a null login record, so address then has no token to work with.
 */
interface Screen {
  readonly name: string
  readonly signedIn?: boolean
  /** The screen's address; preparing the mall's state for it where it needs some. */
  address(page: Page, login: LoginRecord | null): Promise<string> | string
  /** What shows once the screen's data has come. */
  ready(page: Page): Locator
  /** Taps that open the part of the screen to check, once it is ready. */
  reveal?(page: Page): Promise<void>
}

/**
 * A starting point without a name, spread into several entries that each add their own name and,
 * where they differ, a reveal. Collected goods, collected shops and edit mode share one address
 * this way.
 */
type Opening = Omit<Screen, 'name'>
const COLLECTIONS: Opening = { signedIn: true, address: () => `/h5/#${routes.collection}`, ready: (page) => page.getByTestId('collected-goods') }
const WITHDRAWAL: Opening = { signedIn: true, address: () => `/h5/#${routes.withdraw}`, ready: (page) => page.getByTestId('withdrawal') }
const NEW_ADDRESS: Opening = { signedIn: true, address: () => `/h5/#${routes.addAddress}`, ready: (page) => page.getByPlaceholder('请输入收货人') }

/**
 * Each entry becomes a test of its own, titled with its name. What an entry has to prepare is done
 * in its own address function, not left to an earlier entry.
 */
const SCREENS: Screen[] = [
  { name: 'the home tab', address: () => '/h5/', ready: (page) => page.getByRole('button', { name: '查看全部' }) },
  { name: 'the category tab', address: () => `/h5/#${routes.category}`, ready: (page) => page.getByRole('region') },
  {
    name: 'the search screen with its history',
    signedIn: true,
    async address(page, login) {
      // GgetSearchProducts also answers without a token, but such a search belongs to no shopper.
      // Sending the token ties it to the one whose history the screen shows, and it runs before
      // the screen loads.
      await call(page.request, 'GgetSearchProducts', { ifTail: 0, search: '茶', type: 1, volume: 1, page: 1, pageSize: 20 }, login?.token)
      return `/h5/#${routes.search}`
    },
    ready: (page) => page.getByRole('heading', { name: '历史搜索' }),
  },
  { name: 'a goods list', address: () => `/h5/#${routes.goodsList}?keyWord=茶`, ready: (page) => page.getByTestId('goods-row') },
  {
    name: 'goods details',
    address: async (page) => detailsOf(await aPlainProduct(page)),
    ready: (page) => page.getByRole('button', { name: '立即购买' }),
  },
  {
    name: 'the SKU chooser',
    address: async (page) => detailsOf(await aPlainProduct(page)),
    ready: (page) => page.getByRole('button', { name: '加入购物车' }),
    reveal: opensSheet(/^加入购物车$/, '规格选择', '确认'),
  },
  {
    name: 'the cart with a line',
    signedIn: true,
    async address(page, login) {
      await call(page.request, 'ShoppingaddCart', { skuId: (await aPlainProduct(page)).skuId, number: 1 }, login?.token)
      return `/h5/#${routes.cart}`
    },
    ready: (page) => page.getByRole('button', { name: '增加' }),
  },
  { name: 'the user tab, signed in', signedIn: true, address: () => `/h5/#${routes.user}`, ready: (page) => page.getByText('我的服务') },
  { name: 'the sign-in screen', address: () => `/h5/#${routes.login}`, ready: (page) => page.getByRole('button', { name: '手机号登录' }) },
  { name: 'the code sign-in screen', address: () => `/h5/#${routes.accountLogin}`, ready: (page) => page.getByRole('button', { name: '获取验证码' }) },
  { name: 'the registration screen', address: () => `/h5/#${routes.register}`, ready: (page) => page.getByRole('button', { name: '获取验证码' }) },
  { name: 'a shop page', address: () => `/h5/#${routes.store}?storeId=${SHOP_ID}`, ready: (page) => page.getByRole('button', { name: '立即领取' }) },
  { ...COLLECTIONS, name: 'the collected goods' },
  {
    ...COLLECTIONS,
    name: 'the collected shops',
    // Both collections live at one address, so the shops are reached by the tab and need a second
    // wait for their own rows.
    async reveal(page) {
      await page.getByRole('tab', { name: '店铺' }).tap()
      await expect.poll(() => page.getByTestId('collected-shop').first().isVisible(), SOON).toBe(true)
    },
  },
  {
    ...COLLECTIONS,
    name: 'the collected goods in edit mode',
    async reveal(page) {
      await page.getByRole('button', { name: '编辑' }).tap()
      // By default Playwright matches a name as a substring; exact keeps longer labels containing
      // "删除" from matching.
      await expect.poll(() => page.getByRole('button', { name: '删除', exact: true }).isVisible()).toBe(true)
    },
  },
  { name: 'the footprints', signedIn: true, address: () => `/h5/#${routes.footprintList}`, ready: (page) => page.getByTestId('footprint') },
  { name: 'my coupons', signedIn: true, address: () => `/h5/#${routes.coupon}`, ready: (page) => page.getByTestId('coupon') },
  { name: 'the message centre', signedIn: true, address: () => `/h5/#${routes.messageCenter}`, ready: (page) => page.getByTestId('message') },
  {
    name: 'a notice',
    signedIn: true,
    async address(page, login) {
      const { list } = await call<{ list: Array<{ noticeId: number }> }>(page.request, 'getMessage', { page: 1, pageSize: 20 }, login?.token)
      // An empty list puts 0 in the address instead of throwing here; the wait for the heading
      // comes next.
      return `/h5/#${routes.messageDetail}?noticeId=${list[0]?.noticeId ?? 0}`
    },
    ready: (page) => page.getByRole('heading', { level: 2 }),
  },
  { name: 'the bank cards', signedIn: true, address: () => `/h5/#${routes.bankcard}`, ready: (page) => page.getByTestId('bank-card') },
  { name: 'a new bank card', signedIn: true, address: () => `/h5/#${routes.addBankcard}`, ready: (page) => page.getByPlaceholder('请输入持卡人姓名') },
  { name: 'the member account', signedIn: true, address: () => `/h5/#${routes.memberAccount}`, ready: (page) => page.getByTestId('balance') },
  { ...WITHDRAWAL, name: 'the withdrawal with its history' },
  { ...WITHDRAWAL, name: 'the withdrawal\'s card sheet', reveal: opensSheet(/^银行卡/, '银行卡', '确定') },
  {
    name: 'the address book',
    signedIn: true,
    async address(page, login) {
      await withAnAddress(page, login)
      return `/h5/#${routes.address}`
    },
    ready: (page) => page.getByTestId('address-row'),
  },
  { ...NEW_ADDRESS, name: 'a new address' },
  { ...NEW_ADDRESS, name: 'the address\'s region picker', reveal: opensSheet(/^所在地/, '所在地', '北京市') },
  { ...NEW_ADDRESS, name: 'the address\'s tags', reveal: opensSheet(/^地址标签/, '地址标签', '确定') },
  {
    name: 'order confirmation',
    signedIn: true,
    address: readyToSettle,
    // Looser than the pattern in settleTheCart: the button alone makes the cart ready, and the
    // count is waited for before the tap.
    ready: (page) => page.getByRole('button', { name: /^结算/ }),
    reveal: settleTheCart,
  },
  {
    name: 'order confirmation\'s shop coupons',
    signedIn: true,
    async address(page, login) {
      const { list } = await call<{ list: Array<{ shopCouponId: number }> }>(page.request, 'getShopCoupons', { shopId: COUPON_SHOP, page: 1, pageSize: 20 })
      // A coupon taken before is refused, which is fine.
      for (const { shopCouponId } of list) {
        // Playwright's post resolves whatever the status, and the answer is not read, so a refusal
        // does not end the loop. The header holds the bare token, with no scheme before it.
        await page.request.post(services.takeCoupon.path, { data: { shopId: COUPON_SHOP, shopCouponId }, headers: { Authorization: login?.token ?? '' } })
      }
      // The goods come from the shop whose coupons were just taken and cost at least 100 yuan, so
      // this line alone reaches the amount from which they take off.
      return readyToSettle(page, login, await aProductOver(page, COUPON_SHOP, 100))
    },
    ready: (page) => page.getByRole('button', { name: /^结算/ }),
    async reveal(page) {
      await settleTheCart(page)
      // opensSheet only builds the function, so it is called at once with the page. It has to
      // follow settleTheCart, because the sheet's control is on the confirmation screen.
      await opensSheet(/^店铺优惠/, '店铺优惠', '关闭')(page)
    },
  },
  { name: 'the order list', signedIn: true, address: () => `/h5/#${routes.orderList}?type=0`, ready: (page) => page.getByTestId('order-card') },
  {
    name: 'a shipped order\'s details',
    signedIn: true,
    address: async (page, login) => `/h5/#${routes.orderDetails}?orderId=${(await anOrder(page, login, SHIPPED)).orderId}&installOrderId=0`,
    ready: (page) => page.getByText(/^订单编号：/),
  },
  {
    name: 'a parcel\'s trace',
    signedIn: true,
    // Both values are read from one order, so the carrier and the parcel number in the address
    // belong together.
    async address(page, login) {
      const order = await anOrder(page, login, SHIPPED)
      return `/h5/#${routes.logisticsInfo}?express=${order.express}&deliverFormid=${order.deliverFormid}`
    },
    ready: (page) => page.getByRole('heading', { name: '物流信息' }),
  },
]

journeys('accessibility and touch on the main screens', ({ newPhone }) => {
  // Made once for the whole suite and outside the test, so the entries that sign in all go through
  // the same helper.
  const signedInPhone = signedInPhones(newPhone)

  // The limit leaves room for one full RESEND_WAIT_MS during sign-in and still a minute for the
  // screen itself.
  it.each(SCREENS)('$name meets WCAG 2.1 AA and offers 44 × 44 px targets', { timeout: RESEND_WAIT_MS + 60000 }, async (screen) => {
    const { page, record } = screen.signedIn === true ? await signedInPhone() : { page: await newPhone(), record: null }
    // The address is awaited before the page loads, so whatever it prepares is already on the
    // server at the first load. The await takes a plain string as well as a promise.
    await page.goto(await screen.address(page, record))
    await expect.poll(() => screen.ready(page).first().isVisible(), SOON).toBe(true)
    await screen.reveal?.(page)
    // A loading toast on its way out is no part of the screen.
    await expect.poll(() => page.locator('.van-toast').isVisible(), SOON).toBe(false)
    // Soft, so that one run reports the screen's small targets and its axe findings together.
    expect.soft(await smallTargets(page)).toEqual([])
    await expectAccessible(page, { throughout: true })
  })
})
