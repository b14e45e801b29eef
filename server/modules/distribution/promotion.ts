import type { Db } from '../../db/connection'
import type { Paging } from '../../http/paging'
import { BEST_SELLERS } from '../catalogue/goods'
import { storePage } from '../shop/store'
import type { Distributorship } from './accounts'

/** The card of a shop that has not written its own. */
const DEFAULT_SLOGAN = '好物推荐给你，一起逛逛吧'

/**
 * The distributor's promotion card for the shop (the shop promotion and the invitation both
 * show it): the distributor, the shop's slogan and picture, and whether the QR code shows.
 */
export function promotionCard(db: Db, d: Distributorship) {
  const config = db
    .prepare(
      `SELECT coalesce(c.extension_reason, @slogan) AS extensionReason, coalesce(c.image, s.logo) AS image, coalesce(c.if_logo, 1) AS ifLogo
       FROM shops s LEFT JOIN sales_prom_configs c ON c.shop_id = s.id WHERE s.id = @shopId`,
    )
    .get({ shopId: d.shopId, slogan: DEFAULT_SLOGAN }) as { extensionReason: string; image: string; ifLogo: 0 | 1 }
  return { headImage: d.headImage, name: d.name, invitationCode: d.invitationCode, ...config }
}

/** The shop's goods on sale that a distributor may share, best sellers first, as the goods lists show them. */
export function shareableGoods(db: Db, shopId: number, paging: Paging, now: number) {
  const { page } = storePage(db, { ...paging, shopId, classifyId: null, sort: BEST_SELLERS }, now)
  return page
}
