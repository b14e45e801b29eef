/** The header block's settings and its row of tabs: "首页", then one per category. */
import type { CategoryRef, Id, LinkObj } from '../types'

export interface Banner {
  bannerUrl?: string
  linkObj?: LinkObj
}

export interface ShopHeaderContent {
  category?: CategoryRef[]
  /** The slides of the banner under the search entry and the tabs. */
  bannerList?: Banner[]
}

/** How a banner's picture is drawn: its box on a common phone, the screen less the margins. */
export const BANNER_PICTURE = { width: 366, height: 156, sizes: 'calc(100vw - 24px)' } as const

export interface HeaderTab {
  index: number
  name: string
  /** The category of the tab; none for "首页". */
  categoryId?: Id
}

export function headerTabs(category: CategoryRef[] | undefined): HeaderTab[] {
  if (!category || category.length === 0) return []
  return [
    { index: 0, name: '首页' },
    ...category.map((entry, i) => ({ index: i + 1, name: entry.categoryName ?? '', categoryId: entry.id })),
  ]
}

export function shownBanners(content: ShopHeaderContent): Banner[] {
  return (content.bannerList ?? []).filter((banner) => Boolean(banner.bannerUrl))
}
