import type { CaseRecord, CaseSourceRecord, CaseType } from '@langyue/contract'
import { CASE_STATUS, SOURCE_STATUS, caseTypeTitle, statusText } from './caseTexts'
import { splitPaths } from '../form/fields'

// The record block above a case's or a case source's steps: rows of label and value, and a case's pictures.

export interface RecordRow {
  label: string
  value: string
}

export interface RecordBlock {
  rows: RecordRow[]
  /** "资料": full addresses of the case's pictures; null for a case source, which has no such row */
  images: string[] | null
}

/** A case before it has loaded: every text empty, status 0. */
export function emptyCase(): CaseRecord {
  return {
    id: 0,
    case_code: '',
    party_name: '',
    party_phone: '',
    case_type: 0,
    case_desc: '',
    case_level: 0,
    center_id: 0,
    create_member_id: 0,
    created_at: '',
    end_at: '',
    data: '',
    status: 0,
  }
}

const yesNo = (on: boolean) => (on ? '是' : '否')

export function caseBlock(record: CaseRecord, typeList: readonly CaseType[], imgUrl: string): RecordBlock {
  return {
    rows: [
      { label: '当事人', value: record.party_name },
      { label: '联系电话', value: record.party_phone },
      { label: '案件码', value: record.case_code },
      { label: '案件状态', value: statusText(CASE_STATUS, record.status) },
      { label: '案件类型', value: caseTypeTitle(typeList, record.case_type) },
      { label: '案件描述', value: record.case_desc },
    ],
    images: splitPaths(record.data).map((p) => imgUrl + p),
  }
}

export function sourceBlock(record: CaseSourceRecord, typeList: readonly CaseType[]): RecordBlock {
  return {
    rows: [
      { label: '当事人', value: record.name },
      { label: '联系电话', value: record.phone },
      { label: '医院地址', value: record.hospital_location + record.department + record.ward_number },
      { label: '家属电话', value: record.family_phone },
      { label: '责任划分', value: record.responsibility_allocation },
      { label: '是否伤残', value: yesNo(record.is_permanent_disability === true) },
      { label: '对方有无有效保险', value: yesNo(record.df_have_Insurance === true) },
      { label: '签约状态', value: statusText(SOURCE_STATUS, record.status) },
      { label: '案件类型', value: caseTypeTitle(typeList, record.case_type) },
    ],
    images: null,
  }
}
