/**
 * Route -> screen view. A screen lives in the folder that mirrors its route, with a
 * last "index" segment dropped: "pages/tabbar/cart/index" is src/pages/tabbar/cart/index.vue
 * and "pages_category_page1/goodsModule/goodsDetails" is
 * src/pages_category_page1/goodsModule/goodsDetails/index.vue. Every view is its own chunk,
 * loaded when its route is first opened (or ahead, by `preloadScreen`), and kept: a route
 * opened again draws at once, in the task that opened it. A route with no view yet shows a
 * stand-in page that leads back.
 */
import { defineAsyncComponent, type Component } from 'vue'

type Loader = () => Promise<Component>

const views = import.meta.glob<Component>(
  ['../../pages/**/index.vue', '../../pages_category_page1/**/index.vue', '../../pages_category_page2/**/index.vue'],
  { import: 'default' },
)

function viewFileOf(path: string): string {
  return `../../${path.replace(/\/index$/, '')}/index.vue`
}

/** The route's screen has been built. */
export function hasView(path: string): boolean {
  return viewFileOf(path) in views
}

function screenLoader(path: string): Loader {
  return views[viewFileOf(path)] ?? (() => import('./EmptyScreen.vue').then((m) => m.default))
}

const loaded = new Map<string, Component>()
const loading = new Map<string, Promise<Component>>()

/** The route's view, once; a failed load (offline) is tried again by the next one. */
function load(path: string): Promise<Component> {
  const pending =
    loading.get(path) ??
    screenLoader(path)().then(
      (view) => {
        loaded.set(path, view)
        return view
      },
      (reason: unknown) => {
        loading.delete(path)
        throw reason
      },
    )
  loading.set(path, pending)
  return pending
}

/** What a frame draws for the route: the view itself once its code is here, else its lazy stand-in. */
export function screenView(path: string): Component {
  return loaded.get(path) ?? defineAsyncComponent(() => load(path))
}

/** Fetches a route's code (`routes.goodsDetails`) when the browser is idle, so its first opening is quick. */
export function preloadScreen(route: string): void {
  const path = route.replace(/^\//, '')
  if (loading.has(path)) return
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0))
  idle(() => void load(path).catch(() => undefined))
}
