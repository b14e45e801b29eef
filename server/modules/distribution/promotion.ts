import type { ShareableGoods } from '../../../contract/answers/distribution'
import type { Db } from '../../db/connection'
import type { Paging } from '../../http/paging'
import { BEST_SELLERS } from '../catalogue/goods'
import { storePage } from '../shop/store'
import type { Distributorship } from './accounts'

/** The card of a shop that has not written its own. */
const DEFAULT_SLOGAN = '好物推荐给你，一起逛逛吧'

/** What the card is for: the shop promotion ("推广店铺") or the invitation ("邀请下级"). */
type CardTitle = '推广店铺' | '邀请下级'

/**
 * The distributor's promotion card for the shop: the distributor, the shop's slogan and
 * picture, and whether the QR code shows. The invitation draws its picture square, so it takes
 * the shop's invitation picture, or its logo, where the shop promotion takes the wide banner.
 */
export function promotionCard(db: Db, d: Distributorship, title: CardTitle) {
  const config = db
    .prepare(
      `SELECT coalesce(c.extension_reason, @slogan) AS extensionReason,
         CASE WHEN @invitation THEN coalesce(c.invite_image, s.logo) ELSE coalesce(c.image, s.logo) END AS image,
         coalesce(c.if_logo, 1) AS ifLogo
       FROM shops s LEFT JOIN sales_prom_configs c ON c.shop_id = s.id WHERE s.id = @shopId`,
    )
    .get({ shopId: d.shopId, slogan: DEFAULT_SLOGAN, invitation: title === '邀请下级' ? 1 : 0 }) as { extensionReason: string; image: string; ifLogo: 0 | 1 }
  return { headImage: d.headImage, name: d.name, invitationCode: d.invitationCode, ...config }
}

/** The shop's goods on sale that a distributor may share, best sellers first, at the prices the goods lists show. */
export function shareableGoods(db: Db, shopId: number, paging: Paging, now: number): ShareableGoods {
  const { page } = storePage(db, { ...paging, shopId, classifyId: null, sort: BEST_SELLERS }, now)
  return {
    total: page.total,
    list: page.list.map(({ productId, shopId, skuId, productName, image, price }) => ({ productId, shopId, skuId, productName, image, price })),
  }
}
