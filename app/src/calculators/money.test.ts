import { describe, expect, it } from 'vitest'
import { formatAmount, formatGroupedMoney, formatMoney } from './money'

describe('formatMoney', () => {
  it.each<[number | string, string]>([
    // Binary noise from sums and products disappears.
    [246549.59999999998, '246549.6'],
    [0.1 + 0.2, '0.3'],
    [1.1 * 3, '3.3'],
    [0.7 * 3, '2.1'],
    [-0.1 - 0.2, '-0.3'],
    // Exact values stay as they are.
    [4999.995, '4999.995'],
    [29.325, '29.325'],
    [1050, '1050'],
    [0, '0'],
    [-0, '0'],
    [1e15, '1000000000000000'],
    [123456789.12, '123456789.12'],
    // Amounts already fixed to two decimals keep them.
    ['58500.00', '58500.00'],
    ['0.50', '0.50'],
  ])('%s → %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown)
  })
})

describe('formatGroupedMoney', () => {
  it.each<[number | string, string]>([
    [999, '999'],
    [1050, '1,050'],
    [767100, '767,100'],
    [1234567.125, '1,234,567.125'],
    [-18000.5, '-18,000.5'],
    [246549.59999999998, '246,549.6'],
    ['58500.00', '58,500.00'],
    [0, '0'],
    [Number.NaN, 'NaN'],
    [1e21, '1e+21'],
  ])('%s → %s', (value, shown) => {
    expect(formatGroupedMoney(value)).toBe(shown)
  })
})

describe('formatAmount', () => {
  it.each<[number | string, string]>([
    [12345.6, '12,345.60'],
    [0, '0.00'],
    [-0, '0.00'],
    [999, '999.00'],
    [1000, '1,000.00'],
    [1234567.891, '1,234,567.89'],
    // half a cent rounds away from zero, on the decimal form rather than the binary one
    [4999.995, '5,000.00'],
    [1.005, '1.01'],
    [-18000.555, '-18,000.56'],
    [-0.004, '0.00'],
    [246549.59999999998, '246,549.60'],
    [0.1 + 0.2, '0.30'],
    [1e-7, '0.00'],
    [1e15, '1,000,000,000,000,000.00'],
    [1e21, '1e+21'],
    [Number.NaN, 'NaN'],
    // texts already written are read again, separators or not
    ['58500.00', '58,500.00'],
    ['1,050', '1,050.00'],
    [' 30000 ', '30,000.00'],
    ['.5', '0.50'],
    ['12,345.60', '12,345.60'],
    ['', ''],
    [' - - ', ' - - '],
  ])('%s → %s', (value, shown) => {
    expect(formatAmount(value)).toBe(shown)
  })
})
