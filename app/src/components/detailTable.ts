/** One row of "计算详单": what is paid, how it is reckoned, and the amount. */
export interface DetailTableRow {
  /** One text, or several stacked (the first and the last day of a period). */
  name: string | readonly string[]
  /** How the amount is reckoned, above it. */
  lines?: readonly string[]
  amount: string
  /** A heading row of a sub-table ("各项费用" | "金额"). */
  header?: boolean
}

/** The fee and lawyer pages list label and fee per line. */
export function feeRows(lines: ReadonlyArray<{ label: string; fee: string }>): DetailTableRow[] {
  return lines.map((line) => ({ name: line.label, amount: line.fee }))
}
