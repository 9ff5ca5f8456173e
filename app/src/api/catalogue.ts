import type { LocalFile, Platform, ProgressReport } from '../platform/types'
import { ApiRequestError } from './types'
import type { ApiClient } from './client'
import type { TokenSource } from '../session/session'
import type {
  AdvanceApplication,
  AnyRecord,
  ApiResponse,
  BranchOffice,
  CaseRecord,
  CaseSourceRecord,
  CaseType,
  ContentItem,
  DownloadResult,
  Industry,
  Inner,
  InjuryPeriod,
  NumLike,
  OrgUnit,
  PageParams,
  Region,
  RegionFigures,
  StaffFigures,
  UpdateRecord,
  UploadResult,
  UserInfo,
  LoginRecord,
  WithSchedule,
} from './types'

export interface CatalogueDeps {
  platform: Pick<Platform, 'uploader' | 'downloader'>
  /** API base, ending in a slash: uploads go to apiUrl + "upload". */
  apiUrl: string
  /** Uploads and downloads carry the token as requests do. */
  session: TokenSource
  timeouts: { upload: number; download: number }
}

type Reply<T> = Promise<ApiResponse<T>>
type Params = AnyRecord

export interface LoginParams {
  account: string
  password: string
  clientid: string
}

export interface RegisterParams {
  password: string
  code: string
  username: string
}

/** `/login` and `/register` carry the account in `userinfo`. */
export interface SignInData {
  userinfo: Partial<LoginRecord> & AnyRecord
  [key: string]: unknown
}

export interface IndexInitData {
  banner_data?: AnyRecord[]
  notice_data?: AnyRecord[]
  introduction_image?: string
  company_introduction?: string
  data_list?: ContentItem[]
  declaration_form?: AnyRecord[]
  [key: string]: unknown
}

export interface FinanceListData {
  data: AnyRecord[]
  sr?: NumLike
  zc?: NumLike
  [key: string]: unknown
}

export interface ScheduleParams {
  case_id: NumLike
  data: string
  schedule_desc: string
  case_status?: NumLike
  handle_member_id?: NumLike
  handle_member_name?: string
  template_id?: NumLike
  [key: string]: unknown
}

export interface DistributionParams {
  member_id: NumLike
  images_explain: string
  video_explain: string
  schedule_explain: string
  case_source_id: NumLike
  type: NumLike
  status: NumLike
  [key: string]: unknown
}

export interface ApiCatalogue {
  login(params: LoginParams): Reply<SignInData>
  logout(): Reply<unknown>
  user_info(): Reply<Inner<UserInfo>>
  profile(params: { nickname: string } | { avatar: string }): Reply<unknown>
  index_init(): Reply<IndexInitData>
  company_introduction(): Reply<{
    introduction_image?: string
    company_introduction_dateils?: string
    [key: string]: unknown
  }>
  data_list(params: PageParams & { type: NumLike }): Reply<Inner<ContentItem[]>>
  data_details(params: { data_id: NumLike; password?: string }): Reply<Inner<ContentItem>>
  branch_offices_list(params: PageParams): Reply<Inner<BranchOffice[]>>
  branch_offices_details(params: { id: NumLike }): Reply<Inner<BranchOffice> & { data_list?: AnyRecord[] }>
  finance_list(params: PageParams & { start_time: string; end_time: string }): Reply<FinanceListData>
  apply_advance_money(params: Params): Reply<unknown>
  advance_money_list(params: PageParams): Reply<Inner<AdvanceApplication[]>>
  advance_money_details(params: { id: NumLike }): Reply<Inner<AdvanceApplication>>
  need_dealt_with_init(): Reply<AnyRecord>
  department_index(params?: Params): Reply<unknown>
  case_type_list(): Reply<Inner<CaseType[]>>
  step_template_list(params: PageParams & { title: string; case_type: NumLike }): Reply<Inner<AnyRecord[]>>
  step_template_details(params: { step_template_id: NumLike }): Reply<Inner<AnyRecord>>
  handle_member_list(
    params: PageParams & { level: NumLike; role_title: string; phone: string },
  ): Reply<Inner<AnyRecord[]>>
  add_case(params: Params): Reply<NumLike>
  add_case_schedule(params: ScheduleParams): Reply<unknown>
  select_case_list(
    params: PageParams & { case_code: string; list_type: NumLike; mine_index: NumLike },
  ): Reply<CaseRecord[]>
  select_case_details(params: { case_id: NumLike }): Reply<WithSchedule<CaseRecord>>
  reparation_area(): Reply<Inner<Region[]>>
  reparation_info(params: { area_id: NumLike }): Reply<Inner<RegionFigures[]>>
  customer_case(params: Params): Reply<unknown>
  customer_feedback(params: Params): Reply<unknown>
  get_explain(params: { case_type: NumLike }): Reply<Inner<AnyRecord> & { step_template?: AnyRecord[] }>
  inside_notice_list(params: PageParams): Reply<AnyRecord[]>
  inside_notice_details(params: { id: NumLike }): Reply<AnyRecord>
  declaration_form_list(params: PageParams): Reply<{ declaration_form: AnyRecord[]; [key: string]: unknown }>
  staff_case_list(params: PageParams & { staff_id: NumLike; type?: NumLike }): Reply<CaseRecord[]>
  customer_service_list(params: PageParams): Reply<Inner<AnyRecord[]>>
  reservation(params: { customer_service_id: NumLike; time: string; phone: string }): Reply<unknown>
  reservation_log(params: PageParams): Reply<Inner<AnyRecord[]>>
  /** The version check: POST /check/renew/app; its failures never toast. */
  app(params: { app_version: string }): Reply<UpdateRecord>
  position_list(): Reply<Inner<AnyRecord[]>>
  position_desc(params: { position_id: NumLike }): Reply<Inner<AnyRecord[]>>
  register(params: RegisterParams): Reply<SignInData>
  send(params: { mobile: string }): Reply<unknown>
  reparation_industry(): Reply<Inner<Industry[]>>
  get_center(params: { parent_id: NumLike }): Reply<OrgUnit[]>
  get_center_staff(params: { center_id: NumLike }): Reply<StaffFigures[]>
  add_case_source(params: Params): Reply<unknown>
  distribution_case_source(params: DistributionParams): Reply<unknown>
  case_source_list(params: PageParams & { staff_id: NumLike }): Reply<CaseSourceRecord[]>
  case_source_dateils(params: { case_source_id: NumLike }): Reply<WithSchedule<CaseSourceRecord>>
  distribution_casesource_list(params: PageParams): Reply<CaseSourceRecord[]>
  department_list(): Reply<AnyRecord[]>
  department_staff_list(params: { role_id: NumLike }): Reply<AnyRecord[]>
  compensate_data(params: { title: string }): Reply<{ info: InjuryPeriod[]; [key: string]: unknown }>
  zb_center(): Reply<AnyRecord>
  /** Multipart POST of one file to apiUrl + "upload"; the reply's `code` is not examined. */
  upload(file: LocalFile, uuid: string, onProgress: (report: ProgressReport) => void): Promise<UploadResult>
  /** GET apiUrl + path into a temporary file. */
  download(path: string): Promise<DownloadResult>
}

export function createApiCatalogue(client: ApiClient, deps: CatalogueDeps): ApiCatalogue {
  const get =
    <T>(path: string) =>
    (params?: object): Reply<T> =>
      client.get<T>(path, params)
  const post =
    <T>(path: string) =>
    (params?: object): Reply<T> =>
      client.post<T>(path, params)

  return {
    login: post('/login'),
    logout: () => client.post('/logout'),
    user_info: () => client.get('/user_info'),
    profile: post('/profile'),
    index_init: () => client.get('/index_init'),
    company_introduction: () => client.get('/company_introduction'),
    data_list: get('/data_list'),
    data_details: get('/data_details'),
    branch_offices_list: get('/branch_offices_list'),
    branch_offices_details: get('/branch_offices_details'),
    finance_list: get('/finance/list'),
    apply_advance_money: post('/apply/advance_money'),
    advance_money_list: get('/advance_money/list'),
    advance_money_details: get('/advance_money/details'),
    need_dealt_with_init: () => client.get('/need_dealt/with_init'),
    department_index: get('/department/index'),
    case_type_list: () => client.get('/case_type/list'),
    step_template_list: get('/step_template/list'),
    step_template_details: get('/step_template/details'),
    handle_member_list: get('/handle_member/list'),
    add_case: post('/add_case'),
    add_case_schedule: post('/add/case_schedule'),
    select_case_list: get('/select/case_list'),
    select_case_details: get('/select/case_details'),
    reparation_area: () => client.get('/reparation/area'),
    reparation_info: get('/reparation/info'),
    customer_case: post('/customer_case'),
    customer_feedback: post('/customer_feedback'),
    get_explain: get('/get_explain'),
    inside_notice_list: get('/inside/notice/list'),
    inside_notice_details: get('/inside/notice/details'),
    declaration_form_list: get('/declaration_form/list'),
    staff_case_list: get('/staff_case/list'),
    customer_service_list: get('/customer_service/list'),
    reservation: post('/reservation'),
    reservation_log: get('/reservation/log'),
    app: post('/check/renew/app'),
    position_list: () => client.get('/position/list'),
    position_desc: get('/position_desc'),
    register: post('/register'),
    send: post('/send'),
    reparation_industry: () => client.get('/reparation/industry'),
    get_center: get('/get/center'),
    get_center_staff: get('/get/center/staff'),
    add_case_source: post('/add_case/source'),
    distribution_case_source: post('/distribution_case/source'),
    case_source_list: get('/case_source/list'),
    case_source_dateils: get('/case_source/dateils'),
    distribution_casesource_list: get('/distribution_casesource/list'),
    department_list: () => client.get('/department/list'),
    department_staff_list: get('/department/staff/list'),
    compensate_data: get('/get/compensate_data'),
    zb_center: () => client.get('/get/zb_center'),

    async upload(file, uuid = '', onProgress) {
      await deps.session.signInPending
      const res = await deps.platform.uploader.upload({
        url: deps.apiUrl + 'upload',
        file,
        fieldName: 'file',
        headers: { token: deps.session.token },
        timeout: deps.timeouts.upload,
        onProgress,
      })
      if (res.status !== 200) throw new ApiRequestError(`upload failed: HTTP ${res.status}`, res.status, res.body)
      let body: unknown
      try {
        body = JSON.parse(res.body)
      } catch {
        throw new ApiRequestError('upload reply is not JSON', res.status, res.body)
      }
      const data =
        typeof body === 'object' && body !== null ? (body as { data?: UploadResult['data'] }).data : undefined
      return { data: data ?? {}, uuid: uuid ?? '' }
    },

    async download(path) {
      await deps.session.signInPending
      let res
      try {
        res = await deps.platform.downloader.download({
          url: deps.apiUrl + path,
          headers: { token: deps.session.token },
          timeout: deps.timeouts.download,
        })
      } catch (err) {
        throw Object.assign(new ApiRequestError('download failed', 0, err), { code: 0 })
      }
      if (res.status !== 200) {
        throw Object.assign(new ApiRequestError(`download failed: HTTP ${res.status}`, res.status, res), { code: 0 })
      }
      return { tempFilePath: res.tempFilePath, code: 1 }
    },
  }
}
