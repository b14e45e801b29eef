/*
 * Drives the app's frame in a browser: the tab bar, the stack of pushed screens, the hash address
 * and the controls that lead back. Screens are found by their data-route attribute, since a
 * covered screen stays in the document beneath the one on top. The second group takes its routes
 * from the page table and looks on disk for their screens, with paths relative to the working
 * directory, so the tests must be started from the project root.
 */
import { existsSync } from 'node:fs'
import { expect, it } from 'vitest'
import { services } from '../contract/services'
import { isTabPath, pageTable } from '../src/app/pageTable'
import { expectAccessible } from './support/accessibility'
import { currentRoute, journeys } from './support/browser'
import { latestCode, RESEND_WAIT_MS, SHOPPER } from './support/session'

journeys('the app shell', ({ baseUrl, newPhone }) => {
  it('opens on the home tab and switches between the four tabs', async () => {
    const page = await newPhone()
    await page.goto('/')
    const tabBar = page.getByRole('tablist')
    // Polled because the tabs appear when the app has started, some time after the page has
    // loaded; the comparison also fixes their order.
    await expect.poll(() => tabBar.getByRole('tab').allInnerTexts()).toEqual(['首页', '分类', '购物车', '我的'])
    await expect.poll(() => page.locator('#launch').count()).toBe(0)
    // The test asked for "/", so this also covers the way from the root to the app's folder and
    // the home route.
    expect(page.url()).toBe(`${baseUrl}/h5/#/pages/tabbar/index/index`)
    expect(await tabBar.getByRole('tab', { selected: true }).innerText()).toBe('首页')

    await tabBar.getByRole('tab', { name: '分类' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('#/pages/tabbar/category/index')
    expect(await page.getByRole('heading', { name: '分类' }).isVisible()).toBe(true)
    expect(await tabBar.getByRole('tab', { selected: true }).innerText()).toBe('分类')

    await tabBar.getByRole('tab', { name: '我的' }).tap()
    await expect.poll(() => page.getByRole('heading', { name: '我的' }).isVisible()).toBe(true)
    await tabBar.getByRole('tab', { name: '首页' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('#/pages/tabbar/index/index')
  })

  it('opens a pushed screen from its address and goes back with the browser to the home tab, which loads only then', async () => {
    const page = await newPhone()
    const canvasAsked: string[] = []
    // Listening starts before the first navigation, or an early canvas request would be missed.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === services.getCanvas.path) canvasAsked.push(request.url())
    })
    await page.goto('/h5/#/pages_category_page1/goodsModule/goodsList?keyword=茶')
    const title = page.getByRole('heading', { name: '商品列表' })
    await expect.poll(() => title.isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '返回' }).isVisible()).toBe(true)
    expect(await page.getByRole('tablist').count()).toBe(0)
    expect(await currentRoute(page)).toBe('#/pages_category_page1/goodsModule/goodsList?keyword=茶')
    // With the goods on screen the opened page has done its own loading; checked earlier, the
    // empty list below would prove little.
    await page.getByTestId('goods-row').first().waitFor()
    // The home tab beneath shares nothing of the network with the screen the link opened.
    expect(canvasAsked).toEqual([])

    // The phone went straight to the list, so this step works only if the app has put the home tab
    // beneath it in the browser's history.
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('#/pages/tabbar/index/index')
    await expect.poll(() => page.getByRole('tablist').isVisible()).toBe(true)
    await expect.poll(() => page.getByTestId('banner').first().isVisible()).toBe(true)
    // The banner is already visible, so the canvas has been asked for; a second request would mean
    // it loaded twice.
    expect(canvasAsked).toHaveLength(1)
  })

  it('keeps a covered screen out of reach, and where it was scrolled when it is back on top', async () => {
    const page = await newPhone()
    await page.goto('/h5/#/pages_category_page1/goodsModule/goodsList')
    const list = page.locator('[data-route$="goodsModule/goodsList"]')
    const body = list.locator('main')
    const rows = list.getByTestId('goods-row')
    await rows.nth(5).waitFor()
    // An instant scroll lands on 400 at once, where a smooth one could still be moving when the
    // row is tapped.
    await body.evaluate((el) => el.scrollTo({ top: 400, behavior: 'instant' }))
    // Focus is put inside the list on purpose, so that the check after the tap has something to
    // detect.
    await body.focus()

    // A tap scrolls its target into view when needed, so the sixth row must already be visible at
    // 400 or the position compared later would change.
    await rows.nth(5).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^#\/pages_category_page1\/goodsModule\/goodsDetails\?/)
    await expect.poll(() => list.isVisible()).toBe(false)
    // The focus must not stay in the list, where keys would scroll or type behind the product.
    expect(await list.evaluate((el) => el.contains(document.activeElement))).toBe(false)
    expect(await rows.nth(5).isVisible()).toBe(false)

    await page.goBack()
    await expect.poll(() => list.isVisible()).toBe(true)
    // Read from the same element as before; a list built anew would start at 0.
    expect(await body.evaluate((el) => el.scrollTop)).toBe(400)
    // Tapping again shows that the uncovered list takes input once more.
    await rows.nth(5).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/goodsDetails/)
  })

  it('opens the route of a hash changed by hand, and the title bar arrow goes back', async () => {
    const page = await newPhone()
    await page.goto('/h5/')
    await expect.poll(() => page.getByRole('tablist').isVisible()).toBe(true)
    // Sets the hash from inside the page, so the running app has to notice the change without a
    // reload.
    await page.evaluate(() => (window.location.hash = '#/pages_category_page1/search/index/index'))
    await expect.poll(() => page.getByRole('heading', { name: '搜索' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('#/pages/tabbar/index/index')
  })
})

/** A route's screen has been built (the shell's rule: the folder of the route, "index" dropped). */
const built = (path: string): boolean => existsSync(`src/${path.replace(/\/index$/, '')}/index.vue`)
/** Routes a shopper could be stranded on: no screen yet, or a pushed screen without the title bar. */
const strandable = pageTable.filter((entry) => !isTabPath(entry.path) && (!built(entry.path) || !entry.options.navigationBar))

journeys('the ways out', ({ newPhone }) => {
  it('leads back from every route without a screen and every screen without a title bar', { timeout: 180000 }, async () => {
    const page = await newPhone()
    await page.goto('/h5/')
    await expect.poll(() => page.getByRole('tablist').isVisible()).toBe(true)
    const stranded: string[] = []
    // Each round starts and ends on the home tab, so a route is opened from the same state as the
    // one before it.
    for (const { path } of strandable) {
      await page.evaluate((route) => (window.location.hash = `#/${route}`), path)
      const frame = page.locator(`[data-route="${path}"]`)
      await expect.poll(() => frame.isVisible()).toBe(true)
      // Without the exact match "返回首页" would count as this button too, because names match by
      // substring.
      const back = frame.getByRole('button', { name: '返回', exact: true })
      await expect.poll(() => back.isVisible()).toBe(true)
      // A control without a box counts as 0x0 and so ends up in the list.
      const { width, height } = (await back.boundingBox()) ?? { width: 0, height: 0 }
      // Collected instead of asserted, so one run names all the routes with a small control. A
      // button of 40x44 is listed because one short side is enough.
      if (width < 44 || height < 44) stranded.push(`${path}: a back control of ${width}x${height}`)
      await back.tap()
      await expect.poll(() => currentRoute(page)).toBe('#/pages/tabbar/index/index')
    }
    expect(stranded).toEqual([])
  })

  it('says a screen is not there yet and leads home from it', async () => {
    const page = await newPhone()
    const [unbuilt] = strandable.filter((entry) => !built(entry.path))
    // When each of these routes has a screen there is nothing to open, and the test ends here
    // without checking anything.
    if (unbuilt === undefined) return
    await page.goto(`/h5/#/${unbuilt.path}`)
    await expect.poll(() => page.getByRole('button', { name: '返回首页' }).isVisible()).toBe(true)
    await expectAccessible(page)
    await page.getByRole('button', { name: '返回首页' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('#/pages/tabbar/index/index')
    await expect.poll(() => page.getByRole('tablist').isVisible()).toBe(true)
  })

  it('leads home from the group-buy invitation that sign-in opens as the only screen', { timeout: RESEND_WAIT_MS + 30000 }, async () => {
    const page = await newPhone()
    // Stored by an init script, so the invitation is in place before the app's own code first
    // reads the storage.
    await page.addInitScript(() => localStorage.setItem('linvo:inviteSpell', JSON.stringify({ collageId: 1, productId: 1, skuId: 1 })))
    await page.goto('/h5/#/pages_category_page2/userModule/accountLogin?inviteSpell=1')
    // A code sent to the number now (another journey may have asked a moment ago: ask until one goes).
    const sendCode = async () => ((await (await page.request.get(services.Verify.path, { params: { phone: SHOPPER } })).json()) as { code: string }).code
    // Asks twice a second until the server answers 200. The test's timeout is this wait plus 30
    // seconds for the remaining steps.
    await expect.poll(sendCode, { timeout: RESEND_WAIT_MS, interval: 500 }).toBe('200')
    const accountLogin = page.locator('[data-route="pages_category_page2/userModule/accountLogin"]')
    await accountLogin.getByPlaceholder('请输入您的手机号').fill(SHOPPER)
    // The code is looked up after a send has succeeded, so it belongs to the request just made.
    await accountLogin.getByPlaceholder('请输入验证码').fill(await latestCode(page.request, SHOPPER))
    await accountLogin.getByRole('button', { name: '登录' }).tap()
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toMatch(/^#\/pages_category_page1\/goodsModule\/inviteSpell\?/)

    const invitation = page.locator('[data-route="pages_category_page1/goodsModule/inviteSpell"]')
    // No screen lies beneath the invitation, so there must be no plain back button; the exact name
    // keeps "返回首页" out of the count.
    expect(await invitation.getByRole('button', { name: '返回', exact: true }).count()).toBe(0)
    await invitation.getByRole('button', { name: '返回首页' }).first().tap()
    await expect.poll(() => currentRoute(page)).toBe('#/pages/tabbar/index/index')
    await expect.poll(() => page.getByRole('tablist').isVisible()).toBe(true)
  })
})
