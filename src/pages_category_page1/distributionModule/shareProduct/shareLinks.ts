/**
 * The addresses a distributor hands on: the web version's screens (shareLink + "/h5/#" + the
 * route with its query), the shared ones carrying the distributor's id and `type` "share".
 */
import { paths } from '../../../../contract/services'
import { routes, routeTo } from '../../../app/pageTable'

/** Ids as the share screen got them from its route: absent when not handed over. */
export interface SharedIds {
  shopId?: string
  productId?: string
  skuId?: string
  salesId?: string
}

function webAddress(shareLink: string, route: string): string {
  return `${shareLink}${paths.app}#${route}`
}

/** An id that was not handed over is written "null", as the shared screens have always read it. */
function given(id: string | undefined): string {
  return id === undefined || id === '' ? 'null' : id
}

/** The share screen's link: the product's goods details, or the shop page for a shop poster. */
export function posterLink(shareLink: string, ids: SharedIds): string {
  const shared = { salesId: given(ids.salesId), type: 'share' }
  if (ids.productId === undefined || ids.productId === '') {
    return webAddress(shareLink, routeTo('store', { storeId: given(ids.shopId), ...shared }))
  }
  const product = { shopId: given(ids.shopId), productId: ids.productId, skuId: ids.skuId === undefined || ids.skuId === '' ? 0 : ids.skuId }
  return webAddress(shareLink, routeTo('goodsDetails', { ...product, ...shared }))
}

/** The shop page alone, as the shop promotion copies and shares it. */
export function shopLink(shareLink: string, shopId: number): string {
  return webAddress(shareLink, routeTo('store', { storeId: shopId }))
}

/** The mall's home page, which the shop promotion's QR code opens. */
export function homeLink(shareLink: string): string {
  return webAddress(shareLink, routes.home)
}

/** The recruitment screen with the inviter's code filled in. */
export function recruitLink(shareLink: string, shopId: number, invitationCode: string): string {
  return webAddress(shareLink, routeTo('recruit', { shopId, inviteId: invitationCode }))
}
