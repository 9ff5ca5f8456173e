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
  nickname: Text,
  phone: Text,
  /** the booked date and time, as the picker gave it */
  time: Text,
  created_at: Text,
})
export type Reservation = Static<typeof Reservation>

export const consultationEndpoints = {
  customer_service_list: get('/customer_service/list', {
    query: Type.Object(Paging()),
    data: Type.Object({ data: Type.Array(CustomerService) }),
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
