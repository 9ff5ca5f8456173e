import type { CaseRecord, CaseScheduleEntry, CaseType, EntryField, FormField } from '@langyue/contract'
import { formatTime } from '../clock'
import type { CaseRow, StepRow } from './repository'
import type { CaseTypeRow, StoredField } from './templateRepository'

// Records as the app reads them: times as China time, nobody as 0 and "".

export function caseRecord(row: CaseRow): CaseRecord {
  return {
    id: row.id,
    case_code: row.case_code,
    party_name: row.party_name,
    party_phone: row.party_phone,
    case_type: row.case_type,
    case_desc: row.case_desc,
    case_level: row.case_level,
    center_id: row.center_id,
    create_member_id: row.creator_id ?? 0,
    created_at: formatTime(row.created_at),
    end_at: row.end_at === null ? '' : formatTime(row.end_at),
    data: row.data,
    status: row.status,
    version: row.version,
  }
}

export function caseType(row: CaseTypeRow): CaseType {
  return { id: row.id, title: row.title }
}

export function formField(field: StoredField): FormField {
  return {
    id: field.id,
    name: field.name,
    title: field.title,
    type: field.type,
    value: field.value,
    content: field.content,
    tip: field.tip,
    explain_images: field.explain_images,
    ...(field.required ? { required: true } : {}),
  }
}

function parsed<T>(json: string, fallback: T): T {
  try {
    return JSON.parse(json) as T
  } catch {
    return fallback
  }
}

export function scheduleEntry(row: StepRow): CaseScheduleEntry {
  return {
    id: row.id,
    template_id: row.template_id,
    title: row.title,
    data: parsed<Record<string, unknown>>(row.data, {}),
    fields: parsed<EntryField[]>(row.fields, []),
    schedule_desc: row.schedule_desc,
    status: row.status,
    member_id: row.member_id,
    member_nickname: row.member_nickname,
    handle_member_id: row.handle_member_id ?? 0,
    handle_member_nickname: row.handle_member_nickname ?? '',
    created_at: formatTime(row.created_at),
  }
}
