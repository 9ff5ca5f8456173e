// Amounts are whole fen in storage and yuan with two decimals on the way in and out; they never
// pass through a floating-point number.

/** The largest amount one entry may carry: 999 999 999.99 yuan. */
export const MAX_FEN = 99_999_999_999

/** "1234", "1234.5" or "1234.56" yuan as fen; null for anything else (signs, separators, a third decimal, 0). */
export function parseYuan(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return null
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return fen > 0 && fen <= MAX_FEN ? fen : null
}

/** Fen as yuan with two decimals: 123450 → "1234.50". */
export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
