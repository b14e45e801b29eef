/*
 * Takes a phone page through goods details, the SKU sheet and the cart, on the seeded catalogue.
 * Most tests find their product through the search API, which yields the ids the details URL
 * needs, and then drive the screens by role and text. A purchase is judged by the route it reaches
 * and by the lines left in localStorage for order confirmation. Tests that need a certain answer
 * or delay set a route on the product detail request before the details open.
 */
import { expect, it } from 'vitest'
import type { APIRequestContext, Page } from 'playwright-core'
import { goods } from '../server/db/seed/catalogueData'
import { call } from './support/api'
import { expectAccessible } from './support/accessibility'
import { currentRoute, journeys } from './support/browser'
import { RESEND_WAIT_MS, signedInPhones, type LoginRecord } from './support/session'

/**
 * Ids can be numbers or strings here, so the tests pass them through Number() before comparing
 * them with numbers.
 */
interface Row {
  productName: string
  price: number
  shopId: number | string
  productId: number | string
  skuId: number | string
  activityType: number
}
/**
 * names holds the attributes in order. A key of map is one valueCode per attribute, joined with
 * commas in that same order, so codes 12 and 31 would give "12,31".
 */
interface SkuData {
  names: Array<{ skuName: string; values: Array<{ skuValue: string; valueCode: string }> }>
  map: Record<string, { skuId: number; price: number; stockNumber: number }>
}
interface CartShop {
  skus: Array<{ skuId: number }>
}

const GOODS_DETAILS = '/h5/#/pages_category_page1/goodsModule/goodsDetails'
const CART_TAB = '/h5/#/pages/tabbar/cart/index'

/** The search's row of the seeded product of this name, when it has this activity type. */
async function listedRow(request: APIRequestContext, name: string, activityType: number): Promise<Row | undefined> {
  // Only the first 20 rows are asked for; a product further down counts as not listed.
  const query = { ifTail: 0, search: name, type: 1, volume: 1, page: 1, pageSize: 20 }
  const page = await call<{ list?: Row[] }>(request, 'GgetSearchProducts', query)
  // The name has to match in full, so a row that merely resembles the search text is passed over.
  return (page.list ?? []).find((r) => r.productName === name && Number(r.activityType) === activityType)
}

/** The first seeded product that the search lists with this activity type. */
async function aListedProduct(request: APIRequestContext, activityType: number): Promise<Row> {
  // Asks the search once per product, in seeding order, and stops at the first match. Off-shelf
  // goods are skipped without a request.
  for (const item of goods) {
    if (item.offShelf === true) continue
    const row = await listedRow(request, item.name, activityType)
    if (row !== undefined) return row
  }
  throw new Error(`the search lists no product with activity type ${activityType}`)
}

/** The seeded product that is off the shelf: products and their SKUs are numbered in seeding order. */
function theOffShelfProduct(): { shopId: number; productId: number; skuId: number } {
  let firstSku = 1
  for (const [i, item] of goods.entries()) {
    // The index starts at 0 and product ids at 1, hence i + 1. At this point firstSku has already
    // moved past the SKUs of the products before this one.
    if (item.offShelf === true) return { shopId: item.shopId, productId: i + 1, skuId: firstSku }
    // A product uses one SKU number per combination of values: attributes with 3 and 2 values move
    // the counter from 1 to 7. Without attributes the product of an empty list is the start value
    // 1, a single SKU.
    firstSku += (item.attributes ?? []).reduce((n, [, values]) => n * values.length, 1)
  }
  throw new Error('the seeded catalogue has no product off the shelf')
}

const detailsUrl = (p: { shopId: number | string; productId: number | string; skuId: number | string }): string =>
  `${GOODS_DETAILS}?shopId=${p.shopId}&productId=${p.productId}&skuId=${p.skuId}`

/**
 * Brings the account to an empty cart, because the cart tests expect exact totals and would count
 * lines left from before. The cart may come as null, and DeleteCart is called only when there are
 * ids to delete.
 */
async function emptyCart(request: APIRequestContext, login: LoginRecord): Promise<void> {
  const cart = await call<CartShop[] | null>(request, 'ShoppingCart', {}, login.token)
  const ids = (cart ?? []).flatMap((shop) => shop.skus.map((line) => line.skuId))
  if (ids.length > 0) await call(request, 'DeleteCart', { ids }, login.token)
}

/** The SKU chooser sheet, once open. */
const chooser = (page: Page) => page.getByRole('dialog').filter({ hasText: '数量' })
/**
 * Reads the lines the app leaves for order confirmation. A key that was not set becomes the text
 * "null" and parses to null, so a test can also assert that nothing was handed over.
 */
const handOff = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('linvo:skuItemDTOList') ?? 'null'))

/** Selects the line when the server kept it unselected. */
async function selectLine(page: Page, productName: string): Promise<void> {
  // The exact match keeps out a product whose name merely contains this one.
  const icon = page.getByRole('button', { name: `选择${productName}`, exact: true })
  // The button toggles, so tapping a line that is already selected would unselect it.
  if ((await icon.getAttribute('aria-pressed')) !== 'true') await icon.tap()
  await expect.poll(() => icon.getAttribute('aria-pressed')).toBe('true')
}

journeys('goods details and the cart', ({ newPhone }) => {
  const signedInPhone = signedInPhones(newPhone)

  // The timeout adds RESEND_WAIT_MS to one minute, so a sign-in that has to sit out that wait
  // still leaves time for the journey itself.
  it('chooses a SKU, adds it to the cart, raises the quantity and settles with type 2', { timeout: RESEND_WAIT_MS + 60000 }, async () => {
    const { page, record } = await signedInPhone()
    await emptyCart(page.request, record)
    const row = await aListedProduct(page.request, 0)
    // The options come from the API, so the test knows which buttons to tap whichever product the
    // search gave.
    const skus = await call<SkuData>(page.request, 'QueryProductSku', { skuId: row.skuId, productId: row.productId })
    await page.goto(detailsUrl(row))

    await page.getByRole('button', { name: '加入购物车' }).tap()
    await expect.poll(() => chooser(page).isVisible()).toBe(true)
    await expectAccessible(page)
    // Picks the last value of each attribute. A product without attributes skips the loop and is
    // confirmed as the sheet stands.
    for (const attribute of skus.names) {
      const last = attribute.values.at(-1)
      if (last !== undefined) await chooser(page).getByRole('button', { name: last.skuValue, exact: true }).tap()
    }
    await chooser(page).getByRole('button', { name: '确认', exact: true }).tap()
    await expect.poll(() => page.getByText('添加成功').isVisible()).toBe(true)
    // The chooser closes 1500 ms after the toast.
    await expect.poll(() => chooser(page).isVisible(), { timeout: 4000 }).toBe(false)

    await page.getByRole('button', { name: '购物车', exact: true }).tap()
    await expect.poll(() => currentRoute(page)).toBe('#/pages/tabbar/cart/index')
    await expect.poll(() => page.getByText('共1件宝贝').isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('heading', { name: row.productName }).isVisible()).toBe(true)
    await expectAccessible(page)
    await page.getByRole('button', { name: '增加' }).tap()
    await expect.poll(() => page.getByText('共2件宝贝').isVisible()).toBe(true)
    expect(await page.getByTestId('cart-number').innerText()).toBe('2')

    await selectLine(page, row.productName)
    // The number in brackets counts selected lines, not pieces: one line with quantity 2 reads 1.
    await page.getByRole('button', { name: '结算（1）' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('#/pages_category_page1/orderModule/orderConfirm?type=2')
    // toMatchObject wants arrays of equal length, so this also proves that exactly one shop with
    // one line was handed over.
    expect(await handOff(page)).toMatchObject([{ skus: [{ number: 2, selected: 1 }] }])
  })

  it('deletes a line in manage mode after the confirmation', { timeout: RESEND_WAIT_MS + 60000 }, async () => {
    const { page, record } = await signedInPhone()
    await emptyCart(page.request, record)
    const row = await aListedProduct(page.request, 0)
    // Filling the cart through the API, with the token of the same login, keeps this test to the
    // cart screen alone.
    await call(page.request, 'ShoppingaddCart', { skuId: row.skuId, number: 1 }, record.token)
    await page.goto(CART_TAB)

    await expect.poll(() => page.getByRole('heading', { name: row.productName }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '管理' }).tap()
    await expect.poll(() => page.getByRole('button', { name: '完成' }).isVisible()).toBe(true)
    // The pattern leaves the number open, so a settle button with any count would be found.
    expect(await page.getByRole('button', { name: /^结算/ }).count()).toBe(0)
    await expectAccessible(page)
    await selectLine(page, row.productName)
    await page.getByRole('button', { name: '删除', exact: true }).tap()
    await expect.poll(() => page.getByText('您确定要删除所选中的商品吗？').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定', exact: true }).tap()
    await expect.poll(() => page.getByText('你的购物车还没有宝贝哦').isVisible()).toBe(true)
    expect(await page.getByText('快去首页选一个吧～').isVisible()).toBe(true)
    await expectAccessible(page)
  })

  it('buys at once, handing one line to order confirmation with type 1', { timeout: RESEND_WAIT_MS + 60000 }, async () => {
    const { page } = await signedInPhone()
    const row = await aListedProduct(page.request, 0)
    await page.goto(detailsUrl(row))
    await page.getByRole('button', { name: '立即购买' }).tap()
    // The quantity starts at 1, so one tap gives the 2 expected in the hand-off. No option is
    // tapped, so the sheet must accept the choice it opens with.
    await chooser(page).getByRole('button', { name: '增加' }).tap()
    await chooser(page).getByRole('button', { name: '确认', exact: true }).tap()
    await expect.poll(() => currentRoute(page)).toBe('#/pages_category_page1/orderModule/orderConfirm?type=1')
    expect(await handOff(page)).toMatchObject([{ shopId: Number(row.shopId), ifWork: 0, skus: [{ productId: Number(row.productId), number: 2 }] }])
  })

  it('sends a shopper who is not signed in to sign-in from the sheet, to come back to the product', async () => {
    const page = await newPhone()
    const row = await aListedProduct(page.request, 0)
    await page.goto(detailsUrl(row))
    await page.getByRole('button', { name: '立即购买' }).tap()
    await chooser(page).getByRole('button', { name: '确认', exact: true }).tap()
    // The product's three ids travel in the sign-in route, which is what makes the way back to
    // this product possible.
    await expect
      .poll(() => currentRoute(page))
      .toBe(`#/pages_category_page2/userModule/login?page=goodsDetails&shopId=${row.shopId}&productId=${row.productId}&skuId=${row.skuId}`)
    // The purchase stopped at sign-in, so no line may wait for order confirmation.
    expect(await handOff(page)).toBeNull()
  })

  it('shows a failed load with what happened and "重新加载", which brings the product', async () => {
    const page = await newPhone()
    const row = await aListedProduct(page.request, 0)
    let failures = 0
    await page.route('**/api/goods/QueryProductDetail**', async (route) => {
      // The first request gets the made-up failure and later ones go to the server, so the tap on
      // "重新加载" brings the real product.
      if (failures > 0) return route.continue()
      failures += 1
      // fulfill answers with status 200 by default. The failure is told by the code in the body
      // alone, so the page has to look there and show msg.
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '50000', msg: '服务器开小差了，请稍后再试', data: null }) })
    })
    await page.goto(detailsUrl(row))
    await expect.poll(() => page.getByText('服务器开小差了，请稍后再试').isVisible()).toBe(true)
    expect(await page.getByText('网络不给力').count()).toBe(0)
    await expectAccessible(page)
    await page.getByRole('button', { name: '重新加载' }).tap()
    await expect.poll(() => page.getByRole('heading', { name: row.productName, level: 1 }).isVisible()).toBe(true)
    expect(await page.getByText('服务器开小差了，请稍后再试').count()).toBe(0)
  })

  it('draws the tapped row\'s picture, name and price at once, while the product is on its way', async () => {
    const page = await newPhone()
    const row = await aListedProduct(page.request, 0)
    await page.goto(`/h5/#/pages_category_page1/goodsModule/goodsList?keyWord=${encodeURIComponent(row.productName)}`)
    const listed = page.getByTestId('goods-row').filter({ hasText: row.productName }).first()
    const picture = listed.locator('img')
    // complete is also true for a picture that failed to load; a naturalWidth above 0 tells a
    // loaded one apart. The picture has to be in before the tap, as the details are to show it at
    // once.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Starts as an empty function so that it is callable from the outset. The Promise runs its
    // callback at once, so release is the real resolve before the next statement.
    let release = (): void => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/goods/QueryProductDetail**', async (route) => {
      // Each detail request waits here until release() is called, so whatever the details show
      // before that cannot come from the answer.
      await held
      await route.continue()
    })
    await listed.tap()
    await expect.poll(() => page.getByRole('heading', { name: row.productName, level: 1 }).isVisible()).toBe(true)
    expect(await page.locator('.goods__price-now').textContent()).toBe(`¥${row.price.toFixed(2)}`)
    // currentSrc is the address the browser really loaded. Reading it after the tap relies on the
    // list staying in the document behind the details.
    expect(await page.locator('.goods__carousel-image').getAttribute('src')).toBe(await picture.evaluate((img: HTMLImageElement) => img.currentSrc))
    // Without the product's detail there is nothing to buy yet, so the purchase button must wait
    // for the answer.
    expect(await page.getByRole('button', { name: '加入购物车' }).count()).toBe(0)
    release()
    await expect.poll(() => page.getByRole('button', { name: '加入购物车' }).isVisible()).toBe(true)
    // The heading drawn from the row must give way to the product's own; two of them would mean
    // both stayed.
    expect(await page.getByRole('heading', { name: row.productName, level: 1 }).count()).toBe(1)
    // Once the carousel's own picture is in, the glimpse no longer lies behind it.
    const firstSlide = page.locator('.goods__carousel .van-swipe-item').first()
    await expect.poll(() => firstSlide.evaluate((slide) => getComputedStyle(slide).backgroundImage)).toBe('none')
    await expectAccessible(page)
  })

  it('keeps the chosen SKU through the reload after taking a coupon, and buys what it shows', { timeout: RESEND_WAIT_MS + 60000 }, async () => {
    const { page } = await signedInPhone()
    const row = await listedRow(page.request, '武夷大红袍 岩茶', 0)
    if (row === undefined) throw new Error('the search does not list 武夷大红袍 岩茶')
    const skus = await call<SkuData>(page.request, 'QueryProductSku', { skuId: row.skuId, productId: row.productId })
    const last = skus.names.map((attribute) => attribute.values.at(-1)!)
    // Builds the key the way map does, from the last value of each attribute, to learn the id,
    // price and stock that the sheet should show.
    const chosen = skus.map[last.map((value) => value.valueCode).join(',')]!
    // The choice must differ from the SKU in the URL. Otherwise a sheet that fell back to the
    // URL's SKU after the reload would look the same as one that kept the choice.
    expect(chosen.skuId).not.toBe(Number(row.skuId))
    await page.goto(detailsUrl(row))

    await page.getByText('规格选择').tap()
    for (const value of last) await chooser(page).getByRole('button', { name: value.skuValue, exact: true }).tap()
    // The sheet is closed without confirming, so the choice has to outlive both the closing and
    // the later reload.
    await chooser(page).getByRole('button', { name: '关闭' }).tap()
    await page.getByText('优惠', { exact: true }).tap()
    const sheet = page.getByRole('dialog').filter({ hasText: '平台活动' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await expectAccessible(page)
    await sheet.getByRole('button', { name: '立即领取' }).first().tap()
    await expect.poll(() => sheet.getByText('领取成功').isVisible()).toBe(true)
    // The detail loads again 1.5 s later and the sheet closes at 3 s.
    await expect.poll(() => sheet.isVisible(), { timeout: 5000 }).toBe(false)

    await page.getByText('规格选择').tap()
    const chosenText = `已选 ${last.map((value) => value.skuValue).join(' ')}`
    await expect.poll(() => chooser(page).getByText(chosenText).isVisible()).toBe(true)
    expect(await chooser(page).getByText(chosen.price.toFixed(2)).isVisible()).toBe(true)
    expect(await chooser(page).getByText(`库存 ${chosen.stockNumber} 件`).isVisible()).toBe(true)
    await chooser(page).getByRole('button', { name: '确认', exact: true }).tap()
    await expect.poll(() => currentRoute(page)).toBe('#/pages_category_page1/orderModule/orderConfirm?type=1')
    // The hand-off must carry the id and price of the chosen SKU, so what is bought agrees with
    // what the sheet showed.
    expect(await handOff(page)).toMatchObject([{ skus: [{ skuId: chosen.skuId, price: chosen.price }] }])
  })

  it('offers "单独购买" and "我要开团" on a group-buy product', async () => {
    const page = await newPhone()
    const row = await aListedProduct(page.request, 1)
    await page.goto(detailsUrl(row))
    await expect.poll(() => page.getByRole('button', { name: '我要开团' }).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '单独购买' }).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '加入购物车' }).count()).toBe(0)
    expect(await page.getByRole('heading', { name: '这些人正在拼单' }).isVisible()).toBe(true)
    await expectAccessible(page)
    await page.getByRole('button', { name: '我要开团' }).tap()
    // The search is limited to the sheet, since the page behind it has a "单独购买" button of its own.
    // Either label is accepted.
    await expect.poll(() => chooser(page).getByRole('button', { name: /^(去拼团|单独购买)$/ }).isVisible()).toBe(true)
  })

  it('offers no way to buy a product off the shelf, not even through the options row', { timeout: RESEND_WAIT_MS + 60000 }, async () => {
    const { page } = await signedInPhone()
    // The ids are worked out from the seed here, because aListedProduct leaves off-shelf goods
    // out.
    await page.goto(detailsUrl(theOffShelfProduct()))
    await expect.poll(() => page.getByText('商品已下架').isVisible()).toBe(true)
    await expectAccessible(page)
    for (const name of ['加入购物车', '立即购买', '单独购买', '我要开团']) {
      // Names match as substrings here, so a longer label containing one of these words would fail
      // the test as well.
      expect(await page.getByRole('button', { name }).count()).toBe(0)
    }
    // The options row still opens the sheet, which makes it a second way to a purchase; its
    // confirm button must therefore be disabled too.
    await page.getByText('规格选择').tap()
    const confirm = chooser(page).getByRole('button', { name: '商品已下架' })
    await expect.poll(() => confirm.isVisible()).toBe(true)
    expect(await confirm.isDisabled()).toBe(true)
    expect(await chooser(page).getByRole('button', { name: '确认' }).count()).toBe(0)
    expect(await handOff(page)).toBeNull()
  })

  it('shows the description without its scripts and fits its pictures to the screen', async () => {
    const page = await newPhone()
    // A hand-made detail in which only text matters. It tries three ways to run a script: an error
    // handler on a picture, a script element and a javascript: link. Each writes its own number,
    // so a failure shows which one ran last.
    const detail = {
      images: [], productName: '描述测试', activityType: 0, ifEnable: 0, time: 0, startTime: '', originalPrice: 10, users: 0,
      couponSplicing: '', markTools: [], shopMarkTools: [], collageOrders: [], comments: [], map: {}, logisticsPrice: 0,
      shopId: 1, shopName: '店', shopLogo: '', classifyNumber: 0, number: 0, ifCollect: 0, shelveState: 1,
      shopGroupWorkId: 0, shopDiscountId: 0, shopSeckillId: 0, attrList: [],
      text: '<p>古树原料，手工压制</p><img src="/h5/missing.png" onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:window.hacked=3">看看</a>',
    }
    await page.route('**/api/goods/QueryProductDetail**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '200', msg: '', data: detail }) }),
    )
    await page.goto(`${GOODS_DETAILS}?shopId=1&productId=1&skuId=1`)
    // The ".." selector steps from the heading to its parent, which holds the description.
    const description = page.getByRole('heading', { name: '宝贝详情' }).locator('..')
    await expect.poll(() => description.getByText('古树原料，手工压制').isVisible()).toBe(true)
    // The link's script could run only on a tap, so the tap comes before hacked is read.
    await description.getByText('看看').tap()
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
    expect(await description.locator('script, [onerror], [href^="javascript"]').count()).toBe(0)
    // A percentage max-width is reported as a percentage, so the check does not depend on the
    // screen's width.
    expect(await description.locator('img').evaluate((img) => getComputedStyle(img).maxWidth)).toBe('100%')
  })
})
