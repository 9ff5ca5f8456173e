import { sql, type Selectable } from 'kysely'
import { inTransaction, type DB, type ReadHooks } from '../db/database'
import { lockKey } from '../db/dialect'
import type { ReservationTable } from '../db/tables/consultation'
import { isStaffRole } from '@langyue/contract/rules'

// The only place that reads and writes bookings, and that says who the customer-service desk is.

/** The department whose members are the customer-service desk. */
export const DESK_DEPARTMENT = '客服部'

export type ReservationRow = Selectable<ReservationTable>

export interface DeskMemberRow {
  id: number
  nickname: string
  avatar: string
  mobile: string
  account: string
}

/** The desk department's id, or null when the organisation has none. */
export async function deskDepartmentId(db: DB): Promise<number | null> {
  const row = await db.selectFrom('departments').select('id').where('name', '=', DESK_DEPARTMENT).executeTakeFirst()
  return row?.id ?? null
}

type RoleOf = { staff_role_name: string; staff_role_id: number }

/** Staff of the desk department (a customer has no role, whatever id it carries). */
export async function isDeskMember(db: DB, user: RoleOf): Promise<boolean> {
  if (!isStaffRole(user.staff_role_name)) return false
  const desk = await deskDepartmentId(db)
  return desk !== null && user.staff_role_id === desk
}

function deskMembers(db: DB) {
  return db
    .selectFrom('accounts')
    .innerJoin('departments', 'departments.id', 'accounts.staff_role_id')
    .select(['accounts.id', 'accounts.nickname', 'accounts.avatar', 'accounts.mobile', 'accounts.account'])
    .where('departments.name', '=', DESK_DEPARTMENT)
    .where('accounts.staff_role_name', '<>', '')
}

export async function listDeskMembers(db: DB, page: { limit: number; offset: number }): Promise<DeskMemberRow[]> {
  return deskMembers(db).orderBy('accounts.id').limit(page.limit).offset(page.offset).execute()
}

export async function findDeskMember(db: DB, id: number): Promise<DeskMemberRow | undefined> {
  return deskMembers(db).where('accounts.id', '=', id).executeTakeFirst()
}

export function pageOf(query: { page: number; limit: number }): { limit: number; offset: number } {
  return { limit: query.limit, offset: (query.page - 1) * query.limit }
}

export interface NewReservation {
  customer_service_id: number
  user_id: number
  phone: string
  time: string
  time_at: number
  created_at: number
  is_demo?: number
}

/**
 * Adds a booking unless the booker has made `perHour` in the past hour; counted and written in
 * one transaction under the booker's lock, so that bookings sent side by side (on any instance)
 * are counted one after the other and cannot all pass the same count.
 */
export async function addReservationWithin(
  db: DB,
  booking: NewReservation,
  perHour: number,
  hooks: ReadHooks = {},
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await lockKey(trx, `reservations of ${booking.user_id}`)
    const recent = await trx
      .selectFrom('reservations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', booking.user_id)
      .where('created_at', '>', booking.created_at - 3600_000)
      .executeTakeFirstOrThrow()
    await hooks.afterRead?.()
    if (Number(recent.n) >= perHour) return false
    await trx.insertInto('reservations').values(booking).execute()
    return true
  })
}

export async function addReservations(db: DB, bookings: NewReservation[]): Promise<void> {
  if (bookings.length > 0) await db.insertInto('reservations').values(bookings).execute()
}

export type ReservationListRow = ReservationRow & { nickname: string; member_nickname: string; member_account: string }

/**
 * Bookings with the booker's and the member's names: those made with a member, or by a booker.
 * Coming ones first, the nearest first, then past ones, the latest first; `now` is where they part.
 */
export async function listReservations(
  db: DB,
  who: { memberId: number } | { userId: number },
  now: number,
  page: { limit: number; offset: number },
): Promise<ReservationListRow[]> {
  let query = db
    .selectFrom('reservations')
    .innerJoin('accounts as booker', 'booker.id', 'reservations.user_id')
    .innerJoin('accounts as member', 'member.id', 'reservations.customer_service_id')
    .selectAll('reservations')
    .select(['booker.nickname', 'member.nickname as member_nickname', 'member.account as member_account'])
  query =
    'memberId' in who
      ? query.where('reservations.customer_service_id', '=', who.memberId)
      : query.where('reservations.user_id', '=', who.userId)
  const past = sql<number>`case when ${sql.ref('reservations.time_at')} > ${now} then 0 else 1 end`
  // Coming ones by their time, past ones against it: the sign turns with the part.
  const order = sql<number>`case when ${sql.ref('reservations.time_at')} > ${now} then ${sql.ref('reservations.time_at')} else -${sql.ref('reservations.time_at')} end`
  return query
    .orderBy(past)
    .orderBy(order)
    .orderBy('reservations.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/** The desk member of a customer's latest booking, while they are still on the desk. */
export async function latestBookedMember(db: DB, customerId: number): Promise<number | null> {
  const latest = await db
    .selectFrom('reservations')
    .select('customer_service_id')
    .where('user_id', '=', customerId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!latest) return null
  const member = await findDeskMember(db, latest.customer_service_id)
  return member?.id ?? null
}
