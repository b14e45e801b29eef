/*
 * Walks two shoppers through the account screens in a real browser: one registers, signs in, edits
 * her profile and signs out, the other is sent to sign in from a product and has to land back on
 * it. Both go through registerNumber and then signInWithCode, in that order, since the second
 * expects the phone number that registration hands on. The tests compare the route after each
 * move, because where the back key leads is part of what they check.
 */
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { renderPng } from '../server/platform/png'
import { goods } from '../server/db/seed/catalogueData'
import { expectAccessible } from './support/accessibility'
import { currentRoute, journeys } from './support/browser'
import { latestCode } from './support/session'

/**
 * Has to be a number without an account when the run starts. The second journey uses another one,
 * so neither meets the account the other made.
 */
const PHONE = '13566660001'

/**
 * Registration and code sign-in share placeholders and button labels, so locators are scoped to
 * one route's element to stay unambiguous.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Registers the number on the registration screen shown. */
async function registerNumber(page: Page, phone: string): Promise<void> {
  const register = screen(page, 'pages_category_page2/userModule/register')
  await expect.poll(() => register.getByPlaceholder('请输入您的手机号').isVisible()).toBe(true)
  await expectAccessible(page)
  await register.getByPlaceholder('请输入您的手机号').fill(phone)
  await register.getByText('注册即代表同意').tap()
  await register.getByRole('button', { name: '获取验证码' }).tap()
  await expect.poll(() => register.getByRole('button', { name: /s后重新获取$/ }).count()).toBe(1)
  // The code is read only after the countdown shows, for example "59s后重新获取". Read earlier, the
  // request might not have reached the server, and there would be no code to find.
  await register.getByPlaceholder('请输入验证码').fill(await latestCode(page.request, phone))
  await register.getByRole('button', { name: '注册' }).tap()
}

/** Signs the number in on the code sign-in screen shown, whose phone field already holds it. */
async function signInWithCode(page: Page, accountLogin: Locator, phone: string): Promise<void> {
  // Checked, not filled in: the number must have come over from registration.
  expect(await accountLogin.getByPlaceholder('请输入您的手机号').inputValue()).toBe(phone)
  await expectAccessible(page)
  // The number got its registration code a moment ago: ask again until the server sends one.
  const counting = accountLogin.getByRole('button', { name: /s后重新获取$/ })
  await expect
    .poll(async () => {
      // Taps only while no countdown shows. A refused request leaves the button as it was, so the
      // next pass, 600 ms later, tries again; once a countdown appears the count is 1 and the
      // tapping stops. Ten seconds allow for roughly sixteen passes.
      if ((await counting.count()) === 0) await accountLogin.getByRole('button', { name: '获取验证码' }).tap()
      return counting.count()
    }, { interval: 600, timeout: 10000 })
    .toBe(1)
  await accountLogin.getByPlaceholder('请输入验证码').fill(await latestCode(page.request, phone))
  await accountLogin.getByRole('button', { name: '登录' }).tap()
}

journeys('the account', ({ newPhone }) => {
  it('registers a fresh number, signs in, edits the nickname and the head image, and signs out to a sign-in screen whose back leads home', async () => {
    const page = await newPhone()
    await page.goto('/h5/#/pages/tabbar/user/index')
    await expectAccessible(page)
    await page.getByRole('button', { name: /点击登录/ }).tap()
    await expect.poll(() => currentRoute(page)).toBe('#/pages_category_page2/userModule/login')
    await expectAccessible(page)

    await page.getByRole('button', { name: '去注册' }).tap()
    await registerNumber(page, PHONE)
    // page is empty because sign-in began on the user tab, with no screen to return to; the second
    // journey has page=goodsDetails at this stage of the address.
    await expect.poll(() => currentRoute(page)).toBe(`#/pages_category_page2/userModule/accountLogin?page=&phone=${PHONE}`)
    await signInWithCode(page, screen(page, 'pages_category_page2/userModule/accountLogin'), PHONE)
    // The screen stays for two seconds, then the user tab shows the number.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('#/pages/tabbar/user/index')
    await expect.poll(() => page.getByRole('button', { name: new RegExp(PHONE) }).isVisible()).toBe(true)
    await expectAccessible(page)

    await page.getByRole('button', { name: new RegExp(PHONE) }).tap()
    const profile = screen(page, 'pages_category_page2/userModule/personalDetails')
    await expect.poll(() => profile.getByText('手机号').isVisible()).toBe(true)
    await expectAccessible(page)
    await profile.getByText('昵称').tap()
    const editor = screen(page, 'pages_category_page2/userModule/updateUserInfo')
    await expect.poll(() => editor.getByPlaceholder('请设置昵称').isVisible()).toBe(true)
    await expectAccessible(page)
    await editor.getByPlaceholder('请设置昵称').fill('小满同学')
    await editor.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => page.getByText('个人信息修改成功！').count()).toBe(1)
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('#/pages_category_page2/userModule/personalDetails')
    // The locator is resolved anew on each poll, so the one made before the edit finds the
    // nickname as the profile shows it now.
    await expect.poll(() => profile.getByText('小满同学').isVisible()).toBe(true)

    await profile.getByText('头像').tap()
    const headEditor = screen(page, 'pages_category_page2/userModule/updateHeadImg')
    await headEditor.getByRole('button', { name: '头像' }).tap()
    // The back key closes the sheet, not the screen.
    await expect.poll(() => page.getByText('拍照上传').isVisible()).toBe(true)
    await expectAccessible(page)
    await page.goBack()
    await expect.poll(() => page.getByText('拍照上传').isVisible()).toBe(false)
    expect(await currentRoute(page)).toBe('#/pages_category_page2/userModule/updateHeadImg')
    await headEditor.getByRole('button', { name: '头像' }).tap()
    // Listening starts before the tap and is not awaited yet: begun afterwards it could miss the
    // event, and awaited here it would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择图片').tap()
    await (await chooser).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: renderPng({ width: 40, height: 40, background: '#33aa77' }),
    })
    await expect.poll(() => page.getByText('头像修改成功！').count()).toBe(1)
    // Matches a path such as "/uploads/" with 32 hex digits, ".png" and "?w=240". A local preview
    // of the chosen file would not match, so this shows that the stored picture is in use.
    await expect.poll(() => headEditor.getByRole('img', { name: '头像' }).getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]{32}\.png\?w=\d+$/)

    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('#/pages_category_page2/userModule/personalDetails')
    await profile.getByRole('button', { name: '退出登录' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('#/pages_category_page2/userModule/login')
    expect(await page.getByRole('tablist').count()).toBe(0)
    // The same key holds the signed-in number in the second journey, so null here means that
    // sign-out cleared the session from the browser too.
    expect(await page.evaluate(() => localStorage.getItem('linvo:storage_key'))).toBeNull()

    // Back must not return to the profile of the shopper who just left; it leads to the home tab,
    // and the user tab then offers sign-in again.
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('#/pages/tabbar/index/index')
    await page.getByRole('tablist').getByRole('tab', { name: '我的' }).tap()
    await expect.poll(() => page.getByRole('button', { name: /点击登录/ }).isVisible()).toBe(true)
  }, 150_000)

  it('sends a shopper from the chooser through registration and sign-in back to the product, with no sign-in screen behind it', async () => {
    const phone = '13566660002'
    // One string serves the opening address, the sign-in address and the return address, so the
    // comparisons below also hold the app to the same parameters in the same order.
    const product = `shopId=${goods[0]?.shopId}&productId=1&skuId=1`
    const page = await newPhone()
    await page.goto(`/h5/#/pages_category_page1/goodsModule/goodsDetails?${product}`)
    await page.getByRole('button', { name: '加入购物车' }).tap()
    await page.getByRole('dialog').filter({ hasText: '数量' }).getByRole('button', { name: '确认', exact: true }).tap()
    await expect.poll(() => currentRoute(page)).toBe(`#/pages_category_page2/userModule/login?page=goodsDetails&${product}`)

    await page.getByRole('button', { name: '去注册' }).tap()
    await registerNumber(page, phone)
    const accountLogin = screen(page, 'pages_category_page2/userModule/accountLogin')
    await expect.poll(() => accountLogin.isVisible()).toBe(true)
    await signInWithCode(page, accountLogin, phone)
    // The sign-in screen stays for about two seconds after success, longer than a default poll may
    // wait, hence the five.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(`#/pages_category_page1/goodsModule/goodsDetails?${product}`)
    expect(await page.evaluate(() => localStorage.getItem('linvo:storage_key'))).toContain(phone)

    // A single step back from the product reaches home. Had the sign-in screens stayed in the
    // history, this step would land on one of them.
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('#/pages/tabbar/index/index')
    expect(await page.getByRole('button', { name: '手机号登录' }).count()).toBe(0)
  }, 60_000)
})
