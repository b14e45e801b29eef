/*
 * Pins down the conversion between yuan and cents: rounding, signs, round trips and the amounts
 * that are refused.
 */
import { describe, expect, it } from 'vitest'
import { toCents, toYuan } from './money'

describe('money', () => {
  // In floating point 1.005 * 100 falls just below 100.5 and would round to 100, so 101 proves the
  // decimal shift; 1e-7 covers numbers whose text has an exponent.
  it.each([
    [0, 0],
    [19.99, 1999],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [2.675, 268],
    [0.004, 0],
    [0.005, 1],
    [-19.99, -1999],
    [-0.005, -1],
    [-0.001, 0],
    [1e-7, 0],
    [123456.78, 12345678],
  ])('toCents(%s) is %s', (yuan, cents) => {
    expect(toCents(yuan)).toBe(cents)
  })

  it('gives 0 for tiny negative amounts, never -0', () => {
    expect(Object.is(toCents(-0.001), 0)).toBe(true)
  })

  it.each([19.99, 0.3, 0.01, 9999.99, -5.5])('round-trips %s yuan', (yuan) => {
    expect(toYuan(toCents(yuan))).toBe(yuan)
  })

  it('adds in cents without drift', () => {
    expect(toYuan(toCents(0.1) + toCents(0.2))).toBe(0.3)
  })

  // 1e20 is finite, but its cents are beyond the safe integers.
  it.each([NaN, Infinity, -Infinity, 1e20])('toCents refuses %s', (yuan) => {
    expect(() => toCents(yuan)).toThrow(RangeError)
  })

  it.each([1.5, NaN, 2 ** 53])('toYuan refuses %s cents', (cents) => {
    expect(() => toYuan(cents)).toThrow(RangeError)
  })
})
