/*
 * Drives the home tab on a phone page: first with the server's own answers, then with requests
 * that fail or are held back. Nearly every test goes through openHome, which returns once the
 * launch screen is gone and the header shows. Blocks further down may load later, so tests poll
 * for them before touching them. Routes and a stored login are put in place before the app opens,
 * since its first requests would otherwise miss them.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './support/accessibility'
import { currentRoute, journeys } from './support/browser'
import { holdLogin, signIn } from './support/session'

/** Waits for answers of the server and for the first second of a countdown. */
const SOON = { timeout: 10000 }
/**
 * Hours may have more than two digits, so a countdown of over four days, such as "距结束 100:00:00",
 * matches as well.
 */
const CLOCK = /^距(开始|结束) \d{2,}:\d{2}:\d{2}$/

/** Opens the app and waits for the home canvas: the launch screen gone, the header there. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/h5/')
  await expect.poll(() => page.locator('#launch').count(), SOON).toBe(0)
  // isVisible does not wait, so the header has to be there by the time the launch screen has left.
  expect(await page.getByRole('button', { name: '请输入您想要的宝贝' }).isVisible()).toBe(true)
}

/**
 * Looks at the first match only. A failed picture is complete too, but its naturalWidth is 0.
 */
const pictureLoaded = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)

journeys('the home tab', ({ newPhone }) => {
  it('shows the header, the banner, the navigation icons and the promotion and product blocks', async () => {
    const page = await newPhone()
    await openHome(page)
    const tabs = page.getByRole('navigation', { name: '分类' }).getByRole('button')
    expect(await tabs.first().innerText()).toBe('首页')
    expect(await tabs.count()).toBeGreaterThan(1)

    await expect.poll(() => pictureLoaded(page, '[data-testid="banner"]'), SOON).toBe(true)
    const icons = page.getByRole('navigation', { name: '导航' }).getByRole('button')
    expect(await icons.count()).toBeGreaterThanOrEqual(4)
    await expect.poll(() => pictureLoaded(page, 'nav[aria-label="导航"] img'), SOON).toBe(true)

    await expect.poll(() => page.getByRole('button', { name: '立即领取' }).count(), SOON).toBeGreaterThan(0)
    await expect.poll(() => page.getByRole('button', { name: '查看全部' }).count(), SOON).toBeGreaterThanOrEqual(2)
    await expect.poll(() => page.getByRole('button', { name: '进店逛逛' }).count()).toBeGreaterThan(0)
    await expect.poll(() => page.getByText('原价：').count()).toBeGreaterThan(0)
    expect(await page.getByText(/人付款$/).count()).toBeGreaterThan(0)
    await expectAccessible(page)
  })

  it('counts the seckill down every second', async () => {
    const page = await newPhone()
    await openHome(page)
    const clock = page.getByText(CLOCK).first()
    await expect.poll(() => clock.isVisible(), SOON).toBe(true)
    const before = await clock.innerText()
    // Any change of the text within ten seconds is enough, so the test does not hang on hitting an
    // exact second.
    await expect.poll(() => clock.innerText(), SOON).not.toBe(before)
  })

  it('switches a category tab to its goods grid and "首页" back to the blocks', async () => {
    const page = await newPhone()
    await openHome(page)
    const tabs = page.getByRole('navigation', { name: '分类' }).getByRole('button')
    const all = page.getByRole('button', { name: '查看全部' })
    await expect.poll(() => all.count(), SOON).toBeGreaterThan(0)

    await tabs.nth(1).tap()
    await expect.poll(() => tabs.nth(1).getAttribute('aria-pressed')).toBe('true')
    // A category may have no goods, so either the empty message or a first line of sales ends the
    // wait.
    await expect
      .poll(async () => (await page.getByText('这里空空如也~').isVisible()) || (await page.getByText(/人付款$/).count()) > 0, SOON)
      .toBe(true)
    // "查看全部" belongs to the home blocks, so its absence shows that the grid replaced them.
    expect(await all.count()).toBe(0)
    expect(await page.getByRole('button', { name: '请输入您想要的宝贝' }).isVisible()).toBe(true)
    await expectAccessible(page)

    // Tabs 0 and 1 have been seen, so with four tabs this visits 2 and 3. It moves on as soon as a
    // tab is pressed, without waiting for its goods.
    for (let i = 2; i < (await tabs.count()); i++) {
      await tabs.nth(i).tap()
      await expect.poll(() => tabs.nth(i).getAttribute('aria-pressed')).toBe('true')
    }
    await tabs.first().tap()
    await expect.poll(() => all.count(), SOON).toBeGreaterThan(0)
    expect(await page.getByText('这里空空如也~').count()).toBe(0)
  })

  it('opens goods details from a seckill card and the search screen from the search entry', async () => {
    const page = await newPhone()
    await openHome(page)
    const clock = page.getByText(CLOCK).first()
    await expect.poll(() => clock.isVisible(), SOON).toBe(true)
    // The clock sits inside the seckill card, so a tap on it opens that card's product.
    await clock.tap()
    await expect
      .poll(() => currentRoute(page))
      .toMatch(/^#\/pages_category_page1\/goodsModule\/goodsDetails\?shopId=\d+&productId=\d+&skuId=\d+$/)
    // The title bar's "详情" and the product's name.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).count(), SOON).toBe(2)
    await expectAccessible(page)

    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('#/pages/tabbar/index/index')
    await page.getByRole('button', { name: '请输入您想要的宝贝' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('#/pages_category_page1/search/index/index')
    await expectAccessible(page)
  })

  it('sends a signed-out shopper from "立即领取" to sign in', async () => {
    const page = await newPhone()
    await openHome(page)
    await page.getByRole('button', { name: '立即领取' }).first().tap()
    await expect.poll(() => page.getByText('请先登录').isVisible()).toBe(true)
    await expect.poll(() => currentRoute(page)).toBe('#/pages_category_page2/userModule/login')
    await expectAccessible(page)
  })

  it('takes a coupon for a signed-in shopper, whose button then says "己领取"', { timeout: 120000 }, async () => {
    const page = await newPhone()
    // The login is stored before the app opens, so that the app starts up signed in.
    await holdLogin(page, await signIn(page.request))
    await openHome(page)
    const take = page.getByRole('button', { name: '立即领取' })
    const taken = page.getByRole('button', { name: '己领取' })
    await expect.poll(() => take.count(), SOON).toBeGreaterThan(0)
    // The account may hold coupons already, so the result is measured against this count.
    const takenBefore = await taken.count()
    // Some demo coupons are gone: a refusal shows the server's message, the coupon stops
    // offering itself, and the next one is tried.
    let said = ''
    // Ends on a success, after ten tries, or when no coupon is on offer any more. In the last two
    // cases said holds a refusal or is empty, and the check after the loop fails.
    for (let tries = 0; tries < 10 && said !== '领取成功' && (await take.count()) > 0; tries++) {
      await take.first().tap()
      const toast = page.getByRole('dialog')
      await expect.poll(() => toast.count()).toBe(1)
      said = await toast.innerText()
      // The toast must be gone before the next tap, or the next round could read the old message
      // as its own.
      await expect.poll(() => toast.count(), SOON).toBe(0)
    }
    expect(said).toBe('领取成功')
    // Exactly one more: a coupon that was refused must not read as taken.
    await expect.poll(() => taken.count(), SOON).toBe(takenBefore + 1)
    await expectAccessible(page)
  })
})

journeys('the home tab when things go wrong', ({ newPhone }) => {
  it('says what the server said when the canvas fails, and loads it on "重新加载"', async () => {
    const page = await newPhone()
    let failures = 1
    // As on a phone, whose page holds no first screen drawn by the server: the app asks for the canvas.
    await page.route((url) => url.pathname === '/h5/', async (route) => {
      // Fetches the real page and takes out only the marker attribute; the rest of the page is
      // passed on as the server sent it.
      const drawn = await route.fetch()
      await route.fulfill({ response: drawn, body: (await drawn.text()).replace(' data-first-screen', '') })
    })
    await page.route((url) => url.pathname.endsWith('/api/canvas/getCanvas'), async (route) => {
      // The count is compared before it is lowered: 1 > 0 fails the first request, then 0 and -1
      // let the later ones through.
      if (failures-- > 0) {
        await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: '50000', msg: '服务器开小差了，请稍后再试', data: null }) })
      } else {
        await route.continue()
      }
    })
    await page.goto('/h5/')
    await expect.poll(() => page.locator('#launch').count(), SOON).toBe(0)
    await expect.poll(() => page.getByText('服务器开小差了，请稍后再试').isVisible(), SOON).toBe(true)
    // The server gave a reason, so neither the general network message nor the empty message may
    // appear in its place.
    expect(await page.getByText('页面加载失败，请检查网络').count()).toBe(0)
    expect(await page.getByText('这里空空如也~').count()).toBe(0)
    await expectAccessible(page)

    await page.getByRole('button', { name: '重新加载' }).tap()
    await expect.poll(() => page.getByRole('button', { name: '请输入您想要的宝贝' }).isVisible(), SOON).toBe(true)
    expect(await page.getByText('服务器开小差了，请稍后再试').count()).toBe(0)
  })

  it('shows a chosen category from the top of its grid, with a skeleton while its goods come', async () => {
    const page = await newPhone()
    // The category goods take a while, as on a slow network.
    await page.route((url) => url.pathname.endsWith('/api/canvas/getProducts') && url.searchParams.get('pageSize') === '20', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await openHome(page)
    await expect.poll(() => page.getByRole('button', { name: '查看全部' }).count(), SOON).toBeGreaterThan(0)
    const body = page.locator('[data-route="pages/tabbar/index/index"] main')
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The page must really be scrolled down first, or finding 0 after the switch would prove
    // nothing.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(500)

    await page.getByRole('navigation', { name: '分类' }).getByRole('button').nth(1).tap()
    const grid = page.getByTestId('category-grid')
    // The delay of 1.5 seconds keeps the skeleton up long enough to be seen, and the next two
    // checks are meant for that time.
    await expect.poll(() => grid.getByLabel('加载中').isVisible()).toBe(true)
    expect(await grid.getByText('这里空空如也~').count()).toBe(0)
    expect(await body.evaluate((el) => el.scrollTop)).toBe(0)

    await expect.poll(() => grid.getByText(/人付款$/).count(), SOON).toBeGreaterThan(0)
    expect(await grid.getByLabel('加载中').count()).toBe(0)
    // Checked a second time, because the arriving goods change the height of the content and must
    // not move the view.
    expect(await body.evaluate((el) => el.scrollTop)).toBe(0)
  })
})
