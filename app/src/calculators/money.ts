// How every calculator shows an amount.

/**
 * An amount in the shortest decimal form that 15 significant digits give: binary noise such as
 * 246549.59999999998 drops out, while exact values (4999.995) stay as they are. A text is an amount already
 * formatted to fixed decimals ("58500.00") and is shown as it stands.
 */
export function formatMoney(value: number | string): string {
  if (typeof value === 'string') return value
  if (!Number.isFinite(value)) return String(value)
  // Number() of the 15-digit text drops its trailing zeros; + 0 turns -0 into 0.
  return String(Number(value.toPrecision(15)) + 0)
}

/**
 * An amount of a result as the reader scans it: the shortest form with thousands separators (1,234,567.5).
 * Inputs, formula lines and texts written to a fixed pattern keep the plain form.
 */
export function formatGroupedMoney(value: number | string): string {
  const plain = formatMoney(value)
  const match = /^(-?)(\d+)(\.\d+)?$/.exec(plain)
  if (!match) return plain
  const [, sign, whole, fraction = ''] = match
  return sign + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + fraction
}
