import { Type, type Static } from '@sinclair/typebox'
import { get, post } from './endpoint'
import { Profile } from './accounts'
import { CaseRecord, CaseScheduleEntry } from './workflow'

const Int = Type.Integer()
const Text = Type.String()

/** A case as its customer sees it, with its step entries. */
export const ExportedCase = Type.Object({ case: CaseRecord, case_schedule: Type.Array(CaseScheduleEntry) })

export const ExportedBooking = Type.Object({
  id: Int,
  /** the customer-service member booked */
  customer_service: Text,
  phone: Text,
  time: Text,
  created_at: Text,
})

/** One chat frame: its text, or the server paths of its pictures and recording. */
export const ExportedMessage = Type.Object({
  /** "我" for the account's own messages, "客服" for the desk's */
  from: Text,
  content_type: Text,
  text: Text,
  media: Type.Array(Text),
  created_at: Text,
})

/** Everything the server keeps of one account, as its owner may take it away. */
export const MyInformation = Type.Object({
  exported_at: Text,
  profile: Type.Composite([Profile, Type.Object({ account: Text, created_at: Text })]),
  cases: Type.Array(ExportedCase),
  bookings: Type.Array(ExportedBooking),
  messages: Type.Array(ExportedMessage),
  feedback: Type.Array(Type.Object({ content: Text, images: Text, created_at: Text })),
})
export type MyInformation = Static<typeof MyInformation>

export const DeleteAccountBody = Type.Object({
  password: Type.String({ minLength: 1, maxLength: 128, 'x-label': '密码', 'x-msg': '请输入密码' }),
})

export const privacyEndpoints = {
  /** Erases the signed-in customer's personal data and ends every sign-in; cases the firm keeps stay. */
  account_delete: post('/account/delete', { body: DeleteAccountBody, data: Type.Null() }),
  account_export: get('/account/export', { data: Type.Object({ data: MyInformation }) }),
}
