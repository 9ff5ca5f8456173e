// The booked time travels as "YYYY-MM-DD HH:mm", the text the server checks and stores.

const pad = (n: number) => String(n).padStart(2, '0')

/** The picker's columns as they are confirmed: ["2025", "03", "09"] and ["14", "30"]. */
export interface TimeParts {
  date: string[]
  time: string[]
}

export function bookingTime(parts: TimeParts): string {
  return `${parts.date.join('-')} ${parts.time.join(':')}`
}

/** The columns a picker opens on: the chosen time, or else the next full hour from now. */
export function pickerParts(time: string, now: Date): TimeParts {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(time)
  if (match) return { date: match.slice(1, 4), time: match.slice(4, 6) }
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1)
  return {
    date: [String(next.getFullYear()), pad(next.getMonth() + 1), pad(next.getDate())],
    time: [pad(next.getHours()), '00'],
  }
}

/** The earliest time offered on a date: a minute after now on today, any time on a later day. */
export function earliestTime(date: string[], now: Date): string {
  const today = [String(now.getFullYear()), pad(now.getMonth() + 1), pad(now.getDate())]
  if (date.join('-') !== today.join('-')) return '00:00:00'
  const soon = new Date(now.getTime() + 60_000)
  if (soon.getDate() !== now.getDate()) return '23:59:00'
  return `${pad(soon.getHours())}:${pad(soon.getMinutes())}:00`
}
