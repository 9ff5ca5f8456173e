import { inTransaction, type DB } from '../../db/database'
import { lockKey } from '../../db/dialect'
import type { Clock } from '../../clock'
import {
  findRelease,
  insertRelease,
  previousPublished,
  publishedRelease,
  setStatus,
  takenBy,
  type NewRelease,
  type ReleaseRow,
} from '../../upgrade/repository'
import { recordAudit, type AuditActor } from '../audit/repository'

// The console's release writes, each with its audit entry in its own transaction. One lock orders
// them, so that two uploads cannot take one version code and two publications cannot both stand.

const lock = 'app releases'

/** Why a release write was not made, in the words the console shows. */
export class ReleaseRefusal extends Error {}

/** The refusal of a version and code against the releases there are; null when they may be taken. */
export async function versionRefusal(db: DB, version: string, code: number): Promise<string | null> {
  const { maxCode, versionTaken } = await takenBy(db, version)
  if (versionTaken) return `版本${version}已上传过`
  if (code <= maxCode) return `版本代码须大于已有版本的${maxCode}`
  return null
}

const summary = (r: ReleaseRow | undefined) => r && { id: r.id, version: r.version, version_code: r.version_code }

export async function addReleaseAudited(db: DB, clock: Clock, actor: AuditActor, release: NewRelease) {
  return inTransaction(db, async (trx) => {
    await lockKey(trx, lock)
    const refused = await versionRefusal(trx, release.version, release.version_code)
    if (refused) throw new ReleaseRefusal(refused)
    const row = await insertRelease(trx, release)
    await recordAudit(trx, clock, actor, {
      action: 'release:upload',
      target: `release ${row.id}`,
      after: { ...summary(row), notes: row.notes, package: row.package_key, size: row.size },
    })
    return row
  })
}

/** Makes `id` the published release; the one published until now is kept as superseded. */
export async function publishAudited(db: DB, clock: Clock, actor: AuditActor, id: number) {
  return inTransaction(db, async (trx) => {
    await lockKey(trx, lock)
    const target = await findRelease(trx, id)
    if (!target) throw new ReleaseRefusal('记录不存在')
    if (target.status === 'published') throw new ReleaseRefusal(`版本${target.version}已是发布中的版本`)
    const current = await publishedRelease(trx)
    if (current) await setStatus(trx, current.id, 'superseded')
    await setStatus(trx, id, 'published', clock.now())
    await recordAudit(trx, clock, actor, {
      action: 'release:publish',
      target: `release ${id}`,
      before: { published: summary(current) ?? null },
      after: { published: summary(target) },
    })
  })
}

/**
 * Goes back one: the published release `id` (as the page showed it) is withdrawn and the one
 * published before it is published again.
 */
export async function rollbackAudited(db: DB, clock: Clock, actor: AuditActor, id: number) {
  return inTransaction(db, async (trx) => {
    await lockKey(trx, lock)
    const current = await publishedRelease(trx)
    if (!current || current.id !== id) throw new ReleaseRefusal('版本列表已变化，请刷新后重试')
    const previous = await previousPublished(trx)
    if (!previous) throw new ReleaseRefusal('没有可回退的上一版本')
    await setStatus(trx, current.id, 'withdrawn')
    await setStatus(trx, previous.id, 'published', clock.now())
    await recordAudit(trx, clock, actor, {
      action: 'release:rollback',
      target: `release ${previous.id}`,
      before: { published: summary(current) },
      after: { published: summary(previous) },
    })
  })
}
