import { Type, type Static } from '@sinclair/typebox'
import { Paging, get, post } from './endpoint'

// Consultation: the customer-service desk, bookings with its members and their records.

const Int = Type.Integer()
const Text = Type.String()

/** A member of the customer-service department, as the consultation list shows them. */
export const CustomerService = Type.Object({ id: Int, nickname: Text, avatar: Text, phone: Text })
export type CustomerService = Static<typeof CustomerService>

/** A booking, as the records page lists it; `user_id` is the booker's account, the chat's peer. */
export const Reservation = Type.Object({
  id: Int,
  customer_service_id: Int,
  user_id: Int,
  /** the booker's name */
  nickname: Text,
  /** the name of the desk member booked */
  customer_service_nickname: Text,
  phone: Text,
  /** the booked date and time, as the picker gave it */
  time: Text,
  created_at: Text,
  /** the booked time is still ahead; the records list coming ones first */
  upcoming: Type.Boolean(),
})
export type Reservation = Static<typeof Reservation>

/** The desk's working hours, China time, "HH:mm": bookings are taken from `open` to before `close`, every day. */
export const DeskHours = Type.Object({ open: Text, close: Text })
export type DeskHours = Static<typeof DeskHours>

export const consultationEndpoints = {
  customer_service_list: get('/customer_service/list', {
    query: Type.Object(Paging()),
    data: Type.Object({ data: Type.Array(CustomerService), desk_hours: DeskHours }),
  }),
  reservation: post('/reservation', {
    // The server reads the time (the picker's text, China time) and the phone itself, with its own messages.
    body: Type.Object({
      customer_service_id: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })], {
        'x-label': '客服',
        'x-msg': '请选择客服',
      }),
      time: Type.String({ maxLength: 40, 'x-label': '预约时间' }),
      phone: Type.String({ maxLength: 40, 'x-label': '电话' }),
    }),
    data: Type.Null(),
  }),
  reservation_log: get('/reservation/log', {
    query: Type.Object(Paging()),
    data: Type.Object({ data: Type.Array(Reservation) }),
  }),
}
