// The firm's desk works in China time: bookings are offered and written in it whatever the phone's zone.

/** China has kept UTC+8, without daylight saving, since 1991. */
const chinaOffsetMs = 8 * 3600_000

/** A date and time on a clock in China. */
export interface ChinaClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

/** What a clock in China shows at the moment `ms` (to the minute). */
export function chinaClock(ms: number): ChinaClock {
  const d = new Date(ms + chinaOffsetMs)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  }
}

/** The moment a clock in China shows this date and time; out-of-range fields roll over as in Date.UTC. */
export function chinaMoment(clock: ChinaClock): number {
  return Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute) - chinaOffsetMs
}
