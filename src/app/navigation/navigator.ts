/**
 * The page stack. Plain TypeScript: the view shell renders what it holds and a history
 * binding mirrors it into the address bar, so tests drive it without a DOM.
 *
 * Tab pages are created on their first visit and live for the whole run; pushed screens
 * live while they stand on the stack. The same route may stand twice: every entry has
 * its own key.
 */
import { findPage, isTabPath, APP_IDENTITY, type TabPath } from '../pageTable'
import { resolveRoute, type Query } from './route'

export type BackSource = 'backbutton' | 'navigateBack'

export interface ScreenEntry {
  readonly key: number
  readonly path: string
  readonly query: Query
  readonly isTab: boolean
}

export type LifecycleEvent = 'load' | 'show' | 'hide' | 'unload'

/** A screen's own back handling: return true when it took care of the request. */
export type BackHandler = (event: { from: BackSource }) => boolean

export interface NavigatorEvents {
  lifecycle(event: LifecycleEvent, entry: ScreenEntry): void
  /** The stack changed: the shell redraws and the history binding mirrors the top. */
  change(): void
  /** A back request from the key found nothing left to close. */
  exit(): void
}

export interface Navigator {
  push(url: string): boolean
  replace(url: string): boolean
  switchTab(url: string): boolean
  reLaunch(url: string): boolean
  /** Programmatic back: closes the top n screens (never below the root). */
  back(n?: number): void
  /** A back request from the hardware key, the browser or the edge swipe. */
  backFromKey(): void
  /** An open popup registers how it closes; the key closes popups before screens. */
  pushOverlay(close: () => void): () => void
  setBackHandler(key: number, handler: BackHandler | null): void
  /** Top of the stack. */
  current(): ScreenEntry
  /** The tab under the pushed screens, or null after a relaunch onto a plain screen. */
  currentTab(): TabPath | null
  /** Every tab page created so far, in the order of first visit. */
  tabs(): readonly ScreenEntry[]
  /** The pushed screens, bottom first. */
  stack(): readonly ScreenEntry[]
  on<E extends keyof NavigatorEvents>(event: E, listener: NavigatorEvents[E]): () => void
  /** Opens the first route: a tab, or a plain screen above the home tab. */
  start(url?: string): void
}

export interface NavigatorOptions {
  /** Called for routes that are not in the page table (a bad decoration link, a typo). */
  onUnknownRoute?: (url: string) => void
}

export function createNavigator(options: NavigatorOptions = {}): Navigator {
  let nextKey = 1
  let tab: TabPath | null = null
  const tabEntries = new Map<TabPath, ScreenEntry>()
  let stack: ScreenEntry[] = []
  const backHandlers = new Map<number, BackHandler>()
  const overlays: Array<() => void> = []
  const listeners: { [E in keyof NavigatorEvents]: Set<NavigatorEvents[E]> } = {
    lifecycle: new Set(),
    change: new Set(),
    exit: new Set(),
  }

  function emit(event: LifecycleEvent, entry: ScreenEntry): void {
    for (const listener of listeners.lifecycle) listener(event, entry)
  }
  function changed(): void {
    for (const listener of listeners.change) listener()
  }

  function makeEntry(path: string, query: Query): ScreenEntry {
    return { key: nextKey++, path, query, isTab: isTabPath(path) }
  }

  function top(): ScreenEntry | undefined {
    return stack.at(-1) ?? (tab === null ? undefined : tabEntries.get(tab))
  }

  function resolve(url: string): { path: string; query: Query } | null {
    const route = resolveRoute(url, top()?.path ?? APP_IDENTITY.entry)
    if (findPage(route.path) === undefined) {
      options.onUnknownRoute?.(url)
      return null
    }
    return route
  }

  function unload(entries: ScreenEntry[]): void {
    for (const entry of [...entries].reverse()) {
      backHandlers.delete(entry.key)
      emit('unload', entry)
    }
  }

  /** Shows the tab, creating it on its first visit. */
  function enterTab(path: TabPath): void {
    tab = path
    const existing = tabEntries.get(path)
    if (existing !== undefined) {
      emit('show', existing)
      return
    }
    const entry = makeEntry(path, {})
    tabEntries.set(path, entry)
    emit('load', entry)
    emit('show', entry)
  }

  function open(path: string, query: Query): void {
    const entry = makeEntry(path, query)
    stack.push(entry)
    emit('load', entry)
    emit('show', entry)
  }

  function hideTop(): void {
    const entry = top()
    if (entry !== undefined) emit('hide', entry)
  }

  /** Closes every pushed screen and, for a relaunch, leaves no tab below. */
  function clear(): void {
    hideTop()
    const closing = stack
    stack = []
    unload(closing)
  }

  const navigator: Navigator = {
    push(url) {
      const route = resolve(url)
      if (route === null) return false
      // A tab takes no parameters and is never pushed: go to the tab instead.
      if (isTabPath(route.path)) return navigator.switchTab(`/${route.path}`)
      hideTop()
      open(route.path, route.query)
      changed()
      return true
    },

    replace(url) {
      const route = resolve(url)
      if (route === null) return false
      if (isTabPath(route.path)) return navigator.switchTab(`/${route.path}`)
      const closing = stack.pop()
      if (closing === undefined) hideTop()
      else unload([closing])
      open(route.path, route.query)
      changed()
      return true
    },

    switchTab(url) {
      const route = resolve(url)
      if (route === null) return false
      if (!isTabPath(route.path)) {
        options.onUnknownRoute?.(url)
        return false
      }
      clear()
      enterTab(route.path)
      changed()
      return true
    },

    reLaunch(url) {
      const route = resolve(url)
      if (route === null) return false
      clear()
      if (isTabPath(route.path)) {
        enterTab(route.path)
      } else {
        tab = null
        open(route.path, route.query)
      }
      changed()
      return true
    },

    back(n = 1) {
      goBack(n, 'navigateBack')
    },

    backFromKey() {
      const close = overlays.pop()
      if (close !== undefined) {
        close()
        return
      }
      goBack(1, 'backbutton')
    },

    pushOverlay(close) {
      overlays.push(close)
      return () => {
        const at = overlays.lastIndexOf(close)
        if (at >= 0) overlays.splice(at, 1)
      }
    },

    setBackHandler(key, handler) {
      if (handler === null) backHandlers.delete(key)
      else backHandlers.set(key, handler)
    },

    current() {
      const entry = top()
      if (entry === undefined) throw new Error('the navigator has not opened its first screen')
      return entry
    },

    currentTab: () => tab,
    tabs: () => [...tabEntries.values()],
    stack: () => [...stack],

    on(event, listener) {
      const set = listeners[event] as Set<typeof listener>
      set.add(listener)
      return () => set.delete(listener)
    },

    start(url = `/${APP_IDENTITY.entry}`) {
      const route = resolveRoute(url, APP_IDENTITY.entry)
      const known = findPage(route.path) !== undefined
      enterTab(isTabPath(route.path) ? route.path : (APP_IDENTITY.entry as TabPath))
      if (known && !isTabPath(route.path)) {
        hideTop()
        open(route.path, route.query)
      }
      changed()
    },
  }

  function goBack(n: number, from: BackSource): void {
    const entry = top()
    if (entry === undefined) return
    const handler = backHandlers.get(entry.key)
    if (handler?.({ from }) === true) return
    // A relaunched plain screen is the root: it is never closed by back.
    const closable = tab === null ? stack.length - 1 : stack.length
    const count = Math.min(Math.max(1, Math.floor(n)), closable)
    if (count <= 0) {
      if (from === 'backbutton') for (const listener of listeners.exit) listener()
      return
    }
    hideTop()
    unload(stack.splice(stack.length - count, count))
    const uncovered = top()
    if (uncovered !== undefined) emit('show', uncovered)
    changed()
  }

  return navigator
}
