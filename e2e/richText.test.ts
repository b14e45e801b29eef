/*
 * Shows server HTML through the app's rich text component in a real browser and checks what the
 * browser makes of it. The component is bundled once, in memory, and screenWith puts that bundle
 * into a small stand-alone page before handing it the HTML. The tests then look at the result from
 * outside: what a tap hits, which styles are computed, which attributes are left and whether a
 * script ran.
 */
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Page } from 'playwright-core'
import { build, type Rolldown } from 'vite'
import { beforeAll, expect, it } from 'vitest'
import { journeys } from './support/browser'

// The component as the app ships it (its sanitiser and its styles), built for a page of its own.
let bundle: { script: string; style: string }
// One build serves all the tests, and each test gets a new page to load it into.
beforeAll(async () => {
  // Nothing is written to disk, and the app's own Vite config is not read. NODE_ENV is defined
  // here because a library build leaves process.env in the code, and a browser has no process.
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      lib: { entry: fileURLToPath(new URL('./support/richTextPage.ts', import.meta.url)), formats: ['iife'], name: 'richText' },
    },
  })) as Rolldown.RolldownOutput[]
  const files = output.flatMap((o) => o.output)
  // Joins the files with one extension: chunks give their code, assets their source. Without a
  // match the result is an empty string.
  const text = (ext: string) => files.flatMap((f) => (f.fileName.endsWith(ext) ? [f.type === 'chunk' ? f.code : String(f.source)] : [])).join('\n')
  bundle = { script: text('.js'), style: text('.css') }
})

/**
 * A screen of the app in miniature: a bar with a button at the top, and the rich text in a box
 * below it. The app's own styles include fixed overlays (Vant's), which server HTML may name.
 */
async function screenWith(page: Page, html: string): Promise<void> {
  await page.setContent(`<!doctype html><html><head><style>
      body { margin: 0; background: rgb(248, 248, 248); }
      .van-overlay { position: fixed; inset: 0; z-index: 2000; background: rgba(0, 0, 0, 0.7); }
    </style></head><body>
      <header style="height: 60px"><button id="back">返回</button></header>
      <main id="content" style="margin-top: 300px; height: 200px"></main>
    </body></html>`)
  await page.addStyleTag({ content: bundle.style })
  await page.addScriptTag({ content: bundle.script })
  await page.evaluate((content) => (window as unknown as { richText: { show(html: string, into: string): void } }).richText.show(content, 'content'), html)
}

/** What a tap at the top left corner of the screen lands on. */
const tappedAtTop = (page: Page) => page.evaluate(() => document.elementFromPoint(10, 10)?.id ?? '')

journeys('rich text from the server', ({ newPhone }) => {
  it.each([
    ['a fixed element of its own', '<div id="cover" style="position:fixed; z-index:99999; top:0; left:0; width:100vw; height:100vh; background:#f00">恭喜中奖</div>'],
    ['a fixed element in capitals', '<div id="cover" style="POSITION: FIXED !important; Z-INDEX: 2147483647; inset: 0">恭喜中奖</div>'],
    ["one of the app's overlays", '<div id="cover" class="van-overlay">恭喜中奖</div>'],
    ['an absolutely placed element pulled upwards', '<div id="cover" style="position:absolute; top:-300px; left:0; width:400px; height:400px">恭喜中奖</div>'],
  ])('with %s covers nothing outside its box', async (_case, cover) => {
    const page = await newPhone()
    await screenWith(page, `<p>西湖龙井，明前头采。</p>${cover}`)
    // The text must still be there, otherwise dropping the whole element would pass the tap check
    // too.
    expect(await page.getByText('恭喜中奖').count()).toBe(1)
    expect(await tappedAtTop(page)).toBe('back')
  })

  it('with a style block styles nothing, not even itself', async () => {
    const page = await newPhone()
    await screenWith(page, '<p>春茶上新</p><style>body { background: rgb(255, 0, 0) !important } #back { display: none }</style>')
    // The page has style elements of its own, so this searches for the rule's text instead of
    // counting elements.
    expect(await page.locator('style').evaluateAll((styles) => styles.some((s) => s.textContent?.includes('#back')))).toBe(false)
    // This is the grey that screenWith gives the body; red would mean the server's rule had won.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(248, 248, 248)')
    expect(await page.locator('#back').isVisible()).toBe(true)
  })

  it('keeps the styling of its own content', async () => {
    const page = await newPhone()
    await screenWith(page, '<p id="own" style="color: rgb(204, 0, 0); text-align: center; font-size: 18px">限时特惠</p>')
    // Computed values show that the styles take effect, not merely that the attribute survived.
    const own = await page.locator('#own').evaluate((p) => {
      const style = getComputedStyle(p)
      return [style.color, style.textAlign, style.fontSize]
    })
    expect(own).toEqual(['rgb(204, 0, 0)', 'center', '18px'])
  })

  it("shows the mall's pictures from the mall host, at the text's width", async () => {
    const page = await newPhone()
    await screenWith(page, '<p>茶园实拍</p><p><img id="shot" src="/uploads/tea-garden.png" alt="茶园"></p>')
    const shot = page.locator('#shot')
    // The attribute is compared as written, because the src property would come back resolved by
    // the browser.
    expect(await shot.getAttribute('src')).toBe('https://mall.example.com/uploads/tea-garden.png?w=750')
    expect(await shot.getAttribute('sizes')).toBe('100vw')
  })

  // getAttribute gives null for a missing alt, so the first case passes only when an empty alt has
  // been added.
  it.each([
    ['without an alt is passed over by screen readers', '<p>店铺公告</p><p><img id="shot" src="/uploads/notice-banner.png"></p>', ''],
    ['keeps the alt it has', '<img id="shot" src="/uploads/tea-garden.png" alt="茶园">', '茶园'],
  ])('a picture %s', async (_case, html, alt) => {
    const page = await newPhone()
    await screenWith(page, html)
    expect(await page.locator('#shot').getAttribute('alt')).toBe(alt)
  })

  it('runs no script', async () => {
    const page = await newPhone()
    // Three ways to run code, each setting its own number, so a failure tells which one ran: 1 the
    // image's error handler, 2 the script element, 3 the link.
    await screenWith(page, '<img src="x" onerror="window.ran = 1"><script>window.ran = 2</script><a id="link" href="javascript:window.ran=3">看看</a>')
    // That nothing happens cannot be polled for, so the image gets a moment to fail and call its
    // handler.
    await page.waitForTimeout(100)
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined()
    // The link is never tapped; having no href is what shows it cannot run.
    expect(await page.locator('#link').getAttribute('href')).toBeNull()
  })
})
