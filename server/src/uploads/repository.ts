import type { DB } from '../db/database'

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

/** An upload of this account at that path (only those may become its avatar). */
export async function findOwnUpload(db: DB, accountId: number, path: string): Promise<{ mime: string } | undefined> {
  return db
    .selectFrom('uploads')
    .select(['mime'])
    .where('path', '=', path)
    .where('account_id', '=', accountId)
    .executeTakeFirst()
}
