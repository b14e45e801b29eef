/**
 * Paging as every list key speaks it: `page` from 1 and `pageSize`, checked by the schema,
 * and the answer's `list` with the `total` of all pages.
 */

export const pageProperties = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
} as const

export interface Paging {
  readonly page: number
  readonly pageSize: number
}

export interface Page<T> {
  readonly list: T[]
  readonly total: number
}

/** LIMIT and OFFSET of a page, as named statement parameters. */
export function pageWindow({ page, pageSize }: Paging): { limit: number; offset: number } {
  return { limit: pageSize, offset: (page - 1) * pageSize }
}
