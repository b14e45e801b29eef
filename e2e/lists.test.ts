/*
 * Plays five shopper journeys through the mall's pages in a browser: collections, footprints, a
 * coupon, a notice and a withdrawal. The pages are driven by taps and read by polling, while
 * `call` asks the mall directly for starting figures and, after some steps, for the result.
 * Accounts keep their data between journeys, so the checks compare with a figure read beforehand
 * (`before + 1`, `unread - 1`) or pick goods that are still free. A login has to be held by the
 * page before the first screen that needs it is opened. Locators are resolved anew at each use,
 * which is why one can be kept across navigation.
 */
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { services } from '../contract/services'
import { demoDistributor } from '../server/db/seed/distribution'
import { demoShops } from '../server/db/seed/shops'
import { routes } from '../src/app/pageTable'
import { call } from './support/api'
import { expectAccessible } from './support/accessibility'
import { currentRoute, journeys } from './support/browser'
import { holdLogin, latestCode, RESEND_WAIT_MS, signedInPhones, signIn, type LoginRecord } from './support/session'

/**
 * The three ids together form the query of a goods details address; the name is what the screens
 * are searched for.
 */
interface Row {
  productName: string
  shopId: number
  productId: number
  skuId: number
}
interface Paged<T> {
  list: T[]
  total: number
}

/**
 * Limit for polls that wait on a page load or a call. Polls written without it fall back to the
 * test runner's shorter default, for changes expected almost at once.
 */
const SOON = { timeout: 15000 }
/**
 * Leaves 90 seconds for the journey itself, even when a sign-in first has to wait the whole of
 * `RESEND_WAIT_MS`.
 */
const JOURNEY = { timeout: RESEND_WAIT_MS + 90000 }
/** Registers in the notice journey. */
const NEWCOMER = '13588880001'
const USER_TAB = 'pages/tabbar/user/index'
/** 林小满 has not collected the shop of the 木作生活馆. */
const SHOP = demoShops.find((shop) => shop.name === '木作生活馆')!

/**
 * A screen's `data-route` carries no leading slash, so "/pages/x" is looked up as "pages/x".
 * Several screens of one route can be in the page at once; `last()` takes the one furthest down
 * the document.
 */
const screenOf = (page: Page, route: string): Locator => page.locator(`[data-route="${route.replace(/^\//, '')}"]`).last()
/**
 * The route sits behind the "#", so going from one such address to another does not reload the
 * document.
 */
const at = (route: string): string => `/h5/#${route}`
/** Today in the mall's time, the heading footprints give it. */
const today = (): string => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date())

/** Goods of the first page of the mall that the shopper has not collected. */
async function goodsNotCollected(page: Page, login: LoginRecord, count: number): Promise<Row[]> {
  // One page of 100 is taken as the whole collection. An account with more collected goods than
  // that would need further pages before `held` could rule them all out.
  const collected = await call<Paged<{ productId: number }>>(page.request, 'getProductCollect', { page: 1, pageSize: 100 }, login.token)
  const held = new Set(collected.list.map((g) => g.productId))
  const { list } = await call<Paged<Row>>(page.request, 'getProducts', { page: 1, pageSize: 20 })
  // The filter keeps the mall's order, so the same account state gives the same goods again.
  const rows = list.filter((row) => !held.has(row.productId)).slice(0, count)
  // Fails here when too few goods are free, say 2 of 3, instead of later on an undefined row.
  expect(rows).toHaveLength(count)
  return rows
}

/** Opens goods details of a row and waits for its name. */
async function openGoods(page: Page, row: Row): Promise<Locator> {
  await page.goto(at(`${routes.goodsDetails}?shopId=${row.shopId}&productId=${row.productId}&skuId=${row.skuId}`))
  const screen = screenOf(page, routes.goodsDetails)
  // The name may stand in more than one place on the screen, and `isVisible` throws on several
  // matches, hence `first()`.
  await expect.poll(() => screen.getByText(row.productName, { exact: true }).first().isVisible(), SOON).toBe(true)
  return screen
}

/** The user tab, its record loaded; an entry of its services opens with a tap on its text. */
async function openUserTab(page: Page): Promise<Locator> {
  await page.goto(at(routes.user))
  const tab = screenOf(page, USER_TAB)
  await expect.poll(() => tab.getByText('我的服务').isVisible(), SOON).toBe(true)
  await expectAccessible(page)
  return tab
}

/** The number on "消息中心", 0 without a badge. */
async function unreadBadge(tab: Locator): Promise<number> {
  // Steps up from the label to its parent, whose text has the badge in front: "3", a line break
  // and the label give 3. Without leading digits the match is null and the result 0.
  const entry = tab.getByText('消息中心', { exact: true }).locator('xpath=..')
  return Number(/^\d+/.exec(await entry.innerText())?.[0] ?? 0)
}

journeys('the shopper\'s lists and money', ({ newPhone }) => {
  // Serves the collection, footprint and bank card journeys. The coupon and notice journeys need
  // other accounts, so they take a bare phone and sign in themselves.
  const signedInPhone = signedInPhones(newPhone)

  // The deletions at the end are also the clean-up: they leave the product and the shop
  // uncollected, as the journey needs to find them when it runs again on the same data.
  it('collects a product and a shop, shows both in the collections and deletes them in edit mode', JOURNEY, async () => {
    const { page, record } = await signedInPhone()
    const [product] = await goodsNotCollected(page, record, 1)
    const details = await openGoods(page, product!)
    // Names match by substring unless `exact` is set, and "取消收藏" contains "收藏" too.
    await details.getByRole('button', { name: '收藏', exact: true }).tap()
    await expect.poll(() => page.getByText('收藏成功', { exact: true }).count(), SOON).toBe(1)

    await page.goto(at(`${routes.store}?storeId=${SHOP.id}`))
    const shopPage = screenOf(page, routes.store)
    await expect.poll(() => shopPage.getByRole('button', { name: '收藏店铺' }).isVisible(), SOON).toBe(true)
    await expectAccessible(page)
    await shopPage.getByRole('button', { name: '收藏店铺' }).tap()
    // The changed label shows that the shop has been collected; leaving the screen before that
    // could cut the call short.
    await expect.poll(() => shopPage.getByRole('button', { name: '取消收藏' }).isVisible(), SOON).toBe(true)

    const tab = await openUserTab(page)
    await tab.getByText('我的收藏', { exact: true }).tap()
    const collection = screenOf(page, routes.collection)
    // Newest first: the product just collected leads.
    const goodsRows = collection.getByTestId('collected-goods')
    await expect.poll(() => goodsRows.first().innerText(), SOON).toContain(product!.productName)
    await expectAccessible(page)

    await collection.getByRole('button', { name: '编辑' }).tap()
    await collection.getByRole('button', { name: `选择${product!.productName}` }).tap()
    await collection.getByRole('button', { name: '删除', exact: true }).tap()
    // The name was seen in the first row above, so a count of 0 means that it went away, not that
    // the list had yet to load.
    await expect.poll(() => collection.getByText(product!.productName, { exact: true }).count(), SOON).toBe(0)

    // Edit mode stays on the shops tab.
    await collection.getByRole('tab', { name: '店铺' }).tap()
    const shopRows = collection.getByTestId('collected-shop')
    await expect.poll(() => shopRows.first().innerText(), SOON).toContain(SHOP.name)
    await expectAccessible(page)
    await collection.getByRole('button', { name: `选择${SHOP.name}` }).tap()
    await collection.getByRole('button', { name: '删除', exact: true }).tap()
    await expect.poll(() => collection.getByText(SHOP.name, { exact: true }).count(), SOON).toBe(0)

    // A row gone from the screen proves little about what is stored, so the mall itself is asked
    // whether both entries are gone.
    const goods = await call<Paged<{ productId: number }>>(page.request, 'getProductCollect', { page: 1, pageSize: 100 }, record.token)
    expect(goods.list.map((g) => g.productId)).not.toContain(product!.productId)
    const shops = await call<Paged<{ shopId: number }>>(page.request, 'getStoreCollect', { page: 1, pageSize: 100 }, record.token)
    expect(shops.list.map((s) => s.shopId)).not.toContain(SHOP.id)
  })

  it('shows three products just viewed under today in the footprints', JOURNEY, async () => {
    const { page, record } = await signedInPhone()
    const viewed = await goodsNotCollected(page, record, 3)
    // Opened strictly one after another: the order of the views is what the footprints are checked
    // against.
    for (const row of viewed) await openGoods(page, row)

    const tab = await openUserTab(page)
    await tab.getByText('浏览足迹', { exact: true }).tap()
    // The day's region is named by its date, written year-month-day with dashes, which is how the
    // Swedish locale in `today` formats it.
    const day = screenOf(page, routes.footprintList).getByRole('region', { name: today() })
    await expect.poll(() => day.getByRole('heading', { name: today() }).isVisible(), SOON).toBe(true)
    // The latest view first.
    const names = day.getByTestId('footprint')
    // The first line of an entry's text is the product name. Views of A, B, C must read C, B, A;
    // the slice leaves out older footprints of the same day, which may follow.
    await expect.poll(async () => (await names.allInnerTexts()).slice(0, 3).map((text) => text.split('\n')[0]), SOON).toEqual(
      viewed.map((row) => row.productName).reverse(),
    )
    await expectAccessible(page)
  })

  it('takes a coupon on the home tab and shows it among my coupons', JOURNEY, async () => {
    // The other demo shopper: the home tab's journeys take the coupons 林小满 can still take.
    const page = await newPhone()
    const record = await signIn(page.request, demoDistributor.phone)
    await holdLogin(page, record)
    // Counts the coupons in state 0. The figure is read before the first tap, as the later checks
    // expect exactly one more.
    const usable = async () => (await call<Array<{ state: number }>>(page.request, 'FindCouponList', {}, record.token)).filter((c) => c.state === 0).length
    const before = await usable()

    await page.goto('/h5/')
    const home = screenOf(page, routes.home)
    const take = home.getByRole('button', { name: '立即领取' })
    await expect.poll(() => take.count(), SOON).toBeGreaterThan(0)
    // The cover stays over the canvas until every block has loaded.
    await expect.poll(() => home.getByTestId('canvas-cover').count(), SOON).toBe(0)
    await expectAccessible(page)
    // A coupon whose copies are all gone is refused and stops offering itself: then the next one.
    const taken = page.getByText('领取成功')
    // The number of buttons at the start bounds the attempts: with 3 on offer there are at most 3
    // taps, and the first success message ends the loop.
    for (let offered = await take.count(); offered > 0 && (await taken.count()) === 0; offered--) {
      // Starts listening before the tap and is awaited after it, so even a very quick answer is
      // caught.
      const answered = page.waitForResponse((answer) => answer.url().includes(services.takeCoupon.path))
      await take.first().tap()
      await answered
    }
    await expect.poll(() => taken.count()).toBe(1)
    expect(await usable()).toBe(before + 1)

    await page.goto(at(routes.coupon))
    const coupons = screenOf(page, routes.coupon).getByTestId('coupon')
    // The list has to match the count of state 0 coupons, so with 2 before the journey it must
    // show 3.
    await expect.poll(() => coupons.count(), SOON).toBe(before + 1)
    await expectAccessible(page)
    await coupons.first().getByRole('button', { name: '立即使用' }).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^#\/pages_category_page1\/goodsModule\/couponShopList\?activityId=\d+&shopCouponId=\d+$/)
  })

  it('reads a notice, and the badge on "消息中心" goes down', JOURNEY, async () => {
    // A newcomer of this run: every notice to everyone is still unread for her, whatever the
    // other journeys read as the demo shoppers.
    const page = await newPhone()
    // The order matters: `Verify` comes first, then `latestCode` reads the code that `Login` hands
    // back.
    await call(page.request, 'Verify', { phone: NEWCOMER })
    await call(page.request, 'Login', { type: 1, phone: NEWCOMER, verificationCode: await latestCode(page.request, NEWCOMER) })
    // Signs in once the number is registered; the page holds this login before the user tab is
    // opened.
    await holdLogin(page, await signIn(page.request, NEWCOMER))
    const tab = await openUserTab(page)
    // The badge may appear after the rest of the tab. Waiting for a number above 0 keeps `unread`
    // from being read too early as 0.
    await expect.poll(() => unreadBadge(tab), SOON).toBeGreaterThan(0)
    const unread = await unreadBadge(tab)

    await tab.getByText('消息中心', { exact: true }).tap()
    const centre = screenOf(page, routes.messageCenter)
    await expect.poll(() => centre.getByTestId('message').count(), SOON).toBeGreaterThan(0)
    await expectAccessible(page)
    // Picks a message marked unread, since opening one that was already read would give the badge
    // no reason to go down.
    await centre.getByTestId('message').filter({ hasText: '未读' }).first().getByRole('button', { name: '查看详情' }).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^#\/pages_category_page2\/userModule\/messageDetail\?noticeId=\d+$/)
    const notice = screenOf(page, routes.messageDetail)
    await expect.poll(() => notice.getByRole('heading', { level: 2 }).isVisible(), SOON).toBe(true)
    await expectAccessible(page)

    // Two steps back, from the notice to the message centre and from there to the user tab.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe(`#${routes.user}`)
    await expect.poll(() => unreadBadge(tab), SOON).toBe(unread - 1)
  })

  it('adds a bank card, withdraws part of the balance and shows the application and the lower balance', JOURNEY, async () => {
    const { page, record } = await signedInPhone()
    const { price } = await call<{ price: number }>(page.request, 'GetDistributor', {}, record.token)
    expect(price).toBeGreaterThanOrEqual(10)
    // A number of this run's own: the mall keeps one card per number and shopper.
    const cardNumber = `621700${String(Date.now()).slice(-10)}`
    const lastFour = cardNumber.slice(-4)

    const tab = await openUserTab(page)
    await tab.getByText('银行卡', { exact: true }).tap()
    await expect.poll(() => screenOf(page, routes.bankcard).getByTestId('bank-card').first().isVisible(), SOON).toBe(true)
    await expectAccessible(page)
    await screenOf(page, routes.bankcard).getByRole('button', { name: '添加银行卡' }).tap()
    const editor = screenOf(page, routes.addBankcard)
    await expect.poll(() => editor.getByPlaceholder('请输入持卡人姓名').isVisible(), SOON).toBe(true)
    await expectAccessible(page)
    await editor.getByPlaceholder('请输入持卡人姓名').fill('林小满')
    await editor.getByPlaceholder('请输入手机号').fill('13800138000')
    await editor.getByPlaceholder('如：招商银行').fill('中国农业银行')
    await editor.getByPlaceholder('请输入16或19位卡号').fill(cardNumber)
    await editor.getByRole('button', { name: '添加银行卡' }).tap()
    await expect.poll(() => page.getByText('添加成功').count(), SOON).toBe(1)
    // Three seconds later a fresh card list opens with the card.
    const cards = screenOf(page, routes.bankcard)
    await expect.poll(() => cards.getByText(`**** **** **** ${lastFour}`).isVisible(), SOON).toBe(true)

    await page.goto(at(routes.memberAccount))
    const account = screenOf(page, routes.memberAccount)
    // Amounts are shown with two decimals: a `price` of 1280 must read "1280.00".
    await expect.poll(() => account.getByTestId('balance').innerText(), SOON).toBe(price.toFixed(2))
    await expectAccessible(page)
    await account.getByRole('button', { name: '提现' }).tap()
    const withdraw = screenOf(page, routes.withdraw)
    await expect.poll(() => withdraw.getByTestId('withdraw-balance').innerText(), SOON).toBe(price.toFixed(2))
    await expectAccessible(page)
    await withdraw.getByPlaceholder('请输入提现金额').fill('10.505')
    // The third decimal is cut off, not rounded: 10.505 becomes 10.50 and not 10.51.
    expect(await withdraw.getByPlaceholder('请输入提现金额').inputValue()).toBe('10.50')
    // Anchored at the start only, so the same locator finds the button before a card is chosen and
    // afterwards, when the number follows the label.
    const cardChoice = withdraw.getByRole('button', { name: /^银行卡/ })
    await cardChoice.tap()
    const sheet = page.getByRole('dialog', { name: '银行卡' })
    await sheet.getByText(new RegExp(`${lastFour}$`)).tap()
    await sheet.getByRole('button', { name: '确定' }).tap()
    // The chosen card shows its first six digits, a run of asterisks and its last four.
    await expect.poll(() => cardChoice.innerText()).toMatch(new RegExp(`^银行卡\\s+621700\\*+${lastFour}$`))
    await withdraw.getByRole('button', { name: '申请提现' }).tap()

    // The amount accepted by the field is 10.50, so 1280 must drop to "1269.50", here and on the
    // account screen.
    const lower = (price - 10.5).toFixed(2)
    await expect.poll(() => withdraw.getByTestId('withdraw-balance').innerText(), SOON).toBe(lower)
    // Filtering by this run's card keeps withdrawals to other cards, from earlier runs, out of the
    // check.
    const application = withdraw.getByTestId('withdrawal').filter({ hasText: lastFour }).first()
    await expect.poll(() => application.innerText(), SOON).toContain('申请金额: 10.50')
    await page.goBack()
    // The account screen was opened with the old balance and must show the lower one after going
    // back to it.
    await expect.poll(() => account.getByTestId('balance').innerText(), SOON).toBe(lower)
  })
})
