import { describe, expect, it } from 'vitest'
import { beijingTime } from './time'

describe('beijingTime', () => {
  it.each([
    [Date.UTC(2025, 2, 1, 2, 0, 0), '2025-03-01 10:00:00'],
    // Past 16:00 UTC the Beijing date is the next day, and the year turns early too.
    [Date.UTC(2025, 1, 28, 16, 0, 0), '2025-03-01 00:00:00'],
    [Date.UTC(2024, 11, 31, 16, 5, 9), '2025-01-01 00:05:09'],
    [Date.UTC(2025, 2, 1, 2, 0, 0, 999), '2025-03-01 10:00:00'],
  ])('formats %i as %s', (ms, text) => {
    expect(beijingTime(ms)).toBe(text)
  })
})
