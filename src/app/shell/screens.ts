/**
 * Route -> screen view. A screen lives in the folder that mirrors its route, with a
 * last "index" segment dropped: "pages/tabbar/cart/index" is src/pages/tabbar/cart/index.vue
 * and "pages_category_page1/goodsModule/goodsDetails" is
 * src/pages_category_page1/goodsModule/goodsDetails/index.vue. Every view is its own chunk,
 * loaded when its route is first opened. A route with no view yet shows a stand-in page
 * that leads back.
 */
import type { Component } from 'vue'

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

export function screenLoader(path: string): Loader {
  return views[viewFileOf(path)] ?? (() => import('./EmptyScreen.vue').then((m) => m.default))
}
