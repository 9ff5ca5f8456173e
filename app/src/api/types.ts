// Records the server sends and the parameters the app sends, as far as the app reads them.
// Fields the app never reads stay open (`Record<string, unknown>`).

/** Either spelling the server may use for a number. */
export type NumLike = number | string

/** The reply envelope: `code` 1 success, 0 failure (either may come as text). */
export interface ApiResponse<T = unknown> {
  code: NumLike
  msg: string
  data: T
}

/** True for a successful envelope; "1" counts as 1. */
export function isOk(res: { code?: unknown } | null | undefined): boolean {
  return !!res && Number(res.code) === 1
}

/** Most endpoints wrap their result once more: the inner `data`. */
export interface Inner<T> {
  data: T
  [key: string]: unknown
}

export type AnyRecord = Record<string, unknown>

/** The signed-in account (store field `login`). */
export interface LoginRecord {
  avatar: string
  createtime: string
  expires_in: string
  expiretime: string
  id: NumLike
  mobile: string
  nickname: string
  score: NumLike
  token: string
  user_id: NumLike
  username: string
  account?: string
  clientid?: string
  rentitu_status?: NumLike
  code?: string
  [key: string]: unknown
}

/** The staff profile (store field `userinfo`). */
export interface UserInfo {
  avatar: string
  id: NumLike
  mobile: string
  nickname: string
  staff_level: NumLike
  staff_role_id: NumLike
  staff_role_name: string
  username: string
  center_id?: NumLike
  [key: string]: unknown
}

/** The `data` of a `/check/renew/app` reply. */
export interface UpdateRecord {
  app_version?: string
  latest_package?: string
  [key: string]: unknown
}

export interface ContentItem {
  id?: number
  title?: string
  cover_image?: string
  created_at?: string
  desc?: string
  video_url?: string
  content?: string
  details_images?: string[]
  [key: string]: unknown
}

export interface BranchOffice {
  id: number
  name: string
  address: string
  phone: string
  cover_images: string
  content: string
  details_images: string[]
  latitude: NumLike
  longitude: NumLike
  created_at?: string
  sort?: string
  [key: string]: unknown
}

export interface CaseRecord {
  id: NumLike
  case_code: string
  party_name: string
  party_phone: string
  case_type: NumLike
  case_desc: string
  case_level: NumLike
  center_id: NumLike
  create_member_id: NumLike
  created_at: string
  end_at: string
  /** Comma-joined relative image paths. */
  data: string
  /** 0 进行中, 1 已完结, 2 已驳回 */
  status: NumLike
  [key: string]: unknown
}

export interface CaseSourceRecord {
  id: NumLike
  name: string
  phone: string
  case_type: NumLike
  hospital_location: string
  department: string
  ward_number: string
  responsibility_allocation: string
  family_phone: string
  is_permanent_disability: NumLike
  df_have_Insurance: NumLike
  /** 0 进行中, 1 已签约, 2 已取消 */
  status: NumLike
  [key: string]: unknown
}

export interface CaseScheduleEntry {
  handle_member_nickname?: string
  [key: string]: unknown
}

export interface CaseType {
  id: NumLike
  title: string
  [key: string]: unknown
}

export interface AdvanceApplication {
  id: NumLike
  case_id: NumLike
  username: string
  phone: string
  member_id: NumLike
  created_at: string
  /** 0 awaiting review, 1 approved, 2 rejected */
  status: NumLike
  audit_at: string
  reject_text: string
  /** Comma-joined relative image paths. */
  data_info: string
  [key: string]: unknown
}

export interface Region {
  id: NumLike
  name: string
  [key: string]: unknown
}

export interface RegionFigures {
  year: NumLike
  industry_id?: NumLike | null
  per_capita_income: number
  per_capita_consumption: number
  funeral_expenses: number
  average_wage: number
  prev_year_money: number
  gong_funeral_expenses: number
  workers_average_wage?: number
  Injury_workers_average_wage?: number
  [key: string]: unknown
}

export interface Industry {
  id: number
  industry_name: string
  [key: string]: unknown
}

export interface InjuryPeriod {
  content: string
  nutrition: number
  nursing: number
  lost_work: number
  [key: string]: unknown
}

/** A row of the work report (store field `work`). */
export interface WorkRow {
  title?: string
  in_progress_number?: NumLike
  completed_number?: NumLike
  count_number?: NumLike
  [key: string]: unknown
}

export interface OrgUnit {
  id: NumLike
  title: string
  in_progress_number: NumLike
  completed_number: NumLike
  case_count: NumLike
  count_number: NumLike
  [key: string]: unknown
}

export interface StaffFigures {
  id: NumLike
  nickname: string
  in_progress_number: NumLike
  completed_number: NumLike
  count_number: NumLike
  [key: string]: unknown
}

/** A detail reply with the step entries beside the record. */
export interface WithSchedule<T> {
  data: T
  case_schedule: CaseScheduleEntry[]
  [key: string]: unknown
}

export interface PageParams {
  page: number
  limit: number
}

/** What `upload` completes with: the reply's `data` and the caller's id for the file. */
export interface UploadResult {
  data: { url?: string; fullurl?: string; [key: string]: unknown }
  uuid: string
}

export interface DownloadResult {
  tempFilePath: string
  code: 1
}

/** How a failed request (transport or status outside 200..299) is rejected. */
export class ApiRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: unknown,
  ) {
    super(message)
    this.name = 'ApiRequestError'
  }
}
