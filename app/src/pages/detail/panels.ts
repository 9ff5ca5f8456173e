import { reactive, toRef, toRefs } from 'vue'
import type { CaseType, HandleMember, StepTemplate } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { attempt } from '../../api/attempt'
import { isOk } from '../../api/envelope'
import { createPageCounter, usePagedList } from '../../components/pagedList'
import type { StepRequest } from './payloads'
import type { FormField } from '../../components/form/fields'

// The two side panels of the step panel: step templates (from the right) and members (from the left).
// They share one page counter: each opening or search starts its list from the first page, and drops
// a late page of the other list.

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

/** `forCase`: a case offers only the members it may be handed to, a case source every member. */
export function useStepPanels(deps: StepPanelsDeps, host: StepPanelsHost, forCase: boolean) {
  // Both lists count their pages on one counter: opening either starts it from the first page again.
  const counter = createPageCounter()
  const filters = reactive({
    /** template title search, blanks removed */
    title: '',
    /** case type filter of the templates, as text; the case's own type once it has loaded */
    case_type: '',
    index: '' as number | '',
    template_id: '' as number | '',
    phone: '',
    role_title: '',
    level: '' as number | '',
    templatesOpen: false,
    membersOpen: false,
  })

  const templates = usePagedList<StepTemplate, { data: StepTemplate[] }>({
    limit: PANEL_LIMIT,
    counter,
    keepEmptyPages: true,
    request: ({ page, limit }) =>
      deps.api.step_template_list({ page, limit, title: filters.title, case_type: filters.case_type }),
    rows: (data) => data.data,
  })

  const members = usePagedList<HandleMember, { data: HandleMember[] }>({
    limit: PANEL_LIMIT,
    counter,
    keepEmptyPages: true,
    request: ({ page, limit }) =>
      deps.api.handle_member_list({
        page,
        limit,
        level: filters.level,
        role_title: filters.role_title,
        phone: filters.phone,
        ...(forCase && host.sub.case_id !== '' ? { case_id: Number(host.sub.case_id) } : {}),
      }),
    rows: (data) => data.data,
    // The panel opens with the first page that comes (it stays open when already open).
    onReply: (data) => {
      if (Array.isArray(data.data)) filters.membersOpen = true
    },
  })

  const state = reactive({
    ...toRefs(filters),
    templist: toRef(templates.state, 'list'),
    staff: toRef(members.state, 'list'),
    page: toRef(counter, 'page'),
    limit: PANEL_LIMIT,
    /** a page of either list is on its way; end-of-list events wait for it */
    loading: toRef(counter, 'loading'),
  })

  /** "选择模板" and the template search: the list from its first page. */
  function openTemplates(): Promise<void> {
    templates.reset()
    filters.templatesOpen = true
    return templates.loadNext()
  }

  function pickCaseType(index: number): Promise<void> {
    const type = host.typeList[index]
    if (!type) return Promise.resolve()
    filters.index = index
    filters.case_type = String(type.id)
    return openTemplates()
  }

  /** The template's fields replace the step's; the panel closes whatever the answer. */
  async function pickTemplate(template: StepTemplate): Promise<void> {
    filters.template_id = template.id
    const res = await attempt(() => deps.api.step_template_details({ step_template_id: template.id }))
    const inner = res && isOk(res) ? res.data?.data : undefined
    if (Array.isArray(inner)) host.temp = inner.map((f) => ({ ...f }))
    filters.templatesOpen = false
  }

  /** The target item, "移交给", the search icons and "搜索": the members from their first page. */
  function searchMembers(): Promise<void> {
    members.reset()
    return members.loadNext()
  }

  function pickMember(member: HandleMember): void {
    host.sub.handle_member_id = member.id
    host.sub.handle_member_name = member.nickname
    filters.membersOpen = false
  }

  return {
    state,
    openTemplates,
    pickCaseType,
    pickTemplate,
    searchMembers,
    pickMember,
    reachTemplatesEnd: templates.reachBottom,
    reachMembersEnd: members.reachBottom,
  }
}
