import { sql, type Selectable } from 'kysely'
import type { FieldValue } from '@langyue/contract'
import { inTransaction, type DB, type ReadHooks } from '../db/database'
import { lockKey } from '../db/dialect'
import { containsTextAnyCase } from '../db/dialect'
import type { StepTemplateFieldTable } from '../db/tables/cases'
import type { Page } from '../http/paging'
import { TemplateError, type FieldType, type TemplateDefinition, type TemplateField } from './fields'

// The only place that reads and writes case types and step templates.

export type CaseTypeRow = { id: number; title: string }
export type TemplateRow = { id: number; case_type_id: number; title: string }
export type StoredField = TemplateField & { id: number }

export const CASE_TYPE_TITLE_MAX = 30

export async function listCaseTypes(db: DB): Promise<CaseTypeRow[]> {
  return db.selectFrom('case_types').select(['id', 'title']).orderBy('sort').orderBy('id').execute()
}

export async function findCaseType(db: DB, id: number): Promise<CaseTypeRow | undefined> {
  return db.selectFrom('case_types').select(['id', 'title']).where('id', '=', id).executeTakeFirst()
}

/** A case type named by its id or its title (the operator's files may use either). */
export async function caseTypeNamed(db: DB, name: string | number): Promise<CaseTypeRow | undefined> {
  if (typeof name === 'number' || /^\d+$/.test(name)) return findCaseType(db, Number(name))
  return db.selectFrom('case_types').select(['id', 'title']).where('title', '=', name.trim()).executeTakeFirst()
}

const titleRule = `a case type title has 1 to ${CASE_TYPE_TITLE_MAX} characters and is not a number`
const titleRuleZh = `案件类型名称须为1到${CASE_TYPE_TITLE_MAX}个字，且不能全是数字`
const typeTitleTaken = (title: string) =>
  new TemplateError(`case type "${title}" exists already`, `已有名为“${title}”的案件类型`)

export async function addCaseType(
  db: DB,
  now: number,
  input: { title: string; sort?: number; is_demo?: boolean },
): Promise<CaseTypeRow> {
  const title = input.title.trim()
  if (!title || [...title].length > CASE_TYPE_TITLE_MAX || /^\d+$/.test(title))
    throw new TemplateError(titleRule, titleRuleZh)
  if (await caseTypeNamed(db, title)) throw typeTitleTaken(title)
  return db
    .insertInto('case_types')
    .values({ title, sort: input.sort ?? 0, is_demo: input.is_demo ? 1 : 0, created_at: now })
    .returning(['id', 'title'])
    .executeTakeFirstOrThrow()
}

/** The sort that puts a new type after every other. */
export async function nextCaseTypeSort(db: DB): Promise<number> {
  const row = await db
    .selectFrom('case_types')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .executeTakeFirst()
  return Number(row?.sort ?? 0) + 1
}

export async function renameCaseType(db: DB, id: number, title: string): Promise<void> {
  const t = title.trim()
  if (!t || [...t].length > CASE_TYPE_TITLE_MAX || /^\d+$/.test(t)) throw new TemplateError(titleRule, titleRuleZh)
  const other = await caseTypeNamed(db, t)
  if (other && other.id !== id) throw typeTitleTaken(t)
  const r = await db.updateTable('case_types').set({ title: t }).where('id', '=', id).executeTakeFirst()
  if (Number(r.numUpdatedRows) === 0) throw new TemplateError(`no case type ${id}`, '案件类型不存在')
}

// ---- templates -------------------------------------------------------------------

export async function listTemplates(
  db: DB,
  filter: { title?: string; caseType?: number },
  page: Page,
): Promise<TemplateRow[]> {
  let query = db
    .selectFrom('step_templates as t')
    .innerJoin('case_types as ct', 'ct.id', 't.case_type_id')
    .select(['t.id', 't.case_type_id', 't.title'])
    .orderBy('ct.sort')
    .orderBy('t.case_type_id')
    .orderBy('t.sort')
    .orderBy('t.id')
    .where('t.retired_at', 'is', null)
  if (filter.caseType) query = query.where('t.case_type_id', '=', filter.caseType)
  // taken literally: % and _ in the search text are no wildcards
  if (filter.title) query = query.where(containsTextAnyCase(db, sql.ref('t.title'), filter.title))
  return query.limit(page.limit).offset(page.offset).execute()
}

export async function findTemplate(db: DB, id: number): Promise<TemplateRow | undefined> {
  return db.selectFrom('step_templates').select(['id', 'case_type_id', 'title']).where('id', '=', id).executeTakeFirst()
}

/** The first template of a type: its intake form. */
export async function intakeTemplate(db: DB, caseTypeId: number): Promise<TemplateRow | undefined> {
  return db
    .selectFrom('step_templates')
    .select(['id', 'case_type_id', 'title'])
    .where('case_type_id', '=', caseTypeId)
    .where('retired_at', 'is', null)
    .orderBy('sort')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
}

export function storedField(row: Selectable<StepTemplateFieldTable>): StoredField {
  return {
    id: row.id,
    name: row.name,
    title: row.title,
    type: row.type as FieldType,
    value: JSON.parse(row.value) as FieldValue,
    content: row.content,
    tip: row.tip,
    explain_images: row.explain_images,
    // a number from both engines' rows (and from PostgreSQL's JSON of them)
    ...(Number(row.required) === 1 ? { required: true as const } : {}),
    ...(row.deadline_date ? { deadline_date: row.deadline_date } : {}),
    ...(row.deadline_met ? { deadline_met: row.deadline_met } : {}),
  }
}

export async function templateFields(db: DB, templateId: number): Promise<StoredField[]> {
  const rows = await db
    .selectFrom('step_template_fields')
    .selectAll()
    .where('template_id', '=', templateId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map(storedField)
}

/** The templates whose field names are exactly these, for a step sent without its template's id. */
export async function templatesWithFieldNames(db: DB, names: readonly string[]): Promise<TemplateRow[]> {
  if (names.length === 0) return []
  return db
    .selectFrom('step_templates as t')
    .innerJoin('step_template_fields as f', 'f.template_id', 't.id')
    .select(['t.id', 't.case_type_id', 't.title'])
    .where('t.retired_at', 'is', null)
    .groupBy(['t.id', 't.case_type_id', 't.title', 't.sort'])
    .having((eb) => eb.fn.count('f.id'), '=', names.length)
    .having((eb) => eb.fn.sum(eb.case().when('f.name', 'in', names).then(1).else(0).end()), '=', names.length)
    .orderBy('t.sort')
    .orderBy('t.id')
    .execute()
}

export interface TemplateImport {
  caseTypeId: number
  definition: TemplateDefinition
}

/**
 * Stores templates in one transaction: one with the title of an existing template of its type
 * replaces that one's fields (entries made with it keep what they recorded); others are added at
 * the end of their type's order.
 */
export async function saveTemplates(
  db: DB,
  now: number,
  templates: readonly TemplateImport[],
  options: { is_demo?: boolean } = {},
  hooks: ReadHooks = {},
): Promise<{ added: number; replaced: number }> {
  return inTransaction(db, async (trx) => {
    // a title is looked up before it is added or replaced: two imports at once run one after the other
    await lockKey(trx, 'step templates')
    let added = 0
    let replaced = 0
    for (const { caseTypeId, definition } of templates) {
      const existing = await trx
        .selectFrom('step_templates')
        .select('id')
        .where('case_type_id', '=', caseTypeId)
        .where('title', '=', definition.title)
        .executeTakeFirst()
      await hooks.afterRead?.()
      let templateId: number
      if (existing) {
        templateId = existing.id
        await trx.deleteFrom('step_template_fields').where('template_id', '=', templateId).execute()
        await trx.updateTable('step_templates').set({ updated_at: now }).where('id', '=', templateId).execute()
        replaced++
      } else {
        const last = await trx
          .selectFrom('step_templates')
          .select((eb) => eb.fn.max('sort').as('sort'))
          .where('case_type_id', '=', caseTypeId)
          .executeTakeFirst()
        const row = await trx
          .insertInto('step_templates')
          .values({
            case_type_id: caseTypeId,
            title: definition.title,
            sort: (last?.sort ?? 0) + 1,
            is_demo: options.is_demo ? 1 : 0,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        templateId = row.id
        added++
      }
      await insertFields(trx, templateId, definition.fields)
    }
    return { added, replaced }
  })
}

async function insertFields(trx: DB, templateId: number, fields: readonly TemplateField[]): Promise<void> {
  if (fields.length === 0) return
  await trx
    .insertInto('step_template_fields')
    .values(
      fields.map((f, i) => ({
        template_id: templateId,
        sort: i + 1,
        name: f.name,
        title: f.title,
        type: f.type,
        value: JSON.stringify(f.value),
        content: f.content,
        tip: f.tip,
        explain_images: f.explain_images,
        required: f.required ? 1 : 0,
        deadline_date: f.deadline_date ?? null,
        deadline_met: f.deadline_met ?? null,
      })),
    )
    .execute()
}

// ---- the office's console: templates by id, their order, taking them out of use -----------------
// Each runs inside the caller's transaction (with its audit entry) and takes the import's lock, so a
// console save and an import run one after the other.

export type TemplateSummary = TemplateRow & {
  sort: number
  retired_at: number | null
  updated_at: number
  field_count: number
  /** step entries made with it */
  entry_count: number
}

/** A type's templates in their order, those taken out of use included. */
export async function typeTemplates(db: DB, caseTypeId: number): Promise<TemplateSummary[]> {
  const rows = await db
    .selectFrom('step_templates as t')
    .select((eb) => [
      't.id',
      't.case_type_id',
      't.title',
      't.sort',
      't.retired_at',
      't.updated_at',
      eb
        .selectFrom('step_template_fields as f')
        .whereRef('f.template_id', '=', 't.id')
        .select((e) => e.fn.countAll<number>().as('n'))
        .as('field_count'),
      eb
        .selectFrom('case_steps as s')
        .whereRef('s.template_id', '=', 't.id')
        .select((e) => e.fn.countAll<number>().as('n'))
        .as('entry_count'),
    ])
    .where('t.case_type_id', '=', caseTypeId)
    .orderBy('t.sort')
    .orderBy('t.id')
    .execute()
  return rows.map((r) => ({ ...r, field_count: Number(r.field_count ?? 0), entry_count: Number(r.entry_count ?? 0) }))
}

export async function templateState(db: DB, id: number) {
  return db
    .selectFrom('step_templates')
    .select(['id', 'case_type_id', 'title', 'sort', 'retired_at'])
    .where('id', '=', id)
    .executeTakeFirst()
}

async function titleTaken(trx: DB, caseTypeId: number, title: string, except: number | null): Promise<boolean> {
  let query = trx
    .selectFrom('step_templates')
    .select('id')
    .where('case_type_id', '=', caseTypeId)
    .where('title', '=', title)
  if (except !== null) query = query.where('id', '!=', except)
  return (await query.executeTakeFirst()) !== undefined
}

const titleTakenError = (title: string) =>
  new TemplateError(`a template "${title}" exists already`, `该类型已有名为“${title}”的模板`)

/** A new template at the end of its type's order. */
export async function addTemplate(trx: DB, now: number, caseTypeId: number, definition: TemplateDefinition) {
  await lockKey(trx, 'step templates')
  if (await titleTaken(trx, caseTypeId, definition.title, null)) throw titleTakenError(definition.title)
  const last = await trx
    .selectFrom('step_templates')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .where('case_type_id', '=', caseTypeId)
    .executeTakeFirst()
  const row = await trx
    .insertInto('step_templates')
    .values({
      case_type_id: caseTypeId,
      title: definition.title,
      sort: (last?.sort ?? 0) + 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await insertFields(trx, row.id, definition.fields)
  return row.id
}

/**
 * A template's title and fields replaced. Entries made with it keep the titles, kinds and options
 * they recorded; only later steps use the new fields.
 */
export async function replaceTemplate(trx: DB, now: number, id: number, definition: TemplateDefinition) {
  await lockKey(trx, 'step templates')
  const row = await templateState(trx, id)
  if (!row) return false
  if (await titleTaken(trx, row.case_type_id, definition.title, id)) throw titleTakenError(definition.title)
  await trx.deleteFrom('step_template_fields').where('template_id', '=', id).execute()
  await trx
    .updateTable('step_templates')
    .set({ title: definition.title, updated_at: now })
    .where('id', '=', id)
    .execute()
  await insertFields(trx, id, definition.fields)
  return true
}

/**
 * A type's templates put in this order (the first its intake form); `ids` must be exactly the type's
 * templates, so an order decided on a list that has changed since is refused.
 */
export async function reorderTemplates(trx: DB, now: number, caseTypeId: number, ids: readonly number[]) {
  await lockKey(trx, 'step templates')
  const rows = await trx
    .selectFrom('step_templates')
    .select(['id'])
    .where('case_type_id', '=', caseTypeId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const have = rows.map((r) => r.id)
  const same = have.length === ids.length && new Set(ids).size === ids.length && ids.every((id) => have.includes(id))
  if (!same) return null
  for (const [i, id] of ids.entries())
    await trx
      .updateTable('step_templates')
      .set({ sort: i + 1, updated_at: now })
      .where('id', '=', id)
      .execute()
  return { before: have, after: [...ids] }
}

/** Takes a template out of use, or back into it; false when there is no such template. */
export async function setTemplateRetired(trx: DB, now: number, id: number, retired: boolean) {
  const r = await trx
    .updateTable('step_templates')
    .set({ retired_at: retired ? now : null, updated_at: now })
    .where('id', '=', id)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

/** Every template with its type and number of fields, for the operator. */
export async function templateIndex(db: DB, caseTypeId?: number) {
  let query = db
    .selectFrom('step_templates as t')
    .innerJoin('case_types as ct', 'ct.id', 't.case_type_id')
    .leftJoin('step_template_fields as f', 'f.template_id', 't.id')
    .select((eb) => ['t.id', 't.title', 'ct.title as case_type', eb.fn.count<number>('f.id').as('fields')])
    .groupBy(['t.id', 't.title', 'ct.title', 'ct.sort', 't.case_type_id', 't.sort'])
    .orderBy('ct.sort')
    .orderBy('t.case_type_id')
    .orderBy('t.sort')
    .orderBy('t.id')
  if (caseTypeId !== undefined) query = query.where('t.case_type_id', '=', caseTypeId)
  return query.execute()
}
