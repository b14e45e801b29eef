import { afterEach, describe, expect, it, vi } from 'vitest'
import { clockText, countdown, createTicker, seckillPeriod } from './countdown'
import { serverTime } from './testTimes'

const NOW = new Date(2025, 2, 1, 10, 0, 0).getTime()
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE

describe('countdown', () => {
  it.each([
    ['a start 1 h 5 min 9 s away', NOW + HOUR + 5 * MINUTE + 9 * SECOND, NOW + 3 * HOUR, ['开始', '01', '05', '09']],
    ['a running promotion, towards its end', NOW - HOUR, NOW + 2 * HOUR + 30 * SECOND, ['结束', '02', '00', '30']],
    ['100 hours left (hours are not limited to 24)', NOW - HOUR, NOW + 100 * HOUR, ['结束', '100', '00', '00']],
    ['an end that has passed', NOW - 3 * HOUR, NOW - HOUR, ['结束', '00', '00', '00']],
    ['less than a second left', NOW - HOUR, NOW + 999, ['结束', '00', '00', '00']],
  ])('%s', (_case, start, end, expected) => {
    expect(countdown({ startTime: serverTime(start), endTime: serverTime(end) }, NOW)).toEqual(expected)
  })

  it('turns from "开始" to "结束" once the start has come', () => {
    const period = { startTime: serverTime(NOW + 10 * SECOND), endTime: serverTime(NOW + HOUR) }
    expect(countdown(period, NOW)).toEqual(['开始', '00', '00', '10'])
    expect(countdown(period, NOW + 10 * SECOND)).toEqual(['结束', '00', '59', '50'])
  })

  it('reads a seckill product by its own period when it has one', () => {
    const activity = { startTime: '2025-03-01 00:00:00', endTime: '2025-03-09 00:00:00' }
    expect(seckillPeriod({ ...activity, effectiveStart: '2025-03-02 08:00:00', effectiveEnd: '2025-03-02 10:00:00' })).toEqual({
      startTime: '2025-03-02 08:00:00',
      endTime: '2025-03-02 10:00:00',
    })
    expect(seckillPeriod({ ...activity, effectiveStart: null, effectiveEnd: null })).toEqual(activity)
  })

  it('writes the clock as "HH:mm:ss", or nothing before the first count', () => {
    expect(clockText(['结束', '100', '05', '09'])).toBe('100:05:09')
    expect(clockText(undefined)).toBe('')
  })
})

describe('the ticker', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('ticks every second, keeps one interval when started twice, and stops', () => {
    vi.useFakeTimers()
    const tick = vi.fn()
    const ticker = createTicker(tick)
    ticker.start()
    ticker.start()
    vi.advanceTimersByTime(3000)
    expect(tick).toHaveBeenCalledTimes(3)
    ticker.stop()
    vi.advanceTimersByTime(3000)
    expect(tick).toHaveBeenCalledTimes(3)
  })
})
