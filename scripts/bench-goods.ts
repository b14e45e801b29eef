// From a tap on a goods row to the product's picture and price painted on goods details, in
// Chromium at phone size with the CPU slowed down 4x, on loopback: builds the app into a folder
// of its own, starts the mall server on a free port over a fresh data folder, taps the rows of
// the goods list one after another (back to the list in between) and prints p50 and p95. Painted
// is when the frame after the one that drew them starts; a task after that frame, which the
// browser holds back for 35 to 65 ms after a tap, is printed beside: that wait is the browser's
// scheduling, not painting. A first round over the rows, unreported, has the server's sized
// pictures made and the screen's code loaded.
// Then a few more taps run under a Chromium performance trace, and where their time went is printed.
//   npx tsx scripts/bench-goods.ts [taps]
import { chromium, type Browser, type Page } from 'playwright-core'
import { routes } from '../src/app/pageTable'
import { withBuiltMall } from './builtMall'
import { findChromium } from './chromium'
import { KIND_ORDER, SHOWN_MARK, TAP_MARK, TRACE_CATEGORIES, tapBreakdowns, type Kind, type Span, type TapSteps } from './tapTrace'

const taps = Number(process.argv[2] ?? 20)
if (!Number.isInteger(taps) || taps < 1) throw new Error(`taps must be a whole number above 0, got "${process.argv[2]}"`)
const CPU_SLOWDOWN = 4
const TRACED_TAPS = 5

/**
 * Runs in the page (plain text, so no build helper leaks into it): notes the moment of every
 * tap, then the moment after the first frame that shows the goods' picture, loaded, and its price
 * (both also marks a performance trace shows), and the moment the carousel's own picture, at the
 * size the screen draws it, has replaced the one the tapped row handed over. On the way to the
 * shown mark it notes when the frame after the drawn one starts, before the task the mark waits
 * for: the browser holds such tasks back for a while after a tap.
 */
const WATCH_TAPS = `
  window.taps = 0
  addEventListener('pointerdown', () => {
    const tap = ++window.taps
    const tappedAt = performance.mark('${TAP_MARK}').startTime
    window.shownAfter = undefined
    window.drawnAfter = undefined
    window.sharpAfter = undefined
    const painted = (picture) => picture !== null && picture.complete && picture.naturalWidth > 0
    const afterFrame = (done) => requestAnimationFrame(() => setTimeout(done))
    let shown = false
    const check = () => {
      if (window.taps !== tap) return
      const price = document.querySelector('.goods__price-now, .goods__promo-price')
      const priced = price !== null && price.textContent.trim() !== ''
      if (!shown && priced && painted(document.querySelector('.goods__carousel-image'))) {
        shown = true
        requestAnimationFrame(() => {
          window.drawnAfter = performance.now() - tappedAt
          setTimeout(() => (window.shownAfter = performance.mark('${SHOWN_MARK}').startTime - tappedAt))
        })
      }
      if (priced && painted(document.querySelector('.van-swipe-item .goods__carousel-image'))) {
        afterFrame(() => (window.sharpAfter = performance.now() - tappedAt))
      } else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }, { capture: true })
`

const ROW = '[data-testid="goods-row"]'

interface Tap {
  /** To a task after the frame that follows the one that drew them. */
  shown: number
  /** To the start of the frame after the one that drew them: painted. */
  drawn: number
  /** To the carousel's own picture painted. */
  sharp: number
}

async function tapRow(page: Page, index: number): Promise<Tap> {
  await page.locator(ROW).nth(index).tap()
  type Watched = { shownAfter?: number; drawnAfter?: number; sharpAfter?: number }
  const done = await page.waitForFunction(
    () => {
      const { shownAfter, drawnAfter, sharpAfter } = window as unknown as Watched
      return shownAfter !== undefined && drawnAfter !== undefined && sharpAfter !== undefined && { shown: shownAfter, drawn: drawnAfter, sharp: sharpAfter }
    },
    undefined,
    { timeout: 30000 },
  )
  const tap = (await done.jsonValue()) as Tap
  await page.goBack()
  await page.locator(ROW).nth(index).waitFor()
  return tap
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

const fmt = (ms: number) => `${Math.round(ms)} ms`
const span = (s: Span) => `${s.what} ${fmt(s.from)}–${fmt(s.to)}`
const average = <T>(taps: readonly T[], of: (tap: T) => number) => taps.reduce((sum, tap) => sum + of(tap), 0) / taps.length
const byKind = (of: (kind: Kind) => number) =>
  KIND_ORDER.map((k) => [k, of(k)] as const)
    .filter(([, time]) => time >= 0.5)
    .map(([k, time]) => `${k} ${fmt(time)}`)
    .join(', ')

/** The taps' course, averaged: the touch, the wait for the click, the click's task, the frame after it. */
function printSteps(taps: readonly TapSteps[]): void {
  const of = (step: (s: TapSteps) => number) => fmt(average(taps, step))
  console.log(`the tap's course, ${taps.length} traced taps on average:`)
  console.log(`  the touch, its start to its end handed to the page: ${of((s) => s.touch)}`)
  console.log(`  its end to the task that runs the click (the browser's gesture): ${of((s) => s.toClickTask)}`)
  console.log(`  the click's task: before the click (mouse events, focus, press) ${of((s) => s.beforeClick)}, the click's listeners ${of((s) => s.click)}, after them ${byKind((k) => average(taps, (s) => s.afterClick[k]))}`)
  console.log(`  the next frame, to its commit: ${of((s) => s.frame)}`)
  console.log(`  that commit to the shown mark (the watcher's frame and task): ${of((s) => s.toMark)}`)
}

/** Taps rows under a performance trace and prints where the time of those taps went. */
async function traceTaps(browser: Browser, page: Page, rows: number): Promise<void> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  for (let n = 1; n <= TRACED_TAPS; n++) await tapRow(page, n % rows)
  const taps = tapBreakdowns((await browser.stopTracing()).toString())
  if (taps.length === 0) throw new Error('the trace holds no tap')
  console.log(`\nwhere the time goes, ${taps.length} traced taps (tracing slows them a little): average ${fmt(average(taps, (t) => t.total))}`)
  console.log(`main thread: ${KIND_ORDER.map((k) => `${k} ${fmt(average(taps, (t) => t.mainThread[k]))}`).join(', ')}`)
  console.log('  (other: task time under no named event: frame upkeep, messages, and the slowdown\'s pauses between them)')
  console.log(`decoding off the main thread: ${fmt(average(taps, (t) => t.offThreadDecode))}`)
  const steps = taps.flatMap((t) => (t.steps === undefined ? [] : [t.steps]))
  if (steps.length > 0) printSteps(steps)
  const median = [...taps].sort((a, b) => a.total - b.total)[Math.floor(taps.length / 2)]!
  console.log(`the median traced tap, ${fmt(median.total)}, from the tap on:`)
  console.log(`  requests: ${median.requests.map(span).join('; ') || 'none'}`)
  console.log(`  main-thread tasks of 4 ms and more: ${median.longTasks.map(span).join('; ') || 'none'}`)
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
    const measured: Tap[] = []
    for (let n = 1; n <= taps; n++) measured.push(await tapRow(page, n % rows))
    const figures = (times: number[]) =>
      `p50 ${fmt(percentile(times, 50))}, p95 ${fmt(percentile(times, 95))} (min ${fmt(Math.min(...times))}, max ${fmt(Math.max(...times))})`
    console.log(`\ntap on a goods row to its picture and price painted, ${CPU_SLOWDOWN}x CPU slowdown, loopback, ${taps} taps:`)
    console.log(`${figures(measured.map((t) => t.drawn))} (to the start of the frame after the one that drew them)`)
    console.log(`to a task after that frame, held back after a tap: ${figures(measured.map((t) => t.shown))}`)
    console.log(`to the carousel's own picture, at the size it is drawn: ${figures(measured.map((t) => t.sharp))}`)
    console.log(`first tap, with the screen's code: ${fmt(first.drawn)} (its own picture ${fmt(first.sharp)})`)
    await traceTaps(browser, page, rows)
  } finally {
    await browser.close()
  }
})
