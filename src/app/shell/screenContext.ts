/**
 * What a screen's view hooks into: the lifecycle of its stack entry.
 *
 * A screen's code arrives lazily, after the navigator has already loaded and shown its
 * entry, so the context remembers both and replays them when the view binds.
 */
import { inject, onBeforeUnmount, onMounted, provide, ref, type InjectionKey, type Ref } from 'vue'
import type { BackHandler, Navigator, ScreenEntry } from '../navigation/navigator'
import type { Query } from '../navigation/route'
import type { Platform } from '../platform/types'
import { createScreenScope, type ScreenScope } from './screenScope'

export interface ScreenHandlers {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  onPageScroll?(scrollTop: number): void
  /** Pull-down refresh, where the page table turns it on; resolve when done. */
  onPullDownRefresh?(): Promise<void>
  /** Return true when the screen handled the back request itself. */
  onBackPress?: BackHandler
}

export interface ScreenContext {
  readonly entry: ScreenEntry
  /** Timers, back-key overlays and late-answer guards that end with the screen. */
  readonly scope: ScreenScope
  /** The title a screen set for itself; null keeps the page table's. */
  readonly title: Ref<string | null>
  readonly visible: Ref<boolean>
  bind(handlers: ScreenHandlers): () => void
  /** The view has mounted (the launch screen waits for the first one). */
  rendered(): void
  /** Fired by the frame. */
  reachBottom(): void
  scrolled(scrollTop: number): void
  pullDownRefresh(): Promise<void>
  /** Scrolls the screen's body to `top`, over `durationMs` (at once when 0). */
  scrollTo(top: number, durationMs?: number): void
  /** The frame says how its body scrolls. */
  setScroller(scroller: ((top: number, durationMs: number) => void) | null): void
}

type HostedContext = ScreenContext & { lifecycle(event: 'show' | 'hide' | 'unload'): void }

function createScreenContext(entry: ScreenEntry, nav: Navigator, onRendered: () => void): HostedContext {
  const handlers = new Set<ScreenHandlers>()
  const visible = ref(false)
  let unloaded = false
  let scroller: ((top: number, durationMs: number) => void) | null = null
  const scope = createScreenScope(nav)

  return {
    entry,
    scope,
    title: ref(null),
    visible,
    bind(h) {
      handlers.add(h)
      if (h.onBackPress !== undefined) nav.setBackHandler(entry.key, h.onBackPress)
      h.onLoad?.(entry.query)
      if (visible.value) h.onShow?.()
      return () => {
        handlers.delete(h)
        if (h.onBackPress !== undefined) nav.setBackHandler(entry.key, null)
      }
    },
    lifecycle(event) {
      if (unloaded) return
      if (event === 'show') {
        visible.value = true
        for (const h of handlers) h.onShow?.()
      } else if (event === 'hide') {
        visible.value = false
        for (const h of handlers) h.onHide?.()
      } else {
        unloaded = true
        visible.value = false
        for (const h of handlers) h.onUnload?.()
        scope.end()
      }
    },
    rendered: onRendered,
    reachBottom() {
      for (const h of handlers) h.onReachBottom?.()
    },
    scrolled(scrollTop) {
      for (const h of handlers) h.onPageScroll?.(scrollTop)
    },
    async pullDownRefresh() {
      await Promise.all([...handlers].map((h) => h.onPullDownRefresh?.()))
    },
    scrollTo(top, durationMs = 0) {
      scroller?.(top, durationMs)
    },
    setScroller(next) {
      scroller = next
    },
  }
}

export interface ScreenHub {
  get(key: number): ScreenContext
}

/** Keeps one context per stack entry, from its load to its unload. */
export function createScreenHub(nav: Navigator, onFirstRender: () => void): ScreenHub {
  const contexts = new Map<number, HostedContext>()
  let renderedOnce = false
  const onRendered = (): void => {
    if (renderedOnce) return
    renderedOnce = true
    onFirstRender()
  }
  nav.on('lifecycle', (event, entry) => {
    if (event === 'load') {
      contexts.set(entry.key, createScreenContext(entry, nav, onRendered))
      return
    }
    contexts.get(entry.key)?.lifecycle(event)
    if (event === 'unload') contexts.delete(entry.key)
  })
  return {
    get(key) {
      const context = contexts.get(key)
      if (context === undefined) throw new Error(`no screen with key ${key}`)
      return context
    },
  }
}

const screenKey: InjectionKey<ScreenContext> = Symbol('screen')
const platformKey: InjectionKey<Platform> = Symbol('platform')

/** Gives the screen's view its context, and its models the platform with the screen's scope. */
export function provideScreen(context: ScreenContext): void {
  provide(screenKey, context)
  provide(platformKey, { ...usePlatform(), scope: context.scope })
}

export { platformKey }

export function usePlatform(): Platform {
  const platform = inject(platformKey)
  if (platform === undefined) throw new Error('usePlatform() outside the app')
  return platform
}

export interface UseScreenOptions {
  /** The view calls `rendered()` itself once it shows its content (the home tab, after its canvas). */
  renderedByView?: boolean
}

/**
 * Binds a screen model's lifecycle handlers to the screen the view stands in; returns
 * the context so the view can set its own title.
 */
export function useScreen(handlers: ScreenHandlers = {}, options: UseScreenOptions = {}): ScreenContext {
  const context = inject(screenKey)
  if (context === undefined) throw new Error('useScreen() outside a screen')
  const release = context.bind(handlers)
  if (options.renderedByView !== true) onMounted(context.rendered)
  onBeforeUnmount(release)
  return context
}
