import type { AdvanceApplication, CaseRecord, CaseScheduleEntry, CaseSourceRecord, CaseType } from '@langyue/contract'
import { emptyCase } from './record'

// Records of the case workflow for tests (only tests import this file).

export const caseTypes: CaseType[] = [
  { id: 1, title: '交通事故' },
  { id: 2, title: '工伤事故' },
]

export function caseRecord(id: number, patch: Partial<CaseRecord> = {}): CaseRecord {
  return {
    ...emptyCase(),
    id,
    case_code: `CODE${id}`,
    party_name: `当事人${id}`,
    party_phone: '13900000000',
    case_type: 1,
    case_desc: '追尾',
    created_at: '2024-05-01 10:00:00',
    ...patch,
  }
}

export function sourceRecord(id: number, patch: Partial<CaseSourceRecord> = {}): CaseSourceRecord {
  return {
    id,
    name: `线索${id}`,
    phone: '13700000000',
    case_type: 2,
    hospital_location: '市一医院',
    department: '骨科',
    ward_number: '12床',
    responsibility_allocation: '对方全责',
    family_phone: '13600000000',
    is_permanent_disability: true,
    df_have_Insurance: false,
    status: 0,
    ...patch,
  }
}

export function application(id: number, patch: Partial<AdvanceApplication> = {}): AdvanceApplication {
  return {
    id,
    case_id: `CODE${id}`,
    username: `申请人${id}`,
    phone: '13500000000',
    member_id: 2,
    created_at: '2024-05-01 10:00:00',
    status: 0,
    audit_at: '',
    reject_text: '',
    data_info: '',
    ...patch,
  }
}

export function entry(id: number, patch: Partial<CaseScheduleEntry> = {}): CaseScheduleEntry {
  return {
    id,
    template_id: 3,
    title: '立案',
    data: {},
    fields: [],
    schedule_desc: '',
    status: 0,
    member_id: 2,
    member_nickname: '李经理',
    handle_member_id: 2,
    handle_member_nickname: '李经理',
    created_at: '2024-05-02 09:30:00',
    ...patch,
  }
}

/** `n` records numbered from `from`. */
export function many<T>(make: (id: number) => T, from: number, n: number): T[] {
  return Array.from({ length: n }, (_, i) => make(from + i))
}
