// Recording a case source and the operations on it.

import { inTransaction, type DB, type ReadHooks } from '../db/database'
import { lockRow } from '../db/dialect'
import { FOLLOW_UP, type OperationRequest, type SourceForm } from './form'
import { canSee, decide, messages } from './rules'
import type { Scope } from '../org/scope'
import { IMAGES, VIDEO, ownPaths } from './uploads'
import * as sources from './repository'

export interface Member {
  id: number
  center_id: number
}

/** A new source in the creator's unit, awaiting distribution. */
export async function recordSource(
  db: DB,
  creator: Member,
  form: SourceForm,
  now: number,
  isDemo = false,
): Promise<number> {
  const { df_have_Insurance, is_permanent_disability, ...texts } = form
  return sources.insertSource(db, {
    ...texts,
    is_permanent_disability: is_permanent_disability ? 1 : 0,
    df_have_insurance: df_have_Insurance ? 1 : 0,
    center_id: creator.center_id,
    creator_id: creator.id,
    is_demo: isDemo ? 1 : 0,
    created_at: now,
  })
}

/**
 * Applies an operation by `caller`: checks it, then moves the source and writes its entry, all in
 * one transaction (or the caller's) holding the source's row, so two operations on one source (on
 * any instance) run one after the other; the move is still guarded by the source's version.
 * Answers the refusal, or null once both are written. Nothing is written on a refusal.
 */
export function operate(
  db: DB,
  caller: Member,
  scope: Scope,
  op: OperationRequest,
  now: number,
  hooks: ReadHooks = {},
) {
  return inTransaction(db, (trx) => operateIn(trx, caller, scope, op, now, hooks))
}

async function operateIn(trx: DB, caller: Member, scope: Scope, op: OperationRequest, now: number, hooks: ReadHooks) {
  // an operation waits for one on the same source to end, then decides on what that one left
  await lockRow(trx, 'case_sources', op.sourceId)
  const source = await sources.findSource(trx, op.sourceId)
  await hooks.afterRead?.()
  if (!source || !canSee(scope, caller.id, source)) return messages.notFound

  const targetIsStaff = op.type === FOLLOW_UP || !!(await sources.findStaffMember(trx, op.memberId, { active: true }))
  const decision = decide(source, caller.id, op, targetIsStaff)
  if (!decision.ok) return decision.msg

  const images = await ownPaths(trx, caller.id, IMAGES, op.images)
  if (!images.ok) return images.msg
  const video = await ownPaths(trx, caller.id, VIDEO, op.video)
  if (!video.ok) return video.msg

  const moved = await sources.moveSource(trx, {
    id: source.id,
    version: source.version,
    holder_id: decision.holder_id,
    status: decision.status,
    now,
  })
  if (!moved) return messages.conflict
  await sources.insertEntry(trx, {
    case_source_id: source.id,
    operation: op.type,
    images: images.paths,
    video: video.paths,
    description: op.description,
    member_id: caller.id,
    handle_member_id: decision.holder_id,
    status: decision.status,
    created_at: now,
  })
  return null
}
