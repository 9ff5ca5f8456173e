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

/**
 * Money in a text of our own (the calculation sheet): thousands separators and always two decimals,
 * 12,345.60. Rounds half away from zero on the decimal form formatMoney gives, so 4999.995 is 5,000.00
 * and binary noise never decides a cent. A text is read as an amount, with or without separators.
 */
export function formatAmount(value: number | string): string {
  const plain = typeof value === 'string' ? value.trim().replace(/,/g, '') : formatMoney(value)
  const match = /^([-+]?)(\d*)(?:\.(\d*))?$/.exec(plain)
  if (!match || (match[2] === '' && !match[3])) {
    // only the tiniest numbers come out of formatMoney in exponent form; the largest stay as they are
    if (typeof value === 'number' && Math.abs(value) < 1) return '0.00'
    return typeof value === 'number' ? plain : value
  }
  const [, sign, whole, fraction = ''] = match
  const cents = BigInt((whole || '0') + fraction.padEnd(2, '0').slice(0, 2)) + (fraction.charAt(2) >= '5' ? 1n : 0n)
  const yuan = (cents / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  const rest = (cents % 100n).toString().padStart(2, '0')
  return (sign === '-' && cents !== 0n ? '-' : '') + yuan + '.' + rest
}
