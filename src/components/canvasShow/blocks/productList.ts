/** The product block's two arrangements and the price each card shows. */
import type { ProductRow } from '../types'

export const SLIDING = '横向滑动'
export const TWO_PER_LINE = '一行两个'
/** Cards on one page of the sliding strip. */
export const CARDS_PER_PAGE = 3

/** A two-per-line card shows the card price in share mode; the sliding card always shows `price`. */
export function gridPrice(row: ProductRow, typeShare: boolean): number | undefined {
  return typeShare ? row.cardPrice : row.price
}

export function pagesOf<T>(rows: T[], size = CARDS_PER_PAGE): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < rows.length; i += size) pages.push(rows.slice(i, i + size))
  return pages
}
