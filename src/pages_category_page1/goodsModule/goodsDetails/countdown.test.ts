/*
 * Pins how seconds become text: hours run past 24 without wrapping, fractions are dropped, and a
 * negative count reads as zero.
 */
import { describe, expect, it } from 'vitest'
import { clockOf, clockText } from './countdown'

describe('countdown texts', () => {
  it.each([
    [3723, '01:02:03'],
    [26 * 3600, '26:00:00'],
    [100 * 3600 + 59, '100:00:59'],
    [59, '00:00:59'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [61.9, '00:01:01'],
  ])('shows %s seconds as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text)
  })

  it('gives the three parts apart', () => {
    expect(clockOf(3723)).toEqual({ hou: '01', min: '02', sec: '03' })
  })
})
