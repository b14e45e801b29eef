/**
 * What an after-sale application is made of: the goods the order screens hand over, the
 * amount they come to, the state of the goods and what `ApplyReturnMoney` is sent.
 */

/** A line of an order, as the order list and order details hand it over. */
export interface GoodsItem {
  skuId: number
  image: string
  productName: string
  /** The options as one text. */
  value: string
  /** A further option text, shown by the refund application. */
  sku?: string
  /** Unit price paid. */
  price: number
  /** Unit price with a member card, which applies when `isUseCard` is 1. */
  cardPrice?: number | null
  isUseCard?: number
  number: number
}

/** A refund without sending anything back, or a return with a refund. */
export const AFTER_REFUND = 1
export const AFTER_RETURN = 2
export type AfterType = typeof AFTER_REFUND | typeof AFTER_RETURN

export const GOODS_STATES = [
  { value: 1, text: '未收到货' },
  { value: 2, text: '已收到货' },
] as const
export type GoodsState = (typeof GOODS_STATES)[number]['value']

export function goodsStateText(value: GoodsState): string {
  return GOODS_STATES.find((entry) => entry.value === value)?.text ?? ''
}

/** The unit price the line sold at: its card price when a card was used. */
export function unitPrice(item: Pick<GoodsItem, 'price' | 'cardPrice' | 'isUseCard'>): number {
  return item.isUseCard === 1 ? Number(item.cardPrice ?? 0) : Number(item.price)
}

const cents = (yuan: number): number => Math.round(yuan * 100)

/**
 * What the goods came to, summed in cents so that 3 × 19.9 is 59.7 and not 59.699999…; a
 * plain number, shown as it is ("39.8", not "39.80") and sent as the amount.
 */
export function amountOf(items: readonly GoodsItem[]): number {
  return items.reduce((sum, item) => sum + cents(unitPrice(item)) * item.number, 0) / 100
}

/** The refund application shows both option texts, separated by a space. */
export function optionsOf(item: Pick<GoodsItem, 'sku' | 'value'>): string {
  return [item.sku, item.value].filter((text) => text !== undefined && text !== '').join(' ')
}

/** The lines of an application, in the order of the list. */
export function skusOf(items: readonly GoodsItem[]): Array<{ skuId: number; number: number }> {
  return items.map((item) => ({ skuId: item.skuId, number: item.number }))
}

/** Goods handed over as JSON text in a route; a text that is no list hands over none. */
export function parseGoods(text: string | undefined): GoodsItem[] {
  try {
    const parsed: unknown = JSON.parse(text ?? '')
    return Array.isArray(parsed) ? (parsed as GoodsItem[]) : []
  } catch {
    return []
  }
}
