import type { CaseScheduleEntry, CaseSourceRecord, EntryField, HandleMember } from '@langyue/contract'
import { formatTime } from '../clock'
import { FOLLOW_UP } from './form'
import type { EntryRow, SourceRow, StaffMember } from './repository'
import { operationTitle } from './rules'
import { IMAGES, VIDEO } from './uploads'

// Records as the app reads them.

export function caseSource(r: SourceRow): CaseSourceRecord {
  return {
    id: r.id,
    name: r.name,
    phone: r.phone,
    case_type: r.case_type,
    hospital_location: r.hospital_location,
    department: r.department,
    ward_number: r.ward_number,
    responsibility_allocation: r.responsibility_allocation,
    family_phone: r.family_phone,
    is_permanent_disability: r.is_permanent_disability === 1,
    df_have_Insurance: r.df_have_insurance === 1,
    status: r.status,
  }
}

/**
 * An operation as a step entry: titled by the operation, its pictures and video as the fields, and
 * for a follow-up the signing state it recorded, as the panel's 是否签约 option sent it.
 */
// The options of the follow-up's 是否签约 choice, as the app's step panel offers them.
const SIGNING_OPTIONS = JSON.stringify({ 0: '待签约', 1: '已签约', 2: '签约失败' })

export function sourceEntry(e: EntryRow): CaseScheduleEntry {
  const fields: EntryField[] = [
    { name: 'images_explain', title: IMAGES.title, type: 'image', value: e.images },
    { name: 'video_explain', title: VIDEO.title, type: 'video', value: e.video },
  ]
  if (e.operation === FOLLOW_UP)
    fields.push({ name: 'status', title: '是否签约', type: 'radio', value: String(e.status), content: SIGNING_OPTIONS })
  return {
    id: e.id,
    template_id: 0,
    title: operationTitle(e.operation),
    data: Object.fromEntries(fields.map((f) => [f.name, f.value])),
    fields,
    schedule_desc: e.description,
    status: e.status,
    member_id: e.member_id,
    member_nickname: e.member_nickname,
    handle_member_id: e.handle_member_id ?? 0,
    handle_member_nickname: e.handle_member_nickname ?? '',
    created_at: formatTime(e.created_at),
  }
}

/** A row of the member panel: `name` is the member's post, `title` their department. */
export function handleMember(m: StaffMember & { department: string | null }): HandleMember {
  return { id: m.id, nickname: m.nickname, name: m.staff_role_name, title: m.department ?? '', mobile: m.mobile }
}
