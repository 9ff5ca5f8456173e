import type { FastifyInstance } from 'fastify'
import { sizeText } from '../files/size'
import { recordUploadUnless, uploadUsage, type UploadRecord } from './repository'

const hourMs = 3600_000

/** Why an account may not store a file now: the HTTP status and the message. */
export interface QuotaRefusal {
  status: number
  msg: string
}

function judge(app: FastifyInstance, use: { recent: number; stored: number }, size: number): QuotaRefusal | null {
  const { uploadsPerHour, uploadQuotaBytes } = app.settings
  if (use.recent >= uploadsPerHour) {
    return { status: 429, msg: `每小时最多上传${uploadsPerHour}个文件，请稍后再试` }
  }
  if (use.stored + size > uploadQuotaBytes || (size === 0 && use.stored >= uploadQuotaBytes)) {
    return { status: 413, msg: `上传文件总量已达上限${sizeText(uploadQuotaBytes)}，无法继续上传` }
  }
  return null
}

/** Checked before a file is received, so that a full account does not send it in vain. */
export async function quotaBefore(app: FastifyInstance, accountId: number): Promise<QuotaRefusal | null> {
  return judge(app, await uploadUsage(app.db, accountId, app.clock.now() - hourMs), 0)
}

/** Records a received file if the account still has room. */
export async function recordWithinQuota(app: FastifyInstance, upload: UploadRecord): Promise<QuotaRefusal | null> {
  return recordUploadUnless(app.db, upload, app.clock.now() - hourMs, (use) => judge(app, use, upload.size))
}
