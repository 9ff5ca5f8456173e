import { inTransaction, type DB } from '../../db/database'
import { lockKey } from '../../db/dialect'
import type { Clock } from '../../clock'
import type { TemplateDefinition } from '../../cases/fields'
import {
  addCaseType,
  addTemplate,
  findCaseType,
  nextCaseTypeSort,
  renameCaseType,
  reorderTemplates,
  replaceTemplate,
  saveTemplates,
  setTemplateRetired,
  templateFields,
  templateState,
  type TemplateImport,
} from '../../cases/templateRepository'
import { recordAudit, type AuditActor } from '../audit/repository'

// The template writes of the console and the CLI's import, each with its audit entry in its own
// transaction. The checks are the import's (`checkTemplate`); the SQL is the template repository's.

async function snapshot(db: DB, id: number) {
  const row = await templateState(db, id)
  if (!row) return undefined
  return { title: row.title, sort: row.sort, retired_at: row.retired_at, fields: await templateFields(db, id) }
}

const withoutIds = (s: Awaited<ReturnType<typeof snapshot>>) =>
  s && { ...s, fields: s.fields.map(({ id: _id, ...field }) => field) }

/** A new case type after every other; the repository's checks throw a TemplateError. */
export async function addCaseTypeAudited(db: DB, clock: Clock, actor: AuditActor, title: string, sort?: number) {
  return inTransaction(db, async (trx) => {
    // two adds of one title: the second sees the first and is refused, not the unique index
    await lockKey(trx, 'case types')
    const type = await addCaseType(trx, clock.now(), { title, sort: sort ?? (await nextCaseTypeSort(trx)) })
    await recordAudit(trx, clock, actor, {
      action: 'case-type:add',
      target: `case type ${type.id}`,
      after: { title: type.title },
    })
    return type
  })
}

/** A case type's new title; null when there is no such type, nothing audited when the title stays. */
export async function renameCaseTypeAudited(db: DB, clock: Clock, actor: AuditActor, id: number, title: string) {
  return inTransaction(db, async (trx) => {
    await lockKey(trx, 'case types')
    const before = await findCaseType(trx, id)
    if (!before) return null
    await renameCaseType(trx, id, title)
    const after = (await findCaseType(trx, id))!
    if (after.title !== before.title)
      await recordAudit(trx, clock, actor, {
        action: 'case-type:rename',
        target: `case type ${id}`,
        before: { title: before.title },
        after: { title: after.title },
      })
    return after
  })
}

/** A new template (no id) or a template's title and fields replaced; null when there is no such template. */
export async function saveTemplateAudited(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  input: { id?: number; caseTypeId: number; definition: TemplateDefinition },
): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    const now = clock.now()
    if (input.id === undefined) {
      const id = await addTemplate(trx, now, input.caseTypeId, input.definition)
      await recordAudit(trx, clock, actor, {
        action: 'template:add',
        target: `template ${id}`,
        after: { case_type_id: input.caseTypeId, ...withoutIds(await snapshot(trx, id)) },
      })
      return id
    }
    const before = await snapshot(trx, input.id)
    const row = await templateState(trx, input.id)
    if (!before || row?.case_type_id !== input.caseTypeId) return null
    await replaceTemplate(trx, now, input.id, input.definition)
    await recordAudit(trx, clock, actor, {
      action: 'template:change',
      target: `template ${input.id}`,
      before: withoutIds(before),
      after: withoutIds(await snapshot(trx, input.id)),
    })
    return input.id
  })
}

/** The order of a type's templates; null when `ids` are not exactly its templates. */
export async function reorderAudited(db: DB, clock: Clock, actor: AuditActor, caseTypeId: number, ids: number[]) {
  return inTransaction(db, async (trx) => {
    if (!(await findCaseType(trx, caseTypeId))) return null
    const order = await reorderTemplates(trx, clock.now(), caseTypeId, ids)
    if (!order) return null
    await recordAudit(trx, clock, actor, {
      action: 'template:reorder',
      target: `case type ${caseTypeId}`,
      before: order.before,
      after: order.after,
    })
    return order
  })
}

/** Takes a template out of use or back; its case type's id, or null when there is no such template. */
export async function retireAudited(db: DB, clock: Clock, actor: AuditActor, id: number, retired: boolean) {
  return inTransaction(db, async (trx) => {
    const before = await templateState(trx, id)
    if (!before) return null
    if ((before.retired_at !== null) !== retired) {
      const now = clock.now()
      await setTemplateRetired(trx, now, id, retired)
      await recordAudit(trx, clock, actor, {
        action: retired ? 'template:retire' : 'template:restore',
        target: `template ${id}`,
        before: { retired_at: before.retired_at },
        after: { retired_at: retired ? now : null },
      })
    }
    return before.case_type_id
  })
}

/** The CLI's import, one audit entry per template, all in the import's one transaction. */
export async function importTemplatesAudited(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  templates: readonly TemplateImport[],
) {
  const idOf = (trx: DB, t: TemplateImport) =>
    trx
      .selectFrom('step_templates')
      .select('id')
      .where('case_type_id', '=', t.caseTypeId)
      .where('title', '=', t.definition.title)
      .executeTakeFirst()
  return inTransaction(db, async (trx) => {
    await lockKey(trx, 'step templates')
    const before = await Promise.all(
      templates.map(async (t) => {
        const row = await idOf(trx, t)
        return row && withoutIds(await snapshot(trx, row.id))
      }),
    )
    const result = await saveTemplates(trx, clock.now(), templates)
    for (const [i, t] of templates.entries()) {
      const row = await idOf(trx, t)
      if (!row) continue
      await recordAudit(trx, clock, actor, {
        action: 'template:import',
        target: `template ${row.id}`,
        before: before[i],
        after: { case_type_id: t.caseTypeId, ...withoutIds(await snapshot(trx, row.id)) },
      })
    }
    return result
  })
}
