import { reactive } from 'vue'
import type { CaseType, HandleMember, StepTemplate } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { isOk, type ApiResponse } from '../../api/envelope'
import type { StepRequest } from './payloads'
import type { FormField } from '../../components/form/fields'

// The two side panels of the step panel: step templates (from the right) and members (from the left).
// They share one page counter: each opening or search starts its list from the first page.

export type StepPanelsDeps = {
  api: Pick<AppDeps['api'], 'step_template_list' | 'step_template_details' | 'handle_member_list'>
}

/** What the panels change on the page: the step's fields, its target member; what they read: the types. */
export interface StepPanelsHost {
  temp: FormField[]
  sub: StepRequest
  readonly typeList: readonly CaseType[]
}

export const PANEL_LIMIT = 20

async function attempt<T>(request: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T> | undefined> {
  try {
    return await request()
  } catch {
    return undefined
  }
}

/** `forCase`: a case offers only the members it may be handed to, a case source every member. */
export function useStepPanels(deps: StepPanelsDeps, host: StepPanelsHost, forCase: boolean) {
  const state = reactive({
    templist: [] as StepTemplate[],
    /** template title search, blanks removed */
    title: '',
    /** case type filter of the templates, as text; the case's own type once it has loaded */
    case_type: '',
    index: '' as number | '',
    template_id: '' as number | '',
    staff: [] as HandleMember[],
    phone: '',
    role_title: '',
    level: '' as number | '',
    page: 0,
    limit: PANEL_LIMIT,
    templatesOpen: false,
    membersOpen: false,
    /** a page of either list is on its way; end-of-list events wait for it */
    loading: false,
  })

  // A reply to a list that has since been cleared is dropped (see the case lists).
  let generation = 0
  function restart(): void {
    generation += 1
    state.page = 0
    state.loading = false
  }

  async function loadPage<T>(request: () => Promise<ApiResponse<T>>, apply: (res: ApiResponse<T>) => boolean) {
    const mine = generation
    state.page += 1
    state.loading = true
    const res = await attempt(request)
    if (mine !== generation) return
    state.loading = false
    if (res && !apply(res)) state.page -= 1
  }

  function loadTemplates(): Promise<void> {
    const params = { page: state.page + 1, limit: state.limit, title: state.title, case_type: state.case_type }
    return loadPage(
      () => deps.api.step_template_list(params),
      (res) => {
        const inner = isOk(res) ? res.data?.data : undefined
        if (!Array.isArray(inner)) return false
        state.templist.push(...inner)
        return true
      },
    )
  }

  /** "选择模板" and the template search: the list from its first page. */
  function openTemplates(): Promise<void> {
    restart()
    state.templist = []
    state.templatesOpen = true
    return loadTemplates()
  }

  function pickCaseType(index: number): Promise<void> {
    const type = host.typeList[index]
    if (!type) return Promise.resolve()
    state.index = index
    state.case_type = String(type.id)
    return openTemplates()
  }

  /** The template's fields replace the step's; the panel closes whatever the answer. */
  async function pickTemplate(template: StepTemplate): Promise<void> {
    state.template_id = template.id
    const res = await attempt(() => deps.api.step_template_details({ step_template_id: template.id }))
    const inner = res && isOk(res) ? res.data?.data : undefined
    if (Array.isArray(inner)) host.temp = inner.map((f) => ({ ...f }))
    state.templatesOpen = false
  }

  function loadMembers(): Promise<void> {
    const params = {
      page: state.page + 1,
      limit: state.limit,
      level: state.level,
      role_title: state.role_title,
      phone: state.phone,
      ...(forCase && host.sub.case_id !== '' ? { case_id: Number(host.sub.case_id) } : {}),
    }
    return loadPage(
      () => deps.api.handle_member_list(params),
      (res) => {
        const inner = isOk(res) ? res.data?.data : undefined
        if (!Array.isArray(inner)) return false
        state.staff.push(...inner)
        state.membersOpen = true
        return true
      },
    )
  }

  /** The target item, "移交给", the search icons and "搜索": the members from their first page. */
  function searchMembers(): Promise<void> {
    restart()
    state.staff = []
    return loadMembers()
  }

  function pickMember(member: HandleMember): void {
    host.sub.handle_member_id = member.id
    host.sub.handle_member_name = member.nickname
    state.membersOpen = false
  }

  function reachTemplatesEnd(): Promise<void> {
    return state.loading ? Promise.resolve() : loadTemplates()
  }

  function reachMembersEnd(): Promise<void> {
    return state.loading ? Promise.resolve() : loadMembers()
  }

  return {
    state,
    openTemplates,
    pickCaseType,
    pickTemplate,
    searchMembers,
    pickMember,
    reachTemplatesEnd,
    reachMembersEnd,
  }
}
