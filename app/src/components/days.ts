// A day as the pages keep it: "YYYY-MM-DD" in local time, zero-padded as the date wheel gives it,
// so text order is date order.

const two = (n: number) => String(n).padStart(2, '0')

/** A date's local day as text. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** The local midnight of a day. */
export function dayDate(day: string): Date {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/** The wheel's columns for a day, or for today when there is none. */
export function dayColumns(day: string, today: Date): string[] {
  return (day || dayText(today)).split('-')
}
