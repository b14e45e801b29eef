/**
 * The run's global data: filled at launch, read by a few screens, never stored.
 */
import type { ParsedRoute } from './navigation/route'
import { routes } from './pageTable'

export interface ProductShareItem {
  shopId: string
  productId: string
  skuId: string
  salesId: string
}

export interface ShopShareItem {
  storeId: string
  salesId: string
}

/**
 * What a tapped goods row already showed of its product (the address of the picture it drew),
 * for goods details to draw at once while its own answers are on the way.
 */
export interface ProductGlimpse {
  productId: string
  skuId: string
  productName: string
  price: number
  activityType: number
  picture: string
}

export interface GlobalData {
  /** Extra space under bottom button bars for the home indicator; always a boolean. */
  isIphone: boolean
  productShareItem?: ProductShareItem
  shopShareItem?: ShopShareItem
  /** Written by the goods row a shopper tapped, taken by the goods details it opens. */
  tappedProduct?: ProductGlimpse
}

export interface DeviceInfo {
  userAgent: string
  screenWidth: number
  screenHeight: number
}

/** iPhone X and later (every model with a home indicator) have a long side of 812 pt or more. */
export function needsHomeIndicatorSpace(device: DeviceInfo): boolean {
  if (!/iPhone/.test(device.userAgent)) return false
  return Math.max(device.screenWidth, device.screenHeight) >= 812
}

/** A link shared by a distributor carries `type` "share" (and usually `salesId`). */
function isSharedLink(route: ParsedRoute): boolean {
  return route.query.type === 'share' || (route.query.salesId ?? '') !== ''
}

export function createGlobalData(device: DeviceInfo, launch: ParsedRoute | null): GlobalData {
  const data: GlobalData = { isIphone: needsHomeIndicatorSpace(device) }
  if (launch === null || !isSharedLink(launch)) return data
  const q = launch.query
  const route = `/${launch.path}`
  if (route === routes.goodsDetails) {
    data.productShareItem = {
      shopId: q.shopId ?? '',
      productId: q.productId ?? '',
      skuId: q.skuId ?? '',
      salesId: q.salesId ?? '',
    }
  } else if (route === routes.store) {
    data.shopShareItem = { storeId: q.storeId ?? '', salesId: q.salesId ?? '' }
  }
  return data
}
