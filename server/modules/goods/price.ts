/**
 * The one price rule of the mall. A SKU sells to a shopper at a promotion's offer while the
 * promotion sells, the offer has the units left and the shopper stays within its per-shopper
 * limit; otherwise at the SKU's own price. Seckills and discounts price every order; a group
 * buy's offer prices only its own group orders, though goods lists and details show it.
 *
 * The rule is SQL so that lists can sort and page by it; every reader builds it here.
 */
export type OfferUse =
  /** What lists and goods details show: any kind of offer. */
  | 'shown'
  /** What a cart line or a plain order pays: seckills and discounts. */
  | 'plain'
  /** What a group order of the group buy @promotionId pays. */
  | 'group'

const TYPES: Readonly<Record<OfferUse, string>> = {
  shown: 'IN (1, 2, 3)',
  plain: 'IN (2, 3)',
  group: '= 1 AND ap.id = @promotionId',
}

interface Buyer {
  /** SQL of the units bought. */
  readonly quantity: string
  /** SQL of the shopper; 'NULL' prices for a shopper who has bought none of the offer yet. */
  readonly userId: string
}

/**
 * SQL, true when the offer `offer` (promotion_skus) of the promotion `promotion` sells
 * `quantity` units to the shopper at @now.
 */
export function offerSells(offer: string, promotion: string, buyer: Buyer): string {
  return `(${promotion}.sell_from <= @now AND ${promotion}.sell_until > @now
    AND (${offer}.total = 0 OR ${offer}.stock >= ${buyer.quantity})
    AND (${offer}.limit_number = 0 OR ${bought(offer, buyer.userId)} + ${buyer.quantity} <= ${offer}.limit_number))`
}

/** SQL: the units the shopper holds of the offer in orders that are not closed. */
export function bought(offer: string, userId: string): string {
  return `coalesce((SELECT number FROM promotion_purchases WHERE promotion_sku_id = ${offer}.id AND user_id = ${userId}), 0)`
}

/**
 * SQL: the id of the cheapest offer that sells to the buyer, for one SKU (`sku`, SQL of its
 * id) or for any SKU of a product (`product`); NULL when none does.
 */
export function applicableOffer(of: { sku: string } | { product: string }, use: OfferUse, buyer: Buyer): string {
  const which = 'sku' in of ? `ao.sku_id = ${of.sku}` : `ao.product_id = ${of.product}`
  return `(SELECT ao.id FROM promotion_skus ao JOIN promotions ap ON ap.id = ao.promotion_id
    WHERE ${which} AND ap.type ${TYPES[use]} AND ${offerSells('ao', 'ap', buyer)}
    ORDER BY ao.price, ao.id LIMIT 1)`
}
