/**
 * Requests the page starts while it is still parsing, before the entry script has loaded (the
 * home canvas): a script in index.html sends them, and the app's first request for the same
 * address takes the answer instead of asking again.
 */

/** Where the page keeps the answers on their way, by address. */
const EARLY = '__earlyAnswers'

type EarlyWindow = { [EARLY]?: Record<string, Promise<Response>> }

/** The files of the route's screen, fetched with the requests so its code is there when the entry asks for it. */
export interface EarlyFiles {
  readonly scripts: readonly string[]
  readonly styles: readonly string[]
}

/**
 * The inline script that sends GET requests for these addresses, and fetches the screen's
 * files, when the page opens on this route ("/pages/tabbar/index/index") or on none, which is
 * the entry; a link to another screen sends nothing.
 */
export function earlyFetchScript(route: string, addresses: readonly string[], files: EarlyFiles = { scripts: [], styles: [] }): string {
  // No "</script>" can end the script early.
  const literal = (text: string) => JSON.stringify(text).replaceAll('<', '\\u003c')
  const pairs = addresses.map((address) => `${literal(address)}: send(${literal(address)})`)
  const links = [
    ...files.scripts.map((href) => `fetchFile(${literal(href)}, 'modulepreload')`),
    ...files.styles.map((href) => `fetchFile(${literal(href)}, 'preload', 'style')`),
  ]
  // A failure waits for the request that takes it; until then it is not an unhandled one.
  return `{ const route = location.hash.slice(1).split('?')[0]
  const send = (address) => { const answer = fetch(address); answer.catch(() => {}); return answer }
  const fetchFile = (href, rel, as) => { const link = document.createElement('link'); link.rel = rel; if (as) link.as = as; link.crossOrigin = ''; link.href = href; document.head.appendChild(link) }
  if (route === '' || route === '/' || route === ${literal(route)}) { window.${EARLY} = { ${pairs.join(', ')} }; ${links.join('; ')} } }`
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
