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
