/*
 * Checks the cart tab when the phone and the server are out of step, once because the cart request
 * fails and once because the selection was changed elsewhere. `cartTabOfOne` gives both tests the
 * same start: a signed-in phone whose cart holds a single line. The tests share one login and so
 * one cart on the server, which is emptied and refilled before each use.
 */
import { expect, it } from 'vitest'
import type { APIRequestContext, Page } from 'playwright-core'
import { services } from '../contract/services'
import { routes } from '../src/app/pageTable'
import { call } from './support/api'
import { expectAccessible } from './support/accessibility'
import { currentRoute, journeys } from './support/browser'
import { holdLogin, RESEND_WAIT_MS, signIn, type LoginRecord } from './support/session'

interface Row {
  productName: string
  skuId: number
  activityType: number
}
interface CartShop {
  skus: Array<{ skuId: number; selected: number }>
}

const CART_TAB = `/h5/#${routes.cart}`
const SOON = { timeout: 10000 }

/** The cart of the shopper holds one line of the best seller without a promotion. */
async function cartOfOne(request: APIRequestContext, login: LoginRecord): Promise<Row> {
  const cart = await call<CartShop[]>(request, 'ShoppingCart', {}, login.token)
  // Lines are nested under their shops, so they are flattened into one list of ids. An empty cart
  // gives an empty list, and the delete call is skipped.
  const ids = cart.flatMap((shop) => shop.skus.map((line) => line.skuId))
  if (ids.length > 0) await call(request, 'DeleteCart', { ids }, login.token)
  const { list } = await call<{ list: Row[] }>(request, 'getProducts', { page: 1, pageSize: 20 })
  const row = list.find((r) => r.activityType === 0)
  expect(row, 'the demo lists goods without a promotion').toBeDefined()
  await call(request, 'ShoppingaddCart', { skuId: row!.skuId, number: 1 }, login.token)
  return row!
}

journeys('the cart tab', ({ newPhone }) => {
  // Keeps the promise and not the finished record, so the sign-in is requested once even if a
  // second caller comes while it is still running.
  let signedIn: Promise<LoginRecord> | undefined
  /** A signed-in phone on the cart tab, the cart holding one line. */
  async function cartTabOfOne(): Promise<{ page: Page; login: LoginRecord; row: Row }> {
    const page = await newPhone()
    signedIn ??= signIn(page.request)
    const login = await signedIn
    // Each test opens a new phone, while the sign-in happens only once, so the record has to be
    // placed on the phone before the page loads.
    await holdLogin(page, login)
    const row = await cartOfOne(page.request, login)
    await page.goto(CART_TAB)
    return { page, login, row }
  }

  it('keeps its lines when the network drops, says so, and reloads on "重新加载"', { timeout: RESEND_WAIT_MS + 60000 }, async () => {
    const { page, row } = await cartTabOfOne()
    const line = page.getByRole('heading', { name: row.productName })
    await expect.poll(() => line.isVisible(), SOON).toBe(true)
    await expectAccessible(page)

    // Only the cart's own path is cut, with the trailing `*` allowing for a query. The rest of the
    // page keeps its network.
    await page.route(`**${services.ShoppingCart.path}*`, (route) => route.abort('internetdisconnected'))
    // The cart loads again each time its tab is shown.
    await page.getByRole('tab', { name: '首页' }).tap()
    await expect.poll(() => currentRoute(page)).toBe(`#${routes.home}`)
    await page.getByRole('tab', { name: '购物车' }).tap()
    const failure = page.getByRole('alert').filter({ hasText: '网络不给力，请检查网络后重试' })
    await expect.poll(() => failure.isVisible(), SOON).toBe(true)
    // The failed load must leave the line from the earlier one in place; the alert comes in
    // addition to it.
    expect(await line.isVisible()).toBe(true)
    expect(await page.getByText('共1件宝贝').isVisible()).toBe(true)
    await expectAccessible(page)

    // `unroute` finds the handler by its pattern, so this has to be the same text as above.
    await page.unroute(`**${services.ShoppingCart.path}*`)
    await failure.getByRole('button', { name: '重新加载' }).tap()
    await expect.poll(() => failure.count(), SOON).toBe(0)
    expect(await line.isVisible()).toBe(true)
  })

  it('sets the cart to what "全选" shows, though another phone changed the selection meanwhile', { timeout: RESEND_WAIT_MS + 60000 }, async () => {
    const { page, login, row } = await cartTabOfOne()
    const lineMark = page.getByRole('button', { name: `选择${row.productName}`, exact: true })
    await expect.poll(() => lineMark.getAttribute('aria-pressed'), SOON).toBe('true')

    // The other phone clears the line; this one still shows it selected and clears the cart.
    await call(page.request, 'SelectedCart', { shopCarts: [], selected: 0 }, login.token)
    // Waiting for the answer keeps the checks below from reading the cart before the server has
    // handled the tap.
    const sent = page.waitForResponse((answer) => answer.url().includes(services.SelectedCart.path))
    await page.getByRole('button', { name: '全选' }).tap()
    await sent
    await expect.poll(() => lineMark.getAttribute('aria-pressed')).toBe('false')
    expect(await page.getByRole('button', { name: '结算（0）' }).isVisible()).toBe(true)
    const [shop] = await call<CartShop[]>(page.request, 'ShoppingCart', {}, login.token)
    // The server already stood at 0 while the screen showed the line as selected. Had the tap
    // simply flipped the server's value, this would be 1; 0 shows that the phone sent the state it
    // wanted.
    expect(shop?.skus[0]?.selected).toBe(0)
  })
})
