import { Type, type Static } from '@sinclair/typebox'

// The records of the case workflow as the server sends them and the app reads them.

const Int = Type.Integer()
const Text = Type.String()

/** Case status: 0 进行中, 1 已完结, 2 已驳回. Case source status: 0 进行中, 1 已签约, 2 已取消. */
const Status = Type.Integer({ minimum: 0, maximum: 2 })

export const CaseType = Type.Object({ id: Int, title: Text })
export type CaseType = Static<typeof CaseType>

/** A field value: text for most kinds, on/off for `bool`, key → text for `checkbox`. */
export const FieldValue = Type.Union([Text, Type.Boolean(), Type.Record(Text, Text)])
export type FieldValue = Static<typeof FieldValue>

/** The field descriptor of the form engine, as step templates carry it. */
export const FormField = Type.Object({
  id: Int,
  name: Text,
  title: Text,
  /** string, text, int, bool, datetime, select, radio, checkbox, file, image, video or array */
  type: Text,
  value: FieldValue,
  /** for select, checkbox and radio: a JSON object of option key → text, as text */
  content: Text,
  tip: Text,
  /** comma-joined relative paths of pictures explaining the field */
  explain_images: Text,
  /** present (true) when a step must fill it */
  required: Type.Optional(Type.Boolean()),
})
export type FormField = Static<typeof FormField>

export const StepTemplate = Type.Object({ id: Int, title: Text })
export type StepTemplate = Static<typeof StepTemplate>

export const CaseRecord = Type.Object({
  id: Int,
  case_code: Text,
  party_name: Text,
  party_phone: Text,
  case_type: Int,
  case_desc: Text,
  case_level: Int,
  center_id: Int,
  create_member_id: Int,
  /** "YYYY-MM-DD HH:mm:ss", Beijing time */
  created_at: Text,
  /** "" while the case is open */
  end_at: Text,
  /** comma-joined relative paths of the case's pictures */
  data: Text,
  status: Status,
  /** grows with every step; a step sends the one its page showed, so a case changed since is refused */
  version: Type.Optional(Int),
  /** in a customer's own list: the case moved since they last opened it */
  has_news: Type.Optional(Type.Boolean()),
})
export type CaseRecord = Static<typeof CaseRecord>

export const CaseSourceRecord = Type.Object({
  id: Int,
  name: Text,
  phone: Text,
  case_type: Int,
  hospital_location: Text,
  department: Text,
  ward_number: Text,
  responsibility_allocation: Text,
  family_phone: Text,
  is_permanent_disability: Type.Boolean(),
  df_have_Insurance: Type.Boolean(),
  status: Status,
})
export type CaseSourceRecord = Static<typeof CaseSourceRecord>

/**
 * One submitted field of a step entry: what the template called it, its kind, the value sent and,
 * for a choice, its options (as in `FormField.content`), so that a chosen key shows as its text.
 */
export const EntryField = Type.Object({
  name: Text,
  title: Text,
  type: Text,
  value: FieldValue,
  content: Type.Optional(Text),
})
export type EntryField = Static<typeof EntryField>

/**
 * One step entry of a case or a case source, oldest first in `case_schedule`. For a case source the
 * title is the operation (跟进, 分配, 转让) and the fields are its pictures, video and signing state.
 */
export const CaseScheduleEntry = Type.Object({
  id: Int,
  /** the step template used; 0 for a case source's operations */
  template_id: Int,
  title: Text,
  /** the values as sent, field name → value */
  data: Type.Record(Text, Type.Unknown()),
  /** the same values with their titles and kinds, in the template's order */
  fields: Type.Array(EntryField),
  schedule_desc: Text,
  /** step status: 0 提交, 1 成功完结, 2 驳回 (a case source's: its signing state after the entry) */
  status: Status,
  member_id: Int,
  member_nickname: Text,
  /** who holds the record after this entry; 0 and "" while it awaits distribution */
  handle_member_id: Int,
  handle_member_nickname: Text,
  created_at: Text,
})
export type CaseScheduleEntry = Static<typeof CaseScheduleEntry>

export const AdvanceApplication = Type.Object({
  id: Int,
  /** the case code the applicant typed */
  case_id: Text,
  username: Text,
  phone: Text,
  member_id: Int,
  created_at: Text,
  /** 0 awaiting review, 1 approved, 2 rejected */
  status: Status,
  /** "" until reviewed */
  audit_at: Text,
  reject_text: Text,
  /** comma-joined relative paths of the application's pictures */
  data_info: Text,
})
export type AdvanceApplication = Static<typeof AdvanceApplication>

/** A row of the member panel: `name` is the member's post, `title` their department. */
export const HandleMember = Type.Object({ id: Int, nickname: Text, name: Text, title: Text, mobile: Text })
export type HandleMember = Static<typeof HandleMember>

/** A detail reply: the record in the inner `data`, its entries beside it. */
export const WithSchedule = <T extends ReturnType<typeof Type.Object>>(record: T) =>
  Type.Object({ data: record, case_schedule: Type.Array(CaseScheduleEntry) })

/** A list in the inner `data`. */
export const InnerList = <T extends ReturnType<typeof Type.Object>>(row: T) => Type.Object({ data: Type.Array(row) })
