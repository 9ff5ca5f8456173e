// Who may see a case source and what an operation does to it; pure, so the rules read as a table.

import { DISTRIBUTE, FOLLOW_UP, TRANSFER, operationTitles, type OperationRequest } from './form'
import { unitInScope, type Scope } from '../org/scope'

export const OPEN = 0

export interface SourceState {
  status: number
  holder_id: number | null
  creator_id: number
  center_id: number
  creator_center_id: number
  holder_center_id: number | null
}

export const messages = {
  notFound: '记录不存在',
  closed: '该案源已结束，不能再操作',
  notHolder: '无权处理该案源',
  taken: '该案源已分配给其他成员',
  targetNotStaff: '目标成员不存在或不是员工',
  alreadyHolder: '该成员已是此案源的处理人',
  conflict: '该案源刚被他人处理，请刷新后重试',
} as const

const inScope = (scope: Scope, unitId: number | null) => unitId !== null && unitInScope(scope, unitId)

/**
 * A source is seen by its creator and its holder, and by staff whose scope holds its unit, its
 * creator's unit or its holder's unit: a manager follows the sources their members work on, also
 * those handed to them from another unit.
 */
export function canSee(scope: Scope, callerId: number, s: SourceState): boolean {
  return (
    s.creator_id === callerId ||
    s.holder_id === callerId ||
    inScope(scope, s.center_id) ||
    inScope(scope, s.creator_center_id) ||
    inScope(scope, s.holder_center_id)
  )
}

export type Decision = { ok: true; holder_id: number; status: number } | { ok: false; msg: string }

/**
 * What an operation by `callerId` makes of a source the caller may see: its holder and status
 * after it, or why it is refused. `targetIsStaff` tells whether the named target is a staff member.
 */
export function decide(s: SourceState, callerId: number, op: OperationRequest, targetIsStaff: boolean): Decision {
  if (s.status !== OPEN) return { ok: false, msg: messages.closed }
  if (op.type === FOLLOW_UP) {
    if (s.holder_id !== callerId) return { ok: false, msg: messages.notHolder }
    return { ok: true, holder_id: callerId, status: op.status }
  }
  if (op.type === DISTRIBUTE && s.holder_id !== null && s.holder_id !== callerId) {
    return { ok: false, msg: messages.taken }
  }
  if (op.type === TRANSFER && s.holder_id !== callerId) return { ok: false, msg: messages.notHolder }
  if (!targetIsStaff) return { ok: false, msg: messages.targetNotStaff }
  if (op.memberId === s.holder_id) return { ok: false, msg: messages.alreadyHolder }
  return { ok: true, holder_id: op.memberId, status: s.status }
}

/** Not an operation anyone sends: the entry of a source whose holder was disabled. */
export const RELEASED = 3
export const operationTitle = (type: number): string =>
  type === RELEASED ? '退回待分配' : (operationTitles[type as keyof typeof operationTitles] ?? '')
