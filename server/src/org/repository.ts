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
  return db.selectFrom('units').selectAll().orderBy('path').execute()
}

/** The ids of a unit and every unit below it. */
export async function subtreeIds(db: DB, path: string): Promise<number[]> {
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
  return row
}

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
    const values = {
      name,
      is_demo: department.is_demo ? 1 : 0,
      ...(department.id !== undefined && { id: department.id }),
    }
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
