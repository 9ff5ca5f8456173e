import { containsText } from '../db/dialect'
import { sql, type Insertable, type Selectable } from 'kysely'
import type { DB } from '../db/database'
import type { CaseSourceEntryTable, CaseSourceTable } from '../db/tables/sources'
import type { Page } from '../http/paging'
import { centerInScope, type Scope } from '../org/scope'

export type SourceRow = Selectable<CaseSourceTable>
export type NewSource = Omit<Insertable<CaseSourceTable>, 'id' | 'version' | 'status' | 'holder_id' | 'updated_at'>
export type NewEntry = Omit<Insertable<CaseSourceEntryTable>, 'id'>

/** A case source with the units of its creator and its holder, which decide who may see it. */
export interface SourceWithUnits extends SourceRow {
  creator_center_id: number
  holder_center_id: number | null
}

export interface EntryRow extends Selectable<CaseSourceEntryTable> {
  member_nickname: string
  handle_member_nickname: string | null
}

/** A staff member as an operation's target or a row of the member panel. */
export interface StaffMember {
  id: number
  nickname: string
  mobile: string
  staff_role_name: string
  staff_level: number
  center_id: number
}

// ---- writing ------------------------------------------------------------------------

export async function insertSource(db: DB, source: NewSource): Promise<number> {
  const row = await db
    .insertInto('case_sources')
    .values({ ...source, updated_at: source.created_at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Moves a source to its new holder and status, only if nobody changed it since it was read at
 * `version`; false when someone did (the caller's operation then loses).
 */
export async function moveSource(
  db: DB,
  change: { id: number; version: number; holder_id: number | null; status: number; now: number },
): Promise<boolean> {
  const result = await db
    .updateTable('case_sources')
    .set({
      holder_id: change.holder_id,
      status: change.status,
      version: change.version + 1,
      updated_at: change.now,
    })
    .where('id', '=', change.id)
    .where('version', '=', change.version)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}

export async function insertEntry(db: DB, entry: NewEntry): Promise<void> {
  await db.insertInto('case_source_entries').values(entry).execute()
}

// ---- reading ------------------------------------------------------------------------

export async function findSource(db: DB, id: number): Promise<SourceWithUnits | undefined> {
  return db
    .selectFrom('case_sources as s')
    .innerJoin('accounts as creator', 'creator.id', 's.creator_id')
    .leftJoin('accounts as holder', 'holder.id', 's.holder_id')
    .selectAll('s')
    .select(['creator.center_id as creator_center_id', 'holder.center_id as holder_center_id'])
    .where('s.id', '=', id)
    .executeTakeFirst()
}

/**
 * The sources a member created or holds, newest first. Each side is read from its own index and
 * cut at the end of the page, so a deep page of a busy member costs no more than its rows.
 */
export async function listCreatedOrHeld(db: DB, memberId: number, page: Page): Promise<SourceRow[]> {
  const upTo = page.offset + page.limit
  const newestOf = (column: 'creator_id' | 'holder_id') =>
    db
      .selectFrom('case_sources')
      .select('id')
      .where(column, '=', memberId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(upTo)
  const ids = db
    .selectFrom(newestOf('creator_id').as('created'))
    .select('created.id')
    .union(db.selectFrom(newestOf('holder_id').as('held')).select('held.id'))
  return db
    .selectFrom('case_sources')
    .selectAll()
    .where('id', 'in', ids)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/** Sources without a holder in the units of a scope, newest first. */
export async function listAwaiting(db: DB, scope: Scope, page: Page): Promise<SourceRow[]> {
  return db
    .selectFrom('case_sources')
    .selectAll()
    .where('holder_id', 'is', null)
    .where(centerInScope(scope, 'center_id'))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/** A source's entries, oldest first, with the names of who made them and who held the source after. */
export async function listEntries(db: DB, sourceId: number): Promise<EntryRow[]> {
  return db
    .selectFrom('case_source_entries as e')
    .innerJoin('accounts as m', 'm.id', 'e.member_id')
    .leftJoin('accounts as h', 'h.id', 'e.handle_member_id')
    .selectAll('e')
    .select(['m.nickname as member_nickname', 'h.nickname as handle_member_nickname'])
    .where('e.case_source_id', '=', sourceId)
    .orderBy('e.id')
    .execute()
}

const staffColumns = ['id', 'nickname', 'mobile', 'staff_role_name', 'staff_level', 'center_id'] as const

export interface MemberFilter {
  /** a unit level 1 to 4; undefined for any */
  level?: number
  /** a part of the department's name, taken literally; "" for any */
  department: string
  /** a part of the mobile number; "" for any */
  phone: string
  /** only members of these units; undefined for any */
  units?: readonly number[]
}

/** Staff for the member panel, head office first, with their department's name. */
export async function listHandleMembers(
  db: DB,
  filter: MemberFilter,
  page: Page,
): Promise<(StaffMember & { department: string | null })[]> {
  let query = db
    .selectFrom('accounts as a')
    .leftJoin('departments as d', 'd.id', 'a.staff_role_id')
    .select(staffColumns.map((c) => `a.${c}` as const))
    .select('d.name as department')
    .where(sql<boolean>`trim(a.staff_role_name) <> ''`)
    // a disabled member takes nothing new
    .where('a.disabled_at', 'is', null)
  if (filter.level !== undefined) query = query.where('a.staff_level', '=', filter.level)
  // matched literally: no LIKE wildcards to escape
  if (filter.department) query = query.where(containsText(db, sql.ref('d.name'), filter.department))
  if (filter.phone) query = query.where(containsText(db, sql.ref('a.mobile'), filter.phone))
  if (filter.units) query = query.where('a.center_id', 'in', filter.units.length ? filter.units : [-1])
  return query.orderBy('a.staff_level').orderBy('a.id').limit(page.limit).offset(page.offset).execute()
}

/** A staff account by id; customers and unknown ids give nothing, nor disabled members when `active`. */
export async function findStaffMember(
  db: DB,
  id: number,
  options: { active?: boolean } = {},
): Promise<StaffMember | undefined> {
  let query = db
    .selectFrom('accounts')
    .select(staffColumns)
    .where('id', '=', id)
    .where(sql<boolean>`trim(staff_role_name) <> ''`)
  if (options.active) query = query.where('disabled_at', 'is', null)
  return query.executeTakeFirst()
}
