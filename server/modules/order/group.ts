import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'
import { unsellable } from './basket'

/** A group order: 1 starts a group of the group buy, 2 joins the group `collageId`. */
export interface GroupTerms {
  readonly kind: 1 | 2
  readonly groupBuyId: number
  readonly collageId: number | null
}

interface CollageRow {
  promotionId: number
  productId: number
  endsAt: number
  places: number
  joined: number
}

// A group runs until it or its promotion ends and while places are left; its members paid.
const COLLAGE = `SELECT g.promotion_id AS promotionId, g.product_id AS productId, min(g.expires_at, pr.sell_until) AS endsAt,
    pr.group_size - (SELECT count(*) FROM collage_members WHERE collage_id = g.id) AS places,
    EXISTS (SELECT 1 FROM collage_members WHERE collage_id = g.id AND user_id = @userId) AS joined
  FROM collages g JOIN promotions pr ON pr.id = g.promotion_id WHERE g.id = @collageId`

/**
 * The terms of a group order for the product, refused when there is no such group buy or the
 * group to join is not open to the shopper. The group buy's own offer is checked with the price.
 */
export function groupTerms(db: Db, order: GroupTerms & { readonly productId: number }, userId: number, now: number): GroupTerms {
  const groupBuy = db.prepare('SELECT 1 FROM promotions WHERE id = ? AND type = 1').get(order.groupBuyId)
  if (!groupBuy) throw new BusinessError(Codes.notFound, '拼团活动不存在')
  if (order.kind === 1) return { kind: 1, groupBuyId: order.groupBuyId, collageId: null }
  const collage = db.prepare(COLLAGE).get({ collageId: order.collageId, userId }) as CollageRow | undefined
  if (collage === undefined || collage.promotionId !== order.groupBuyId || collage.productId !== order.productId) {
    throw new BusinessError(Codes.notFound, '拼团不存在')
  }
  if (collage.endsAt <= now) throw unsellable('该拼团已结束')
  if (collage.joined) throw unsellable('您已在这个拼团中')
  if (collage.places <= 0) throw unsellable('该拼团已满员')
  return { kind: 2, groupBuyId: order.groupBuyId, collageId: order.collageId }
}
