// Time from opening /h5/ to the home blocks being shown (launch screen gone, blocks under the
// header on the page), in Chromium at phone size: the median of several cold loads, without
// throttling and as a mid-range phone on 4G would see it.
//   PORT=9321 MALL_DATA_DIR=/tmp/linvo-measure npm start
//   npx tsx scripts/measure-home.ts http://localhost:9321 [runs]
import { chromium, type Browser } from 'playwright-core'
import { findChromium } from './chromium'

const base = process.argv[2] ?? 'http://localhost:8080'
const runs = Number(process.argv[3] ?? 9)

interface Profile {
  name: string
  cpuSlowdown: number
  /** Bytes per second and round-trip latency; none: the machine's own network. */
  network?: { download: number; upload: number; latency: number }
}

const PROFILES: Profile[] = [
  { name: 'unthrottled', cpuSlowdown: 1 },
  { name: 'phone (4x CPU, 4G: 9 Mbit/s, 85 ms)', cpuSlowdown: 4, network: { download: 9e6 / 8, upload: 1.5e6 / 8, latency: 85 } },
]

/** Runs in the page (plain text, so no build helper leaks into it): notes the moment the launch
 * screen is gone and blocks stand under the header. */
const WATCH_HOME = `
  const check = () => {
    const canvas = document.querySelector('.canvas-page')
    if (document.getElementById('launch') === null && canvas !== null && canvas.children.length > 2) {
      window.homeShownAt = performance.now()
    } else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
`

async function once(browser: Browser, profile: Profile): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (profile.network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      downloadThroughput: profile.network.download,
      uploadThroughput: profile.network.upload,
      latency: profile.network.latency,
    })
  }
  await page.addInitScript({ content: WATCH_HOME })
  await page.goto(`${base}/h5/`)
  const at = await page.waitForFunction(() => (window as unknown as { homeShownAt?: number }).homeShownAt, undefined, {
    timeout: 60000,
  })
  const ms = (await at.jsonValue()) as number
  await context.close()
  return ms
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const executablePath = findChromium()
if (executablePath === null) throw new Error('no Chromium found (install chromium, or set CHROMIUM_PATH)')
const browser = await chromium.launch({ executablePath, headless: true })
try {
  // One load first, so the server has its pictures and statements warm.
  await once(browser, PROFILES[0]!)
  for (const profile of PROFILES) {
    const times: number[] = []
    for (let i = 0; i < runs; i++) times.push(await once(browser, profile))
    const fmt = (ms: number): string => `${Math.round(ms)} ms`
    console.log(
      `${profile.name}: median ${fmt(median(times))} (min ${fmt(Math.min(...times))}, max ${fmt(Math.max(...times))}, ${runs} runs)`,
    )
  }
} finally {
  await browser.close()
}
