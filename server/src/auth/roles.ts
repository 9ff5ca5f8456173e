import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AuthUser } from './sessions'
import { messages, sendFail } from '../http/envelope'

// Role checks as preHandlers: `preHandler: requireStaff` on a staff endpoint.

export function isStaff(user: AuthUser | null): user is AuthUser {
  return !!user && user.staff_role_name.trim() !== ''
}

/** The same test for a signed-in user, without narrowing (a customer stays an AuthUser). */
export function isStaffMember(user: AuthUser): boolean {
  return user.staff_role_name.trim() !== ''
}

export const financeRoleNames = ['财务', '财务主管', '负责人']

/** Finance roles; also asked of an account that is not signed in (a reviewer named in the CLI). */
export function isFinance(user: Pick<AuthUser, 'staff_role_name'> | null): boolean {
  return !!user && financeRoleNames.includes(user.staff_role_name.trim())
}

/** Staff of level 1 or 2 with role id 3 see the work report. */
export function canSeeWorkReport(user: AuthUser | null): boolean {
  return isStaff(user) && (user.staff_level === 1 || user.staff_level === 2) && user.staff_role_id === 3
}

export function isHeadOffice(user: AuthUser | null): boolean {
  return isStaff(user) && user.staff_level === 1
}

/** A preHandler that lets through only users for whom `allowed` holds. */
export function requireRole(allowed: (user: AuthUser) => boolean) {
  return async function roleCheck(request: FastifyRequest, reply: FastifyReply) {
    if (!request.user) return sendFail(reply, 401, messages.loginRequired)
    if (!allowed(request.user)) return sendFail(reply, 403, messages.forbidden)
  }
}

export const requireStaff = requireRole((u) => isStaff(u))
export const requireFinance = requireRole((u) => isFinance(u))
export const requireWorkReport = requireRole((u) => canSeeWorkReport(u))
