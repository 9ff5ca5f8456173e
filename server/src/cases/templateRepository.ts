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

export async function addCaseType(
  db: DB,
  now: number,
  input: { title: string; sort?: number; is_demo?: boolean },
): Promise<CaseTypeRow> {
  const title = input.title.trim()
  if (!title || [...title].length > CASE_TYPE_TITLE_MAX)
    throw new TemplateError(`a case type title has 1 to ${CASE_TYPE_TITLE_MAX} characters`)
  if (await caseTypeNamed(db, title)) throw new TemplateError(`case type "${title}" exists already`)
  if (/^\d+$/.test(title)) throw new TemplateError('a case type title is not a number')
  return db
    .insertInto('case_types')
    .values({ title, sort: input.sort ?? 0, is_demo: input.is_demo ? 1 : 0, created_at: now })
    .returning(['id', 'title'])
    .executeTakeFirstOrThrow()
}

export async function renameCaseType(db: DB, id: number, title: string): Promise<void> {
  const t = title.trim()
  if (!t || [...t].length > CASE_TYPE_TITLE_MAX || /^\d+$/.test(t))
    throw new TemplateError(`a case type title has 1 to ${CASE_TYPE_TITLE_MAX} characters and is not a number`)
  const other = await caseTypeNamed(db, t)
  if (other && other.id !== id) throw new TemplateError(`case type "${t}" exists already`)
  const r = await db.updateTable('case_types').set({ title: t }).where('id', '=', id).executeTakeFirst()
  if (Number(r.numUpdatedRows) === 0) throw new TemplateError(`no case type ${id}`)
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
      if (definition.fields.length > 0)
        await trx
          .insertInto('step_template_fields')
          .values(
            definition.fields.map((f, i) => ({
              template_id: templateId,
              sort: i + 1,
              name: f.name,
              title: f.title,
              type: f.type,
              value: JSON.stringify(f.value),
              content: f.content,
              tip: f.tip,
              explain_images: f.explain_images,
            })),
          )
          .execute()
    }
    return { added, replaced }
  })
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
