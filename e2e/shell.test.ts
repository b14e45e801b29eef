import { expect, it } from 'vitest'
import { currentRoute, journeys } from './support/browser'

journeys('the app shell', ({ baseUrl, newPhone }) => {
  it('opens on the home tab and switches between the four tabs', async () => {
    const page = await newPhone()
    await page.goto('/')
    const tabBar = page.getByRole('tablist')
    await expect.poll(() => tabBar.getByRole('tab').allInnerTexts()).toEqual(['首页', '分类', '购物车', '我的'])
    await expect.poll(() => page.locator('#launch').count()).toBe(0)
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

  it('opens a pushed screen from its address and goes back with the browser', async () => {
    const page = await newPhone()
    await page.goto('/h5/#/pages_category_page1/goodsModule/goodsList?keyword=茶')
    const title = page.getByRole('heading', { name: '商品列表' })
    await expect.poll(() => title.isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '返回' }).isVisible()).toBe(true)
    expect(await page.getByRole('tablist').count()).toBe(0)
    expect(await currentRoute(page)).toBe('#/pages_category_page1/goodsModule/goodsList?keyword=茶')

    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('#/pages/tabbar/index/index')
    await expect.poll(() => page.getByRole('tablist').isVisible()).toBe(true)
  })

  it('opens the route of a hash changed by hand, and the title bar arrow goes back', async () => {
    const page = await newPhone()
    await page.goto('/h5/')
    await expect.poll(() => page.getByRole('tablist').isVisible()).toBe(true)
    await page.evaluate(() => (window.location.hash = '#/pages_category_page2/userModule/coupon'))
    await expect.poll(() => page.getByRole('heading', { name: '我的卡券' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('#/pages/tabbar/index/index')
  })
})
