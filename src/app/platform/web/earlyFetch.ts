/**
 * Requests the page starts while it is still parsing, before the entry script has loaded (the
 * home canvas): a script in index.html sends them, and the app's first request for the same
 * address takes the answer instead of asking again. The same script starts the app.
 */

import { FIRST_SCREEN } from '../../../../contract/firstScreen'

/** Where the page keeps the answers on their way, by address. */
const EARLY = '__earlyAnswers'

type EarlyWindow = { [EARLY]?: Record<string, Promise<Response>> }

/** The files of the route's screen, fetched with the requests so its code is there when the entry asks for it. */
export interface EarlyFiles {
  readonly scripts: readonly string[]
  readonly styles: readonly string[]
}

/** The app's own start: its entry module and the modules that one imports. */
export interface EntryFiles {
  readonly entry: string
  readonly imports: readonly string[]
}

/** How long the app's start waits for the first screen's pictures before it starts all the same. */
export const FIRST_PICTURE_WAIT_MS = 3000

/**
 * The inline script that starts the app. On this route ("/pages/tabbar/index/index") or on none,
 * which is the entry, it also sends a GET for `address` and fetches the screen's files; a link to
 * another screen sends nothing. Where the server drew the first screen (`FIRST_SCREEN.mark`), the
 * answer is the data it was drawn from, its styles hold the page's first paint, and the app's
 * code is fetched once that screen's pictures have loaded and are on the screen, so that nothing
 * shares the network or the first frame with them; elsewhere the drawn screen stays hidden and
 * the app starts at once.
 */
export function earlyFetchScript(route: string, address: string, files: EarlyFiles, app: EntryFiles): string {
  // No "</script>" can end the script early.
  const literal = (text: string) => JSON.stringify(text).replaceAll('<', '\\u003c')
  const list = (texts: readonly string[]) => `[${texts.map(literal).join(', ')}]`
  // A failure waits for the request that takes it; until then it is not an unhandled one.
  return `{ const route = location.hash.slice(1).split('?')[0]
  const onRoute = route === '' || route === '/' || route === ${literal(route)}
  const root = document.documentElement
  const drawn = onRoute && root.hasAttribute(${literal(FIRST_SCREEN.mark)})
  if (!drawn) root.removeAttribute(${literal(FIRST_SCREEN.mark)})
  const fetchFile = (href, rel, as) => { const link = document.createElement('link'); link.rel = rel; if (as) link.as = as; if (rel === 'stylesheet') link.setAttribute('blocking', 'render'); link.crossOrigin = ''; link.href = href; document.head.appendChild(link) }
  const parsed = new Promise((done) => document.addEventListener('DOMContentLoaded', done, { once: true }))
  const drawnAnswer = () => parsed.then(() => new Response(document.getElementById(${literal(FIRST_SCREEN.data)}).textContent, { headers: { 'content-type': 'application/json' } }))
  const send = (address) => { const answer = drawn ? drawnAnswer() : fetch(address); answer.catch(() => {}); return answer }
  // Once the document is parsed, as the module script in the page would have been.
  const start = () => {
    for (const href of ${list([app.entry, ...app.imports])}.concat(onRoute ? ${list(files.scripts)} : [])) fetchFile(href, 'modulepreload')
    parsed.then(() => { const entry = document.createElement('script'); entry.type = 'module'; entry.crossOrigin = ''; entry.src = ${literal(app.entry)}; document.head.appendChild(entry) })
  }
  if (onRoute) { window.${EARLY} = { ${literal(address)}: send(${literal(address)}) }; for (const href of ${list(files.styles)}) fetchFile(href, drawn ? 'stylesheet' : 'preload', drawn ? undefined : 'style') }
  if (!drawn) start()
  else { let started = false; const once = () => { if (!started) { started = true; start() } }
    // The pictures are in. Where the first paint is still to come, it shows them: the code waits until it is on the screen.
    const painted = () => typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes || []).includes('paint') && performance.getEntriesByName('first-contentful-paint').length === 0
      ? new PerformanceObserver((list, observer) => { if (list.getEntriesByName('first-contentful-paint').length > 0) { observer.disconnect(); setTimeout(once) } }).observe({ type: 'paint' })
      : requestAnimationFrame(() => setTimeout(once))
    addEventListener('load', painted, { once: true }); setTimeout(once, ${FIRST_PICTURE_WAIT_MS}) } }`
}

function abortable(answer: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    const abort = () => reject(signal.reason)
    if (signal.aborted) return abort()
    signal.addEventListener('abort', abort, { once: true })
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort))
  })
}

/**
 * The early answer for a GET of this address, once; undefined when there is none, and for any
 * later request. The caller's signal still ends the wait (the request client's time-out).
 */
export function takeEarlyAnswer(page: object, input: RequestInfo | URL, init?: RequestInit): Promise<Response> | undefined {
  const answers = (page as EarlyWindow)[EARLY]
  if (answers === undefined || typeof input !== 'string' || (init?.method ?? 'GET') !== 'GET') return undefined
  if (!Object.hasOwn(answers, input)) return undefined
  const answer = answers[input]!
  delete answers[input]
  return init?.signal ? abortable(answer, init.signal) : answer
}
