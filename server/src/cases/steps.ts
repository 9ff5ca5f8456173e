import type { Endpoints, ParamsOf } from '@langyue/contract'
import { textLimits } from '@langyue/contract/rules'
import type { DB } from '../db/database'
import type { AuthUser } from '../auth/sessions'
import { isStaffMember } from '../auth/roles'
import { Refusal, wholeNumber } from '../http/refusal'
import { scopeWithin, unitInScope, type Scope } from '../org/scope'
import { ownUploadPaths, pathsOfKind, splitPaths } from '../uploads/ownership'
import { caseMessages, stepRefusal } from './access'
import { optionalText } from './forms'
import { handOverTo, type HandOver } from './handOver'
import { CASE_STATUS, readStepCase, recordStep, type CaseRow, type NewStep, type StepCase } from './repository'
import { templateFields, templatesWithFieldNames, type StoredField } from './templateRepository'
import { checkStepValues, VALUE_LIMITS, type OwnPaths } from './values'
import type { CaseMove } from './progress'
import { inTransaction } from '../db/database'
import { applyStepToDeadlines, touchesDeadlines, type StepEffect } from '../deadlines/afterStep'

// Adding a step to a case: who may, against which template, and what it does to the case.

/** A step as the app sends it (the `add_case_schedule` body); `version` is the case's version as its page showed it. */
export type StepRequest = ParamsOf<Endpoints['add_case_schedule']>

/** For tests: a pause after the case was read, so two steps can be made to read the same state. */
export interface StepHooks {
  afterRead?: () => Promise<void>
}

const stepTitles: Record<number, string> = { 0: '提交', 1: '成功完结', 2: '驳回' }
export const stepMessages: Record<number, string> = { 0: '提交成功', 1: '案件已完结', 2: '案件已驳回' }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function stepStatus(value: unknown): number {
  const status = wholeNumber(value) ?? CASE_STATUS.open
  if (![0, 1, 2].includes(status)) throw new Refusal('步骤状态不正确')
  return status
}

function stepData(text: string): Record<string, unknown> {
  if (text.trim() === '') return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new Refusal('步骤内容格式不正确')
  }
  if (!isRecord(parsed)) throw new Refusal('步骤内容格式不正确')
  return parsed
}

/** The template id the step names: null for none, NaN for one that cannot be an id. */
function templateIdOf(value: unknown): number | null {
  const id = wholeNumber(value)
  return id === 0 ? null : id
}

/**
 * The template of a step: the one named (read with the case), or else the one whose fields the
 * values fill (preferring the case's own type); a step without values needs none.
 */
async function templateOf(
  db: DB,
  read: StepCase,
  id: number | null,
  data: Record<string, unknown>,
): Promise<{ id: number; title: string; fields: StoredField[] } | null> {
  if (id !== null) {
    if (Number.isNaN(id) || !read.template) throw new Refusal('模板不存在')
    return read.template
  }
  const names = Object.keys(data)
  if (names.length === 0) return null
  const matching = await templatesWithFieldNames(db, names)
  const template = matching.find((t) => t.case_type_id === read.row.case_type) ?? matching[0]
  if (!template) throw new Refusal('请选择步骤模板')
  return { id: template.id, title: template.title, fields: await templateFields(db, template.id) }
}

/** At most this many paths are looked up with the case; a step sending more has each field looked up alone. */
const PATHS_READ_WITH_CASE = 100

/**
 * The paths the values may name: every part of every text value that could be an upload field's.
 * Which values fill upload fields is known only from the template, read in the same query.
 */
function candidatePaths(data: Record<string, unknown>): string[] {
  const paths = new Set<string>()
  for (const value of Object.values(data)) {
    if (typeof value !== 'string') continue
    const parts = splitPaths(value)
    if (parts.length <= VALUE_LIMITS.paths) for (const p of parts) paths.add(p)
  }
  return paths.size <= PATHS_READ_WITH_CASE ? [...paths] : []
}

/** The uploads check of file fields: answered from what was read with the case, else asked for. */
function ownPathsOf(db: DB, user: AuthUser, asked: readonly string[], read: StepCase): OwnPaths {
  const askedSet = new Set(asked)
  return async (joined, kind, max) => {
    const paths = splitPaths(joined)
    if (!paths.every((p) => askedSet.has(p))) return ownUploadPaths(db, user.id, joined, kind, max)
    if (paths.length === 0) return ''
    if (paths.length > max) return null
    return pathsOfKind(paths, read.uploads, kind)
  }
}

/** Who holds the case after a step: the submitter, or the member it is handed to (status 0 only). */
async function nextHolder(
  db: DB,
  user: AuthUser,
  scope: Scope,
  row: CaseRow,
  status: number,
  handleMemberId: unknown,
): Promise<HandOver> {
  const keep = { holderId: user.id, unit: null }
  if (status !== CASE_STATUS.open) return keep
  const id = wholeNumber(handleMemberId)
  if (id === null || id === 0 || id === user.id) return keep
  if (Number.isNaN(id)) throw new Refusal('移交对象不存在')
  return handOverTo(db, scope, row, id)
}

/**
 * Checks and records a step; returns the message for the user. `scope` is the user's (scopeOf), or
 * null to have it read with the case, which saves its queries.
 */
export async function addStep(...args: Parameters<typeof recordCaseStep>): Promise<string> {
  return (await recordCaseStep(...args)).msg
}

/** `addStep`, also telling what the committed step did to the case (for its customers' notice). */
export async function recordCaseStep(
  db: DB,
  now: number,
  user: AuthUser,
  givenScope: Scope | null,
  request: StepRequest,
  hooks: StepHooks = {},
): Promise<{ msg: string; move: CaseMove }> {
  if (!isStaffMember(user)) throw new Refusal(caseMessages.noRight)
  const caseId = wholeNumber(request.case_id)
  if (!caseId) throw new Refusal('缺少或错误的案件')
  const status = stepStatus(request.case_status)
  const data = stepData(request.data)
  const desc = optionalText(request.schedule_desc, '提交描述', textLimits.schedule_desc)

  // one read: the case, its members, the template named, the uploads the values may name
  const templateId = templateIdOf(request.template_id)
  const paths = candidatePaths(data)
  const unitId = givenScope === null ? user.center_id : null
  const read = await readStepCase(db, caseId, user.id, Number.isNaN(templateId) ? null : templateId, paths, unitId)
  await hooks.afterRead?.()
  const scope = givenScope ?? scopeWithin(user, read?.unit ?? null, read?.unit?.subtree ?? [])
  // staff see the cases of their scope and those they created, held or worked on (canSeeCase)
  if (!read || !(unitInScope(scope, read.row.center_id) || read.isMember)) throw new Refusal(caseMessages.notFound)
  const row = read.row
  // The page showed an earlier state: whoever changed it since came first, whether or not their
  // step was written before this one was read.
  if (request.version !== undefined && request.version !== row.version) throw new Refusal(caseMessages.taken)
  const refusal = stepRefusal(user, scope, row)
  if (refusal) throw new Refusal(refusal)

  const template = await templateOf(db, read, templateId, data)
  const values = await checkStepValues(template?.fields ?? [], data, ownPathsOf(db, user, paths, read))
  if (!values.ok) throw new Refusal(values.msg)
  const next = await nextHolder(db, user, scope, row, status, request.handle_member_id)

  const title = template?.title ?? stepTitles[status]
  const step: NewStep = {
    caseId: row.id,
    version: row.version,
    templateId: template?.id ?? 0,
    title,
    data: values.data,
    fields: values.fields,
    scheduleDesc: desc,
    status,
    memberId: user.id,
    holderId: next.holderId,
    unit: next.unit,
    at: now,
  }
  const effect: StepEffect = {
    caseId: row.id,
    fields: template?.fields ?? [],
    data: values.data,
    status,
    memberId: user.id,
    at: now,
  }
  // A step that starts, meets or ends a time limit writes it with the step, in one transaction.
  const recorded = touchesDeadlines(effect)
    ? await inTransaction(db, async (trx) => {
        const done = await recordStep(trx, step)
        if (done) await applyStepToDeadlines(trx, effect)
        return done
      })
    : await recordStep(db, step)
  if (!recorded) throw new Refusal(caseMessages.taken)
  return { msg: stepMessages[status], move: { row, status, title, memberId: user.id } }
}
