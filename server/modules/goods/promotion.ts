import type { Db } from '../../db/connection'
import { showsUpcoming } from '../storefront/products'
import type { ActivityType } from '../storefront/rows'
import { offerSells } from './price'

/** What one SKU sells at in a promotion. */
interface PromotionOffer {
  readonly price: number
  /** Quantity put up (0: no limit) and what is left of it. */
  readonly total: number
  readonly stock: number
}

export interface ProductPromotion {
  readonly id: number
  readonly type: ActivityType
  /** False for a seckill that has not started: it is shown, but its prices do not apply yet. */
  readonly running: boolean
  readonly sellFrom: number
  readonly sellUntil: number
  /** The product's SKUs in it, cheapest first. */
  readonly offers: ReadonlyMap<number, PromotionOffer>
}

interface CandidateRow extends PromotionOffer {
  skuId: number
  promotionId: number
  type: ActivityType
  sellFrom: number
  sellUntil: number
  /** 1 when the offer sells a unit to the shopper now (the price rule). */
  sells: number
}

const CANDIDATES = `SELECT x.sku_id AS skuId, x.price, x.total, x.stock, pr.id AS promotionId, pr.type,
    pr.sell_from AS sellFrom, pr.sell_until AS sellUntil, ${offerSells('x', 'pr', { quantity: '1', userId: '@userId' })} AS sells
  FROM promotion_skus x JOIN promotions pr ON pr.id = x.promotion_id
  WHERE x.product_id = @productId AND pr.sell_until > @now
  ORDER BY x.price, x.id`

/**
 * The promotion goods details shows to the shopper (null signed out), chosen as the goods
 * lists choose a product's row: the one of its cheapest offer that sells to her, else the
 * shown upcoming one that starts soonest. Only the offers that sell to her apply.
 */
export function productPromotion(db: Db, productId: number, userId: number | null, now: number): ProductPromotion | null {
  const rows = db.prepare(CANDIDATES).all({ productId, userId, now }) as CandidateRow[]
  const running = rows.find((r) => r.sells === 1)
  const upcoming = rows
    .filter((r) => r.sellFrom > now && showsUpcoming(r.type) === 1)
    .reduce<CandidateRow | undefined>((soonest, r) => (soonest && soonest.sellFrom <= r.sellFrom ? soonest : r), undefined)
  const chosen = running ?? upcoming
  if (chosen === undefined) return null
  const offers = rows.filter((r) => r.promotionId === chosen.promotionId && (chosen !== running || r.sells === 1))
  return {
    id: chosen.promotionId,
    type: chosen.type,
    running: chosen === running,
    sellFrom: chosen.sellFrom,
    sellUntil: chosen.sellUntil,
    offers: new Map(offers.map((r) => [r.skuId, { price: r.price, total: r.total, stock: r.stock }])),
  }
}
