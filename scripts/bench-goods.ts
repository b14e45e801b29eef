// From a tap on a goods row to the product's picture and price painted on goods details, in
// Chromium at phone size with the CPU slowed down 4x, on loopback: builds the app into a folder
// of its own, starts the mall server on a free port over a fresh data folder, taps the rows of
// the goods list one after another (back to the list in between) and prints p50 and p95. A first
// round over the rows, unreported, has the server's sized pictures made and the screen's code loaded.
//   npx tsx scripts/bench-goods.ts [taps]
import { chromium, type Page } from 'playwright-core'
import { routes } from '../src/app/pageTable'
import { withBuiltMall } from './builtMall'
import { findChromium } from './chromium'

const taps = Number(process.argv[2] ?? 20)
if (!Number.isInteger(taps) || taps < 1) throw new Error(`taps must be a whole number above 0, got "${process.argv[2]}"`)
const CPU_SLOWDOWN = 4

/**
 * Runs in the page (plain text, so no build helper leaks into it): notes the moment of every
 * tap, then the moment after the first frame that shows the goods' picture, loaded, and its price.
 */
const WATCH_TAPS = `
  addEventListener('pointerdown', () => {
    const tappedAt = performance.now()
    window.shownAfter = undefined
    const check = () => {
      const picture = document.querySelector('.goods__carousel-image')
      const price = document.querySelector('.goods__price-now, .goods__promo-price')
      if (picture && picture.complete && picture.naturalWidth > 0 && price && price.textContent.trim() !== '') {
        requestAnimationFrame(() => setTimeout(() => (window.shownAfter = performance.now() - tappedAt)))
      } else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }, { capture: true })
`

const ROW = '[data-testid="goods-row"]'

async function tapRow(page: Page, index: number): Promise<number> {
  await page.locator(ROW).nth(index).tap()
  const shown = await page.waitForFunction(() => (window as unknown as { shownAfter?: number }).shownAfter, undefined, { timeout: 30000 })
  const ms = (await shown.jsonValue()) as number
  await page.goBack()
  await page.locator(ROW).nth(index).waitFor()
  return ms
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

const executablePath = findChromium()
if (executablePath === null) throw new Error('no Chromium found (install chromium, or set CHROMIUM_PATH)')
await withBuiltMall('bench-goods', async (server) => {
  const browser = await chromium.launch({ executablePath, headless: true })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.addInitScript({ content: WATCH_TAPS })
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${server.baseUrl}/h5/#${routes.goodsList}`)
    await page.locator(ROW).first().waitFor({ timeout: 30000 })
    const rows = await page.locator(ROW).count()
    // The very first tap also loads the goods details screen's code: it is reported apart.
    const first = await tapRow(page, 0)
    for (let n = 1; n < rows; n++) await tapRow(page, n)
    const times: number[] = []
    for (let n = 1; n <= taps; n++) times.push(await tapRow(page, n % rows))
    const fmt = (ms: number) => `${Math.round(ms)} ms`
    console.log(`\ntap on a goods row to its picture and price painted, ${CPU_SLOWDOWN}x CPU slowdown, loopback, ${taps} taps:`)
    console.log(`p50 ${fmt(percentile(times, 50))}, p95 ${fmt(percentile(times, 95))} (min ${fmt(Math.min(...times))}, max ${fmt(Math.max(...times))})`)
    console.log(`first tap, with the screen's code: ${fmt(first)}`)
  } finally {
    await browser.close()
  }
})
