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

async function shows(probe: Locator): Promise<void> {
  await expect.poll(() => probe.first().isVisible(), SOON).toBe(true)
}

interface Screen {
  readonly name: string
  readonly signedIn?: boolean
  /** Opens the screen and waits until what it shows has come. */
  open(page: Page, login: LoginRecord | null): Promise<void>
}

const SCREENS: Screen[] = [
  {
    name: 'the home tab',
    async open(page) {
      await page.goto('/h5/')
      await shows(page.getByRole('button', { name: '查看全部' }))
    },
  },
  {
    name: 'the category tab',
    async open(page) {
      await page.goto(`/h5/#${routes.category}`)
      await shows(page.getByRole('region'))
    },
  },
  {
    name: 'the search screen with its history',
    signedIn: true,
    async open(page, login) {
      await call(page.request, 'GgetSearchProducts', { ifTail: 0, search: '茶', type: 1, volume: 1, page: 1, pageSize: 20 }, login?.token)
      await page.goto(`/h5/#${routes.search}`)
      await shows(page.getByRole('heading', { name: '历史搜索' }))
    },
  },
  {
    name: 'a goods list',
    async open(page) {
      await page.goto(`/h5/#${routes.goodsList}?keyWord=茶`)
      await shows(page.getByTestId('goods-row'))
    },
  },
  {
    name: 'goods details',
    async open(page) {
      await page.goto(detailsOf(await aPlainProduct(page)))
      await shows(page.getByRole('button', { name: '立即购买' }))
    },
  },
  {
    name: 'the specification chooser',
    async open(page) {
      await page.goto(detailsOf(await aPlainProduct(page)))
      await page.getByRole('button', { name: '加入购物车' }).tap()
      await shows(page.getByRole('dialog', { name: '规格选择' }).getByRole('button', { name: '确认' }))
    },
  },
  {
    name: 'the cart with a line',
    signedIn: true,
    async open(page, login) {
      await call(page.request, 'ShoppingaddCart', { skuId: (await aPlainProduct(page)).skuId, number: 1 }, login?.token)
      await page.goto(`/h5/#${routes.cart}`)
      await shows(page.getByRole('button', { name: '增加' }))
    },
  },
  {
    name: 'the user tab, signed in',
    signedIn: true,
    async open(page) {
      await page.goto(`/h5/#${routes.user}`)
      await shows(page.getByText('我的服务'))
    },
  },
  {
    name: 'the sign-in screen',
    async open(page) {
      await page.goto(`/h5/#${routes.login}`)
      await shows(page.getByRole('button', { name: '手机号登录' }))
    },
  },
  {
    name: 'the code sign-in screen',
    async open(page) {
      await page.goto(`/h5/#${routes.accountLogin}`)
      await shows(page.getByRole('button', { name: '获取验证码' }))
    },
  },
  {
    name: 'the registration screen',
    async open(page) {
      await page.goto(`/h5/#${routes.register}`)
      await shows(page.getByRole('button', { name: '获取验证码' }))
    },
  },
  {
    name: 'a shop page',
    async open(page) {
      await page.goto(`/h5/#${routes.store}?storeId=${SHOP_ID}`)
      await shows(page.getByRole('button', { name: '立即领取' }))
    },
  },
]

journeys('accessibility and touch on the main screens', ({ newPhone }) => {
  const signedInPhone = signedInPhones(newPhone)

  it.each(SCREENS)('$name meets WCAG 2.1 AA and offers 44 × 44 px targets', { timeout: RESEND_WAIT_MS + 60000 }, async (screen) => {
    const { page, record } = screen.signedIn === true ? await signedInPhone() : { page: await newPhone(), record: null }
    await screen.open(page, record)
    expect(await smallTargets(page)).toEqual([])
    await expectAccessible(page, { throughout: true })
  })
})
