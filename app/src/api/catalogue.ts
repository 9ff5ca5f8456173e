import type { DataOf, Endpoints, ParamsOf, StoredUpload } from '@langyue/contract'
import type { LocalFile, Platform, ProgressReport } from '../platform/types'
import { ApiRequestError, type ApiResponse } from './envelope'
import type { ApiClient } from './client'
import type { Session } from '../session/session'
import { refusalMessage } from './refusal'

export interface CatalogueDeps {
  platform: Pick<Platform, 'uploader' | 'downloader' | 'ui'>
  /** API base, ending in a slash: uploads go to apiUrl + "upload". */
  apiUrl: string
  /** Uploads and downloads carry the token as requests do. */
  session: Pick<Session, 'token' | 'signInPending' | 'refused'>
  timeouts: { upload: number; download: number }
}

type Reply<T> = Promise<ApiResponse<T>>

/** One operation per endpoint of the contract: its parameters in, its reply's data out. */
type Operation<P, D> = [P] extends [undefined]
  ? () => Reply<D>
  : object extends P
    ? (params?: P) => Reply<D>
    : (params: P) => Reply<D>

export type Operations = { [K in keyof Endpoints]: Operation<ParamsOf<Endpoints[K]>, DataOf<Endpoints[K]>> }

export type LoginParams = ParamsOf<Endpoints['login']>
export type RegisterParams = ParamsOf<Endpoints['register']>

/** What `upload` completes with: the reply's `data` and the caller's id for the file. */
export interface UploadResult {
  data: Partial<StoredUpload>
  uuid: string
}

export interface DownloadResult {
  tempFilePath: string
  code: 1
}

export interface ApiCatalogue extends Operations {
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
    case_deadlines: get('/case/deadlines'),
    case_deadline_save: post('/case/deadline'),
    deadline_case_list: get('/deadline_case/list'),
    notice_settings: () => client.get('/notice/settings'),
    set_notice_settings: post('/notice/settings'),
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
    account_delete: post('/account/delete'),
    account_export: () => client.get('/account/export'),

    async upload(file, uuid = '', onProgress) {
      await deps.session.signInPending
      const token = deps.session.token
      const res = await deps.platform.uploader.upload({
        url: deps.apiUrl + 'upload',
        file,
        fieldName: 'file',
        headers: { token },
        timeout: deps.timeouts.upload,
        onProgress,
      })
      if (res.status !== 200) {
        // A refused file (type, size, quota) would leave the picker silent: say what the server said.
        const reason = refusalMessage(res.body)
        deps.session.refused({ kind: 'status', msg: reason, token })
        if (reason) deps.platform.ui.toast(reason, 'none')
        throw new ApiRequestError(`upload failed: HTTP ${res.status}`, res.status, res.body)
      }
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
