/*
 * Plays one long browser journey through the distribution programme on two phones, with API calls
 * standing in for the seller's side. The first phone applies in the shop, waits for approval and
 * copies a share link; the second opens that link, signs in through it, buys, pays and confirms
 * receipt. The steps depend on each other: approval has to come before the sales centre, and
 * receipt before the commission is expected as settled. The distributor id, the copied link, the
 * order and its sale row pass from step to step, and the later screens are checked against them.
 */
import { expect, it } from 'vitest'
import type { APIRequestContext, Locator, Page } from 'playwright-core'
import type { ShareableGoods, ShareableRow } from '../contract/answers/distribution'
import type { StoreInfo } from '../contract/answers/shop'
import { DEFAULT_OPERATOR_KEY } from '../server/config'
import { routes, routeTo } from '../src/app/pageTable'
import { call } from './support/api'
import { expectAccessible } from './support/accessibility'
import { currentRoute, journeys } from './support/browser'
import { addressOf, expectUsable, screenOf, SOON, type ListedOrder } from './support/orders'
import { codeFor, holdLogin, register, RESEND_WAIT_MS, signIn, type LoginRecord } from './support/session'

/**
 * The limit in milliseconds: three full resend waits on top of three minutes, so that waiting for
 * a sign-in code does not eat up the time the screens need.
 */
const JOURNEY = { timeout: RESEND_WAIT_MS * 3 + 180000 }
/**
 * Drops the leading slash of a page's path, the form `screenOf` is called with here. A path of
 * `/a/b` gives `a/b`, so patterns on the address have to put the slash back.
 */
const route = (name: keyof typeof routes): string => routes[name].slice(1)
/**
 * Goes with the GET for waiting applications as well as the operator POSTs. It is the default from
 * the server's own config, so the journey expects a server that runs with that default.
 */
const OPERATOR = { 'x-mall-operator-key': DEFAULT_OPERATOR_KEY }
/** Numbers of their own: the distributor-to-be, and the friend who buys through her link. */
const SELLER = '13566665001'
const BUYER = '13566665002'
const SHOP = 1

/**
 * A row of `FindMyDistributors`. The type only describes the answer for the compiler; nothing
 * checks it when the test runs.
 */
interface Distributorship {
  distributorId: number
  shopId: number
  state: number
}

/**
 * A row of `FindMySales`. `commission` and `price` are numbers, so they go through `toFixed(2)`
 * before they are compared with text on a screen.
 */
interface Sale {
  orderId: string
  commission: number
  price: number
  state: number
}

/**
 * Succeeds on the `code` in the body, which is the string '200', and does not look at the HTTP
 * status. Any other code fails the test at the step that sent the call.
 */
async function operator(request: APIRequestContext, path: string, data: Record<string, unknown> = {}): Promise<void> {
  const answer = await request.post(`/operator${path}`, { headers: OPERATOR, data })
  expect(((await answer.json()) as { code: string; msg?: string }).code).toBe('200')
}

/** The seller approves the number's waiting application to the shop, as the operator API lets her. */
async function approve(request: APIRequestContext, phone: string): Promise<void> {
  const waiting = await request.get('/operator/applications', { headers: OPERATOR, params: { shop: SHOP } })
  const { data } = (await waiting.json()) as { data: Array<{ distributorId: number; accountPhone: string }> }
  // Other applications may be waiting in the same shop, so the row is picked by phone; its
  // `distributorId` is what the approval path takes.
  const application = data.find((row) => row.accountPhone === phone)
  // Fails with a readable message when there is no such row, and makes the `!` on the next line
  // hold.
  expect(application, `an application of ${phone} waits`).toBeDefined()
  await operator(request, `/applications/${application!.distributorId}/approve`)
}

/** A plain product of the shop's goods to share, on the first page the promotion lists: the shop page, best sellers first, tells which are plain. */
async function goodsToShare(request: APIRequestContext, login: LoginRecord): Promise<ShareableRow> {
  // Both calls look at the first 20 rows only. A plain product further down either list is not
  // considered.
  const paging = { shopId: SHOP, page: 1, pageSize: 20 }
  const { list } = await call<ShareableGoods>(request, 'StoreProductList', paging, login.token)
  const { page } = await call<StoreInfo>(request, 'GetStore', { ...paging, volume: 2 })
  const plain = new Set(page.list.filter((r) => r.activityType === 0).map((r) => r.productId))
  // Walks the promotion's list, not the shop's, so the result is the earliest promoted row that is
  // also plain. With promoted products 5, 8, 9 and plain ones 9, 8, it returns 8.
  const row = list.find((r) => plain.has(r.productId))
  if (row === undefined) throw new Error('the demo shop shares no plain goods')
  return row
}

/** The distribution centre from the user tab's "加盟Linvo": the shop's row, once it shows `state`. */
async function openCentre(page: Page, state: string): Promise<Locator> {
  await page.goto(`/h5/#${routes.user}`)
  const user = screenOf(page, route('user'))
  // Polling comes before the tap because the screen fills in after navigation. The same
  // wait-then-tap pair recurs through the journey.
  await expect.poll(() => user.getByText('加盟Linvo').isVisible(), SOON).toBe(true)
  await expectAccessible(page)
  await user.getByText('加盟Linvo').tap()
  const row = screenOf(page, route('distributionIndex')).getByTestId(`distributorship-${SHOP}`)
  // `exact` keeps a longer text that merely contains the state from passing for it.
  await expect.poll(() => row.getByText(state, { exact: true }).isVisible(), SOON).toBe(true)
  await expectUsable(page)
  return row
}

/** The distribution centre, then the shop's sales centre. */
async function openSalesCentre(page: Page): Promise<Locator> {
  // Waits for '已通过', so this helper can only succeed after `approve` has run for the number.
  const row = await openCentre(page, '已通过')
  await row.getByRole('button').first().tap()
  const sales = screenOf(page, route('salesIndex'))
  // The figures may arrive later than the screen, so the caller gets the screen only once the
  // cumulative figure is showing.
  await expect.poll(() => sales.getByTestId('figure-cumulative').isVisible(), SOON).toBe(true)
  return sales
}

/**
 * Narrows to the `strong` element so that `innerText` gives the value without its label, which is
 * what allows comparisons such as '0.00'.
 */
const figure = (sales: Locator, field: string) => sales.getByTestId(`figure-${field}`).locator('strong')

journeys('distribution', ({ newPhone }) => {
  it('a shopper applies in a shop and is approved, shares a product\'s poster; a friend opens it, signs in, buys and pays; once received, the commission is settled in her figures and among her commissions, and the friend is her customer', JOURNEY, async () => {
    const page = await newPhone()
    await register(page.request, SELLER)
    const seller = await signIn(page.request, SELLER)
    // The login is handed to the page before its first `goto`, so the shop page already opens for
    // a signed-in shopper.
    await holdLogin(page, seller)

    // "加盟Linvo" on the shop page: she has not applied there yet.
    await page.goto(`/h5/#${routeTo('store', { storeId: SHOP })}`)
    const shop = screenOf(page, route('store'))
    await expect.poll(() => shop.getByRole('button', { name: '加盟Linvo' }).isVisible(), SOON).toBe(true)
    await expectAccessible(page)
    await shop.getByRole('button', { name: '加盟Linvo' }).tap()
    await expect.poll(() => currentRoute(page), SOON).toBe(`#${routeTo('recruit', { shopId: SHOP })}`)
    const recruit = screenOf(page, route('recruit'))
    await expect.poll(() => recruit.getByRole('heading', { name: '分销员是什么？' }).isVisible(), SOON).toBe(true)
    await expectUsable(page)

    await recruit.getByRole('button', { name: '我要成为分销员' }).tap()
    const form = page.getByRole('dialog', { name: '请填写相关信息' })
    // The form fills in the account's phone by itself. Waiting for it also makes sure the form is
    // ready before it is submitted.
    await expect.poll(() => form.getByRole('textbox', { name: '联系电话' }).inputValue(), SOON).toBe(SELLER)
    await expectAccessible(page)
    // Submitted on purpose without a name: the message must appear and the dialog must stay open,
    // since the name is then filled into the same form.
    await form.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => page.getByText('真实姓名不能为空').isVisible(), SOON).toBe(true)
    await form.getByRole('textbox', { name: '真实姓名' }).fill('沈清禾')
    await form.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => page.getByText('请等候···').isVisible(), SOON).toBe(true)
    // The recruitment screen closes itself: back on the shop page, which now knows she waits.
    await expect.poll(() => currentRoute(page), SOON).toBe(`#${routeTo('store', { storeId: SHOP })}`)
    // The same button that led to the recruitment screen before now answers with a message,
    // because an application is waiting.
    await shop.getByRole('button', { name: '加盟Linvo' }).tap()
    await expect.poll(() => page.getByText('您的申请正在审核中，请稍后查看').isVisible(), SOON).toBe(true)
    const pending = await openCentre(page, '审核中')
    // While the application waits, the shop's row shows no earnings.
    expect(await pending.getByText('累计奖励').count()).toBe(0)

    await approve(page.request, SELLER)
    const sales = await openSalesCentre(page)
    await expect.poll(() => figure(sales, 'cumulative').innerText(), SOON).toBe('0.00')
    expect(await figure(sales, 'users').innerText()).toBe('0')
    await expectUsable(page)
    // The id comes from the API because the checks on the stored sales id, the shared link and the
    // sales list all need it.
    const { list: mine } = await call<{ list: Distributorship[] }>(page.request, 'FindMyDistributors', {}, seller.token)
    const { distributorId } = mine.find((d) => d.shopId === SHOP)!
    // Local storage holds strings, hence the `String()` around the number.
    expect(await page.evaluate(() => localStorage.getItem('linvo:salesId'))).toBe(String(distributorId))

    // "推广商品": one of the shop's goods as a poster, kept (a download on the web) and its link copied.
    const goods = await goodsToShare(page.request, seller)
    await sales.getByRole('button', { name: /推广商品/ }).tap()
    const commodity = screenOf(page, route('commodity'))
    const share = commodity.getByRole('button', { name: `分享${goods.productName}` })
    await expect.poll(() => share.isVisible(), SOON).toBe(true)
    await expectAccessible(page)
    await share.tap()
    const poster = screenOf(page, route('shareProduct'))
    // `naturalWidth` stays 0 until the picture has loaded and decoded, so this also catches a
    // broken image, which a visibility check could let through.
    await expect.poll(() => poster.getByRole('img', { name: '商品分享海报' }).evaluate((img: HTMLImageElement) => img.naturalWidth), SOON).toBeGreaterThan(0)
    await expectAccessible(page)
    // The listener is set up before the tap; awaiting the event only afterwards could miss a
    // download that starts at once.
    const download = page.waitForEvent('download')
    await poster.getByRole('button', { name: '保存到本地' }).tap()
    expect((await download).suggestedFilename()).toMatch(/\.(png|jpe?g|webp)$/)
    // Reading the clipboard from the page needs this permission, so it is granted before the link
    // is copied.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await poster.getByRole('button', { name: '复制链接' }).tap()
    await expect.poll(() => page.getByText('复制成功').isVisible(), SOON).toBe(true)
    const link = await page.evaluate(() => navigator.clipboard.readText())
    const shared = new URL(link)
    // The app routes in the fragment, so the query sits inside `hash` and `searchParams` of the
    // URL would be empty. `#/a?x=1` splits into `#/a` and `x=1`.
    const sharedQuery = new URLSearchParams(shared.hash.split('?')[1])
    expect([shared.hash.split('?')[0], sharedQuery.get('salesId'), sharedQuery.get('type')]).toEqual([
      `#${routes.goodsDetails}`,
      String(distributorId),
      'share',
    ])

    // Her friend opens the link on a phone of his own, signed out: sign-in binds him to her.
    const friend = await newPhone()
    await register(friend.request, BUYER)
    await friend.goto(link)
    // The login address carries the page he came for, which is how he gets back to the goods after
    // signing in.
    await expect.poll(() => currentRoute(friend), SOON).toMatch(new RegExp(`^#/${route('login')}\\?page=goodsDetails&`))
    await expectAccessible(friend)
    await friend.getByRole('button', { name: '手机号登录' }).tap()
    const accountLogin = screenOf(friend, route('accountLogin'))
    await accountLogin.getByPlaceholder('请输入您的手机号').fill(BUYER)
    await accountLogin.getByPlaceholder('请输入验证码').fill(await codeFor(accountLogin, friend, BUYER))
    await expectAccessible(friend)
    await accountLogin.getByRole('button', { name: '登录' }).tap()
    await expect.poll(() => friend.getByText('绑定成功').count(), SOON).toBeGreaterThan(0)
    await expect.poll(() => currentRoute(friend), SOON).toMatch(new RegExp(`^#${routes.goodsDetails}\\?`))
    // He signed in through the screen, so his token is read from the app's storage for the API
    // calls that follow.
    const buyer = JSON.parse((await friend.evaluate(() => localStorage.getItem('linvo:storage_key'))) ?? '{}') as LoginRecord
    await addressOf(friend.request, buyer)

    const details = screenOf(friend, route('goodsDetails'))
    await expect.poll(() => details.getByText(goods.productName).first().isVisible(), SOON).toBe(true)
    await expectAccessible(friend)
    await friend.getByRole('button', { name: '立即购买' }).tap()
    // The dialog is recognised by its quantity field, and `exact` keeps longer names that contain
    // '确认' from matching.
    await friend.getByRole('dialog').filter({ hasText: '数量' }).getByRole('button', { name: '确认', exact: true }).tap()
    const confirm = screenOf(friend, route('orderConfirm'))
    await expect.poll(() => confirm.getByRole('button', { name: '提交订单' }).isEnabled(), SOON).toBe(true)
    await expect.poll(() => confirm.getByText(goods.productName).isVisible(), SOON).toBe(true)
    await expectAccessible(friend)
    await confirm.getByRole('button', { name: '提交订单' }).tap()
    const paySheet = friend.getByRole('dialog', { name: '微信支付' })
    await expect.poll(() => paySheet.isVisible(), SOON).toBe(true)
    await paySheet.getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => friend.getByText('支付成功').isVisible(), SOON).toBe(true)

    // The shop ships; he confirms receipt in his order list, which completes the order.
    const { list: toShip } = await call<{ list: ListedOrder[] }>(friend.request, 'FindOrderList', { state: '2', page: 1, pageSize: 20 }, buyer.token)
    // Taking the first row relies on the number being used by this journey alone: it has one paid
    // order waiting to ship.
    const order = toShip[0]!
    // Shipping goes by `orderFormid`, while the card in the order list is found by `orderId`; the
    // two are not interchangeable. The clock in the waybill keeps it different from run to run.
    await operator(friend.request, `/orders/${order.orderFormid}/ship`, { carrier: 'SF', waybill: `SF${Date.now()}` })
    await friend.goto(`/h5/#${routeTo('orderList', { type: 3 })}`)
    const card = screenOf(friend, route('orderList')).locator(`[data-order="${order.orderId}"]`)
    await expect.poll(() => card.getByRole('button', { name: '确认收货' }).isVisible(), SOON).toBe(true)
    await expectAccessible(friend)
    await card.getByRole('button', { name: '确认收货' }).tap()
    await friend.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定收到' }).tap()
    await expect.poll(() => friend.getByText('确认成功').isVisible(), SOON).toBe(true)

    // Her sales centre: the order's commission settled in "累计奖励", her friend in "累计客户".
    const { list: sold } = await call<{ list: Sale[] }>(page.request, 'FindMySales', { shopId: SHOP, distributorId, page: 1, pageSize: 20 }, seller.token)
    // Either id may be the longer one, so a prefix in either direction counts as a match: '12' and
    // '1201' belong together. Comparing the whole array also proves there is exactly one sale, in
    // state 1.
    expect(sold.map((sale) => [sale.orderId.startsWith(order.orderFormid) || order.orderFormid.startsWith(sale.orderId), sale.state])).toEqual([[true, 1]])
    const commission = sold[0]!.commission
    expect(commission).toBeGreaterThan(0)
    const after = await openSalesCentre(page)
    // The screen shows two decimals, so a commission of 1.5 is expected as '1.50'.
    await expect.poll(() => figure(after, 'cumulative').innerText(), SOON).toBe(commission.toFixed(2))
    // Nothing is left unsettled: the whole commission has moved to the cumulative figure.
    expect(await figure(after, 'unsettled').innerText()).toBe('0.00')
    expect(await figure(after, 'users').innerText()).toBe('1')
    await expectAccessible(page)

    // "累计奖励": the order's row, which opens to show it settled.
    const friendName = `${BUYER.slice(0, 3)}****${BUYER.slice(-4)}`
    await after.getByTestId('figure-cumulative').tap()
    const award = screenOf(page, route('totalAward'))
    const sale = award.getByTestId('account-row').filter({ hasText: `订单号：${order.orderFormid}` })
    await expect.poll(() => sale.isVisible(), SOON).toBe(true)
    expect(await award.getByTestId('award-total').innerText()).toBe(commission.toFixed(2))
    // The closed row must not show a status yet; otherwise finding it after the tap would not
    // prove that the row opened.
    expect(await sale.getByText('状态：').count()).toBe(0)
    await sale.getByRole('button', { expanded: false }).tap()
    await expect.poll(() => sale.getByText('状态：已结算').isVisible(), SOON).toBe(true)
    expect(await sale.innerText()).toContain(`下单人：${friendName}`)
    await expectUsable(page)

    // "累计客户": her friend, who opens to his one order and what he paid.
    await page.goBack()
    // Locators look the element up anew at each use, so `after` still works once the browser has
    // gone back.
    await after.getByTestId('figure-users').tap()
    const customers = screenOf(page, route('totalClient'))
    const customer = customers.getByTestId('account-row').filter({ hasText: `客户昵称：${friendName}` })
    await expect.poll(() => customer.isVisible(), SOON).toBe(true)
    // One customer in total, so the friend was not counted twice for signing in and buying.
    expect(await customers.getByTestId('account-row').count()).toBe(1)
    await customer.getByRole('button', { expanded: false }).tap()
    await expect.poll(() => customer.getByText('累计下单数：1').isVisible(), SOON).toBe(true)
    expect(await customer.innerText()).toContain(`累计消费金额：￥${sold[0]!.price.toFixed(2)}`)
    await expectUsable(page)
  })
})
