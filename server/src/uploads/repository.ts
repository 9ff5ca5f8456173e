import { inTransaction, type DB } from '../db/database'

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

/** An account's uploads since a time and the bytes it stores in all. */
export async function uploadUsage(
  db: DB,
  accountId: number,
  since: number,
): Promise<{ recent: number; stored: number }> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => [
      eb.fn.sum<number | null>(eb.case().when('created_at', '>', since).then(1).else(0).end()).as('recent'),
      eb.fn.sum<number | null>('size').as('stored'),
    ])
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  return { recent: Number(row?.recent ?? 0), stored: Number(row?.stored ?? 0) }
}

/**
 * Records an upload unless `refuse` finds a reason in the account's usage. Checked and written in
 * one transaction, so that uploads sent side by side cannot all slip through the same check.
 */
export async function recordUploadUnless<R>(
  db: DB,
  upload: UploadRecord,
  since: number,
  refuse: (usage: { recent: number; stored: number }) => R | null,
): Promise<R | null> {
  return inTransaction(db, async (trx) => {
    const refusal = refuse(await uploadUsage(trx, upload.account_id, since))
    if (!refusal) await recordUpload(trx, upload)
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
