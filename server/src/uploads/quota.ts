import type { FastifyInstance } from 'fastify'
import type { Insertable } from 'kysely'
import { sizeText } from '../files/size'
import type { Settings } from '../settings'
import type { Database } from '../db/schema'
import { fileUsage, recordFilesUnless, type FileTable, type FileUsage } from './repository'

export const hourMs = 3600_000

/** Why an account may not store a file now: the HTTP status and the message. */
export interface QuotaRefusal {
  status: number
  msg: string
}

/**
 * Why `files` more files of `bytes` in all do not fit the account's hourly count or stored total
 * (`bytes` 0: the size is not known yet, so only a full account is refused).
 */
export function quotaRefusal(
  settings: Pick<Settings, 'uploadsPerHour' | 'uploadQuotaBytes'>,
  use: FileUsage,
  files: number,
  bytes: number,
): QuotaRefusal | null {
  const { uploadsPerHour, uploadQuotaBytes } = settings
  if (use.recent + files > uploadsPerHour) {
    return { status: 429, msg: `每小时最多上传${uploadsPerHour}个文件，请稍后再试` }
  }
  if (use.stored + bytes > uploadQuotaBytes || (bytes === 0 && use.stored >= uploadQuotaBytes)) {
    return { status: 413, msg: `上传文件总量已达上限${sizeText(uploadQuotaBytes)}，无法继续上传` }
  }
  return null
}

/** Checked before a file is received, so that a full account does not send it in vain. */
export async function quotaBefore(app: FastifyInstance, accountId: number): Promise<QuotaRefusal | null> {
  return quotaRefusal(app.settings, await fileUsage(app.db, 'uploads', accountId, app.clock.now() - hourMs), 1, 0)
}

/** Records received files of one account if it still has room for all of them. */
export async function recordWithinQuota<T extends FileTable>(
  app: FastifyInstance,
  table: T,
  files: (Insertable<Database[T]> & { account_id: number; size: number })[],
): Promise<QuotaRefusal | null> {
  const bytes = files.reduce((n, f) => n + f.size, 0)
  return recordFilesUnless(app.db, table, files, app.clock.now() - hourMs, (use) =>
    quotaRefusal(app.settings, use, files.length, bytes),
  )
}
