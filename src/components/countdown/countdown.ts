/**
 * Countdowns of promotions: the time left until a start, or, once started, until the end.
 * Server times are "YYYY-MM-DD HH:mm:ss"; "-" becomes "/" so that every engine reads them
 * as local time.
 */

export type CountdownLabel = '开始' | '结束'

/** Label, hours (not limited to 24), minutes, seconds; numbers below 10 have a leading "0". */
export type Countdown = [label: CountdownLabel, hours: string, minutes: string, seconds: string]

export interface Period {
  startTime: string
  endTime: string
}

/** A seckill product's own period, `effectiveStart`/`effectiveEnd`, wins when it is set. */
export interface SeckillTimes extends Period {
  effectiveStart?: string | null
  effectiveEnd?: string | null
}

export const TICK_MS = 1000

export function parseServerTime(text: string): number {
  return new Date(text.replace(/-/g, '/')).getTime()
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value)
}

/** Whole hours (not limited to 24), minutes and seconds; zeros for nothing left or an unreadable count. */
export function splitSeconds(seconds: number): [hours: string, minutes: string, seconds: string] {
  const total = seconds > 0 ? Math.trunc(seconds) : 0
  return [twoDigits(Math.trunc(total / 3600)), twoDigits(Math.trunc((total % 3600) / 60)), twoDigits(total % 60)]
}

export function countdown(period: Period, now: number): Countdown {
  const start = parseServerTime(period.startTime)
  const upcoming = start > now
  // Once the end has passed (or a time cannot be read) the clock stands at zero.
  const remaining = (upcoming ? start : parseServerTime(period.endTime)) - now
  return [upcoming ? '开始' : '结束', ...splitSeconds(remaining / 1000)]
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

/** A one-second ticker; starting it again while it runs keeps the one that runs. */
export interface Ticker {
  start(): void
  stop(): void
}

export function createTicker(tick: () => void): Ticker {
  let timer: ReturnType<typeof setInterval> | undefined
  return {
    start() {
      timer ??= setInterval(tick, TICK_MS)
    },
    stop() {
      clearInterval(timer)
      timer = undefined
    },
  }
}
