import type { FigureValue } from './types'

/** An input as a number: empty (or not a number at all) counts as 0. */
export function num(value: FigureValue | null | undefined): number {
  if (value === null || value === undefined) return 0
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  const trimmed = value.trim()
  if (trimmed === '') return 0
  const n = Number(trimmed)
  return Number.isFinite(n) ? n : 0
}

/** Whether an input holds anything. */
export function isBlank(value: FigureValue | null | undefined): boolean {
  return value === null || value === undefined || String(value).trim() === ''
}
