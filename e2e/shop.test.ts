/*
 * Follows shoppers through the shop page and the topic page and checks the screens against the API
 * and the seed data. Helpers bring the home tab up and tap a moving banner, and screenOf narrows
 * each check to one screen among those still in the document. The long journey changes the demo
 * shopper's coupons and shop collection, so it counts from what it finds and leaves the shop
 * collected again. The last test starts signed out and carries a shared address through sign-in
 * and back.
 */
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { services } from '../contract/services'
import { demoDistributor } from '../server/db/seed/distribution'
import { topicOf } from '../server/db/seed/shopPagesData'
import { demoShops } from '../server/db/seed/shops'
import { call } from './support/api'
import { expectAccessible } from './support/accessibility'
import { currentRoute, journeys } from './support/browser'
import { codeFor, register, RESEND_WAIT_MS, signedInPhones, signIn } from './support/session'

const SHOP_PAGE = 'pages_category_page1/store/index'
const SOON = { timeout: 15000 }
/** A number of its own: the journey makes it a customer of the demo distributor. */
const NEW_SHOPPER = '13566660418'

/**
 * Just the part of the answer the journey compares: the order of the products and the ids that
 * make up a product's address.
 */
interface StoreAnswer {
  page: { list: Array<{ productName: string; productId: number; skuId: number }> }
}

/**
 * Several screens of one route can be in the document; the last one is taken.
 */
const screenOf = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`).last()
const shopName = (shopId: number): string => demoShops.find((shop) => shop.id === shopId)?.name ?? ''

/** Opens the home tab and waits until its canvas is there. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/h5/')
  await expect.poll(() => page.locator('#launch').count(), SOON).toBe(0)
}

/** Taps a slide of the home banner once autoplay has brought it in view. */
async function tapSlide(page: Page, picture: string): Promise<void> {
  const slide = page.locator(`[data-testid="banner"][src*="${picture}"]`)
  // Slides waiting to the side have an x of about a screen's width, positive or negative, and are
  // refused. One at 12 is accepted although it may still be settling; a slide without a box keeps
  // the poll going.
  await expect
    .poll(async () => {
      const box = await slide.boundingBox()
      return box !== null && box.x >= 0 && box.x < 40
    }, SOON)
    .toBe(true)
  await slide.tap()
}

journeys('the shop page', ({ newPhone }) => {
  const signedInPhone = signedInPhones(newPhone)

  it(
    'opens from a home banner: a shop coupon, the zone links, a sorted goods tab, a product and back, collecting',
    { timeout: RESEND_WAIT_MS + 90000 },
    async () => {
      // The page and the record belong together: the record's token lets the test ask the server
      // about the same shopper who is using the page.
      const { page, record } = await signedInPhone()
      const shopId = 4
      await openHome(page)
      await tapSlide(page, 'home-banner-fruit')
      await expect.poll(() => currentRoute(page)).toBe(`#/${SHOP_PAGE}?storeId=${shopId}`)
      const shop = screenOf(page, SHOP_PAGE)
      await expect.poll(() => shop.getByRole('heading', { level: 1, name: shopName(shopId) }).isVisible(), SOON).toBe(true)

      // "首页" is the shop's canvas: its coupons and its promotions with the shop's ids.
      const take = shop.getByRole('button', { name: '立即领取' })
      await expect.poll(() => take.count(), SOON).toBeGreaterThan(0)
      // The cover stays until every block of the shop's canvas has loaded.
      await expect.poll(() => shop.getByTestId('canvas-cover').count(), SOON).toBe(0)
      // The loading notice must be gone too, so the accessibility check sees the finished page.
      await expect.poll(() => page.getByText('加载中...').isVisible()).toBe(false)
      await expectAccessible(page)
      // Counted before the tap because the shopper may hold coupons from earlier: with 1 held, 2
      // are expected afterwards.
      const held = await shop.getByRole('button', { name: '己领取' }).count()
      await take.first().tap()
      await expect.poll(() => page.getByText('领取成功').count()).toBe(1)
      await expect.poll(() => shop.getByRole('button', { name: '己领取' }).count()).toBe(held + 1)
      await shop.getByRole('button', { name: '查看全部' }).first().tap()
      // Which promotion block comes first is left open, but the address must carry this shop's id
      // and the id of one of the three kinds.
      await expect.poll(() => currentRoute(page)).toMatch(new RegExp(`^#/pages_category_page1/discount/\\w+\\?shopId=${shopId}&shop(Seckill|GroupWork|Discount)Id=\\d+$`))
      await page.goBack()
      await expect.poll(() => currentRoute(page)).toBe(`#/${SHOP_PAGE}?storeId=${shopId}`)

      // "全部", most expensive first.
      const dearest = await call<StoreAnswer>(page.request, 'GetStore', {
        shopId, ifNew: 0, type: 2, volume: 1, page: 1, pageSize: 20, classifyId: '', ifTail: 0,
      })
      // The server's own sorted answer is the expectation, so no product name is written into the
      // test. The shop needs at least one product, or reading the name below throws.
      const first = dearest.page.list[0]!
      await shop.getByRole('tab', { name: '全部' }).tap()
      // The sort buttons belong to the goods tab, so their appearance shows that the tab has
      // opened.
      await expect.poll(() => shop.getByRole('button', { name: '新品' }).isVisible(), SOON).toBe(true)
      await shop.getByRole('button', { name: '价格' }).tap()
      const firstCard = shop.locator('.store__grid h3').first()
      // Polled because the grid shows its earlier order until the sorted list arrives.
      await expect.poll(() => firstCard.innerText(), SOON).toBe(first.productName)
      expect(await shop.locator('[data-order]').first().getAttribute('data-order')).toBe('down')
      await expectAccessible(page)

      await firstCard.tap()
      await expect
        .poll(() => currentRoute(page))
        .toBe(`#/pages_category_page1/goodsModule/goodsDetails?shopId=${shopId}&productId=${first.productId}&skuId=${first.skuId}`)
      await page.goBack()
      await expect.poll(() => currentRoute(page)).toBe(`#/${SHOP_PAGE}?storeId=${shopId}`)
      // Coming back must not reset the shop: the chosen tab and the sorted list are both as they
      // were left.
      expect(await shop.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true')
      expect(await firstCard.innerText()).toBe(first.productName)

      // The demo shopper has collected this shop: cancel, then collect it again.
      const collection = () => call<{ ifCollect: number }>(page.request, 'getShopIndex', { shopId }, record.token)
      // Asks the server rather than the button, so the steps below start from a shop that is
      // really collected.
      await expect.poll(async () => (await collection()).ifCollect).toBe(1)
      await shop.getByRole('button', { name: '取消收藏' }).tap()
      await expect.poll(() => page.getByText('取消收藏成功').count()).toBe(1)
      await shop.getByRole('button', { name: '收藏店铺' }).tap()
      // Exact, because "取消收藏成功" from the step before contains the same words and may still be on
      // screen.
      await expect.poll(() => page.getByText('收藏成功', { exact: true }).count()).toBe(1)
      expect(await shop.getByRole('button', { name: '取消收藏' }).getAttribute('aria-pressed')).toBe('true')
      // The server agrees with the button, and the shop ends as it began, so the journey can run
      // again on the same data.
      expect((await collection()).ifCollect).toBe(1)
    },
  )

  it('makes the canvas anew when "首页" is chosen again', async () => {
    const page = await newPhone()
    let canvases = 0
    page.on('request', (request) => {
      const url = new URL(request.url())
      // Other canvases use the same path, so the type in the query picks out the ones to count.
      if (url.pathname === services.getCanvas.path && url.searchParams.get('type') === '3') canvases += 1
    })
    await page.goto(`/h5/#/${SHOP_PAGE}?storeId=2`)
    const shop = screenOf(page, SHOP_PAGE)
    await expect.poll(() => shop.getByRole('button', { name: '立即领取' }).count(), SOON).toBeGreaterThan(0)
    // Taken once the coupons show, so the first load is already included.
    const before = canvases
    await shop.getByRole('tab', { name: '全部' }).tap()
    await shop.getByRole('tab', { name: '首页' }).tap()
    // One more request, not two: leaving for "全部" must not load the canvas, and returning loads it
    // once.
    await expect.poll(() => canvases).toBe(before + 1)
    await expect.poll(() => shop.getByRole('button', { name: '立即领取' }).count(), SOON).toBeGreaterThan(0)
  })

  it('opens a topic from the home canvas, with its title and goods', async () => {
    const page = await newPhone()
    const topic = topicOf('spring-tea')
    await openHome(page)
    // A pattern instead of the plain title; first() settles on one entry if several buttons carry
    // it, so the count below can reach 1 at most.
    const entry = page.getByRole('button', { name: new RegExp(topic.title) }).first()
    await expect.poll(() => entry.count(), SOON).toBe(1)
    await entry.tap()
    await expect.poll(() => currentRoute(page)).toBe(`#/pages_category_page1/homeModule/special?key=${topic.key}`)
    const screen = screenOf(page, 'pages_category_page1/homeModule/special')
    await expect.poll(() => screen.getByRole('heading', { level: 1 }).innerText(), SOON).toBe(topic.title)
    const rows = screen.getByTestId('goods-row')
    await expect.poll(() => rows.count(), SOON).toBeGreaterThan(0)
    await expectAccessible(page)
    await rows.first().tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^#\/pages_category_page1\/goodsModule\/goodsDetails\?shopId=\d+&productId=\d+&skuId=\d+$/)
  })

  it('binds a shopper who opens a distributor\'s shared shop address and signs in', { timeout: RESEND_WAIT_MS * 2 + 60000 }, async () => {
    const page = await newPhone()
    // This sign-in serves the API calls alone. The page itself stays signed out, as the redirect
    // to the login screen shows.
    const distributor = await signIn(page.request, demoDistributor.phone)
    const { distributorId } = await call<{ distributorId: number }>(page.request, 'HasApply', { shopId: demoDistributor.shopId }, distributor.token)
    await register(page.request, NEW_SHOPPER)
    // The same text is expected in the login address and again after sign-in, so a parameter lost
    // or reordered on the way fails the test.
    const shared = `storeId=${demoDistributor.shopId}&salesId=${distributorId}&type=share`

    await page.goto(`/h5/#/${SHOP_PAGE}?${shared}`)
    await expect.poll(() => currentRoute(page), SOON).toBe(`#/pages_category_page2/userModule/login?page=store&${shared}`)
    // Both ids must be stored before sign-in, while the shopper is still unknown. Local storage
    // holds strings, hence the conversion.
    expect(await page.evaluate(() => [localStorage.getItem('linvo:salesId'), localStorage.getItem('linvo:shopId')])).toEqual([
      String(distributorId),
      String(demoDistributor.shopId),
    ])

    await page.getByRole('button', { name: '手机号登录' }).tap()
    const accountLogin = screenOf(page, 'pages_category_page2/userModule/accountLogin')
    await accountLogin.getByPlaceholder('请输入您的手机号').fill(NEW_SHOPPER)
    await accountLogin.getByPlaceholder('请输入验证码').fill(await codeFor(accountLogin, page, NEW_SHOPPER))
    await accountLogin.getByRole('button', { name: '登录' }).tap()
    await expect.poll(() => page.getByText('绑定成功').count()).toBeGreaterThan(0)
    // Sign-in returns to the shared address with its whole query, not to the home tab.
    await expect.poll(() => currentRoute(page), SOON).toBe(`#/${SHOP_PAGE}?${shared}`)
    const shop = screenOf(page, SHOP_PAGE)
    await expect.poll(() => shop.getByRole('heading', { level: 1, name: shopName(demoDistributor.shopId) }).isVisible(), SOON).toBe(true)
    // The stored distributor is removed once the binding has been made.
    expect(await page.evaluate(() => localStorage.getItem('linvo:salesId'))).toBeNull()

    // In share mode the back control leads to the home tab.
    await shop.getByRole('button', { name: '返回首页' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('#/pages/tabbar/index/index')
  })
})
