/*
 * Runs the generated inline script for real, inside a function whose parameters take the place of
 * the browser's globals, and reads back what it did: the elements appended to the head, the calls
 * to `fetch` and the answers left on the fake window. `takeEarlyAnswer` is then given that same
 * window, so both halves of the hand-over are tested together. Nothing moves by itself: events,
 * timers and paints happen when a test plays them, and each of these steps ends by letting pending
 * promises run.
 */
import { describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN } from '../../../../contract/firstScreen'
import { earlyFetchScript, takeEarlyAnswer } from './earlyFetch'

const HOME = '/pages/tabbar/index/index'
const CANVAS = '/api/canvas/getCanvas?terminal=1&type=1'
/**
 * The script drops "#" and cuts at "?", which leaves
 * "/pages_category_page1/goodsModule/goodsDetails": neither empty, "/" nor HOME, so it counts as
 * another screen.
 */
const GOODS = '#/pages_category_page1/goodsModule/goodsDetails?productId=1'

const FILES = { scripts: ['/h5/assets/home-a1.js', '/h5/assets/shared-b2.js'], styles: ['/h5/assets/home-c3.css'] }
const APP = { entry: '/h5/assets/index-d4.js', imports: ['/h5/assets/runtime-e5.js'] }

/**
 * A plain record in place of the DOM's type, so that `toEqual` can compare exactly the fields the
 * script has set.
 */
type Element = Record<string, unknown>

/**
 * Runs the inline script as the page would, on an address with this hash, over a page the server
 * drew the first screen into or not. `fire` plays the page's events, timers and frames run when
 * `runTimers` says so, the browser reports the first paint when `paint` says so (one that has
 * painted before the script asks is in its entries already).
 */
function openPage(hash: string, fetch: (address: string) => Promise<Response>, drawn?: { data: string }, painted = true) {
  // Plays `window`: the script leaves its answers here, and the tests pass the same object to
  // `takeEarlyAnswer`.
  const page: Record<string, unknown> = {}
  const head: Element[] = []
  const listeners = new Map<string, () => void>()
  const timers: Array<{ run: () => void; delay: number }> = []
  const marks = new Set<string>(drawn ? [FIRST_SCREEN.mark] : [])
  const document = {
    documentElement: { hasAttribute: (name: string) => marks.has(name), removeAttribute: (name: string) => marks.delete(name) },
    createElement: (tag: string): Element => {
      const element: Element = { tag }
      // Defined this way the method is not enumerable, so `toEqual` passes over it. An attribute
      // lands as an ordinary field, which is how `blocking: 'render'` shows up in the expected
      // stylesheet.
      Object.defineProperty(element, 'setAttribute', { value: (name: string, value: string) => (element[name] = value) })
      return element
    },
    head: { appendChild: (element: Element) => head.push(element) },
    // Keeps one listener for each target and type, and ignores `once`: a second `fire` of the same
    // event would run the listener again.
    addEventListener: (type: string, listener: () => void) => listeners.set(`document ${type}`, listener),
    getElementById: (id: string) => (id === FIRST_SCREEN.data && drawn ? { textContent: drawn.data } : null),
  }
  // Reads `painted` at the time of the call, so entries asked for after `paint()` include the
  // first paint.
  const firstPaint = () => (painted ? [{ name: 'first-contentful-paint' }] : [])
  const observers: Array<() => void> = []
  class PerformanceObserver {
    /**
     * The script looks for 'paint' here before it observes; without it, it would take the frame
     * path even with the first paint still to come.
     */
    static supportedEntryTypes = ['paint']
    constructor(report: (list: { getEntriesByName: (name: string) => unknown[] }, observer: { disconnect: () => void }) => void) {
      // Removes itself from the list, as the script disconnects on the first report. `notify` is
      // declared a line later, but is read only when this is called.
      const observer = { disconnect: () => observers.splice(observers.indexOf(notify), 1) }
      const notify = () => report({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? firstPaint() : []) }, observer)
      observers.push(notify)
    }
    observe() {}
  }
  const performance = { getEntriesByName: (name: string) => (name === 'first-contentful-paint' ? firstPaint() : []) }
  // The names must stay in the order of the arguments below. What is not named here, such as
  // `Promise` and `Response`, is the test environment's own.
  const params = ['window', 'location', 'fetch', 'document', 'addEventListener', 'requestAnimationFrame', 'setTimeout', 'performance', 'PerformanceObserver']
  new Function(...params, earlyFetchScript(HOME, CANVAS, FILES, APP))(
    page,
    { hash },
    fetch,
    document,
    (type: string, listener: () => void) => listeners.set(`window ${type}`, listener),
    (frame: () => void) => timers.push({ run: frame, delay: 0 }),
    (timer: () => void, delay = 0) => timers.push({ run: timer, delay }),
    performance,
    PerformanceObserver,
  )
  // This is the real `setTimeout`, not the script's: a task runs after the promise callbacks
  // already queued, so `parsed.then(...)` in the script has run by then.
  const settle = () => new Promise((done) => setTimeout(done))
  return {
    page,
    head,
    marked: () => marks.has(FIRST_SCREEN.mark),
    async fire(event: 'document DOMContentLoaded' | 'window load') {
      listeners.get(event)?.()
      await settle()
    },
    /** Runs the frames and timers due by then (all of them by default). */
    async runTimers(by = Infinity) {
      // Frames are queued with delay 0, so `runTimers(0)` runs frames and plain tasks but leaves
      // the fallback, queued with 3000, where it is.
      const due = timers.filter((timer) => timer.delay <= by)
      // All due timers leave the list before the first one runs. What they queue in turn waits for
      // the next call, so a frame followed by a task takes two calls.
      for (const timer of due) timers.splice(timers.indexOf(timer), 1)
      for (const timer of due) timer.run()
      await settle()
    },
    async paint() {
      painted = true
      // Loops over a copy, because `disconnect` takes entries out of `observers` during the loop.
      for (const notify of [...observers]) notify()
      await settle()
    },
  }
}

const answer = (text: string) => Promise.resolve(new Response(text))
const preload = (href: string) => ({ tag: 'link', rel: 'modulepreload', crossOrigin: '', href })
const entry = { tag: 'script', type: 'module', crossOrigin: '', src: APP.entry }

describe('the early requests of the page', () => {
  it.each([
    ['', true],
    ['#/', true],
    [`#${HOME}`, true],
    [`#${HOME}?from=share`, true],
    [GOODS, false],
  ])('a page opened on "%s" asks early: %s', (hash, sent) => {
    const fetch = vi.fn(() => answer('{}'))
    openPage(hash, fetch)
    // Checked without waiting: the request must go out while the script itself runs, and with the
    // address as its sole argument.
    expect(fetch.mock.calls).toEqual(sent ? [[CANVAS]] : [])
  })

  it.each([
    ['', [...APP.imports, ...FILES.scripts], [{ tag: 'link', rel: 'preload', as: 'style', crossOrigin: '', href: FILES.styles[0] }]],
    [GOODS, APP.imports, []],
  ])("a page opened on \"%s\" fetches the app's and the screen's code at once, and starts the app once parsed", async (hash, imports, styles) => {
    const opened = openPage(hash, () => answer('{}'))
    // The order is the script's: the styles go in with the request, before `start` adds the entry,
    // its imports and then, on the home route, the screen's scripts.
    const fetched = [...styles, ...[APP.entry, ...imports].map(preload)]
    expect(opened.head).toEqual(fetched)
    await opened.fire('document DOMContentLoaded')
    expect(opened.head).toEqual([...fetched, entry])
  })

  it('hands the answer to the first GET of the address, and only to it', async () => {
    const { page } = openPage('', () => answer('canvas'))
    // The two refused calls come first on purpose: neither may use up the answer, which the GET
    // below still has to find. That GET deletes it, so the last call gets undefined.
    expect(takeEarlyAnswer(page, CANVAS, { method: 'POST' })).toBeUndefined()
    expect(takeEarlyAnswer(page, '/api/canvas/getCanvas?terminal=1&type=3')).toBeUndefined()
    expect(await (await takeEarlyAnswer(page, CANVAS, { method: 'GET' }))?.text()).toBe('canvas')
    expect(takeEarlyAnswer(page, CANVAS)).toBeUndefined()
  })

  it('has nothing to hand out on a page that sent nothing', () => {
    expect(takeEarlyAnswer({}, CANVAS)).toBeUndefined()
    expect(takeEarlyAnswer(openPage('#/pages/tabbar/cart/cart', () => answer('')).page, CANVAS)).toBeUndefined()
  })

  it('passes a failed early request on to the request that takes it', async () => {
    // The script puts a `catch` of its own on the request, so this failure is not reported as
    // unhandled before it is taken. The taker gets the original promise and still sees the error.
    const { page } = openPage('', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(takeEarlyAnswer(page, CANVAS)).rejects.toThrow('Failed to fetch')
  })

  it("ends the wait when the taker's signal aborts (its time-out)", async () => {
    // This answer never settles, so the abort alone can end the wait, and it rejects with the
    // reason given to `abort`.
    const { page } = openPage('', () => new Promise<Response>(() => {}))
    const controller = new AbortController()
    const taken = takeEarlyAnswer(page, CANVAS, { signal: controller.signal })
    controller.abort(new DOMException('time-out', 'AbortError'))
    await expect(taken).rejects.toThrow('time-out')
  })
})

describe('a page the server drew the first screen into', () => {
  const DRAWN = { data: '{"code":"200","msg":"成功","data":{"json":"[]"}}' }

  it('answers the canvas request with the data the screen was drawn from, asking nobody', async () => {
    const fetch = vi.fn(() => answer('{}'))
    const opened = openPage('', fetch, DRAWN)
    // Taken before the document is parsed: the promise is there at once, but it reads the data
    // element only after DOMContentLoaded, since that element may not exist earlier.
    const taken = takeEarlyAnswer(opened.page, CANVAS)
    await opened.fire('document DOMContentLoaded')
    expect(await (await taken)?.json()).toEqual(JSON.parse(DRAWN.data))
    expect(fetch).not.toHaveBeenCalled()
  })

  it("holds its first paint for the screen's styles and fetches the code once its pictures have painted", async () => {
    const opened = openPage('', () => answer('{}'), DRAWN)
    const styles = [{ tag: 'link', rel: 'stylesheet', blocking: 'render', crossOrigin: '', href: FILES.styles[0] }]
    expect(opened.head).toEqual(styles)
    await opened.fire('document DOMContentLoaded')
    // Parsing alone starts nothing on a drawn page; the code waits for the load event or the
    // fallback.
    expect(opened.head).toEqual(styles)
    await opened.fire('window load')
    // The frame after the pictures, then the task after it: the fallback's timer runs too, and starts nothing twice.
    await opened.runTimers()
    await opened.runTimers()
    // The whole head is compared, so a second start would show as repeated elements: one
    // stylesheet, four module preloads (the entry, one import, two scripts) and one entry script,
    // six in all.
    expect(opened.head).toEqual([...styles, ...[APP.entry, ...APP.imports, ...FILES.scripts].map(preload), entry])
  })

  it('waits for a first paint still to come after its pictures, which shows them, before it fetches the code', async () => {
    const opened = openPage('', () => answer('{}'), DRAWN, false)
    const scripts = () => opened.head.filter((element) => element.tag === 'script')
    await opened.fire('document DOMContentLoaded')
    await opened.fire('window load')
    // Frames and tasks go by, short of the fallback's wait.
    await opened.runTimers(0)
    // Two rounds are what the frame path needs to start the app (the frame, then its task). Still
    // no script after them shows that the script is waiting for the paint instead.
    await opened.runTimers(0)
    expect(scripts()).toEqual([])
    await opened.paint()
    // The paint report only queues the start as a task, so it takes one more round.
    await opened.runTimers(0)
    expect(scripts()).toEqual([entry])
  })

  it('starts all the same when its pictures never come', async () => {
    const opened = openPage('', () => answer('{}'), DRAWN)
    await opened.fire('document DOMContentLoaded')
    // The load event is never fired, so the fallback timer is the one thing left that can start
    // the app.
    await opened.runTimers()
    expect(opened.head.filter((element) => element.tag === 'script')).toEqual([entry])
  })

  it('stays hidden on a link to another screen, which starts at once', () => {
    const fetch = vi.fn(() => answer('{}'))
    const opened = openPage(GOODS, fetch, DRAWN)
    // The script removes the mark itself when the route is not the home one, even though the
    // server had set it.
    expect(opened.marked()).toBe(false)
    expect(opened.head).toEqual([APP.entry, ...APP.imports].map(preload))
    expect(fetch).not.toHaveBeenCalled()
  })
})
