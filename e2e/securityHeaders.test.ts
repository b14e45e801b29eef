import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '../src/app/pageTable'
import { coffeeGuide } from '../server/db/seed/shopPagesData'
import { call } from './support/api'
import { journeys } from './support/browser'
import { holdLogin, latestCode, signIn, RESEND_WAIT_MS } from './support/session'

const SOON = { timeout: 10000 }
// A shopper of this journey's own: the demo shopper's codes for the day go to the other journeys.
const PHONE = '13577770001'

interface Reported {
  violations: string[]
  consoleErrors: string[]
}

/** Collects what the page reports: the policy's violations and the console's errors. */
async function watched(page: Page): Promise<() => Promise<Reported>> {
  const consoleErrors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text())
  })
  // As text: the page runs it as it stands, before any script of the app.
  await page.addInitScript({
    content: `window.violations = []
      document.addEventListener('securitypolicyviolation', (event) => window.violations.push(event.effectiveDirective + ' ' + event.blockedURI))`,
  })
  return async () => ({ violations: await page.evaluate(() => (window as unknown as { violations: string[] }).violations), consoleErrors })
}

journeys('the app under its content security policy', ({ newPhone }) => {
  it('shows the home tab, goods details and the cart with nothing blocked', { timeout: 2 * RESEND_WAIT_MS + 60000 }, async () => {
    const page = await newPhone()
    await call(page.request, 'Verify', { phone: PHONE })
    await call(page.request, 'Login', { type: 1, phone: PHONE, verificationCode: await latestCode(page.request, PHONE) })
    const record = await signIn(page.request, PHONE)
    await holdLogin(page, record)
    const reported = await watched(page)

    const home = await page.goto('/h5/')
    expect(home?.headers()).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN' })
    expect(home?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-/)
    await expect.poll(() => page.locator('#launch').count(), SOON).toBe(0)
    await expect.poll(() => page.getByRole('button', { name: '请输入您想要的宝贝' }).isVisible(), SOON).toBe(true)
    await expect.poll(() => page.locator('[data-testid="banner"]').first().evaluate((img) => (img as HTMLImageElement).naturalWidth), SOON).toBeGreaterThan(0)

    const [row] = (await call<{ list: { shopId: number; productId: number; skuId: number; productName: string }[] }>(page.request, 'GgetSearchProducts', { search: '龙井' })).list
    expect(row).toBeDefined()
    await page.goto(`/h5/#${routes.goodsDetails}?shopId=${row?.shopId}&productId=${row?.productId}&skuId=${row?.skuId}`)
    await expect.poll(() => page.getByRole('button', { name: '加入购物车' }).isVisible(), SOON).toBe(true)

    // A line in the cart, so its picture shows too; the journey takes it out again.
    await call(page.request, 'ShoppingaddCart', { skuId: row?.skuId, number: 1 }, record.token)
    await page.goto(`/h5/#${routes.cart}`)
    await expect.poll(() => page.getByRole('heading', { name: row?.productName }).isVisible(), SOON).toBe(true)
    await call(page.request, 'DeleteCart', { ids: [row?.skuId] }, record.token)


    const { violations, consoleErrors } = await reported()
    expect(violations).toEqual([])
    expect(consoleErrors.filter((text) => /Content Security Policy|Refused to/i.test(text))).toEqual([])
  })

  // Signed out: a signed-in phone's stored login cannot be written into the framed site.
  it('shows the sign-in screen and frames a site the mall allows with nothing blocked', async () => {
    const page = await newPhone()
    const reported = await watched(page)
    await page.goto(`/h5/#${routes.login}`)
    await page.getByRole('button', { name: '手机号登录' }).tap()
    await expect.poll(() => page.getByRole('button', { name: '获取验证码' }).isVisible(), SOON).toBe(true)

    // The policy lets the frame in before any network is asked, so the site need not answer.
    await page.goto(`/h5/#${routes.linkOthers}?url=${encodeURIComponent(coffeeGuide)}`)
    await expect.poll(() => page.locator('iframe[title="商家网页"]').count(), SOON).toBe(1)
    await page.waitForTimeout(500)
    expect(await reported()).toEqual({ violations: [], consoleErrors: [] })
  })
})
