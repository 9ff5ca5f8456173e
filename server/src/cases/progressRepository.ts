import { inTransaction, type DB } from '../db/database'
import type { CaseRow } from './repository'

// What customers know of their cases' progress: the version of each case they last opened, and who
// is told when a case moves.

/** The customer has opened the case at this version; an older view is moved up, never down. */
export async function markSeen(db: DB, accountId: number, row: CaseRow, now: number): Promise<void> {
  await db
    .insertInto('case_views')
    .values({ account_id: accountId, case_id: row.id, version: row.version, seen_at: now })
    .onConflict((oc) =>
      oc
        .columns(['account_id', 'case_id'])
        .doUpdateSet({ version: row.version, seen_at: now })
        .where('case_views.version', '<', row.version),
    )
    .execute()
}

/**
 * The cases among `rows` that moved since the customer last opened them. A case never opened has
 * news once a step was added to it (its version is past 0, the one it was created with).
 */
export async function casesWithNews(db: DB, accountId: number, rows: readonly CaseRow[]): Promise<Set<number>> {
  const moved = rows.filter((r) => r.version > 0)
  if (moved.length === 0) return new Set()
  const seen = await db
    .selectFrom('case_views')
    .select(['case_id', 'version'])
    .where('account_id', '=', accountId)
    .where(
      'case_id',
      'in',
      moved.map((r) => r.id),
    )
    .execute()
  const seenVersion = new Map(seen.map((s) => [Number(s.case_id), Number(s.version)]))
  return new Set(moved.filter((r) => r.version > (seenVersion.get(r.id) ?? 0)).map((r) => r.id))
}

/**
 * The customers to tell that a case moved: its reporter and the customers whose mobile number is its
 * party's, but not the member who moved it nor anyone who turned these notices off.
 */
export async function progressRecipients(db: DB, row: CaseRow, actorId: number): Promise<number[]> {
  if (row.reporter_id === null && row.party_phone === '') return []
  const rows = await db
    .selectFrom('accounts as a')
    .leftJoin('notice_settings as n', 'n.account_id', 'a.id')
    .select('a.id')
    .where('a.staff_role_name', '=', '')
    .where('a.id', '<>', actorId)
    .where((eb) =>
      eb.or([
        ...(row.reporter_id !== null ? [eb('a.id', '=', row.reporter_id)] : []),
        ...(row.party_phone !== '' ? [eb('a.mobile', '=', row.party_phone)] : []),
      ]),
    )
    .where((eb) => eb.or([eb('n.case_progress', 'is', null), eb('n.case_progress', '<>', 0)]))
    .execute()
  return rows.map((r) => Number(r.id))
}

export async function caseNoticesOn(db: DB, accountId: number): Promise<boolean> {
  const row = await db
    .selectFrom('notice_settings')
    .select('case_progress')
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  return row === undefined || row.case_progress !== 0
}

export async function setCaseNotices(db: DB, accountId: number, on: boolean): Promise<void> {
  const case_progress = on ? 1 : 0
  // in a transaction of its own, so that a request's idempotency key is recorded with it
  await inTransaction(db, (trx) =>
    trx
      .insertInto('notice_settings')
      .values({ account_id: accountId, case_progress })
      .onConflict((oc) => oc.column('account_id').doUpdateSet({ case_progress }))
      .execute(),
  )
}
