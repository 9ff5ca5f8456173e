import { sql, type Selectable } from 'kysely'
import { inTransaction, type DB, type ReadHooks } from '../db/database'
import { lockKey } from '../db/dialect'
import type { DepartmentTable, UnitTable } from '../db/tables/org'

// The only place that reads and writes units and departments.

export type UnitRow = Selectable<UnitTable>
export type DepartmentRow = Selectable<DepartmentTable>

export const HEAD_OFFICE = 0
export const LEVELS = { headOffice: 1, province: 2, district: 3, branch: 4 } as const
export const levelNames: Record<number, string> = { 1: '总部', 2: '省运营', 3: '区运营', 4: '分公司' }

export class OrgError extends Error {}

// Changes to the unit tree (and to the department names) are checked against what they read, so
// they take the tree's (the departments') lock first: two at once run one after the other.
const lockUnits = (trx: DB) => lockKey(trx, 'unit tree')
const lockDepartments = (trx: DB) => lockKey(trx, 'department names')

export async function findUnit(db: DB, id: number): Promise<UnitRow | undefined> {
  return db.selectFrom('units').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function listUnits(db: DB): Promise<UnitRow[]> {
  // A parent's path is a prefix of its descendants' paths, so parents come before them. Siblings
  // sort as text, with 10 ahead of 2.
  return db.selectFrom('units').selectAll().orderBy('path').execute()
}

/** The ids of a unit and every unit below it. */
export async function subtreeIds(db: DB, path: string): Promise<number[]> {
  // Expects a unit's full path with its closing slash; without the slash, a path ending in 1 would
  // also match units 10 and 12.
  const rows = await db.selectFrom('units').select('id').where('path', 'like', `${path}%`).execute()
  return rows.map((r) => r.id)
}

export interface NewUnit {
  id?: number
  title: string
  parent_id: number
  is_demo?: boolean
}

/** Adds a unit below an existing one, one level lower; branches (level 4) have none below. */
export async function addUnit(db: DB, unit: NewUnit): Promise<UnitRow> {
  const title = unit.title.trim()
  if (!title || title.length > 50) throw new OrgError('单位名称不能为空，且不超过50个字')
  return inTransaction(db, async (trx) => {
    await lockUnits(trx)
    return insertUnit(trx, unit, title)
  })
}

async function insertUnit(db: DB, unit: NewUnit, title: string): Promise<UnitRow> {
  const parent = await findUnit(db, unit.parent_id)
  if (!parent) throw new OrgError(`上级单位${unit.parent_id}不存在`)
  if (parent.level >= LEVELS.branch) throw new OrgError('分公司下不能再设单位')
  if (parent.closed_at != null) throw new OrgError(`上级单位“${parent.title}”已关闭`)
  const id = unit.id ?? ((await maxUnitId(db)) ?? HEAD_OFFICE) + 1
  if (await findUnit(db, id)) throw new OrgError(`单位${id}已存在`)
  const row = {
    id,
    title,
    parent_id: parent.id,
    level: parent.level + 1,
    path: `${parent.path}${id}/`,
    is_demo: unit.is_demo ? 1 : 0,
  }
  await db.insertInto('units').values(row).execute()
  return { ...row, closed_at: null }
}

/**
 * An aggregate over an empty table still yields a row, with a null maximum, which is passed on as
 * null.
 */
async function maxUnitId(db: DB): Promise<number | null> {
  const row = await db
    .selectFrom('units')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst()
  return row?.id ?? null
}

export async function findDepartment(db: DB, id: number): Promise<DepartmentRow | undefined> {
  return db.selectFrom('departments').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function listDepartments(db: DB): Promise<DepartmentRow[]> {
  return db.selectFrom('departments').selectAll().orderBy('id').execute()
}

export async function addDepartment(
  db: DB,
  department: { id?: number; name: string; is_demo?: boolean },
  hooks: ReadHooks = {},
) {
  const name = department.name.trim()
  if (!name || name.length > 30) throw new OrgError('部门名称不能为空，且不超过30个字')
  return inTransaction(db, async (trx) => {
    await lockDepartments(trx)
    const existing = await trx.selectFrom('departments').select('id').where('name', '=', name).executeTakeFirst()
    await hooks.afterRead?.()
    if (existing) throw new OrgError(`部门“${name}”已存在`)
    // The id column has no default on PostgreSQL (SQLite's rowid hid that): the next one is taken here,
    // under the lock.
    const last = await trx
      .selectFrom('departments')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst()
    const id = department.id ?? Number(last?.id ?? 0) + 1
    if (department.id !== undefined && (await findDepartment(trx, id))) throw new OrgError(`部门${id}已存在`)
    const values = { id, name, is_demo: department.is_demo ? 1 : 0 }
    return trx.insertInto('departments').values(values).returningAll().executeTakeFirstOrThrow()
  })
}

export async function renameDepartment(db: DB, id: number, name: string): Promise<DepartmentRow> {
  const trimmed = name.trim()
  if (!trimmed || trimmed.length > 30) throw new OrgError('部门名称不能为空，且不超过30个字')
  return inTransaction(db, async (trx) => {
    await lockDepartments(trx)
    const found = await findDepartment(trx, id)
    if (!found) throw new OrgError(`部门${id}不存在`)
    const clash = await trx
      .selectFrom('departments')
      .select('id')
      .where('name', '=', trimmed)
      .where('id', '<>', id)
      .executeTakeFirst()
    if (clash) throw new OrgError(`部门“${trimmed}”已存在`)
    await trx.updateTable('departments').set({ name: trimmed }).where('id', '=', id).execute()
    return { ...found, name: trimmed }
  })
}

export interface UnitChange {
  title?: string
  /** a new parent: the unit moves there with everything below it */
  parent_id?: number
}

/**
 * Renames a unit and/or moves it, with its subtree, below another unit. A move changes the level of
 * every unit it carries and of their staff with it, in one transaction.
 */
export async function changeUnit(db: DB, id: number, change: UnitChange, hooks: ReadHooks = {}): Promise<UnitRow> {
  return inTransaction(db, async (trx) => {
    await lockUnits(trx)
    const unit = await findUnit(trx, id)
    if (!unit) throw new OrgError(`单位${id}不存在`)
    let moved = unit
    if (change.title !== undefined) {
      const title = change.title.trim()
      if (!title || title.length > 50) throw new OrgError('单位名称不能为空，且不超过50个字')
      await trx.updateTable('units').set({ title }).where('id', '=', id).execute()
      moved = { ...moved, title }
    }
    if (change.parent_id !== undefined && change.parent_id !== unit.parent_id) {
      if (unit.parent_id === null) throw new OrgError('总部不能移动')
      const parent = await findUnit(trx, change.parent_id)
      await hooks.afterRead?.()
      if (!parent) throw new OrgError(`上级单位${change.parent_id}不存在`)
      if (parent.path.startsWith(unit.path)) throw new OrgError('不能把单位移到它自己或它的下级单位之下')
      if (parent.closed_at != null && unit.closed_at == null) throw new OrgError(`上级单位“${parent.title}”已关闭`)
      const shift = parent.level + 1 - unit.level
      const deepest = await trx
        .selectFrom('units')
        .select((eb) => eb.fn.max('level').as('level'))
        .where('path', 'like', `${unit.path}%`)
        .executeTakeFirstOrThrow()
      if (Number(deepest.level) + shift > LEVELS.branch)
        throw new OrgError(`移到单位${parent.id}之下后，下级单位的级别将低于${levelNames[LEVELS.branch]}`)
      const path = `${parent.path}${unit.id}/`
      await trx
        .updateTable('units')
        .set((eb) => ({
          path: sql<string>`${path} || substr(${eb.ref('path')}, ${unit.path.length + 1})`,
          level: sql<number>`${eb.ref('level')} + ${shift}`,
        }))
        .where('path', 'like', `${unit.path}%`)
        .execute()
      await trx.updateTable('units').set({ parent_id: parent.id }).where('id', '=', id).execute()
      // a member's level is always their unit's
      await trx
        .updateTable('accounts')
        .set((eb) => ({
          staff_level: eb.selectFrom('units').select('units.level').whereRef('units.id', '=', 'accounts.center_id'),
        }))
        .where('staff_role_name', '<>', '')
        .where('center_id', 'in', (eb) => eb.selectFrom('units').select('id').where('path', 'like', `${path}%`))
        .execute()
      moved = { ...moved, parent_id: parent.id, level: unit.level + shift, path }
    }
    return moved
  })
}

/** What keeps a unit from being deleted: units below it, its staff, and records that belong to it. */
async function unitInUse(db: DB, id: number): Promise<string | null> {
  const has = async (table: 'units' | 'accounts' | 'cases' | 'case_sources' | 'advance_applications') => {
    const column = table === 'units' ? 'parent_id' : 'center_id'
    const { rows } = await sql`select 1 from ${sql.table(table)} where ${sql.ref(column)} = ${id} limit 1`.execute(db)
    return rows.length > 0
  }
  if (await has('units')) return '该单位下还有下级单位，不能删除'
  if (await has('accounts')) return '该单位还有员工，不能删除，只能关闭'
  for (const table of ['cases', 'case_sources', 'advance_applications'] as const)
    if (await has(table)) return '该单位还有业务记录，不能删除，只能关闭'
  return null
}

/**
 * Deletes a unit that never held anything; one with units below it, staff or records is refused
 * (it can be closed instead). Returns the row as it was.
 */
export async function deleteUnit(db: DB, id: number): Promise<UnitRow> {
  return inTransaction(db, async (trx) => {
    await lockUnits(trx)
    const unit = await findUnit(trx, id)
    if (!unit) throw new OrgError(`单位${id}不存在`)
    if (unit.parent_id === null) throw new OrgError('总部不能删除')
    const inUse = await unitInUse(trx, id)
    if (inUse) throw new OrgError(inUse)
    await trx.deleteFrom('units').where('id', '=', id).execute()
    return unit
  })
}

/**
 * Closes a unit (it keeps its staff and records but takes no new members or cases) or opens it
 * again. Units below must be closed first, and a unit opens only below an open one.
 */
export async function setUnitClosed(db: DB, id: number, closedAt: number | null): Promise<UnitRow> {
  return inTransaction(db, async (trx) => {
    await lockUnits(trx)
    const unit = await findUnit(trx, id)
    if (!unit) throw new OrgError(`单位${id}不存在`)
    if (unit.parent_id === null) throw new OrgError('总部不能关闭')
    if (closedAt !== null) {
      const open = await trx
        .selectFrom('units')
        .select('id')
        .where('parent_id', '=', id)
        .where('closed_at', 'is', null)
        .limit(1)
        .executeTakeFirst()
      if (open) throw new OrgError('请先关闭下级单位')
    } else {
      const parent = await findUnit(trx, unit.parent_id)
      if (parent && parent.closed_at !== null) throw new OrgError(`上级单位“${parent.title}”已关闭`)
    }
    // closing again keeps the first time
    const closed_at = closedAt === null ? null : (unit.closed_at ?? closedAt)
    await trx.updateTable('units').set({ closed_at }).where('id', '=', id).execute()
    return { ...unit, closed_at }
  })
}
