/** A length of the 750-wide design (rpx) as CSS: hundredths of the app's column. */
export function rpx(n: number): string {
  return `${Number(((n * 100) / 750).toFixed(4))}cqw`
}
