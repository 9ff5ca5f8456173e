import type { CustomerService, Reservation } from '@langyue/contract'
import { formatTime } from '../clock'
import type { DeskMemberRow, ReservationListRow } from './repository'

export function customerService(row: DeskMemberRow): CustomerService {
  // Staff signed up with an account name that is no phone number have none to call.
  return { id: row.id, nickname: row.nickname || row.account, avatar: row.avatar, phone: row.mobile }
}

/** A booking is coming until its time has come. */
export function reservation(row: ReservationListRow, now: number): Reservation {
  return {
    id: row.id,
    customer_service_id: row.customer_service_id,
    user_id: row.user_id,
    nickname: row.nickname,
    customer_service_nickname: row.member_nickname || row.member_account,
    phone: row.phone,
    time: row.time,
    created_at: formatTime(row.created_at),
    upcoming: row.time_at > now,
  }
}

/** The notice a member gets for a new booking: tapping it opens the records, as every notice does. */
export function bookingNotice(booking: { phone: string; time: string }) {
  const content = `预约电话：${booking.phone}，预约时间：${booking.time}`
  return { title: '新的预约', content, payload: { type: 'reservation', content } }
}
