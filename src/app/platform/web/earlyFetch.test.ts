import { describe, expect, it, vi } from 'vitest'
import { earlyFetchScript, takeEarlyAnswer } from './earlyFetch'

const HOME = '/pages/tabbar/index/index'
const CANVAS = '/api/canvas/getCanvas?terminal=1&type=1'

const FILES = { scripts: ['/h5/assets/home-a1.js', '/h5/assets/shared-b2.js'], styles: ['/h5/assets/home-c3.css'] }

/** Runs the inline script as the page would, on an address with this hash. */
function openPage(hash: string, fetch: (address: string) => Promise<Response>, head: HTMLElement[] = []) {
  const page: Record<string, unknown> = {}
  const document = { createElement: () => ({}), head: { appendChild: (link: HTMLElement) => head.push(link) } }
  new Function('window', 'location', 'fetch', 'document', earlyFetchScript(HOME, [CANVAS], FILES))(page, { hash }, fetch, document)
  return page
}

const answer = (text: string) => Promise.resolve(new Response(text))

describe('the early requests of the page', () => {
  it.each([
    ['', true],
    ['#/', true],
    [`#${HOME}`, true],
    [`#${HOME}?from=share`, true],
    ['#/pages_category_page1/goodsModule/goodsDetails?productId=1', false],
  ])('a page opened on "%s" asks early: %s', (hash, sent) => {
    const fetch = vi.fn(() => answer('{}'))
    openPage(hash, fetch)
    expect(fetch.mock.calls).toEqual(sent ? [[CANVAS]] : [])
  })

  it.each([
    ['', true],
    ['#/pages_category_page1/goodsModule/goodsDetails?productId=1', false],
  ])("a page opened on \"%s\" fetches the screen's scripts and styles: %s", (hash, fetched) => {
    const head: HTMLElement[] = []
    openPage(hash, () => answer('{}'), head)
    expect(head).toEqual(
      fetched
        ? [
            { rel: 'modulepreload', crossOrigin: '', href: '/h5/assets/home-a1.js' },
            { rel: 'modulepreload', crossOrigin: '', href: '/h5/assets/shared-b2.js' },
            { rel: 'preload', as: 'style', crossOrigin: '', href: '/h5/assets/home-c3.css' },
          ]
        : [],
    )
  })

  it('hands the answer to the first GET of the address, and only to it', async () => {
    const page = openPage('', () => answer('canvas'))
    expect(takeEarlyAnswer(page, CANVAS, { method: 'POST' })).toBeUndefined()
    expect(takeEarlyAnswer(page, '/api/canvas/getCanvas?terminal=1&type=3')).toBeUndefined()
    expect(await (await takeEarlyAnswer(page, CANVAS, { method: 'GET' }))?.text()).toBe('canvas')
    expect(takeEarlyAnswer(page, CANVAS)).toBeUndefined()
  })

  it('has nothing to hand out on a page that sent nothing', () => {
    expect(takeEarlyAnswer({}, CANVAS)).toBeUndefined()
    expect(takeEarlyAnswer(openPage('#/pages/tabbar/cart/cart', () => answer('')), CANVAS)).toBeUndefined()
  })

  it('passes a failed early request on to the request that takes it', async () => {
    const page = openPage('', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(takeEarlyAnswer(page, CANVAS)).rejects.toThrow('Failed to fetch')
  })

  it("ends the wait when the taker's signal aborts (its time-out)", async () => {
    const page = openPage('', () => new Promise<Response>(() => {}))
    const controller = new AbortController()
    const taken = takeEarlyAnswer(page, CANVAS, { signal: controller.signal })
    controller.abort(new DOMException('time-out', 'AbortError'))
    await expect(taken).rejects.toThrow('time-out')
  })
})
