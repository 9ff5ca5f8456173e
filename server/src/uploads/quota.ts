import type { FastifyInstance } from 'fastify'
import { sizeText } from '../files/size'
import type { Settings } from '../settings'
import { recordUploadUnless, uploadUsage, type UploadRecord } from './repository'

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
  use: { recent: number; stored: number },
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
  return quotaRefusal(app.settings, await uploadUsage(app.db, accountId, app.clock.now() - hourMs), 1, 0)
}

/** Records a received file if the account still has room. */
export async function recordWithinQuota(app: FastifyInstance, upload: UploadRecord): Promise<QuotaRefusal | null> {
  return recordUploadUnless(app.db, upload, app.clock.now() - hourMs, (use) =>
    quotaRefusal(app.settings, use, 1, upload.size),
  )
}
