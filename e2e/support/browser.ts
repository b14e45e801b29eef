/**
 * One phone-sized Chromium per journey file, against the server of the global setup.
 * Journeys find controls by the system's own texts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const

export interface PhoneOptions {
  /** The phone's time zone; the mall's own, Asia/Shanghai, unless a journey says otherwise. */
  readonly timezoneId?: string
}

export interface Journey {
  readonly baseUrl: string
  /** A fresh signed-out phone: its own storage. */
  newPhone(options?: PhoneOptions): Promise<Page>
}

/** `describe` for browser journeys: skipped, saying why, when no Chromium is there. */
export function journeys(name: string, body: (journey: Journey) => void): void {
  const executablePath = inject('chromium')
  const baseUrl = inject('baseUrl')
  describe.skipIf(executablePath === '')(name, () => {
    let browser: Browser
    const contexts: BrowserContext[] = []
    const pageErrors: string[] = []
    beforeAll(async () => {
      browser = await chromium.launch({ executablePath, headless: true })
    })
    afterEach(async () => {
      for (const context of contexts.splice(0)) await context.close()
      // A script error on any page fails the journey that caused it.
      expect(pageErrors.splice(0)).toEqual([])
    })
    afterAll(async () => {
      await browser?.close()
    })
    body({
      baseUrl,
      async newPhone(options = {}) {
        const context = await browser.newContext({ ...PHONE, ...options, baseURL: baseUrl })
        contexts.push(context)
        const page = await context.newPage()
        page.on('pageerror', (error) => pageErrors.push(error.message))
        return page
      },
    })
  })
}

/** The address hash of the screen on top. */
export async function currentRoute(page: Page): Promise<string> {
  return decodeURIComponent(await page.evaluate(() => window.location.hash))
}
