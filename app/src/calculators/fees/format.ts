/** A fee as a number text, with "~upper" when the upper fee is set and differs. */
export function feeRange(lower: number, upper: number): string {
  return String(lower) + (upper && upper !== lower ? '~' + String(upper) : '')
}

/** The result card of the fee pages: " - - " until there is a lower total. */
export function resultText(minsub: number | '', maxsub: number | ''): string {
  const lower = minsub === '' || minsub === 0 ? ' - - ' : String(minsub)
  const upper = maxsub !== '' && maxsub !== 0 && maxsub !== minsub ? '~' + String(maxsub) : ''
  return lower + upper + '元'
}

/** One line of a detail list: "1050元", "50~300元". */
export function lineText(lower: number, upper: number): string {
  return feeRange(lower, upper) + '元'
}
