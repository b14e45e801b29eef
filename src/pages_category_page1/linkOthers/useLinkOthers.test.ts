/*
 * Checks which addresses count as web pages, which of those may be framed, and what the link
 * screen does with them on the web and on a phone. The first block calls the two address functions
 * directly; the others drive the page model on a fake platform, where the canvas answer supplies
 * the allowed sites and a device with its own page viewer takes the phone path. Loading starts the
 * work without returning its promise, so outcomes are read after the platform settles.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../testing/fakePlatform'
import { useLinkOthers } from './useLinkOthers'
import { mayFrame, webAddress } from './webLinks'

const ROUTE = 'pages_category_page1/linkOthers/index'
const MALL_SITE = 'https://www.linvo.com.cn'

describe('the web address rule', () => {
  it.each([
    ['a page of an allowed site', 'https://www.linvo.com.cn/guide/drip-coffee?from=home#top', true],
    ['the allowed site itself', 'https://www.linvo.com.cn', true],
    ['another host of the same domain', 'https://shop.linvo.com.cn/guide', false],
    ['a host that only begins like the allowed one', 'https://www.linvo.com.cn.example.net/', false],
    ['the allowed host as a user name', 'https://www.linvo.com.cn@evil.example/', false],
    ['the allowed host without TLS', 'http://www.linvo.com.cn/guide', false],
    ['the allowed host on another port', 'https://www.linvo.com.cn:8443/guide', false],
    ['the allowed host in capitals', 'https://WWW.LINVO.COM.CN/guide', true],
  ])('%s: framed %s', (_case, url, framed) => {
    const address = webAddress(url)
    // Every row here must parse, so that a false result below comes from the origin comparison and
    // not from a rejected address.
    expect(address).not.toBeNull()
    // The entry that is not a URL parses to null, so its origin is undefined and matches nothing;
    // one bad entry neither throws nor hides the good one.
    expect(mayFrame(address!, [MALL_SITE, 'not a site'])).toBe(framed)
  })

  // Scripts, data and files parse as URLs and fall at the protocol check, while a bare path makes
  // the URL constructor throw because no base is given. Both ways end in null.
  it.each([
    ['a script', 'javascript:alert(1)'],
    ['inline data', 'data:text/html,<script>alert(1)</script>'],
    ['a file', 'file:///etc/passwd'],
    ['a path without a site', '/pages/tabbar/index/index'],
    ['nothing', ''],
  ])('refuses %s as a web page', (_case, url) => {
    expect(webAddress(url)).toBeNull()
  })
})

/**
 * Answers and the phone viewer are set before `onLoad`, which reads them at once. `sites` is the
 * allowed list, or 'failing' to make the canvas request fail.
 */
function openPage(url: string, sites: string[] | 'failing' = [MALL_SITE], phone?: (url: string) => Promise<void>) {
  const p = createFakePlatform({ route: `${ROUTE}?url=${encodeURIComponent(url)}` })
  if (sites === 'failing') p.api.offline('getCanvas')
  else p.api.reply('getCanvas', { canvasId: 1, json: '[]', webLinkOrigins: sites })
  if (phone !== undefined) p.device.showWebPage = phone
  const m = useLinkOthers(p)
  m.onLoad({ url })
  return { p, m }
}

/** The in-app browser of a phone, open until the test closes it. */
function inAppBrowser() {
  const shown: string[] = []
  let close: () => void = () => undefined
  const show = (url: string) => {
    shown.push(url)
    // The promise stays pending until its resolver, kept in `close`, is called; this is how a test
    // holds the browser open.
    return new Promise<void>((resolve) => (close = resolve))
  }
  // The wrapper looks up `close` at call time; handing out the variable itself would freeze the
  // initial no-op.
  return { shown, show, close: () => close() }
}

describe('the web version', () => {
  it('frames a page of an allowed site, asking the home canvas for the sites', async () => {
    const { p, m } = openPage('https://www.linvo.com.cn/guide/drip-coffee')
    // Read before settling, while the request for the allowed sites is still unanswered.
    expect(m.state.view).toBe('checking')
    await p.settle()
    expect(m.state.view).toBe('frame')
    expect(p.api.lastCall('getCanvas')?.query).toEqual({ terminal: String(p.services.terminal), type: '1' })
  })

  it.each([
    ['an address of another site', [MALL_SITE]],
    ['any address while the mall allows none', []],
    ['any address when the allowed sites cannot be read', 'failing' as const],
  ])('offers %s in a new window, and opens it there on the tap', async (_case, sites) => {
    // With an empty or unreadable list the address is on the mall's own site, so only the missing
    // list can explain the new window.
    const url = sites.length === 0 || sites === 'failing' ? 'https://www.linvo.com.cn/guide' : 'https://example.com/page'
    const { p, m } = openPage(url, sites)
    await p.settle()
    expect(m.state.view).toBe('window')
    expect(p.device.opened).toEqual([])
    m.openWindow()
    expect(p.device.opened).toEqual([url])
  })

  it('refuses an address that is no web page, and opens nothing', async () => {
    const { p, m } = openPage('javascript:alert(document.cookie)')
    await p.settle()
    expect(m.state.view).toBe('refused')
    // The refused text stays in the state, so `openWindow` has to check the address again by
    // itself.
    m.openWindow()
    expect(p.device.opened).toEqual([])
    expect(p.api.calls).toEqual([])
  })
})

describe('phones', () => {
  it('show any web page in the in-app browser and go back when it is closed', async () => {
    const browser = inAppBrowser()
    // The empty list shows that the phone path does not depend on allowed sites; no canvas request
    // is made either.
    const { p, m } = openPage('https://example.com/page', [], browser.show)
    await p.settle()
    expect(m.state.view).toBe('inApp')
    expect(browser.shown).toEqual(['https://example.com/page'])
    expect(p.nav.log).toEqual([])
    expect(p.api.calls).toEqual([])

    browser.close()
    await p.settle()
    expect(p.nav.log).toEqual(['back 1'])
  })

  it('stay where they are when the screen was left while the browser was open', async () => {
    const browser = inAppBrowser()
    const { p } = openPage('https://example.com/page', [], browser.show)
    // Leaving first makes the page's scope check fail once the browser closes; without that check
    // the late `back` would act on whichever screen is then on top.
    p.leave()
    browser.close()
    await p.settle()
    expect(p.nav.log).toEqual([])
  })
})
