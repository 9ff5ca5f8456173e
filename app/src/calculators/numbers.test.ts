import { describe, expect, it } from 'vitest'
import { isBlank, itemAmount, toNumber } from './numbers'

describe('reading a typed number', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    [null, 0],
    [undefined, 0],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['-', 0],
    ['1e3', 1000],
    ['abc', 0],
    ['Infinity', 0],
    [Number.NaN, 0],
    [60, 60],
  ] as const)('%j reads as %d', (typed, expected) => {
    expect(toNumber(typed)).toBe(expected)
  })

  it.each([
    ['', true],
    [' \t', true],
    [null, true],
    ['0', false],
    [0, false],
  ] as const)('%j is blank: %s', (typed, expected) => {
    expect(isBlank(typed)).toBe(expected)
  })
})

describe('the amount of an item', () => {
  const parts = (...values: string[]) => values.map((value) => ({ value }))

  it.each([
    ['parts multiply: 元/月 × 月 × 年', parts('3000', '12', '5'), '999', 180000],
    ['an empty part makes nothing', parts('3000', '', '5'), '', 0],
    ['two parts: 元/月 × 月', parts('3000', '4'), '', 12000],
    ['no parts: the typed amount', undefined, ' 8000 ', 8000],
    ['no parts, nothing typed', undefined, '', 0],
  ])('%s', (_label, itemParts, typed, expected) => {
    expect(itemAmount(itemParts, typed)).toBe(expected)
  })
})
