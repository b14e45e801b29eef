/*
 * Loads the app's entry page on a new phone page and checks the traffic of that first load. One
 * test records request events in order and compares positions in the list; the other collects the
 * responses and reads their headers and bodies. Both treat the removal of #launch as the sign that
 * start-up is over, and look at the recorded traffic only after it.
 */
import { expect, it } from 'vitest'
import type { Response } from 'playwright-core'
import { journeys } from './support/browser'

const SOON = { timeout: 10000 }

journeys('the first view', ({ newPhone, baseUrl }) => {
  it("arrives with the home tab's first screen and its canvas drawn in, and asks for the app's code once that screen's pictures are there", async () => {
    const page = await newPhone()
    const events: string[] = []
    // Playwright does not replay past events, so the listeners go on before goto. A "got" entry is
    // written once the whole body has arrived.
    page.on('request', (request) => events.push(`ask ${new URL(request.url()).pathname}`))
    page.on('requestfinished', (request) => events.push(`got ${new URL(request.url()).pathname}`))
    const answer = await page.goto('/h5/')
    const html = (await answer?.text()) ?? ''
    expect(html).toContain('<html data-first-screen')
    expect(html).toContain('请输入您想要的宝贝')
    await expect.poll(() => page.locator('#launch').count(), SOON).toBe(0)
    await expect.poll(() => page.getByRole('button', { name: '请输入您想要的宝贝' }).isVisible(), SOON).toBe(true)

    expect(events.filter((event) => event === 'ask /api/canvas/getCanvas')).toEqual([])
    const bannerLoaded = events.findIndex((event) => /^got \/uploads\/seed-home-banner-/.test(event))
    const entryAsked = events.findIndex((event) => /^ask \/h5\/assets\/index-[\w-]+\.js$/.test(event))
    // findIndex gives -1 when nothing matches, and -1 would pass the comparison below as smaller
    // than a real position. A missing entry script needs no such check, because no position is
    // below -1.
    expect(bannerLoaded).toBeGreaterThan(-1)
    expect(bannerLoaded).toBeLessThan(entryAsked)
  })

  it('sends the app compressed, keeps its hashed files for good and its icon font apart', async () => {
    const page = await newPhone()
    const answers: Response[] = []
    page.on('response', (response) => answers.push(response))
    await page.goto('/h5/')
    await expect.poll(() => page.locator('#launch').count(), SOON).toBe(0)

    const pageAnswer = answers.find((a) => new URL(a.url()).pathname === '/h5/')
    expect(await pageAnswer?.allHeaders()).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' })
    const styles = answers.filter((a) => /\/h5\/assets\/.+\.css$/.test(a.url()))
    const scripts = answers.filter((a) => /\/h5\/assets\/.+\.js$/.test(a.url()))
    expect(styles.length).toBeGreaterThan(0)
    for (const file of [...styles, ...scripts]) {
      const headers = await file.allHeaders()
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // A few bytes long, a file gains nothing from compression and comes as it is.
      if ((await file.body()).length > 1024) expect(headers['content-encoding']).toBe('br')
    }

    const css = (await Promise.all(styles.map((s) => s.text()))).join('\n')
    expect(css).not.toContain('data:font')
    const font = /url\((vant-icon-[\w-]+\.woff2)\)/.exec(css)?.[1]
    expect(font).toBeDefined()
    // The stylesheet names the font without a folder, so it resolves beside the stylesheet in
    // assets.
    const fontAnswer = await fetch(`${baseUrl}/h5/assets/${font}`)
    expect([fontAnswer.status, fontAnswer.headers.get('content-type')]).toEqual([200, 'font/woff2'])
  })
})
