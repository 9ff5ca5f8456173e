// Days and times of money movements are Beijing time (UTC+8 all year round).

const OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/** The first millisecond of a day "YYYY-MM-DD" in Beijing; null when it is no calendar day. */
export function dayStart(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  return moment(Number(match[1]), Number(match[2]), Number(match[3]), 0, 0, 0)
}

/** "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss", Beijing time; null when it is no such moment. */
export function parseMoment(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!match) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  return moment(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s))
}

function moment(year: number, month: number, day: number, hour: number, minute: number, second: number) {
  if (year < 1900 || year > 2999 || hour > 23 || minute > 59 || second > 59) return null
  const utc = Date.UTC(year, month - 1, day, hour, minute, second)
  const back = new Date(utc)
  // Date.UTC rolls 02-30 over into March; a day that rolls over is no day
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return null
  return utc - OFFSET_MS
}

/** A range of whole days, both ends included, as [from, until) in milliseconds; an open end is null. */
export interface DayRange {
  from: number | null
  until: number | null
}

export type RangeProblem = 'start' | 'end' | 'order'

/** The range of two optional days ("" for none), or what is wrong with it. */
export function dayRange(start: string, end: string): DayRange | RangeProblem {
  const from = start === '' ? null : dayStart(start)
  if (from === null && start !== '') return 'start'
  const endStart = end === '' ? null : dayStart(end)
  if (endStart === null && end !== '') return 'end'
  if (from !== null && endStart !== null && from > endStart) return 'order'
  return { from, until: endStart === null ? null : endStart + DAY_MS }
}
