/**
 * Binds the navigator to the browser's address and back button.
 *
 * The address mirrors the top screen ("#/route?query"). Two history entries are kept:
 * a base and a guard above it. The browser's back (and the iOS edge swipe, which is the
 * same history step) lands on the base; we put the guard back and hand the navigator a
 * back request from the key, which a screen may intercept. A hash typed by hand makes a
 * new entry with no state of ours: that opens the route.
 */
import type { Navigator, ScreenEntry } from './navigator'
import { resolveRoute, routeUrl, type ParsedRoute } from './route'
import { APP_IDENTITY, isTabPath } from '../pageTable'

type Marker = { linvo: 'base' | 'guard' }

function isMarker(state: unknown): state is Marker {
  return typeof state === 'object' && state !== null && 'linvo' in state
}

export function hashOf(entry: ScreenEntry): string {
  return `#/${routeUrl(entry)}`
}

/** The route in an address hash ("#/a/b?x=1"), or null for an empty hash. */
export function routeOfHash(hash: string): ParsedRoute | null {
  const text = hash.replace(/^#\/?/, '')
  if (text === '') return null
  return resolveRoute(`/${text}`, APP_IDENTITY.entry)
}

export function bindWebHistory(nav: Navigator, win: Window = window): () => void {
  const history = win.history
  let exiting = false

  history.replaceState({ linvo: 'base' } satisfies Marker, '', hashOf(nav.current()))
  history.pushState({ linvo: 'guard' } satisfies Marker, '', hashOf(nav.current()))

  const offChange = nav.on('change', () => {
    history.replaceState(history.state, '', hashOf(nav.current()))
  })
  const offExit = nav.on('exit', () => {
    exiting = true
  })

  function onPopState(event: PopStateEvent): void {
    if (isMarker(event.state)) {
      exiting = false
      nav.backFromKey()
      if (exiting) {
        // Nothing left to close: leave the app the way the browser would.
        history.back()
        return
      }
      if (event.state.linvo === 'base') {
        history.pushState({ linvo: 'guard' } satisfies Marker, '', hashOf(nav.current()))
      } else {
        history.replaceState(event.state, '', hashOf(nav.current()))
      }
      return
    }
    const route = routeOfHash(win.location.hash)
    history.replaceState({ linvo: 'guard' } satisfies Marker, '', win.location.hash)
    if (route === null || routeUrl(route) === routeUrl(nav.current())) return
    const url = `/${routeUrl(route)}`
    if (isTabPath(route.path)) nav.switchTab(url)
    else if (!nav.push(url)) history.replaceState(history.state, '', hashOf(nav.current()))
  }

  win.addEventListener('popstate', onPopState)
  return () => {
    win.removeEventListener('popstate', onPopState)
    offChange()
    offExit()
  }
}
