/*
 * Checks what a browser gets outside the service calls: redirects into the app under /h5/, the
 * agreement page, the built files with their compressed copies and caching, the dev health route,
 * and the app page with the home canvas already drawn in. Tests that need a server start their own
 * harness with the environment they want and assign it to the shared `h`, which is closed after
 * the test. Those that need a build write one to a temporary folder, pass it as MALL_APP_DIR and
 * delete it in `finally`. The function that inserts the first screen is also tested directly,
 * without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { brotliDecompressSync } from 'node:zlib'
import { FIRST_SCREEN } from '../../contract/firstScreen'
import { catalogueWriter } from '../db/seed/catalogueWriter'
import { setSetting, SettingKeys } from '../db/settings'
import { createHarness, NOW, type Harness } from '../testing/harness'
import { pageWithFirstScreen } from './pages'

let h: Harness
afterEach(() => h.close())

/** A build folder holding these files (paths relative to it). */
function buildFolder(files: Record<string, string>): string {
  // Each call makes a new, uniquely named folder, so builds never mix. The caller has to remove
  // it.
  const appDir = mkdtempSync(join(tmpdir(), 'mall-build-'))
  for (const [file, text] of Object.entries(files)) {
    // A path such as `assets/app.js` needs its folder first; `recursive` also makes this harmless
    // when the folder already exists.
    mkdirSync(dirname(join(appDir, file)), { recursive: true })
    writeFileSync(join(appDir, file), text)
  }
  return appDir
}

describe('the start address', () => {
  it.each(['/', '/h5'])('%s sends the phone to the app', async (url) => {
    h = await createHarness()
    const answer = await h.inject({ method: 'GET', url })
    expect([answer.statusCode, answer.headers.location]).toEqual([302, '/h5/'])
  })
})

describe('the shared invitation address', () => {
  // The query follows the `#`, so it belongs to the app's own route and the browser does not send
  // it back to the server.
  const screen = '/h5/#/pages_category_page1/goodsModule/inviteSpell'
  // `type` is set to 0 where it stands, or appended when absent, and the other fields keep their
  // order. Values are decoded and encoded again: a lone `%` becomes `%25`, a colon `%3A`, and an
  // encoded line break stays encoded, so it cannot split the Location header.
  it.each([
    ['keeps the shared query as it stands', '?collageId=12&orderId=34&type=0&productId=5&skuId=6', '?collageId=12&orderId=34&type=0&productId=5&skuId=6'],
    ['opens join mode in place of invite mode', '?collageId=12&orderId=34&type=1&productId=5&skuId=6', '?collageId=12&orderId=34&type=0&productId=5&skuId=6'],
    ['adds join mode to a query without it', '?collageId=12&orderId=34', '?collageId=12&orderId=34&type=0'],
    ['opens join mode without a query', '', '?type=0'],
    ['encodes what it was sent again', '?collageId=%2F%2Fevil.example%0D%0ASet-Cookie:%20a&skuId=1%', '?collageId=%2F%2Fevil.example%0D%0ASet-Cookie%3A%20a&skuId=1%25&type=0'],
    ['never leads to another site', '?x=@evil.example&type=//evil.example', '?x=%40evil.example&type=0'],
  ])('%s', async (_case, query, target) => {
    h = await createHarness()
    const answer = await h.inject({ method: 'GET', url: `/pages/goodsModule/inviteSpell${query}` })
    expect([answer.statusCode, answer.headers.location]).toEqual([302, `${screen}${target}`])
    // Resolves the address as a browser would. A target beginning with two slashes would change
    // the origin, which a comparison of text alone does not make obvious.
    expect(new URL(String(answer.headers.location), 'https://mall.example.com').origin).toBe('https://mall.example.com')
  })
})

describe('the agreement page', () => {
  it('wraps the agreement in a phone page', async () => {
    h = await createHarness()
    // Stored after the harness is up, so a page that read the setting only at startup would miss
    // it.
    setSetting(h.db, SettingKeys.protocol, '<h2>Linvo商城用户协议</h2><p>第一条</p>')
    const answer = await h.inject({ method: 'GET', url: '/protocol/' })
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    expect(answer.body).toContain('<title>《quilshop》商城用户协议</title>')
    expect(answer.body).toContain('name="viewport"')
    expect(answer.body).toContain('<p>第一条</p>')
  })

  it('is missing until an agreement is set', async () => {
    h = await createHarness()
    expect((await h.inject({ method: 'GET', url: '/protocol/' })).statusCode).toBe(404)
  })
})

/**
 * The age is 365 days in seconds (365 × 86,400). That suits files under assets/, whose names carry
 * a hash and change with their content. The page and the icon keep their names across builds, so
 * they are `no-cache` and the browser asks again before reusing them.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'

describe('the app', () => {
  it.each(['/h5/', '/h5/index.html'])('%s says how to build it when there is no build', async (url) => {
    h = await createHarness()
    const answer = await h.inject({ method: 'GET', url })
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(answer.body).toContain('npm run build')
  })

  it('serves the build', async () => {
    const appDir = buildFolder({ 'index.html': '<div id="app"></div>', 'assets/app.js': 'console.log(1)' })
    h = await createHarness({ env: { MALL_APP_DIR: appDir } })
    try {
      for (const url of ['/h5/', '/h5/index.html']) {
        expect((await h.inject({ method: 'GET', url })).body).toBe('<div id="app"></div>')
      }
      expect((await h.inject({ method: 'GET', url: '/h5/assets/app.js' })).body).toBe('console.log(1)')
      // The address without the slash still redirects when a build exists, and does not serve the
      // page itself.
      expect((await h.inject({ method: 'GET', url: '/h5' })).headers.location).toBe('/h5/')
    } finally {
      rmSync(appDir, { recursive: true })
    }
  })

  // Brotli is chosen over gzip even when the browser lists it last, as in the first row. An empty
  // header and `identity` both get the uncompressed file.
  it.each([
    // url, accept-encoding, the copy sent, its encoding, the file's own type, its caching
    ['/h5/', 'gzip, deflate, br', 'index.html.br', 'br', 'text/html', 'no-cache'],
    ['/h5/index.html', 'gzip', 'index.html.gz', 'gzip', 'text/html', 'no-cache'],
    ['/h5/assets/app-1a2b3c.js', 'br', 'assets/app-1a2b3c.js.br', 'br', 'application/javascript', IMMUTABLE],
    ['/h5/assets/app-1a2b3c.js', '', 'assets/app-1a2b3c.js', undefined, 'application/javascript', IMMUTABLE],
    ['/h5/assets/app-1a2b3c.js', 'identity', 'assets/app-1a2b3c.js', undefined, 'application/javascript', IMMUTABLE],
    // No copy saved anything: the file itself.
    ['/h5/favicon.svg', 'br, gzip', 'favicon.svg', undefined, 'image/svg+xml', 'no-cache'],
  ])('%s asked with "%s" sends %s', async (url, acceptEncoding, file, encoding, type, caching) => {
    // The copies hold labels in place of compressed bytes. inject() does not decompress, so the
    // body tells which file was sent.
    const files = {
      'index.html': '<div id="app"></div>',
      'index.html.br': 'brotli of the page',
      'index.html.gz': 'gzip of the page',
      'assets/app-1a2b3c.js': 'console.log(1)',
      'assets/app-1a2b3c.js.br': 'brotli of the script',
      'assets/app-1a2b3c.js.gz': 'gzip of the script',
      'favicon.svg': '<svg/>',
    }
    const appDir = buildFolder(files)
    h = await createHarness({ env: { MALL_APP_DIR: appDir } })
    try {
      const answer = await h.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } })
      expect(answer.statusCode).toBe(200)
      expect(answer.body).toBe(files[file as keyof typeof files])
      expect(answer.headers['content-encoding']).toBe(encoding)
      // The type must be that of the original file, not of its .br or .gz copy. The charset is cut
      // off, leaving the bare type to compare.
      expect(String(answer.headers['content-type']).split(';')[0]).toBe(type)
      expect(answer.headers['cache-control']).toBe(caching)
      // Expected on uncompressed answers too: a shared cache that stored one without `Vary` could
      // hand it out whatever encoding the next browser accepts, or the reverse.
      expect(answer.headers.vary).toBe('accept-encoding, Origin')
    } finally {
      rmSync(appDir, { recursive: true })
    }
  })
})

describe('the dev routes', () => {
  it.each([
    ['demo', 200],
    ['production', 404],
  ])('in %s mode answer %s', async (mode, status) => {
    h = await createHarness({ env: { MALL_MODE: mode } })
    const answer = await h.inject({ method: 'GET', url: '/dev/health' })
    expect(answer.statusCode).toBe(status)
    // Only demo mode has a health envelope to read; in production the route's 404 is the whole
    // check.
    if (status === 200) expect(answer.json()).toMatchObject({ code: '200', data: { status: 'ok' } })
  })
})

/**
 * Holds the places the drawing is inserted at: the html tag, the end of the head, the launch
 * element and the end of the body.
 */
const PAGE = '<!doctype html>\n<html lang="zh-CN">\n<head><title>Linvo商城</title></head>\n<body>\n<div id="launch" role="status"><div class="name">Linvo商城</div></div>\n<div id="app"></div>\n</body>\n</html>\n'

describe('the page with the first screen drawn in', () => {
  it('marks the page, preloads in its head, draws into the launch screen and keeps the answer it was drawn from', () => {
    // The text contains a closing script tag on purpose: copied as it is into the page's script
    // element, it would end that element early and the rest would be read as markup.
    const answer = JSON.stringify({ code: '200', msg: '成功', data: { json: '[{"text":"</script><script>alert(1)</script>"}]' } })
    const page = pageWithFirstScreen(PAGE, answer, { body: '<div class="first-screen">首页</div>', head: '<link rel="preload">' })
    expect(page).toContain(`<html ${FIRST_SCREEN.mark} lang="zh-CN">`)
    expect(page).toContain('<link rel="preload"></head>')
    // The drawing goes in front of what the launch element already holds; the shop's name stays in
    // the page.
    expect(page).toContain('<div id="launch" role="status"><div class="first-screen">首页</div><div class="name">')
    // The lazy match stops at the first closing script tag, so it captures the complete answer
    // only if the one inside the data was escaped.
    const data = new RegExp(`<script type="application/json" id="${FIRST_SCREEN.data}">(.*?)</script></body>`).exec(page)?.[1]
    // Nothing in the answer ends its element; the JSON reads the same.
    expect(data).not.toContain('<')
    // Compares the parsed values, since the escaped text differs from the original while meaning
    // the same JSON.
    expect(JSON.parse(data!)).toEqual(JSON.parse(answer))
  })

  it('is the page as built when there is nothing to draw', () => {
    // Without a drawing the answer is not embedded either; the page comes back unchanged.
    expect(pageWithFirstScreen(PAGE, '{}', null)).toBe(PAGE)
  })
})

describe('the app page drawn by the server', () => {
  // Stands in for the module the build writes: it draws the canvas's blocks as their count, and fails on a "broken" block.
  const DRAWER = `export const canvasQuery = { terminal: 1, type: 1 }
export async function renderFirstScreen(json) {
  const blocks = JSON.parse(json ?? '[]')
  if (blocks.some((block) => block.type === 'broken')) throw new Error('cannot draw')
  return blocks.length === 0 ? null : { body: '<p>' + blocks.length + ' blocks</p>', head: '' }
}
`
  // Sets up a build with a drawing module and, if blocks are given, a stored home canvas; without
  // them the drawer gets nothing to draw. It assigns `h` and returns the folder, which the caller
  // must delete.
  async function drawnMall(blocks?: unknown[]) {
    const appDir = buildFolder({ 'index.html': PAGE, 'index.html.br': 'brotli of the page', [FIRST_SCREEN.module]: DRAWER })
    h = await createHarness({ env: { MALL_APP_DIR: appDir } })
    // Type 1 and terminal 1 match the drawer's `canvasQuery`; a canvas stored under other values
    // would not be the one it asks for.
    if (blocks) catalogueWriter(h.db).canvas({ type: 1, terminal: 1, blocks, updatedAt: NOW })
    return appDir
  }
  const open = (url = '/h5/', acceptEncoding = '') => h.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } })

  it.each(['/h5/', '/h5/index.html'])('%s holds the home canvas and its first screen, drawn anew when the canvas changes', async (url) => {
    const appDir = await drawnMall([{ type: 'shopHeader', componentContent: {} }])
    try {
      const first = await open(url)
      expect([first.statusCode, first.headers['content-type'], first.headers['cache-control']]).toEqual([200, 'text/html; charset=utf-8', 'no-cache'])
      expect(first.body).toContain('<div id="launch" role="status"><p>1 blocks</p>')
      const data = new RegExp(`id="${FIRST_SCREEN.data}">(.*?)</script>`).exec(first.body)?.[1]
      // The embedded data is the full getCanvas envelope, code and message included, not just its
      // `data`.
      expect(JSON.parse(data!)).toEqual((await h.call('getCanvas', { terminal: 1, type: 1 })).body)

      // Replaces the canvas between two requests to the same server, with a later time. A page
      // kept from the first request would still say "1 blocks".
      catalogueWriter(h.db).canvas({ type: 1, terminal: 1, blocks: [{ type: 'shopHeader', componentContent: {} }, { type: 'text', componentContent: {} }], updatedAt: NOW + 1 })
      expect((await open(url)).body).toContain('<p>2 blocks</p>')
    } finally {
      rmSync(appDir, { recursive: true })
    }
  })

  it('goes out compressed', async () => {
    // The title is 1,200 repetitive characters, which gives the compression something to save.
    const appDir = await drawnMall([{ type: 'shopHeader', componentContent: { title: '春茶上新'.repeat(300) } }])
    try {
      const answer = await open('/h5/', 'br')
      expect(answer.headers['content-encoding']).toBe('br')
      // Decompressing proves that the drawn page itself was compressed. The build's own
      // index.html.br is a plain label here, so sending that copy would make this call throw.
      expect(brotliDecompressSync(answer.rawPayload).toString()).toContain('<p>1 blocks</p>')
    } finally {
      rmSync(appDir, { recursive: true })
    }
  })

  // Drawing is optional: with no canvas the drawer returns null, and with a "broken" block it
  // throws. Either way the shopper gets the built page with status 200, and the app can start as
  // usual.
  it.each([
    ['without a home canvas', undefined],
    ['when drawing fails', [{ type: 'broken', componentContent: {} }]],
  ])('is the page as built %s', async (_case, blocks) => {
    const appDir = await drawnMall(blocks)
    try {
      const answer = await open()
      expect([answer.statusCode, answer.body]).toEqual([200, PAGE])
    } finally {
      rmSync(appDir, { recursive: true })
    }
  })
})
