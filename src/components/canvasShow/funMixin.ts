/**
 * The link navigation every canvas block shares: where a tapped picture, product, shop,
 * category or "查看全部" leads. Query parameters go in a fixed order; every screen is
 * pushed except the home tab, which is switched to.
 */
import type { Navigator } from '../../app/navigation/navigator'
import { findPage, isTabPath, routes, routeTo } from '../../app/pageTable'
import { usePlatform } from '../../app/shell/screenContext'
import type { ActivityRef, CategoryRef, LinkObj, PageRef, ProductRef, ShopRef } from './types'

/** Navigation items never get narrower than a fifth of the row; more of them scroll. */
const NARROWEST_ITEM_PERCENT = 20

export type FunMixin = ReturnType<typeof funMixin>

export function funMixin(nav: Navigator) {
  const shareMark = (share: boolean) => (share ? { type: 'share' } : {})

  const links = {
    getLink(link: LinkObj | null | undefined, share = false): void {
      if (!link) return
      if (link.typeText && link.data) {
        if (link.typeText === '类别') links.goCategory(link.data as CategoryRef, share)
        else if (link.typeText === '店辅') links.goStore(link.data as ShopRef, share)
        else if (link.typeText === '商品') links.goGoods(link.data as ProductRef, share)
        else if (link.typeText === '自定义') links.goPage(link.data as PageRef)
        return
      }
      if (link.selsectValue === '/index') links.goHome()
    },
    /** The seckill labels' links: followed like any other link. */
    jumpLink(link: LinkObj | null | undefined): void {
      links.getLink(link)
    },
    goHome(): void {
      nav.switchTab(routes.home)
    },
    goCategory(category: CategoryRef, share = false): void {
      const tail = share ? { ifTail: '1', type: 'share' } : { ifTail: '0' }
      nav.push(routeTo('goodsList', { category3Id: category.id, ...tail }))
    },
    goStore(shop: ShopRef, share = false): void {
      nav.push(routeTo('store', { storeId: shop.shopId, ...shareMark(share) }))
    },
    goGoods(product: ProductRef, share = false): void {
      const ids = { shopId: product.shopId, productId: product.productId, skuId: product.skuId }
      nav.push(routeTo('goodsDetails', { ...ids, ...shareMark(share) }))
    },
    goSeckills(activity: ActivityRef | false): void {
      nav.push(routeTo('seckillZone', activity ? { shopId: activity.shopId, shopSeckillId: activity.id } : {}))
    },
    goGroupWorks(activity: ActivityRef | false): void {
      // The bare group-buy zone is linked with a trailing "?".
      nav.push(activity ? routeTo('groupBuyZone', { shopId: activity.shopId, shopGroupWorkId: activity.id }) : `${routes.groupBuyZone}?`)
    },
    goDiscount(activity: ActivityRef | false): void {
      nav.push(routeTo('discountZone', activity ? { shopId: activity.shopId, shopDiscountId: activity.id } : {}))
    },
    /** A custom link opens only a page of the app's own page table; anything else stays put. */
    goPage(page: PageRef): void {
      const url = typeof page.url === 'string' ? page.url : ''
      const path = url.split('?')[0] ?? ''
      if (!url.startsWith('/') || findPage(path) === undefined) return
      if (isTabPath(path)) nav.switchTab(path)
      else nav.push(url)
    },
    searchPro(): void {
      nav.push(routes.search)
    },
    /** Width in percent of one of `count` navigation items sharing a row. */
    getItemValue(count: number): number {
      return count > 0 ? Math.max(100 / count, NARROWEST_ITEM_PERCENT) : 100
    },
  }
  return links
}

/** The link navigation for a block's view, on the app's navigator. */
export function useFunMixin(): FunMixin {
  return funMixin(usePlatform().nav)
}
