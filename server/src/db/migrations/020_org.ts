/*
 * Turns the rows of centers into a units tree and adds an empty departments table.
 * unitsFromCenters works out the whole tree in memory, and up writes its result row by row before
 * it touches accounts and drops centers. That order matters: accounts are matched against the new
 * units, and the old rows are gone after the drop. down rebuilds centers from units and puts head
 * office back at id 1.
 */
import { sql, type Kysely } from 'kysely'

// The organisation replaces the flat centre list: a tree of units under head office, which moves
// from id 1 to id 0, and departments for the staff roles. Staff keep their units.

const HEAD_OFFICE = 0
const OLD_HEAD_OFFICE = 1
const LOWEST_LEVEL = 4

interface OldCenter {
  id: number
  name: string
  parent_id: number
}

interface NewUnit {
  id: number
  title: string
  parent_id: number | null
  level: number
  path: string
  is_demo: number
}

/** The old centres as a tree under head office; a centre whose parent is unknown hangs below it. */
export function unitsFromCenters(centers: OldCenter[]): NewUnit[] {
  const head = centers.find((c) => c.id === OLD_HEAD_OFFICE)
  const units = new Map<number, NewUnit>()
  units.set(HEAD_OFFICE, {
    id: HEAD_OFFICE,
    title: head?.name ?? '总部',
    parent_id: null,
    level: 1,
    path: `/${HEAD_OFFICE}/`,
    is_demo: 0,
  })
  const byId = new Map(centers.filter((c) => c.id !== OLD_HEAD_OFFICE).map((c) => [c.id, c]))
  // A centre that names itself or a parent absent from byId goes to head office. Id 1 is left out
  // of byId, so the children of the old head office arrive there the same way.
  const parentOf = (c: OldCenter) => (byId.has(c.parent_id) && c.parent_id !== c.id ? c.parent_id : HEAD_OFFICE)
  // Ancestors are placed first, because level and path extend the parent's: centre 12 under 5
  // under head office gets level 3 and path /0/5/12/. The level stops at 4 while the path keeps
  // growing. If 5 and 6 name each other, placing 5 goes on to 6, finds 5 in seen, and yields /0/6/
  // for 6 and /0/6/5/ for 5.
  const place = (c: OldCenter, seen: Set<number>): NewUnit => {
    const done = units.get(c.id)
    if (done) return done
    seen.add(c.id)
    const parentId = parentOf(c)
    // A cycle among old centres is cut at head office.
    const parent =
      parentId === HEAD_OFFICE || seen.has(parentId) ? units.get(HEAD_OFFICE)! : place(byId.get(parentId)!, seen)
    const unit = {
      id: c.id,
      title: c.name,
      parent_id: parent.id,
      level: Math.min(parent.level + 1, LOWEST_LEVEL),
      path: `${parent.path}${c.id}/`,
      is_demo: 0,
    }
    units.set(c.id, unit)
    return unit
  }
  for (const c of byId.values()) place(c, new Set())
  // A unit enters the map after its parent, so inserting in this order satisfies the parent_id
  // reference.
  return [...units.values()]
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('units')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.references('units.id'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull().unique())
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('units_parent').on('units').column('parent_id').execute()

  await db.schema
    .createTable('departments')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  const { rows: centers } = await sql<OldCenter>`select id, name, parent_id from centers`.execute(db)
  for (const unit of unitsFromCenters(centers)) {
    await sql`insert into units (id, title, parent_id, level, path, is_demo)
      values (${unit.id}, ${unit.title}, ${unit.parent_id}, ${unit.level}, ${unit.path}, ${unit.is_demo})`.execute(db)
  }
  // Head office staff follow it to id 0; every member's level is their unit's.
  await sql`update accounts set center_id = ${HEAD_OFFICE}
    where center_id = ${OLD_HEAD_OFFICE} and staff_role_name <> ''`.execute(db)
  // Runs after the move to id 0, since units holds no id 1 by then. The test on center_id keeps
  // accounts with an unknown unit from getting a null level.
  await sql`update accounts set staff_level = (select level from units where units.id = accounts.center_id)
    where staff_role_name <> '' and center_id in (select id from units)`.execute(db)
  await db.schema.dropTable('centers').execute()

  await db.schema.createIndex('accounts_center').on('accounts').columns(['center_id', 'id']).execute()
  await db.schema.createIndex('accounts_role').on('accounts').columns(['staff_role_id', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('accounts_role').execute()
  await db.schema.dropIndex('accounts_center').execute()
  await db.schema
    .createTable('centers')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Head office (id 0, null parent) becomes id 1 with parent 0, and a unit directly under it gets
  // parent 1. This reads units, so it has to come before that table is dropped.
  await sql`insert into centers (id, name, parent_id)
    select case when id = 0 then 1 else id end, title, case when parent_id = 0 then 1 else coalesce(parent_id, 0) end
    from units`.execute(db)
  await sql`update accounts set center_id = 1 where center_id = 0 and staff_role_name <> ''`.execute(db)
  await db.schema.dropTable('departments').execute()
  await db.schema.dropTable('units').execute()
}
