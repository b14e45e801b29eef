import type { Db } from '../../db/connection'

export interface Distributorship {
  readonly id: number
  readonly name: string
  readonly headImage: string
}

// The name shoppers know her by; the legal name of the application only when she has none.
const APPROVED = `SELECT d.id, coalesce(nullif(u.name, ''), d.name) AS name, u.head_img AS headImage
  FROM distributors d JOIN users u ON u.id = d.user_id
  WHERE d.user_id = @userId AND d.shop_id = @shopId AND d.state = 1`

/**
 * The shopper's approved distributorship in the shop (the one named, when `distributorId` is
 * given); undefined when she has none, or the one named is not hers.
 */
export function approvedDistributorship(
  db: Db,
  who: { userId: number; shopId: number; distributorId?: number },
): Distributorship | undefined {
  const sql = who.distributorId === undefined ? APPROVED : `${APPROVED} AND d.id = @distributorId`
  return db.prepare(sql).get(who) as Distributorship | undefined
}

export interface ShopLook {
  readonly name: string
  readonly logo: string
  /** The shop's own banner, else the first picture over its product tabs; '' without either. */
  readonly banner: string
}

const SHOP = `SELECT s.name, s.logo, coalesce(nullif(s.banner, ''),
    (SELECT image FROM shop_banners WHERE shop_id = s.id ORDER BY sort, id LIMIT 1), '') AS banner
  FROM shops s WHERE s.id = ?`

export function shopLook(db: Db, shopId: number): ShopLook | undefined {
  return db.prepare(SHOP).get(shopId) as ShopLook | undefined
}
