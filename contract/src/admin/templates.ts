import { Type, type Static } from '@sinclair/typebox'
import { FormField } from '../workflow'
import { StoredUpload } from '../uploads'
import { Id, get, post } from '../endpoint'

// Case types and their step templates, designed in the console (流程 at head office). A template's
// fields are checked on the server by the same rules as an import; the body only carries them.

const Int = Type.Integer()

export const TemplateSummary = Type.Object({
  id: Int,
  title: Type.String(),
  /** null while in use; the time it was taken out of use */
  retired_at: Type.Union([Int, Type.Null()]),
  updated_at: Int,
  field_count: Int,
  /** step entries made with it (they keep what they recorded) */
  entry_count: Int,
})
export type TemplateSummary = Static<typeof TemplateSummary>

export const AdminCaseType = Type.Object({
  id: Int,
  title: Type.String(),
  /** in their order: the first in use is the type's intake form */
  templates: Type.Array(TemplateSummary),
})
export type AdminCaseType = Static<typeof AdminCaseType>

/** A field as the editor reads it: the phone's, with its time-limit marks. */
export const AdminFormField = Type.Composite([
  FormField,
  Type.Object({
    /** the key date this date field records (a rule's start), which starts that case's limits */
    deadline_date: Type.Optional(Type.String()),
    /** the rule this field marks as met once a step fills it */
    deadline_met: Type.Optional(Type.String()),
  }),
])
export type AdminFormField = Static<typeof AdminFormField>

export const AdminTemplate = Type.Object({
  id: Int,
  case_type_id: Int,
  title: Type.String(),
  retired_at: Type.Union([Int, Type.Null()]),
  fields: Type.Array(AdminFormField),
})
export type AdminTemplate = Static<typeof AdminTemplate>

/** A field as the editor sends it: name, title, type, value, content, tip, explain_images. */
const FieldInput = Type.Record(Type.String(), Type.Unknown())

const CaseTypeTitle = Type.String({ maxLength: 200, 'x-label': '案件类型名称' })

/** The time limits a field may be marked for, as the server's rules name them. */
export const DeadlineMarks = Type.Object({
  /** the dates a limit runs from: a date field may record one */
  key_dates: Type.Array(Type.Object({ key: Type.String(), title: Type.String() })),
  /** the limits: a yes/no or date field may mark one met; `case_types` empty: every type */
  rules: Type.Array(
    Type.Object({
      key: Type.String(),
      title: Type.String(),
      law: Type.String(),
      starts_from: Type.String(),
      case_types: Type.Array(Type.String()),
    }),
  ),
})
export type DeadlineMarks = Static<typeof DeadlineMarks>

export const adminTemplateEndpoints = {
  admin_case_types: get('/admin/templates/case-types', {
    data: Type.Object({ list: Type.Array(AdminCaseType), deadline_marks: DeadlineMarks }),
  }),
  /** a new case type, last in the forms' order, without templates yet */
  admin_case_type_add: post('/admin/templates/case-types/add', {
    body: Type.Object({ title: CaseTypeTitle }),
    data: AdminCaseType,
  }),
  /** cases keep their type; only its title changes */
  admin_case_type_rename: post('/admin/templates/case-types/rename', {
    body: Type.Object({ id: Id('案件类型'), title: CaseTypeTitle }),
    data: AdminCaseType,
  }),
  admin_template_details: get('/admin/templates/details', {
    query: Type.Object({ id: Id('模板') }),
    data: AdminTemplate,
  }),
  /** without `id` a new template at the end of its type's order; with it, that template's title and fields */
  admin_template_save: post('/admin/templates/save', {
    body: Type.Object({
      id: Type.Optional(Id('模板')),
      case_type_id: Id('案件类型'),
      title: Type.String({ maxLength: 200, 'x-label': '模板名称' }),
      fields: Type.Array(FieldInput, { maxItems: 200, 'x-label': '字段' }),
    }),
    data: AdminTemplate,
  }),
  /** every template of the type, in the new order */
  admin_template_reorder: post('/admin/templates/reorder', {
    body: Type.Object({
      case_type_id: Id('案件类型'),
      ids: Type.Array(Id('模板'), { minItems: 1, maxItems: 500, 'x-label': '模板顺序' }),
    }),
    data: AdminCaseType,
  }),
  admin_template_retire: post('/admin/templates/retire', {
    body: Type.Object({ id: Id('模板'), retired: Type.Boolean({ 'x-label': '停用' }) }),
    data: AdminCaseType,
  }),
}

/** Multipart, one picture in the form field "file": an explanation picture into the media store. */
export const adminTemplatePicture = post('/admin/templates/picture', { data: StoredUpload })
