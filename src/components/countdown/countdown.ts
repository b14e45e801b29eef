/**
 * Countdowns of promotions: the time left until a start, or, once started, until the end.
 * Server times are "YYYY-MM-DD HH:mm:ss" in Beijing time, which is how they are read
 * whatever zone the phone is set to.
 */

export type CountdownLabel = '开始' | '结束'

/** Label, hours (not limited to 24), minutes, seconds; numbers below 10 have a leading "0". */
export type Countdown = [label: CountdownLabel, hours: string, minutes: string, seconds: string]

/** A server record's period; a row may come without one of its times. */
export interface Period {
  startTime?: string | null
  endTime?: string | null
}

/** A seckill product's own period, `effectiveStart`/`effectiveEnd`, wins when it is set. */
export interface SeckillTimes extends Period {
  effectiveStart?: string | null
  effectiveEnd?: string | null
}

export const TICK_MS = 1000

// Beijing keeps UTC+8 all year, so a fixed offset is exact.
const BEIJING_OFFSET_MS = 8 * 3600 * 1000
const SERVER_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

/** The moment (ms) a server time names; NaN for a missing or unreadable text. */
export function parseServerTime(text: string | null | undefined): number {
  const parts = SERVER_TIME.exec(text?.trim() ?? '')
  if (parts === null) return Number.NaN
  const [, year, month, day, hours, minutes, seconds] = parts.map((part) => Number(part ?? 0))
  return Date.UTC(year!, month! - 1, day, hours, minutes, seconds) - BEIJING_OFFSET_MS
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value)
}

/** Whole hours (not limited to 24), minutes and seconds; zeros for nothing left or an unreadable count. */
export function splitSeconds(seconds: number): [hours: string, minutes: string, seconds: string] {
  const total = seconds > 0 ? Math.trunc(seconds) : 0
  return [twoDigits(Math.trunc(total / 3600)), twoDigits(Math.trunc((total % 3600) / 60)), twoDigits(total % 60)]
}

/**
 * Towards the start while it lies ahead, else towards the end; the clock stands at zero once
 * the end has passed. No count when the time it would count to cannot be read.
 */
export function countdown(period: Period, now: number): Countdown | undefined {
  const start = parseServerTime(period.startTime)
  const upcoming = start > now
  const target = upcoming ? start : parseServerTime(period.endTime)
  if (Number.isNaN(target)) return undefined
  return [upcoming ? '开始' : '结束', ...splitSeconds((target - now) / 1000)]
}

export function seckillPeriod(times: SeckillTimes): Period {
  return times.effectiveStart
    ? { startTime: times.effectiveStart, endTime: times.effectiveEnd ?? times.endTime }
    : { startTime: times.startTime, endTime: times.endTime }
}

/** "01:05:09" */
export function clockText(count: Countdown | undefined): string {
  return count === undefined ? '' : `${count[1]}:${count[2]}:${count[3]}`
}
