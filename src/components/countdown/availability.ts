/** Whether a promotion row can be bought now, and if not, why. */
import type { Countdown } from './countdown'

export type Availability = 'onSale' | 'soldOut' | 'upcoming'

export interface Stocked {
  /** The quantity put up; 0 puts no limit. */
  total: number
  stockNumber: number
}

/** What a row that cannot be bought says instead of its buy button. */
export const UNAVAILABLE_TEXT = { soldOut: '已抢光', upcoming: '即将开始' } as const

/** Sold out once a limited quantity is gone; upcoming while its countdown runs to the start. */
export function availability(row: Stocked, count: Countdown | undefined): Availability {
  if (row.total > 0 && row.stockNumber <= 0) return 'soldOut'
  return count?.[0] === '开始' ? 'upcoming' : 'onSale'
}

/** A row's button: its buy text, or why it cannot be bought. */
export interface RowAction {
  text: string
  unavailable: boolean
}

export function rowAction(state: Availability, buyText: string): RowAction {
  return state === 'onSale' ? { text: buyText, unavailable: false } : { text: UNAVAILABLE_TEXT[state], unavailable: true }
}
