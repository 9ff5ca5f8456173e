import { sql, type ExpressionBuilder, type Selectable, type SqlBool } from 'kysely'
import type { EntryField, FieldValue } from '@langyue/contract'
import { inTransaction, type DB } from '../db/database'
import { engineOf, isSerializationFailure } from '../db/dialect'
import { hasFence } from '../db/writeFence'
import type { CaseTable, StepTemplateFieldTable } from '../db/tables/cases'
import type { Database } from '../db/schema'
import type { Page } from '../http/paging'
import { centerInScope, type Scope } from '../org/scope'
import { newCaseCode } from './codes'
import { findTemplate, storedField, templateFields, type StoredField, type TemplateRow } from './templateRepository'
import { findOwnUploads } from '../uploads/repository'
import { findUnit, subtreeIds } from '../org/repository'

// The only place that reads and writes cases, their step entries and members, and feedback.

export type CaseRow = Selectable<CaseTable>

export const CASE_STATUS = { open: 0, closed: 1, rejected: 2 } as const

export interface NewCase {
  party_name: string
  party_phone: string
  case_type: number
  case_desc: string
  data: string
  center_id: number
  case_level: number
  creator_id: number | null
  reporter_id: number | null
  holder_id: number | null
  created_at: number
  status?: number
  end_at?: number | null
  is_demo?: boolean
}

const CODE_TRIES = 5

/** Creates a case with a fresh code; its creator and holder become its members. */
export async function createCase(db: DB, input: NewCase): Promise<CaseRow> {
  return inTransaction(db, async (trx) => {
    for (let attempt = 1; ; attempt++) {
      const code = newCaseCode()
      const taken = await trx.selectFrom('cases').select('id').where('case_code', '=', code).executeTakeFirst()
      if (taken) {
        if (attempt >= CODE_TRIES) throw new Error('no free case code found')
        continue
      }
      const { is_demo, ...values } = input
      const row = await trx
        .insertInto('cases')
        .values({
          ...values,
          case_code: code,
          status: input.status ?? CASE_STATUS.open,
          end_at: input.end_at ?? null,
          version: 0,
          is_demo: is_demo ? 1 : 0,
          updated_at: input.created_at,
        })
        .returningAll()
        .executeTakeFirstOrThrow()
      for (const member of new Set([input.creator_id, input.holder_id]))
        if (member !== null) await addMember(trx, row.id, member, row.status)
      return row
    }
  })
}

export async function findCase(db: DB, id: number): Promise<CaseRow | undefined> {
  return db.selectFrom('cases').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findCaseByCode(db: DB, code: string): Promise<CaseRow | undefined> {
  return db.selectFrom('cases').selectAll().where('case_code', '=', code).executeTakeFirst()
}

export async function addMember(db: DB, caseId: number, memberId: number, caseStatus: number): Promise<void> {
  await db
    .insertInto('case_members')
    .values({ case_id: caseId, member_id: memberId, case_status: caseStatus })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

export async function isMember(db: DB, caseId: number, memberId: number): Promise<boolean> {
  const row = await db
    .selectFrom('case_members')
    .select('case_id')
    .where('member_id', '=', memberId)
    .where('case_id', '=', caseId)
    .executeTakeFirst()
  return !!row
}

// ---- customers' look-ups ---------------------------------------------------------

export async function rememberLookup(db: DB, tokenId: number, caseId: number): Promise<void> {
  await db
    .insertInto('case_lookups')
    .values({ token_id: tokenId, case_id: caseId })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

export async function hasLookup(db: DB, tokenId: number, caseId: number): Promise<boolean> {
  const row = await db
    .selectFrom('case_lookups')
    .select('case_id')
    .where('token_id', '=', tokenId)
    .where('case_id', '=', caseId)
    .executeTakeFirst()
  return !!row
}

// ---- lists -----------------------------------------------------------------------

/** A filter on the case code: a part of it, or the whole code. */
export type CodeFilter = { part: string } | { exact: string } | null

function codeCondition(code: CodeFilter, column: string) {
  if (!code) return sql<SqlBool>`1 = 1`
  // codes hold only letters and digits, so the text needs no escaping
  if ('exact' in code) return sql<SqlBool>`${sql.ref(column)} = ${code.exact}`
  return code.part === '' ? sql<SqlBool>`1 = 1` : sql<SqlBool>`${sql.ref(column)} like ${`%${code.part}%`}`
}

/** Which of a member's cases: all, to do (held and in progress), done (the others), or by status. */
export type MemberFilter = { kind: 'all' } | { kind: 'todo' } | { kind: 'done' } | { kind: 'status'; status: number }

/** The cases a member created, held or worked on, newest first. */
export async function memberCases(
  db: DB,
  memberId: number,
  filter: MemberFilter,
  code: CodeFilter,
  page: Page,
): Promise<CaseRow[]> {
  if (filter.kind === 'todo') {
    // every case a member holds is one of theirs; its own index serves this list
    return db
      .selectFrom('cases')
      .selectAll()
      .where('holder_id', '=', memberId)
      .where('status', '=', CASE_STATUS.open)
      .where(codeCondition(code, 'case_code'))
      .orderBy('id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute()
  }
  let query = db
    .selectFrom('case_members as m')
    .innerJoin('cases as c', 'c.id', 'm.case_id')
    .selectAll('c')
    .where('m.member_id', '=', memberId)
    .where(codeCondition(code, 'c.case_code'))
  if (filter.kind === 'done')
    query = query.where((eb) =>
      eb.or([eb('c.status', '<>', CASE_STATUS.open), eb('c.holder_id', 'is', null), eb('c.holder_id', '<>', memberId)]),
    )
  if (filter.kind === 'status') query = query.where('c.status', '=', filter.status)
  return query.orderBy('m.case_id', 'desc').limit(page.limit).offset(page.offset).execute()
}

/** Cases awaiting distribution (no holder) in a scope, newest first. */
export async function awaitingCases(db: DB, scope: Scope, code: CodeFilter, page: Page): Promise<CaseRow[]> {
  return db
    .selectFrom('cases')
    .selectAll()
    .where('holder_id', 'is', null)
    .where('status', '=', CASE_STATUS.open)
    .where(centerInScope(scope, 'center_id'))
    .where(codeCondition(code, 'case_code'))
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/**
 * The to-do counts in one query: the open cases a member holds, and the cases awaiting distribution
 * in their scope (each count read from its list's index).
 */
export async function todoCounts(
  db: DB,
  memberId: number,
  scope: Scope,
): Promise<{ held: number | string; awaiting: number | string }> {
  const count = (eb: ExpressionBuilder<Database, never>) =>
    eb.selectFrom('cases').select((c) => c.fn.countAll().as('n'))
  return db
    .selectNoFrom((eb) => [
      count(eb).where('holder_id', '=', memberId).where('status', '=', CASE_STATUS.open).as('held'),
      count(eb)
        .where('holder_id', 'is', null)
        .where('status', '=', CASE_STATUS.open)
        .where(centerInScope(scope, 'center_id'))
        .as('awaiting'),
    ])
    .$castTo<{ held: number | string; awaiting: number | string }>()
    .executeTakeFirstOrThrow()
}

/** A member's search: cases of the scope and the member's own, by code, newest first. */
export async function searchCases(
  db: DB,
  scope: Scope,
  memberId: number,
  code: CodeFilter,
  page: Page,
): Promise<CaseRow[]> {
  return db
    .selectFrom('cases')
    .selectAll()
    .where((eb) =>
      eb.or([
        centerInScope(scope, 'cases.center_id'),
        eb.exists(
          eb
            .selectFrom('case_members as m')
            .select('m.case_id')
            .where('m.member_id', '=', memberId)
            .whereRef('m.case_id', '=', 'cases.id'),
        ),
      ]),
    )
    .where(codeCondition(code, 'cases.case_code'))
    .orderBy('cases.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export interface CustomerView {
  id: number
  mobile: string
  tokenId: number
}

/** A customer's cases: reported by them, naming their mobile number, or looked up in this sign-in. */
export async function customerCases(
  db: DB,
  customer: CustomerView,
  status: 'all' | 'open' | 'closed',
  code: CodeFilter,
  page: Page,
): Promise<CaseRow[]> {
  // each way in from its own index, so neither engine reads the table to find the few
  let ids = db
    .selectFrom('cases')
    .select('id')
    .where('reporter_id', '=', customer.id)
    .union(db.selectFrom('case_lookups').select('case_id as id').where('token_id', '=', customer.tokenId))
  if (customer.mobile) ids = ids.union(db.selectFrom('cases').select('id').where('party_phone', '=', customer.mobile))
  let query = db.selectFrom('cases').selectAll().where('id', 'in', ids).where(codeCondition(code, 'case_code'))
  if (status === 'open') query = query.where('status', '=', CASE_STATUS.open)
  if (status === 'closed') query = query.where('status', '<>', CASE_STATUS.open)
  return query.orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute()
}

// ---- steps -----------------------------------------------------------------------

export interface StepRow {
  id: number
  template_id: number
  title: string
  data: string
  fields: string
  schedule_desc: string
  status: number
  member_id: number
  member_nickname: string
  handle_member_id: number | null
  handle_member_nickname: string | null
  created_at: number
}

/** A case's entries, oldest first, with who submitted each and who held the case after it. */
export async function caseSteps(db: DB, caseId: number): Promise<StepRow[]> {
  return db
    .selectFrom('case_steps as s')
    .innerJoin('accounts as m', 'm.id', 's.member_id')
    .leftJoin('accounts as h', 'h.id', 's.handle_member_id')
    .select([
      's.id',
      's.template_id',
      's.title',
      's.data',
      's.fields',
      's.schedule_desc',
      's.status',
      's.member_id',
      'm.nickname as member_nickname',
      's.handle_member_id',
      'h.nickname as handle_member_nickname',
      's.created_at',
    ])
    .where('s.case_id', '=', caseId)
    .orderBy('s.id')
    .execute()
}

export interface NewStep {
  caseId: number
  /** the case's version the step was decided on */
  version: number
  templateId: number
  title: string
  data: Record<string, FieldValue>
  fields: EntryField[]
  scheduleDesc: string
  status: number
  memberId: number
  /** who holds the case after the step */
  holderId: number
  /** the unit the case moves to with the step (handed to a member of another unit) */
  unit?: { id: number; level: number } | null
  at: number
}

/** What a step is decided on, read at once: the case, and what the step needs to know beside it. */
export interface StepCase {
  row: CaseRow
  /** the member is one of the case's members (created, held or worked on it) */
  isMember: boolean
  /** the template asked for by id (null: none asked for, or none of that id) and its fields */
  template: (TemplateRow & { fields: StoredField[] }) | null
  /** which of the paths asked about are the member's own uploads: path → type */
  uploads: Map<string, string>
  /** the unit asked about (the member's, for their scope) and the ids of its subtree; null: none */
  unit: { id: number; parent_id: number | null; subtree: number[] } | null
}

/** PostgreSQL: the same read as one call of the function `case_step_read` (migration 046). */
async function readStepCaseByCall(
  db: DB,
  caseId: number,
  memberId: number,
  templateId: number | null,
  paths: readonly string[],
  unitId: number | null,
): Promise<StepCase | undefined> {
  type Read = {
    row: CaseRow
    is_member: boolean
    template: TemplateRow | null
    fields: Selectable<StepTemplateFieldTable>[]
    uploads: { path: string; mime: string }[]
    unit: { id: number; parent_id: number | null; subtree: { id: number }[] | null } | null
  }
  const { rows } = await sql<{ read: Read | null }>`
    select case_step_read(
      ${caseId}::bigint, ${memberId}::bigint, ${templateId ?? 0}::bigint, ${[...new Set(paths)]}::text[], ${unitId ?? -1}::bigint
    ) as read`.execute(db)
  const read = rows[0]?.read
  if (!read) return undefined
  return {
    row: read.row,
    isMember: read.is_member,
    template: templateId === null || !read.template ? null : { ...read.template, fields: read.fields.map(storedField) },
    uploads: new Map(read.uploads.map((u) => [u.path, u.mime])),
    unit: read.unit && {
      id: read.unit.id,
      parent_id: read.unit.parent_id,
      subtree: (read.unit.subtree ?? []).map((u) => u.id),
    },
  }
}

/**
 * Reads a case for a step: the case, whether the member is one of its members, the template of
 * `templateId` with its fields, which of `paths` are the member's own uploads, and the unit `unitId`
 * with its subtree (for the member's scope). On PostgreSQL one call, one round trip; SQLite, in the
 * process, runs the plain queries. Undefined when there is no such case.
 */
export async function readStepCase(
  db: DB,
  caseId: number,
  memberId: number,
  templateId: number | null,
  paths: readonly string[],
  unitId: number | null = null,
): Promise<StepCase | undefined> {
  if (engineOf(db) === 'postgres') return readStepCaseByCall(db, caseId, memberId, templateId, paths, unitId)
  const row = await findCase(db, caseId)
  if (!row) return undefined
  const template = templateId === null ? undefined : await findTemplate(db, templateId)
  const unit = unitId === null ? undefined : await findUnit(db, unitId)
  return {
    row,
    isMember: await isMember(db, caseId, memberId),
    template: template ? { ...template, fields: await templateFields(db, template.id) } : null,
    uploads: await findOwnUploads(db, memberId, paths),
    unit: unit
      ? {
          id: unit.id,
          parent_id: unit.parent_id,
          subtree: unit.parent_id === null ? [] : await subtreeIds(db, unit.path),
        }
      : null,
  }
}

/**
 * Writes a step and moves its case, in one transaction. The case is updated only if it is still
 * open and at the version the step was decided on; otherwise nothing is written and false returned
 * (someone else's step came first). A hand-over to another unit moves the case in the same update:
 * the work report counts cases by their unit, and the member rows keep only their status.
 */
export async function recordStep(db: DB, step: NewStep): Promise<boolean> {
  if (engineOf(db) === 'postgres') return recordStepInOneStatement(db, step)
  return inTransaction(db, async (trx) => {
    const closing = step.status !== CASE_STATUS.open
    const moved = await trx
      .updateTable('cases')
      .set({
        holder_id: step.holderId,
        status: step.status,
        end_at: closing ? step.at : null,
        version: step.version + 1,
        updated_at: step.at,
        ...(step.unit ? { center_id: step.unit.id, case_level: step.unit.level } : {}),
      })
      .where('id', '=', step.caseId)
      .where('version', '=', step.version)
      .where('status', '=', CASE_STATUS.open)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) return false
    await trx
      .insertInto('case_steps')
      .values({
        case_id: step.caseId,
        template_id: step.templateId,
        title: step.title,
        data: JSON.stringify(step.data),
        fields: JSON.stringify(step.fields),
        schedule_desc: step.scheduleDesc,
        status: step.status,
        member_id: step.memberId,
        handle_member_id: step.holderId,
        created_at: step.at,
      })
      .execute()
    if (closing) {
      await trx
        .updateTable('case_members')
        .set({ case_status: step.status })
        .where('case_id', '=', step.caseId)
        .execute()
    }
    await addMember(trx, step.caseId, step.memberId, step.status)
    if (step.holderId !== step.memberId) await addMember(trx, step.caseId, step.holderId, step.status)
    return true
  })
}

/**
 * PostgreSQL: the step as one call of the function `case_step` (migration 046), atomic on its own and
 * one round trip. The update of the case decides it: at read committed a second step on the same case
 * waits for the first one's update and then finds the version moved on, so it matches no row, and the
 * entry and the member rows are not written.
 */
async function recordStepInOneStatement(db: DB, step: NewStep): Promise<boolean> {
  // Alone, the call is atomic and its own transaction; a request's idempotency key must be recorded
  // in the same transaction as the step, so then it runs in one with the fence.
  if (db.isTransaction || hasFence()) return inTransaction(db, (trx) => callCaseStep(trx, step))
  // Alone it runs at the server's default isolation: where that is serializable, a call that lost a
  // race is refused with a conflict, and run again it finds the version moved on.
  for (let attempt = 1; ; attempt++) {
    try {
      return await callCaseStep(db, step)
    } catch (err) {
      if (!isSerializationFailure(err) || attempt >= 3) throw err
    }
  }
}

async function callCaseStep(db: DB, step: NewStep): Promise<boolean> {
  const { rows } = await sql<{ recorded: boolean }>`
    select case_step(
      ${step.caseId}::bigint, ${step.version}::bigint, ${step.templateId}::bigint, ${step.title}::text,
      ${JSON.stringify(step.data)}::text, ${JSON.stringify(step.fields)}::text, ${step.scheduleDesc}::text,
      ${step.status}::bigint, ${step.memberId}::bigint, ${step.holderId}::bigint, ${step.at}::bigint,
      ${step.unit?.id ?? null}::bigint, ${step.unit?.level ?? null}::bigint
    ) as recorded`.execute(db)
  return rows[0]?.recorded === true
}

// ---- feedback --------------------------------------------------------------------

export async function addFeedback(
  db: DB,
  input: { account_id: number; content: string; images: string; created_at: number; is_demo?: boolean },
): Promise<number> {
  const { is_demo, ...values } = input
  // In a transaction of its own, so that a request's idempotency key is recorded with the insert.
  const row = await inTransaction(db, (trx) =>
    trx
      .insertInto('feedback')
      .values({ ...values, is_demo: is_demo ? 1 : 0 })
      .returning('id')
      .executeTakeFirstOrThrow(),
  )
  return row.id
}

/** 1: handled (the console marks it so), 0: not yet; absent: all. */
export interface FeedbackFilter {
  handled?: 0 | 1
}

function feedbackQuery(db: DB, filter: FeedbackFilter) {
  let query = db
    .selectFrom('feedback as f')
    .innerJoin('accounts as a', 'a.id', 'f.account_id')
    .leftJoin('accounts as h', 'h.id', 'f.handled_by')
  if (filter.handled === 1) query = query.where('f.handled_at', 'is not', null)
  if (filter.handled === 0) query = query.where('f.handled_at', 'is', null)
  return query
}

const feedbackColumns = [
  'f.id',
  'f.content',
  'f.images',
  'f.created_at',
  'a.account',
  'a.nickname',
  'f.handled_at',
  'f.handled_by',
  'f.handled_note',
  'h.nickname as handled_by_name',
] as const

/** The newest feedback first, with its sender and how it was handled. */
export async function listFeedback(db: DB, page: Page, filter: FeedbackFilter = {}) {
  return feedbackQuery(db, filter)
    .select(feedbackColumns)
    .orderBy('f.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export async function countFeedback(db: DB, filter: FeedbackFilter = {}): Promise<number> {
  const row = await feedbackQuery(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function feedbackById(db: DB, id: number) {
  return feedbackQuery(db, {}).select(feedbackColumns).where('f.id', '=', id).executeTakeFirst()
}
