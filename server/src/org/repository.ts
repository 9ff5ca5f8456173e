import type { Selectable } from 'kysely'
import type { DB } from '../db/database'
import type { DepartmentTable, UnitTable } from '../db/tables/org'

// The only place that reads and writes units and departments.

export type UnitRow = Selectable<UnitTable>
export type DepartmentRow = Selectable<DepartmentTable>

export const HEAD_OFFICE = 0
export const LEVELS = { headOffice: 1, province: 2, district: 3, branch: 4 } as const
export const levelNames: Record<number, string> = { 1: '总部', 2: '省运营', 3: '区运营', 4: '分公司' }

export class OrgError extends Error {}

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

export async function addDepartment(db: DB, department: { id?: number; name: string; is_demo?: boolean }) {
  const name = department.name.trim()
  if (!name || name.length > 30) throw new OrgError('部门名称不能为空，且不超过30个字')
  const existing = await db.selectFrom('departments').select('id').where('name', '=', name).executeTakeFirst()
  if (existing) throw new OrgError(`部门“${name}”已存在`)
  const values = {
    name,
    is_demo: department.is_demo ? 1 : 0,
    ...(department.id !== undefined && { id: department.id }),
  }
  return db.insertInto('departments').values(values).returningAll().executeTakeFirstOrThrow()
}
