import { updateProfile } from '../accounts/repository'
import { addReservations, type NewReservation } from '../consultation/repository'
import { parseBookingTime } from '../consultation/rules'
import { formatTime } from '../clock'
import { demoAccountIds } from './account'
import type { SeedContext } from './types'

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

// The customer-service desk of the demo organisation and their pictures.
const DESK_AVATARS: Record<string, string> = {
  '13800000011': 'demo/avatar-service-1.svg',
  '13800000013': 'demo/avatar-service-2.svg',
  '13800000017': 'demo/avatar-service-3.svg',
}

// Booker, member, days from now of the booked time, hour of day (China time), days ago it was made.
const DEMO_BOOKINGS: [string, string, number, number, number][] = [
  ['13800000001', '13800000011', 3, 15, 6],
  ['13800000021', '13800000013', 1, 10, 3],
  ['13800000022', '13800000017', 2, 9, 2],
  ['13800000001', '13800000013', 2, 14, 1],
]

/** "2026-01-17 14:00": the picker's form of a day `days` ahead at `hour` o'clock China time. */
function pickerTime(now: number, days: number, hour: number): string {
  const day = formatTime(now + days * DAY).slice(0, 10)
  return `${day} ${String(hour).padStart(2, '0')}:00`
}

export async function seedConsultation(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  const now = ctx.clock.now()
  const ids = await demoAccountIds(db)
  for (const [account, avatar] of Object.entries(DESK_AVATARS)) {
    if (ids[account]) await updateProfile(db, ctx.clock, ids[account], { avatar })
  }
  const rows: NewReservation[] = []
  DEMO_BOOKINGS.forEach(([booker, member, days, hour, ago], i) => {
    if (!ids[booker] || !ids[member]) return
    const time = pickerTime(now, days, hour)
    rows.push({
      customer_service_id: ids[member],
      user_id: ids[booker],
      phone: booker,
      time,
      time_at: parseBookingTime(time) ?? now,
      created_at: now - ago * DAY + i * HOUR,
      is_demo: 1,
    })
  })
  // In the order they were made, so that ids and times agree.
  await addReservations(
    db,
    rows.sort((a, b) => a.created_at - b.created_at),
  )
}
