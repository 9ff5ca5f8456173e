/*
 * Reads and writes the rows of `app_releases`, from upload through publication to replacement. A
 * row is inserted as `uploaded` and moves on only through `setStatus`, which does not check the
 * step, so callers keep the order of statuses. No function opens a transaction: changes that
 * belong together need the same transaction passed as `db`.
 */
import type { Selectable } from 'kysely'
import type { DB } from '../db/database'
import type { AppReleaseTable } from '../db/tables/releases'

// The only SQL of app releases: the console's writes run these inside their own transactions.

export type ReleaseRow = Selectable<AppReleaseTable>

export type ReleaseStatus = 'uploaded' | 'published' | 'superseded' | 'withdrawn'

/** Newest upload first. */
export function listReleases(db: DB): Promise<ReleaseRow[]> {
  // Matches upload order as long as each upload takes a higher code than those before it.
  return db.selectFrom('app_releases').selectAll().orderBy('version_code', 'desc').execute()
}

export function findRelease(db: DB, id: number): Promise<ReleaseRow | undefined> {
  return db.selectFrom('app_releases').selectAll().where('id', '=', id).executeTakeFirst()
}

export function publishedRelease(db: DB): Promise<ReleaseRow | undefined> {
  // No order is given, so this relies on at most one row being `published`.
  return db.selectFrom('app_releases').selectAll().where('status', '=', 'published').executeTakeFirst()
}

/** The highest version code taken and whether the version text is; for the upload's checks. */
export async function takenBy(db: DB, version: string): Promise<{ maxCode: number; versionTaken: boolean }> {
  const row = await db
    .selectFrom('app_releases')
    .select((eb) => eb.fn.max<number | null>('version_code').as('max_code'))
    .executeTakeFirstOrThrow()
  const same = await db.selectFrom('app_releases').select('id').where('version', '=', version).executeTakeFirst()
  // An empty table has a null maximum, which becomes 0; codes 3 and 7 give 7.
  return { maxCode: Number(row.max_code ?? 0), versionTaken: same !== undefined }
}

export interface NewRelease {
  version: string
  version_code: number
  notes: string
  package_key: string
  size: number
  uploaded_by_id: number | null
  uploaded_by: string
  uploaded_at: number
}

export async function insertRelease(db: DB, release: NewRelease): Promise<ReleaseRow> {
  return db
    .insertInto('app_releases')
    .values({ ...release, published_at: null, status: 'uploaded' })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function setStatus(db: DB, id: number, status: ReleaseStatus, publishedAt?: number): Promise<void> {
  // Without `publishedAt` the stored time stays, so a superseded release keeps the time
  // `previousPublished` sorts by.
  await db
    .updateTable('app_releases')
    .set(publishedAt === undefined ? { status } : { status, published_at: publishedAt })
    .where('id', '=', id)
    .execute()
}

/** The one published before the current one: the latest superseded by a later publication. */
export function previousPublished(db: DB): Promise<ReleaseRow | undefined> {
  // Of superseded releases published at 100 and 200, the second is returned; equal times go to the
  // higher id.
  return db
    .selectFrom('app_releases')
    .selectAll()
    .where('status', '=', 'superseded')
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}
