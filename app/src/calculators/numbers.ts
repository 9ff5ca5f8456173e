// How every calculator reads what was typed: the traffic-accident and work-injury pages share these.

/** What an input holds: typed text, or a number a picker put there. */
export type NumberInput = string | number | null | undefined

/** An input as a number: empty, or not a number at all, counts as 0. */
export function toNumber(value: NumberInput): number {
  if (value === null || value === undefined || value === '') return 0
  // Number() ignores the blanks around a figure, as trimming would.
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Whether an input holds anything but blanks. */
export function isBlank(value: NumberInput): boolean {
  return value === null || value === undefined || String(value).trim() === ''
}

/** One typed part of an item entered in parts, e.g. 金额 in 元/月, 月数 in 月, 年限 in 年. */
export interface AmountPart {
  value: NumberInput
}

/**
 * The amount of an expense item: the product of its parts when it is entered in parts (元/月 × 月 × 年),
 * otherwise the amount typed for it.
 */
export function itemAmount(parts: readonly AmountPart[] | undefined, typed: NumberInput): number {
  if (parts) return parts.reduce((product, part) => product * toNumber(part.value), 1)
  return toNumber(typed)
}
