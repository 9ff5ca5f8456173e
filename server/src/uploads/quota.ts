import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/database'
import type { UploadTable } from '../db/tables/upload'
import type { Insertable } from 'kysely'
import { sizeText } from '../files/size'

const hourMs = 3600_000

/** Why an account may not store a file now: the HTTP status and the message. */
export interface QuotaRefusal {
  status: number
  msg: string
}

async function usage(db: DB, accountId: number, since: number): Promise<{ recent: number; stored: number }> {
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
  return judge(app, await usage(app.db, accountId, app.clock.now() - hourMs), 0)
}

/**
 * Records a received file if the account still has room. Checked and written in one transaction,
 * so that uploads sent side by side cannot all slip through the same check.
 */
export async function recordWithinQuota(
  app: FastifyInstance,
  upload: Insertable<UploadTable>,
): Promise<QuotaRefusal | null> {
  return app.db.transaction().execute(async (trx) => {
    const refusal = judge(app, await usage(trx, upload.account_id, app.clock.now() - hourMs), upload.size)
    if (!refusal) await trx.insertInto('uploads').values(upload).execute()
    return refusal
  })
}
