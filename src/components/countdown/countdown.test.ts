/*
 * Checks how server time texts are read and how a promotion's period becomes a label with hours,
 * minutes and seconds. Periods are built around a fixed `NOW` that is also passed in as the
 * current time, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { clockText, countdown, parseServerTime, seckillPeriod } from './countdown'
import { serverTime } from './testTimes'

/**
 * Months count from 0, so 2 is March. The date is made in the machine's own zone, which is
 * harmless because the periods are offsets from this instant.
 */
const NOW = new Date(2025, 2, 1, 10, 0, 0).getTime()
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE

// Server texts are Beijing time, eight hours ahead of UTC: 18:00 is 10:00 UTC, and 07:30:15 falls
// on the previous day at 23:30:15.
describe('reading a server time', () => {
  // Fixed texts, so the phone's own zone cannot make the answer come out right by chance.
  it.each([
    ['Beijing time, whatever zone the phone is in', '2025-03-01 18:00:00', Date.UTC(2025, 2, 1, 10, 0, 0)],
    ['a time across midnight in UTC', '2025-03-01 07:30:15', Date.UTC(2025, 1, 28, 23, 30, 15)],
    ['a time without seconds, with one-digit parts', '2025-3-1 8:05', Date.UTC(2025, 2, 1, 0, 5, 0)],
  ])('%s', (_case, text, ms) => {
    expect(parseServerTime(text)).toBe(ms)
  })

  // Unreadable text gives NaN instead of throwing, and a date written with slashes counts as
  // unreadable.
  it.each([[undefined], [null], [''], ['明天'], ['2025/03/01 18:00:00']])('reads %j as no time', (text) => {
    expect(parseServerTime(text)).toBeNaN()
  })
})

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

  // An end is enough for a count, but a start that has passed is not: with nothing left to run
  // towards, the result is `undefined`, not zeros.
  it.each([
    ['without a start, towards the end', { endTime: serverTime(NOW + HOUR) }, ['结束', '01', '00', '00']],
    ['with an unreadable start, towards the end', { startTime: '', endTime: serverTime(NOW + HOUR) }, ['结束', '01', '00', '00']],
    ['started, without an end: no count', { startTime: serverTime(NOW - HOUR), endTime: null }, undefined],
    ['without any time: no count', {}, undefined],
  ])('counts a period %s', (_case, period, expected) => {
    expect(countdown(period, NOW)).toEqual(expected)
  })

  // The start instant itself already belongs to the running period. Ten seconds into the hour,
  // 3590 seconds remain, which is 59 minutes 50.
  it('turns from "开始" to "结束" once the start has come', () => {
    const period = { startTime: serverTime(NOW + 10 * SECOND), endTime: serverTime(NOW + HOUR) }
    expect(countdown(period, NOW)).toEqual(['开始', '00', '00', '10'])
    expect(countdown(period, NOW + 10 * SECOND)).toEqual(['结束', '00', '59', '50'])
  })

  // A product's effective times win over the activity's, and null ones fall back to them. The
  // result carries just the two times, ready for `countdown`.
  it('reads a seckill product by its own period when it has one', () => {
    const activity = { startTime: '2025-03-01 00:00:00', endTime: '2025-03-09 00:00:00' }
    expect(seckillPeriod({ ...activity, effectiveStart: '2025-03-02 08:00:00', effectiveEnd: '2025-03-02 10:00:00' })).toEqual({
      startTime: '2025-03-02 08:00:00',
      endTime: '2025-03-02 10:00:00',
    })
    expect(seckillPeriod({ ...activity, effectiveStart: null, effectiveEnd: null })).toEqual(activity)
  })

  // Hours may have three digits, so the text is not of fixed width.
  it('writes the clock as "HH:mm:ss", or nothing before the first count', () => {
    expect(clockText(['结束', '100', '05', '09'])).toBe('100:05:09')
    expect(clockText(undefined)).toBe('')
  })
})
