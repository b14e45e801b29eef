import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { routes } from '../src/app/pageTable'
import { call } from './support/api'
import { expectAccessible, smallTargets } from './support/accessibility'
import { journeys } from './support/browser'
import { RESEND_WAIT_MS, signedInPhones, type LoginRecord } from './support/session'

interface Row {
  productName: string
  shopId: number
  productId: number
  skuId: number
  activityType: number
}

const SOON = { timeout: 15000 }
const SHOP_ID = 4

async function aPlainProduct(page: Page): Promise<Row> {
  const { list } = await call<{ list: Row[] }>(page.request, 'getProducts', { page: 1, pageSize: 20 })
  const row = list.find((r) => Number(r.activityType) === 0)
  if (row === undefined) throw new Error('the demo lists no product without a promotion')
  return row
}

const detailsOf = (row: Row): string =>
  `/h5/#${routes.goodsDetails}?shopId=${row.shopId}&productId=${row.productId}&skuId=${row.skuId}`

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

const SCREENS: Screen[] = [
  { name: 'the home tab', address: () => '/h5/', ready: (page) => page.getByRole('button', { name: '查看全部' }) },
  { name: 'the category tab', address: () => `/h5/#${routes.category}`, ready: (page) => page.getByRole('region') },
  {
    name: 'the search screen with its history',
    signedIn: true,
    async address(page, login) {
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
    name: 'the specification chooser',
    address: async (page) => detailsOf(await aPlainProduct(page)),
    ready: (page) => page.getByRole('button', { name: '加入购物车' }),
    async reveal(page) {
      await page.getByRole('button', { name: '加入购物车' }).tap()
      await expect.poll(() => page.getByRole('dialog', { name: '规格选择' }).getByRole('button', { name: '确认' }).isVisible()).toBe(true)
    },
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
]

journeys('accessibility and touch on the main screens', ({ newPhone }) => {
  const signedInPhone = signedInPhones(newPhone)

  it.each(SCREENS)('$name meets WCAG 2.1 AA and offers 44 × 44 px targets', { timeout: RESEND_WAIT_MS + 60000 }, async (screen) => {
    const { page, record } = screen.signedIn === true ? await signedInPhone() : { page: await newPhone(), record: null }
    await page.goto(await screen.address(page, record))
    await expect.poll(() => screen.ready(page).first().isVisible(), SOON).toBe(true)
    await screen.reveal?.(page)
    expect(await smallTargets(page)).toEqual([])
    await expectAccessible(page, { throughout: true })
  })
})
