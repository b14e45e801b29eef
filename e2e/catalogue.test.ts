/*
 * Walks from a category down to a goods list, its price order and a product, and tries the search
 * with its history. Names and ids of categories and goods are not written into the tests:
 * `aStockedCategory` and `goodsOf` ask the server, and the screen is then compared with those
 * answers. The demo data must therefore hold a third-level category with goods. Only the history
 * test signs in.
 */
import { expect, it } from 'vitest'
import type { APIRequestContext, Page } from 'playwright-core'
import { call } from './support/api'
import { expectAccessible } from './support/accessibility'
import { currentRoute, journeys } from './support/browser'
import { holdLogin, RESEND_WAIT_MS, signIn } from './support/session'

interface Category {
  classifyId: number | string
  classifyName: string
  /**
   * The third level comes nested in the answer for the second and may be absent, in which case the
   * search for goods moves on.
   */
  childs?: Category[]
}
interface Row {
  productName: string
  shopId: number | string
  productId: number | string
  skuId: number | string
}

/** The first third-level category that has goods, as the server sees it. */
async function aStockedCategory(request: APIRequestContext): Promise<{ first: Category; second: Category; cell: Category }> {
  // The levels are asked for one request at a time, and the walk ends at the first cell with
  // goods, so the number of requests depends on how early one turns up.
  for (const first of await call<Category[]>(request, 'FindCategoryListByDepth', { classifyId: '' })) {
    for (const second of await call<Category[]>(request, 'FindCategoryListByDepth', { classifyId: first.classifyId })) {
      for (const cell of second.childs ?? []) {
        const page = await goodsOf(request, cell, 1)
        // The two parents are returned as well, because the test has to tap through each level to
        // reach the cell.
        if (page.length > 0) return { first, second, cell }
      }
    }
  }
  throw new Error('the seeded catalogue has no third-level category with goods')
}

/**
 * The first page of a category's goods, 20 rows at most. `type` 1 gives the order a list opens
 * with, where the price arrow points up, and 2 the descending price order, where it points down.
 */
function goodsOf(request: APIRequestContext, cell: Category, type: 1 | 2): Promise<Row[]> {
  const query = { ifTail: 0, classifyId: cell.classifyId, type, volume: 1, productName: '', page: 1, pageSize: 20 }
  return call<{ list: Row[] }>(request, 'GetClaasifyProducts', query).then((page) => page.list)
}

/**
 * Names come in screen order, so comparing them with the server's rows checks the sorting as well
 * as the content.
 */
const rowNames = (page: Page) => page.getByTestId('goods-row').locator('h3').allInnerTexts()

journeys('the catalogue', ({ newPhone }) => {
  it('walks from the category tab to a goods list, sorts it by price and opens a row', async () => {
    const page = await newPhone()
    const { first, second, cell } = await aStockedCategory(page.request)
    await page.goto('/')
    await page.getByRole('tablist').getByRole('tab', { name: '分类' }).tap()
    await page.getByRole('navigation').getByRole('button', { name: first.classifyName, exact: true }).tap()
    const grid = page.getByRole('region', { name: second.classifyName, exact: true })
    await expect.poll(() => grid.isVisible()).toBe(true)
    await expectAccessible(page)
    await grid.getByRole('button', { name: cell.classifyName, exact: true }).tap()

    await expect.poll(() => currentRoute(page)).toBe(`#/pages_category_page1/goodsModule/goodsList?category3Id=${cell.classifyId}`)
    const defaultOrder = await goodsOf(page.request, cell, 1)
    await expect.poll(() => rowNames(page)).toEqual(defaultOrder.map((row) => row.productName))
    await expectAccessible(page)

    const price = page.getByRole('button', { name: '价格', exact: true })
    const arrow = page.getByTestId('type-arrow')
    // The list opens with the arrow up, so the first tap on the price turns to descending and the
    // second brings the opening order back.
    expect(await arrow.getAttribute('data-order')).toBe('up')
    expect(await page.getByTestId('volume-arrow').isVisible()).toBe(true)
    await price.tap()
    const descending = await goodsOf(page.request, cell, 2)
    // The rows are waited for first; the arrow and the pressed mark are then read once, without
    // polling.
    await expect.poll(() => rowNames(page)).toEqual(descending.map((row) => row.productName))
    expect(await arrow.getAttribute('data-order')).toBe('down')
    expect(await price.getAttribute('aria-pressed')).toBe('true')
    await price.tap()
    await expect.poll(() => rowNames(page)).toEqual(defaultOrder.map((row) => row.productName))
    expect(await arrow.getAttribute('data-order')).toBe('up')

    // The second tap restored the default order, so its first entry is the row tapped below and
    // supplies the three ids of the expected address.
    const [top] = defaultOrder
    if (top === undefined) throw new Error('no rows')
    await page.getByTestId('goods-row').first().tap()
    await expect
      .poll(() => currentRoute(page))
      .toBe(`#/pages_category_page1/goodsModule/goodsDetails?shopId=${top.shopId}&productId=${top.productId}&skuId=${top.skuId}`)
    await expect.poll(() => page.getByRole('heading', { name: '详情', exact: true }).isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('heading', { name: top.productName, level: 1 }).isVisible()).toBe(true)
    await expectAccessible(page)
  })

  it('refuses a search with an empty field', async () => {
    const page = await newPhone()
    await page.goto('/h5/#/pages_category_page1/search/index/index')
    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    await expect.poll(() => page.getByText('请输入要搜索内容！').isVisible()).toBe(true)
    await expectAccessible(page)
    // The refusal must not lead anywhere: the address is still that of the search page.
    expect(await currentRoute(page)).toBe('#/pages_category_page1/search/index/index')
  })

  it('finds a keyword, lists it, keeps it in the history and clears the history', { timeout: RESEND_WAIT_MS + 30000 }, async () => {
    const page = await newPhone()
    const { cell } = await aStockedCategory(page.request)
    const [wanted] = await goodsOf(page.request, cell, 1)
    if (wanted === undefined) throw new Error('no rows')
    // The full name of a product known to be on sale serves as the keyword, so the search has at
    // least one row to find.
    const keyWord = wanted.productName
    // This sign-in runs inside the test, which is why the timeout above includes `RESEND_WAIT_MS`.
    await holdLogin(page, await signIn(page.request))
    await page.goto('/h5/#/pages_category_page1/search/index/index')

    await page.getByRole('searchbox').fill(keyWord)
    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    await expect.poll(() => currentRoute(page)).toBe(`#/pages_category_page1/goodsModule/goodsList?keyWord=${keyWord}`)
    await expect.poll(() => rowNames(page)).toContain(keyWord)
    expect(await page.getByRole('searchbox').inputValue()).toBe(keyWord)

    await page.getByRole('button', { name: '返回' }).tap()
    const entry = page.getByRole('button', { name: keyWord, exact: true })
    await expect.poll(() => entry.isVisible()).toBe(true)
    expect(await page.getByRole('heading', { name: '历史搜索', exact: true }).isVisible()).toBe(true)
    await expectAccessible(page)

    const clearAll = page.getByRole('button', { name: '清空搜索记录' })
    await clearAll.tap()
    await expect.poll(() => page.getByText('您确定要清空搜索记录吗？').isVisible()).toBe(true)
    await expectAccessible(page)
    // Declining comes first, to show that asking the question clears nothing: the entry must still
    // be there afterwards.
    await page.getByRole('button', { name: '点错了' }).tap()
    await expect.poll(() => page.getByText('您确定要清空搜索记录吗？').isVisible()).toBe(false)
    expect(await entry.isVisible()).toBe(true)

    await clearAll.tap()
    await page.getByRole('button', { name: '确定清空' }).tap()
    await expect.poll(() => page.getByRole('heading', { name: '历史搜索', exact: true }).count()).toBe(0)
    // A reload drops what the page merely held in memory, so the history has to be gone from
    // wherever it is kept, not just from the screen.
    await page.reload()
    // The search box is waited for first, because a count of 0 would also be true of a page that
    // has not drawn anything yet.
    await expect.poll(() => page.getByRole('searchbox').isVisible()).toBe(true)
    expect(await page.getByRole('heading', { name: '历史搜索', exact: true }).count()).toBe(0)
  })
})
