import { describe, expect, it } from 'vitest'
import { formatTime } from '../src/clock'

describe('times as the app shows them', () => {
  it.each([
    ['the epoch', Date.UTC(1970, 0, 1, 0, 0, 0), '1970-01-01 08:00:00'],
    ['a morning', Date.UTC(2026, 0, 15, 9, 0, 0), '2026-01-15 17:00:00'],
    ['late evening in UTC is the next day in China', Date.UTC(2025, 11, 31, 16, 0, 0), '2026-01-01 00:00:00'],
    ['the last second before midnight', Date.UTC(2024, 1, 29, 15, 59, 59), '2024-02-29 23:59:59'],
    ['milliseconds are dropped', Date.UTC(2026, 5, 1, 0, 0, 0, 999), '2026-06-01 08:00:00'],
  ])('%s', (_name, ms, shown) => {
    expect(formatTime(ms)).toBe(shown)
  })
})
