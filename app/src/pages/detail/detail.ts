import { computed, reactive } from 'vue'
import type { CaseRecord, CaseScheduleEntry, CaseSourceRecord, CaseType } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { attempt } from '../../api/attempt'
import { createLoadState, track } from '../../components/loadState'
import { loadCaseTypes } from '../../api/caseTypes'
import { isOk, type ApiResponse } from '../../api/envelope'
import { toPage } from '../../navigation/routes'
import type { Query } from '../../navigation/url'
import { SOURCE_OPERATIONS, caseTypeTitle } from '../../components/steps/caseTexts'
import { caseBlock, emptyCase, sourceBlock } from '../../components/steps/record'
import { BRAND_COLOR } from '../../styles/brand'
import type { RecordKind } from '../../components/steps/entries'
import { caseStepBody, sourceOperationBody, type SourceOperation, type StepRequest, type StepStatus } from './payloads'
import { useStepPanels } from './panels'
import { createStepFieldEditor, stepValues } from '../../components/form/editor'
import type { FormField } from '../../components/form/fields'
import { sourceStepFields } from './stepFields'
import { isStaff } from '../../store/roles'

export type CaseDetailPageDeps = {
  api: Pick<
    AppDeps['api'],
    | 'select_case_details'
    | 'case_source_dateils'
    | 'case_type_list'
    | 'step_template_list'
    | 'step_template_details'
    | 'handle_member_list'
    | 'add_case_schedule'
    | 'distribution_case_source'
    | 'upload'
  >
  store: Pick<AppDeps['store'], 'get_userinfo'>
  nav: Pick<AppDeps['nav'], 'back' | 'relaunch'>
  platform: { ui: Pick<AppDeps['platform']['ui'], 'toast'> }
  imgUrl: string
}

/** The accent colour of the steps view on this page. */
export const DETAIL_ACCENT = BRAND_COLOR
/** Delay between the success toast and leaving the page. */
export const AFTER_SUBMIT_DELAY = 2000

/** A record refused without a reason of the server's. */
export const NOT_FOUND_TEXT = '记录不存在'

export type DetailRecord = { kind: 'case'; record: CaseRecord } | { kind: 'source'; record: CaseSourceRecord }

/** Query values arrive as text: "2" is 2, and an absent or empty value is no value. */
function sameNumber(value: unknown, n: number): boolean {
  return value !== undefined && value !== '' && Number(value) === n
}

export function useCaseDetailPage(deps: CaseDetailPageDeps, query: Query = {}) {
  const isSource = query.type === 'case_source'
  const state = reactive({
    type: String(query.type ?? ''),
    id: String(query.id ?? ''),
    typeNum: String(query.list_type ?? ''),
    type_id: String(query.type_id ?? ''),
    detail: { kind: 'case', record: emptyCase() } as DetailRecord,
    stepData: [] as CaseScheduleEntry[],
    typeList: [] as CaseType[],
    temp: [] as FormField[],
    formData: {} as Record<string, unknown>,
    source_type: 0 as SourceOperation,
    sub: {
      case_id: String(query.id ?? ''),
      handle_member_id: '',
      handle_member_name: '',
      schedule_desc: '',
      case_status: '',
      data: '',
    } as StepRequest,
    /** the step panel, and the pop-up of the closing statuses */
    stepOpen: false,
    statusSheetOpen: false,
    /** a submission is on its way (or has succeeded and the page is about to leave) */
    submitting: false,
    /** the record: nothing of it shows until it has come */
    record: createLoadState(),
  })

  const panels = useStepPanels(deps, state, !isSource)
  /** Edits the step's fields by their types and uploads their files. */
  const editor = createStepFieldEditor({ api: deps.api, imgUrl: deps.imgUrl })
  const kind = computed<RecordKind>(() => state.detail.kind)

  /**
   * The signed-in user holds the latest step: its holder is the user's own account, by id, since two
   * members may share a nickname. Without entries nobody holds it but a user without a profile id.
   */
  const holdsLatest = computed(() => {
    const last = state.stepData[state.stepData.length - 1]
    return String(last?.handle_member_id ?? '') === String(deps.store.get_userinfo.id ?? '')
  })

  /** "处 理": the list the record came from, or holding its latest step while it is open. */
  const canHandle = computed(() => {
    if (!state.record.loaded) return false
    const open = Number(state.detail.record.status) === 0
    if (!isSource) return sameNumber(state.typeNum, 2) || (holdsLatest.value && open)
    return sameNumber(state.type_id, 1) || (sameNumber(state.type_id, 0) && holdsLatest.value && open)
  })

  const block = computed(() =>
    state.detail.kind === 'case'
      ? caseBlock(state.detail.record, state.typeList, deps.imgUrl)
      : sourceBlock(state.detail.record, state.typeList),
  )

  /** A case's time limits are for staff; a customer sees none. */
  const showsDeadlines = computed(
    () => !isSource && state.record.loaded && state.detail.kind === 'case' && isStaff(deps.store.get_userinfo),
  )

  /** For a case source: the operation's text, e.g. "分配". */
  const operationText = computed(() => SOURCE_OPERATIONS[state.source_type])
  /** What the step panel shows besides the fields. */
  const panelView = computed(() => ({
    heading: isSource ? '' : '添加步骤',
    section: isSource ? '填写内容' : '选择模板',
    /** the choice among 跟进, 分配 and 转让: a source of the user's own */
    operations: isSource && sameNumber(state.type_id, 0),
    /** the member a distribution or transfer goes to */
    target: isSource && state.source_type !== 0 ? `${operationText.value}目标` : '',
    /** a case's step may hand the case to another member */
    handOver: !isSource,
    descLabel: isSource ? `${operationText.value}描述` : '提交描述',
    /** the closing statuses 成功完结 and 驳回 belong to a case */
    closing: !isSource,
  }))
  /** The title the template panel's case type picker shows. */
  const caseTypeText = computed(() => caseTypeTitle(state.typeList, panels.state.case_type))

  /** A reply without its record is a refusal too: there is nothing to show. */
  function refusedWithoutRecord(): void {
    state.record.loaded = false
    state.record.failure = 'refused'
  }

  async function loadCase(): Promise<void> {
    const res = await track(state.record, () => deps.api.select_case_details({ case_id: state.id }))
    if (res && !res.data?.data) refusedWithoutRecord()
    if (!res || !res.data?.data) return
    state.detail = { kind: 'case', record: res.data.data }
    state.stepData = Array.isArray(res.data.case_schedule) ? res.data.case_schedule : []
    panels.state.case_type = JSON.stringify(res.data.data.case_type)
  }

  async function loadSource(): Promise<void> {
    const res = await track(state.record, () => deps.api.case_source_dateils({ case_source_id: state.id }))
    if (res && !res.data?.data) refusedWithoutRecord()
    if (!res || !res.data?.data) return
    state.detail = { kind: 'source', record: res.data.data }
    state.stepData = Array.isArray(res.data.case_schedule) ? res.data.case_schedule : []
    panels.state.case_type = JSON.stringify(res.data.data.case_type)
  }

  /** A tap on the failed state: the record again. */
  function retry(): Promise<void> {
    if (state.record.loading) return Promise.resolve()
    return isSource ? loadSource() : loadCase()
  }

  /** What stands in for a record that did not come: the server's reason, or the lost connection. */
  const missingText = computed(() => (state.record.failure === 'refused' ? state.record.message || NOT_FOUND_TEXT : ''))

  /** The navigation title: a case source names itself once the page opens. */
  const title = computed(() => (isSource ? '案源详情' : '案件详情'))

  /** Opening; false when the type is unknown and the home page was relaunched. */
  function load(): Promise<void> | false {
    if (state.type !== 'Case_management' && state.type !== 'case_source') {
      deps.nav.relaunch(toPage('pages/index/index'))
      return false
    }
    if (isSource) {
      const fromDistribution = sameNumber(state.type_id, 1)
      if (fromDistribution) state.source_type = 1
      state.temp = sourceStepFields(!fromDistribution)
      return Promise.all([loadSource(), loadCaseTypes(deps.api, state)]).then(() => undefined)
    }
    return Promise.all([loadCase(), loadCaseTypes(deps.api, state)]).then(() => undefined)
  }

  function openStep(): void {
    state.stepOpen = true
  }

  function closeStep(): void {
    state.stepOpen = false
  }

  /** Picking the operation on a case source: a member chosen for another operation stays chosen. */
  function chooseOperation(operation: SourceOperation): void {
    state.source_type = operation
  }

  /** Leaves the hand-over empty again: the submitter keeps the case. */
  function clearMember(): void {
    state.sub.handle_member_id = ''
    state.sub.handle_member_name = ''
  }

  function chooseStatus(status: StepStatus): Promise<void> {
    state.statusSheetOpen = false
    return submit(status)
  }

  function succeeded(msg: string, leave: () => void): void {
    deps.platform.ui.toast(msg, 'success')
    setTimeout(leave, AFTER_SUBMIT_DELAY)
  }

  /** Sends the step with a status (0 提交, 1 成功完结, 2 驳回); presses while one is on its way are ignored. */
  async function submit(status: StepStatus): Promise<void> {
    if (state.submitting) return
    if (isSource && state.source_type !== 0 && state.sub.handle_member_id === '') {
      deps.platform.ui.toast('请选择提交目标')
      return
    }
    state.formData = stepValues(state.temp)
    state.sub.case_status = status
    state.submitting = true
    let res: ApiResponse<null> | undefined
    if (isSource) {
      const body = sourceOperationBody(state.sub, state.formData, state.source_type)
      res = await attempt(() => deps.api.distribution_case_source(body))
    } else {
      const version = state.detail.kind === 'case' ? state.detail.record.version : undefined
      const body = caseStepBody(state.sub, state.formData, status, panels.state.template_id, version)
      state.sub.data = body.data
      res = await attempt(() => deps.api.add_case_schedule(body))
    }
    if (!res || !isOk(res)) {
      state.submitting = false
      return
    }
    const msg = String(res.msg ?? '')
    if (isSource) succeeded(msg, () => deps.nav.back())
    else
      succeeded(msg, () =>
        deps.nav.relaunch(toPage('pages/detail/detail', { type: 'Case_management', id: state.sub.case_id })),
      )
  }

  return {
    state,
    panels,
    editor,
    kind,
    title,
    holdsLatest,
    canHandle,
    showsDeadlines,
    block,
    panelView,
    caseTypeText,
    load,
    retry,
    missingText,
    openStep,
    closeStep,
    chooseOperation,
    clearMember,
    chooseStatus,
    submit,
  }
}
