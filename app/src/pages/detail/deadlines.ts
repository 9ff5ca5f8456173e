import { computed, reactive } from 'vue'
import type { CaseDeadline, DeadlineRuleInfo } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { attempt } from '../../api/attempt'
import { isOk } from '../../api/envelope'
import { createLoadState, track } from '../../components/loadState'
import { splitDeadlines } from '../../components/deadlines/texts'

// The 时效 block of a case's detail: its limits as the server counts them, and a start (or a moved
// last day) set by hand with the reason for it.

export type CaseDeadlinesDeps = {
  api: Pick<AppDeps['api'], 'case_deadlines' | 'case_deadline_save'>
  platform: { ui: Pick<AppDeps['platform']['ui'], 'toast' | 'modal'> }
}

function emptyForm() {
  return { open: false, rule_key: '', starts_on: '', ends_on: '', reason: '', saving: false }
}

export function useCaseDeadlines(deps: CaseDeadlinesDeps, caseId: string | number) {
  const state = reactive({
    list: [] as CaseDeadline[],
    rules: [] as DeadlineRuleInfo[],
    editable: false,
    load: createLoadState(),
    form: emptyForm(),
  })

  const groups = computed(() => splitDeadlines(state.list))
  const ruleTitle = computed(() => state.rules.find((r) => r.key === state.form.rule_key)?.title ?? '')
  /** The key date the chosen rule runs from, as the start field's label. */
  const startsFrom = computed(() => state.rules.find((r) => r.key === state.form.rule_key)?.starts_from ?? '')

  async function load(): Promise<void> {
    const res = await track(state.load, () => deps.api.case_deadlines({ case_id: caseId }))
    if (!res?.data) return
    state.list = res.data.list
    state.rules = res.data.rules
    state.editable = res.data.editable
  }

  /** The law's further conditions (suspension, interruption, the longest period) on a tap. */
  function showNote(d: CaseDeadline): void {
    // the case's history of the limit: who set or moved its dates, and why
    const changes = (d.history ?? []).map(
      (c) => `${c.at.slice(0, 16)} ${c.member_name || '系统'}：${c.starts_on}起算，${c.ends_on}到期（${c.reason}）`,
    )
    const content = [d.law, d.note, ...(changes.length ? ['修改记录', ...changes] : [])].filter(Boolean).join('\n')
    void deps.platform.ui.modal({ title: d.title, content, showCancel: false })
  }

  function openAdd(): void {
    state.form = { ...emptyForm(), open: true, rule_key: state.rules.length === 1 ? state.rules[0].key : '' }
  }

  /**
   * A correction starts from the date recorded; the last day is left to the counting unless the
   * law's conditions moved it, so a corrected start is not pinned to the old end.
   */
  function openEdit(d: CaseDeadline): void {
    state.form = { ...emptyForm(), open: true, rule_key: d.rule_key, starts_on: d.starts_on }
  }

  function close(): void {
    state.form.open = false
  }

  function check(): string {
    const f = state.form
    if (!f.rule_key) return '请选择时效'
    if (!f.starts_on) return '请选择起算日期'
    if (f.ends_on && f.ends_on < f.starts_on) return '到期日不能早于起算日'
    if (!f.reason.trim()) return '请填写修改原因'
    return ''
  }

  async function save(): Promise<void> {
    const f = state.form
    if (f.saving) return
    const problem = check()
    if (problem) {
      deps.platform.ui.toast(problem)
      return
    }
    f.saving = true
    const res = await attempt(() =>
      deps.api.case_deadline_save({
        case_id: Number(caseId),
        rule_key: f.rule_key,
        starts_on: f.starts_on,
        ends_on: f.ends_on,
        reason: f.reason.trim(),
      }),
    )
    f.saving = false
    if (!res || !isOk(res)) return
    deps.platform.ui.toast(String(res.msg ?? ''), 'success')
    f.open = false
    await load()
  }

  return { state, groups, ruleTitle, startsFrom, load, showNote, openAdd, openEdit, close, save }
}

export type CaseDeadlines = ReturnType<typeof useCaseDeadlines>
