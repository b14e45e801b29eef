import type { Invitation } from '../../../contract/answers/group'
import type { Db } from '../../db/connection'
import { toYuan } from '../../db/money'
import { BusinessError, Codes } from '../../http/envelope'
import { SKU_IMAGE } from '../goods/skus'

interface GroupRow {
  promotionId: number
  productId: number
  leaderId: number
  person: number
  members: number
  endsAt: number
}

// A group runs until it or its promotion ends, whichever comes first.
const GROUP = `SELECT g.promotion_id AS promotionId, g.product_id AS productId, g.user_id AS leaderId,
    pr.group_size AS person, (SELECT count(*) FROM collage_members WHERE collage_id = g.id) AS members,
    min(g.expires_at, pr.sell_until) AS endsAt
  FROM collages g JOIN promotions pr ON pr.id = g.promotion_id WHERE g.id = ?`

// The inviting member's order shows the SKU she bought; any other order of the group's, or
// none, shows the group buy's cheapest SKU of the product.
const OFFER = `SELECT p.name AS productName, ${SKU_IMAGE} AS image, x.price, k.price AS originalPrice,
    (SELECT so.user_id FROM shop_orders so JOIN orders o ON o.id = so.order_id
      WHERE so.id = @orderId AND o.collage_id = @collageId) AS inviterId
  FROM promotion_skus x JOIN skus k ON k.id = x.sku_id JOIN products p ON p.id = x.product_id
  WHERE x.promotion_id = @promotionId AND x.product_id = @productId
  ORDER BY x.sku_id = (SELECT l.sku_id FROM order_lines l JOIN shop_orders so ON so.id = l.shop_order_id
      JOIN orders o ON o.id = so.order_id WHERE so.id = @orderId AND o.collage_id = @collageId) DESC, x.price, x.id
  LIMIT 1`

interface OfferRow {
  productName: string
  image: string
  price: number
  originalPrice: number
  inviterId: number | null
}

// The members who paid, the leader first.
const MEMBERS = `SELECT u.head_img AS headImage, u.name FROM collage_members m JOIN users u ON u.id = m.user_id
  WHERE m.collage_id = ? ORDER BY m.user_id = ? DESC, m.joined_at, m.user_id`

/**
 * The invitation to a group (`getInviteSpell`): the goods at the group price, the group's size
 * (`person`), its paid members, the inviter's picture for the poster and the ms left to fill it.
 */
export function invitation(db: Db, query: { collageId: number; orderId: number }, now: number): Invitation {
  const group = db.prepare(GROUP).get(query.collageId) as GroupRow | undefined
  if (group === undefined) throw new BusinessError(Codes.notFound, '拼团不存在')
  const offer = db.prepare(OFFER).get({ ...query, ...group }) as OfferRow | undefined
  if (offer === undefined) throw new BusinessError(Codes.notFound, '拼团商品不存在')
  const personList = db.prepare(MEMBERS).all(query.collageId, group.leaderId) as Invitation['personList']
  const waiting = group.members < group.person && group.endsAt > now
  const inviter = db.prepare('SELECT head_img FROM users WHERE id = ?').pluck().get(offer.inviterId ?? group.leaderId) as string
  return {
    productName: offer.productName,
    image: offer.image,
    person: group.person,
    price: toYuan(offer.price),
    originalPrice: toYuan(offer.originalPrice),
    personList,
    headImage: inviter,
    time: waiting ? group.endsAt - now : 0,
  }
}
