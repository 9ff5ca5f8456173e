import type { Insertable } from 'kysely'
import { inTransaction, type DB, type ReadHooks } from '../db/database'
import { lockKey } from '../db/dialect'
import type { Database } from '../db/schema'

export interface UploadRecord {
  /** relative to the media base, always "uploads/…" */
  path: string
  account_id: number
  mime: string
  size: number
  created_at: number
}

export async function recordUpload(db: DB, upload: UploadRecord): Promise<void> {
  await db.insertInto('uploads').values(upload).execute()
}

/** The tables of files an account keeps, each held to the account's quota on its own. */
export type FileTable = 'uploads' | 'chat_uploads'

/** An account's files of one table since a time, and the bytes it keeps there in all. */
export interface FileUsage {
  recent: number
  stored: number
}

export async function fileUsage(db: DB, table: FileTable, accountId: number, since: number): Promise<FileUsage> {
  const row = await db
    .selectFrom(table)
    .select((eb) => [
      eb.fn.sum<number | null>(eb.case().when('created_at', '>', since).then(1).else(0).end()).as('recent'),
      eb.fn.sum<number | null>('size').as('stored'),
    ])
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  return { recent: Number(row?.recent ?? 0), stored: Number(row?.stored ?? 0) }
}

/**
 * Records one account's files unless `refuse` finds a reason in its usage of the table. Checked and
 * written in one transaction under the account's lock, so that uploads sent side by side (on any
 * instance) cannot all slip through the same check.
 */
export async function recordFilesUnless<T extends FileTable, R>(
  db: DB,
  table: T,
  files: (Insertable<Database[T]> & { account_id: number })[],
  since: number,
  refuse: (usage: FileUsage) => R | null,
  hooks: ReadHooks = {},
): Promise<R | null> {
  return inTransaction(db, async (trx) => {
    await lockKey(trx, `${table} of ${files[0].account_id}`)
    const usage = await fileUsage(trx, table, files[0].account_id, since)
    await hooks.afterRead?.()
    const refusal = refuse(usage)
    if (!refusal) await trx.insertInto(table).values(files).execute()
    return refusal
  })
}

/** An upload of this account at that path (only those may become its avatar). */
export async function findOwnUpload(db: DB, accountId: number, path: string): Promise<{ mime: string } | undefined> {
  return db
    .selectFrom('uploads')
    .select(['mime'])
    .where('path', '=', path)
    .where('account_id', '=', accountId)
    .executeTakeFirst()
}

/** Which of these paths are uploads of this account, with their types. */
export async function findOwnUploads(
  db: DB,
  accountId: number,
  paths: readonly string[],
): Promise<Map<string, string>> {
  if (paths.length === 0) return new Map()
  const rows = await db
    .selectFrom('uploads')
    .select(['path', 'mime'])
    .where('account_id', '=', accountId)
    .where('path', 'in', [...new Set(paths)])
    .execute()
  return new Map(rows.map((r) => [r.path, r.mime]))
}
