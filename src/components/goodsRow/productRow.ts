/** The product row of every goods list, and what its two layouts say about it. */

/** 0 plain; 1 group buy; 2 seckill; 3 discount. */
export type ActivityType = 0 | 1 | 2 | 3

export interface ProductRow {
  shopId: number | string
  productId: number | string
  skuId: number | string
  productName: string
  image: string
  price: number
  originalPrice?: number
  activityType: ActivityType
  users?: number
  /** Limited quantity of the promotion; 0 means no limit. */
  total?: number
  shopName: string
}

/** A page of rows as the list services answer it. */
export interface ProductPage {
  list?: ProductRow[]
  total?: number
}

const PRICE_LABELS: Record<ActivityType, string> = { 0: '', 1: '拼团价', 2: '秒杀价', 3: '折扣价' }

export function isPromoted(row: ProductRow): boolean {
  return row.activityType !== 0
}

export function priceLabel(row: ProductRow): string {
  return PRICE_LABELS[row.activityType] ?? ''
}

/** "12人付款", and on a promoted row with a limit "12人付款，限量50件". */
export function salesText(row: ProductRow): string {
  const paid = `${row.users ?? 0}人付款`
  const limited = isPromoted(row) && row.total !== undefined && row.total !== 0
  return limited ? `${paid}，限量${row.total}件` : paid
}

/** Yuan with two decimals. */
export function yuan(amount: number | undefined): string {
  return Number(amount ?? 0).toFixed(2)
}
