/**
 * The link navigation every canvas block shares: where a tapped picture, product, shop,
 * category or "查看全部" leads. Query parameters go in a fixed order; every screen is
 * pushed except the home tab, which is switched to.
 */
import type { Navigator } from '../../app/navigation/navigator'
import { usePlatform } from '../../app/shell/screenContext'
import type { ActivityRef, CategoryRef, Id, LinkObj, ProductRef, ShopRef } from './types'

export const HOME_ROUTE = '/pages/tabbar/index/index'
export const GOODS_LIST_ROUTE = '/pages_category_page1/goodsModule/goodsList'
export const STORE_ROUTE = '/pages_category_page1/store/index'
export const GOODS_DETAILS_ROUTE = '/pages_category_page1/goodsModule/goodsDetails'
export const SECKILL_ZONE_ROUTE = '/pages_category_page1/discount/spikeList'
export const GROUP_ZONE_ROUTE = '/pages_category_page1/discount/groupBuy'
export const DISCOUNT_ZONE_ROUTE = '/pages_category_page1/discount/discount'
export const SEARCH_ROUTE = '/pages_category_page1/search/index/index'

/** Navigation items never get narrower than a fifth of the row; more of them scroll. */
const NARROWEST_ITEM_PERCENT = 20

function withQuery(route: string, pairs: Array<[name: string, value: Id]>): string {
  return `${route}?${pairs.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&')}`
}

export type FunMixin = ReturnType<typeof funMixin>

export function funMixin(nav: Navigator) {
  const shareMark = (share: boolean): Array<[string, Id]> => (share ? [['type', 'share']] : [])

  const links = {
    getLink(link: LinkObj | null | undefined, share = false): void {
      if (!link) return
      if (link.typeText && link.data) {
        if (link.typeText === '类别') links.goCategory(link.data as CategoryRef, share)
        else if (link.typeText === '店辅') links.goStore(link.data as ShopRef, share)
        else if (link.typeText === '商品') links.goGoods(link.data as ProductRef, share)
        return
      }
      if (link.selsectValue === '/index') links.goHome()
    },
    /** The seckill labels' links: followed like any other link. */
    jumpLink(link: LinkObj | null | undefined): void {
      links.getLink(link)
    },
    goHome(): void {
      nav.switchTab(HOME_ROUTE)
    },
    goCategory(category: CategoryRef, share = false): void {
      const tail: Array<[string, Id]> = share ? [['ifTail', '1'], ['type', 'share']] : [['ifTail', '0']]
      nav.push(withQuery(GOODS_LIST_ROUTE, [['category3Id', category.id], ...tail]))
    },
    goStore(shop: ShopRef, share = false): void {
      nav.push(withQuery(STORE_ROUTE, [['storeId', shop.shopId], ...shareMark(share)]))
    },
    goGoods(product: ProductRef, share = false): void {
      const ids: Array<[string, Id]> = [
        ['shopId', product.shopId],
        ['productId', product.productId],
        ['skuId', product.skuId],
      ]
      nav.push(withQuery(GOODS_DETAILS_ROUTE, [...ids, ...shareMark(share)]))
    },
    goSeckills(activity: ActivityRef | false): void {
      nav.push(
        activity
          ? withQuery(SECKILL_ZONE_ROUTE, [['shopId', activity.shopId], ['shopSeckillId', activity.id]])
          : SECKILL_ZONE_ROUTE,
      )
    },
    goGroupWorks(activity: ActivityRef | false): void {
      nav.push(
        activity
          ? withQuery(GROUP_ZONE_ROUTE, [['shopId', activity.shopId], ['shopGroupWorkId', activity.id]])
          : `${GROUP_ZONE_ROUTE}?`,
      )
    },
    goDiscount(activity: ActivityRef | false): void {
      nav.push(
        activity
          ? withQuery(DISCOUNT_ZONE_ROUTE, [['shopId', activity.shopId], ['shopDiscountId', activity.id]])
          : DISCOUNT_ZONE_ROUTE,
      )
    },
    searchPro(): void {
      nav.push(SEARCH_ROUTE)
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
