import type { Generated } from 'kysely'

/** A booking of a consultation with a member of the customer-service department. */
export interface ReservationTable {
  id: Generated<number>
  customer_service_id: number
  /** the booker */
  user_id: number
  phone: string
  /** the date and time as the picker gave it */
  time: string
  /** the same moment in milliseconds, China time */
  time_at: number
  created_at: number
  is_demo: Generated<number>
}

export interface ConsultationTables {
  reservations: ReservationTable
}
