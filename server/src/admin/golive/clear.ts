import type { DB } from '../../db/database'
import type { Clock } from '../../clock'
import type { FileStore } from '../../files/store'
import { AccountError } from '../../accounts/repository'
import type { AuditActor } from '../audit/repository'
import { clearDemo, GoLiveError, kinds, type ClearResult, type FirstAdmin, type Kind } from './repository'

// The one clearing of the console and the command line: the transaction, then the demo's files.

export interface GoLiveFiles {
  uploads: FileStore
  chat: FileStore
}

export type ClearOutcome = { ok: true; result: ClearResult; filesLeft: string[] } | { ok: false; message: string }

export function kindCounts(byKind: Record<Kind, number>) {
  return (Object.keys(kinds) as Kind[])
    .map((kind) => ({ kind, title: kinds[kind], count: byKind[kind] }))
    .filter((k) => k.count > 0)
}

/** Clears, then removes the stored files of what was removed; a file that could not go is reported, not fatal. */
export async function clearDemoData(
  db: DB,
  clock: Clock,
  files: GoLiveFiles,
  actor: AuditActor,
  firstAdmin: FirstAdmin | null,
): Promise<ClearOutcome> {
  let result: ClearResult
  try {
    result = await clearDemo(db, clock, actor, firstAdmin)
  } catch (err) {
    if (err instanceof GoLiveError || err instanceof AccountError) return { ok: false, message: err.message }
    throw err
  }
  const removals = [
    ...result.files.uploads.map((p) => ({ path: p, go: () => files.uploads.delete(p.replace(/^uploads\//, '')) })),
    ...result.files.chat.map((p) => ({ path: p, go: () => files.chat.delete(p) })),
  ]
  const settled = await Promise.allSettled(removals.map((r) => r.go()))
  const filesLeft = removals.filter((_, i) => settled[i].status === 'rejected').map((r) => r.path)
  return { ok: true, result, filesLeft }
}
