// The booked time travels as "YYYY-MM-DD HH:mm" in China time, the text the server checks and stores.
// Only the desk's slots are offered: every half hour within its working hours, every day, from the
// first one after now; the server refuses any other time.
import type { DeskHours } from '@langyue/contract'
import { chinaClock, chinaMoment, type ChinaClock } from '../../time/chinaTime'

export type { DeskHours }

/** What the server says when it does not say otherwise. */
export const DEFAULT_DESK_HOURS: DeskHours = { open: '09:00', close: '18:00' }
export const SLOT_MINUTES = 30

const pad = (n: number) => String(n).padStart(2, '0')

/** The picker's columns as they are confirmed: ["2025", "03", "09"] and the slot ["14:30"]. */
export interface TimeParts {
  date: string[]
  time: string[]
}

const dateColumns = (c: ChinaClock) => [String(c.year), pad(c.month), pad(c.day)]

function minutesOf(clock: string): number {
  const [hour, minute] = clock.split(':').map(Number)
  return hour * 60 + minute
}

export function bookingTime(parts: TimeParts): string {
  return `${parts.date.join('-')} ${parts.time.join(':')}`
}

/** The slots of any day: from the opening time in half hours, each starting before closing time. */
export function deskSlots(hours: DeskHours): string[] {
  const slots: string[] = []
  const close = minutesOf(hours.close)
  for (let m = minutesOf(hours.open); m < close; m += SLOT_MINUTES)
    slots.push(`${pad(Math.floor(m / 60))}:${pad(m % 60)}`)
  return slots
}

/** The hours a reply names, when they are two times of day with a slot between them; else the default. */
export function readDeskHours(value: unknown): DeskHours {
  const hours = value as Partial<DeskHours> | null | undefined
  const clock = /^([01]\d|2[0-3]):[0-5]\d$/
  if (typeof hours?.open !== 'string' || typeof hours.close !== 'string') return { ...DEFAULT_DESK_HOURS }
  if (!clock.test(hours.open) || !clock.test(hours.close) || hours.open >= hours.close) return { ...DEFAULT_DESK_HOURS }
  return { open: hours.open, close: hours.close }
}

function momentOf(date: readonly string[], slot: string): number {
  const [year, month, day] = date.map(Number)
  const [hour, minute] = slot.split(':').map(Number)
  return chinaMoment({ year, month, day, hour, minute })
}

/** The slots still offered on a date in China: those after now. */
export function slotsOn(date: readonly string[], now: number, hours: DeskHours): string[] {
  return deskSlots(hours).filter((slot) => momentOf(date, slot) > now)
}

/** The next slot after now: today's, or the first of the next day that has one. */
export function firstSlot(now: number, hours: DeskHours): TimeParts {
  const today = chinaClock(now)
  for (let ahead = 0; ahead < 3; ahead++) {
    const date = dateColumns(chinaClock(chinaMoment({ ...today, day: today.day + ahead, hour: 12, minute: 0 })))
    const [slot] = slotsOn(date, now, hours)
    if (slot) return { date, time: [slot] }
  }
  throw new Error(`no slot within ${hours.open}-${hours.close}`)
}

/** The columns a picker opens on: the chosen time while it is still offered, else the next slot. */
export function pickerParts(time: string, now: number, hours: DeskHours): TimeParts {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2})$/.exec(time)
  if (match) {
    const date = match.slice(1, 4)
    if (slotsOn(date, now, hours).includes(match[4])) return { date, time: [match[4]] }
  }
  return firstSlot(now, hours)
}

/** The days offered, as date columns: from the day of the next slot to a year after today in China. */
export function dateRange(now: number, hours: DeskHours): { min: string[]; max: string[] } {
  const today = chinaClock(now)
  const yearOn = chinaClock(chinaMoment({ ...today, year: today.year + 1, hour: 0, minute: 0 }))
  return { min: firstSlot(now, hours).date, max: dateColumns(yearOn) }
}

/**
 * The date picker reads its bounds' year, month and day in the phone's zone: a Date whose local
 * calendar day is these columns, so it offers China's days whatever the zone.
 */
export function pickerDate(columns: string[]): Date {
  const [year, month, day] = columns.map(Number)
  return new Date(year, month - 1, day)
}
