import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { request as playwright, type APIRequestContext, type Locator, type Page } from 'playwright-core'
import { routes } from '../src/app/pageTable'
import { startMallServer, type MallServer } from '../scripts/mallServer'
import { call } from './support/api'
import { expectAccessible } from './support/accessibility'
import { currentRoute, journeys } from './support/browser'
import { buildForNative, serveFolder, type StaticSite } from './support/nativeBuild'
import { latestCode, SHOPPER } from './support/session'

interface Row {
  productName: string
  activityType: number
}

const SOON = { timeout: 10000 }
/** Paths the mall answers; the web view's own origin serves none of them. */
const MALL_PATHS = /^\/(api|uploads|dev|protocol)\//

interface Traffic {
  readonly problems: {
    /** Requests for the mall's paths that went anywhere but the mall host. */
    misdirected: string[]
    /** Calls to the mall answered without naming the web view's origin as the one that may read them. */
    withoutCors: string[]
    /** Requests to the mall that failed: a call whose preflight was refused, a picture kept from other origins. */
    failed: string[]
  }
  calls: number
}

const NO_PROBLEMS: Traffic['problems'] = { misdirected: [], withoutCors: [], failed: [] }

/** Watches the page's requests: the mall is at `mallHost`, the page at `origin`. */
function watch(page: Page, mallHost: string, origin: string): Traffic {
  const traffic: Traffic = { problems: { misdirected: [], withoutCors: [], failed: [] }, calls: 0 }
  const { problems } = traffic
  const toMall = (url: string) => url.startsWith(`${mallHost}/`)
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (MALL_PATHS.test(url.pathname) && url.origin !== mallHost) problems.misdirected.push(request.url())
  })
  page.on('response', (response) => {
    const request = response.request()
    if (!['fetch', 'xhr'].includes(request.resourceType()) || !toMall(request.url())) return
    traffic.calls += 1
    const allowed = response.headers()['access-control-allow-origin']
    if (allowed !== origin) problems.withoutCors.push(`${request.url()}: ${allowed}`)
  })
  page.on('requestfailed', (request) => {
    const error = request.failure()?.errorText ?? ''
    if (toMall(request.url()) && error !== 'net::ERR_ABORTED') problems.failed.push(`${request.url()}: ${error}`)
  })
  return traffic
}

/**
 * The addresses of the pictures of the screen on top that did not load. Lazy ones are asked
 * for at once, so that the whole screen's are judged, not only the first view's.
 */
function brokenPictures(page: Page): Promise<string[]> {
  return page.locator('section[data-route]:visible').last().evaluate(async (screen, waitMs) => {
    const pictures = Array.from(screen.querySelectorAll('img'))
    await Promise.all(
      pictures.map((img) => {
        img.loading = 'eager'
        if (img.complete) return undefined
        // One that never ends is reported with the broken ones.
        return new Promise((done) => {
          for (const event of ['load', 'error']) img.addEventListener(event, done, { once: true })
          setTimeout(done, waitMs)
        })
      }),
    )
    return pictures.filter((img) => img.naturalWidth === 0).map((img) => img.currentSrc || img.src)
  }, SOON.timeout)
}

/** The screen on top shows every picture, and every request so far went where it should. */
async function expectSound(page: Page, traffic: Traffic): Promise<void> {
  const route = await currentRoute(page)
  expect(await brokenPictures(page), `pictures of ${route}`).toEqual([])
  expect(traffic.problems, `requests up to ${route}`).toEqual(NO_PROBLEMS)
}

journeys('the phone app built for the mall host', ({ newPhone }) => {
  let workDir: string
  let site: StaticSite
  let mall: MallServer
  /** The mall host the build names: another host than the web view's, as on a phone. */
  let mallHost: string
  let api: APIRequestContext

  beforeAll(async () => {
    workDir = await mkdtemp(join(tmpdir(), 'linvo-native-'))
    const appDir = join(workDir, 'app')
    site = await serveFolder(appDir)
    mall = await startMallServer({
      MALL_DATA_DIR: join(workDir, 'data'),
      MALL_APP_DIR: appDir,
      MALL_MODE: 'demo',
      // The test browser cannot load capacitor://localhost: the site's origin stands in for it.
      MALL_ALLOWED_ORIGINS: site.origin,
    })
    mallHost = `http://127.0.0.1:${new URL(mall.baseUrl).port}`
    await buildForNative(mallHost, appDir)
    api = await playwright.newContext({ baseURL: mallHost })
  }, 120000)

  afterAll(async () => {
    await api?.dispose()
    await mall?.stop()
    await site?.stop()
    if (workDir) await rm(workDir, { recursive: true, force: true })
  })

  it('shows home, goods details, sign-in and the cart with the mall on another host', { timeout: 120000 }, async () => {
    const page = await newPhone()
    const traffic = watch(page, mallHost, site.origin)
    /** Waits until the screen shows `what`; a request gone wrong fails at once, saying which. */
    const shows = async (what: Locator): Promise<void> => {
      const troubled = () => Object.values(traffic.problems).some((found) => found.length > 0)
      await expect.poll(async () => troubled() || (await what.isVisible()), SOON).toBe(true)
      expect(traffic.problems, `requests up to ${await currentRoute(page)}`).toEqual(NO_PROBLEMS)
    }
    const { list } = await call<{ list: Row[] }>(api, 'getProducts', { page: 1, pageSize: 100 })
    const plain = new Set(list.filter((row) => row.activityType === 0).map((row) => row.productName))

    await page.goto(`${site.origin}/index.html`)
    await shows(page.locator('[data-testid="banner"]').first())
    await expectSound(page, traffic)
    await expectAccessible(page)

    const names = await page.getByRole('heading', { level: 3 }).allInnerTexts()
    const product = names.find((name) => plain.has(name))
    expect(product, 'the home tab shows goods without a promotion').toBeDefined()
    await page.getByRole('heading', { name: product, level: 3 }).first().tap()
    const addToCart = page.getByRole('button', { name: '加入购物车' })
    await shows(addToCart)
    expect(await currentRoute(page)).toMatch(new RegExp(`^#${routes.goodsDetails}\\?`))
    await expectSound(page, traffic)

    // Signed out, the chooser's confirmation leads to sign-in and back.
    const chooser = page.getByRole('dialog').filter({ hasText: '数量' })
    await addToCart.tap()
    await chooser.getByRole('button', { name: '确认', exact: true }).tap()
    await expect.poll(() => currentRoute(page)).toMatch(new RegExp(`^#${routes.login}\\?page=goodsDetails&`))
    await page.getByRole('button', { name: '手机号登录' }).tap()
    const signIn = page.locator(`[data-route="${routes.accountLogin.slice(1)}"]`)
    await signIn.getByPlaceholder('请输入您的手机号').fill(SHOPPER)
    await signIn.getByRole('button', { name: '获取验证码' }).tap()
    await shows(signIn.getByRole('button', { name: /s后重新获取$/ }))
    await expectSound(page, traffic)
    await signIn.getByPlaceholder('请输入验证码').fill(await latestCode(api, SHOPPER))
    await signIn.getByRole('button', { name: '登录' }).tap()

    // Signed in, every call carries the login, so each is asked about first.
    await expect.poll(() => currentRoute(page), SOON).toMatch(new RegExp(`^#${routes.goodsDetails}\\?`))
    await shows(addToCart)
    await addToCart.tap()
    await chooser.getByRole('button', { name: '确认', exact: true }).tap()
    await shows(page.getByText('添加成功'))
    await expect.poll(() => chooser.isVisible(), { timeout: 4000 }).toBe(false)

    await page.getByRole('button', { name: '购物车', exact: true }).tap()
    await shows(page.getByRole('heading', { name: product }))
    expect(await currentRoute(page)).toBe(`#${routes.cart}`)
    await expectSound(page, traffic)
    await expectAccessible(page)

    expect(site.strays, 'asked of the web view, which has no such file').toEqual([])
    expect(traffic.calls).toBeGreaterThan(10)
  })
})
