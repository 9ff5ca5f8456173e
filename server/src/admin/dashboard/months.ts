import { formatTime } from '../../clock'
import { dayStart } from '../../finance/days'

// Months are China time's, as every day the firm counts.

export interface Months {
  /** "YYYY-MM", oldest first, the current month last */
  names: string[]
  /** the first millisecond of each month, then of the month after the last */
  bounds: number[]
}

/** The `count` months up to and including the one `now` falls in. */
export function lastMonths(now: number, count: number): Months {
  const [year, month] = formatTime(now).slice(0, 7).split('-').map(Number) as [number, number]
  const names: string[] = []
  const bounds: number[] = []
  for (let back = count - 1; back >= -1; back--) {
    const index = year * 12 + (month - 1) - back
    const name = `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`
    if (back >= 0) names.push(name)
    bounds.push(dayStart(`${name}-01`)!)
  }
  return { names, bounds }
}
