import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AuthUser } from './sessions'
import { isFinanceRole, isHeadOfficeLevel, isStaffRole, seesWorkReport } from '@langyue/contract/rules'
import { messages, sendFail } from '../http/envelope'

// Role checks as preHandlers: `preHandler: requireStaff` on a staff endpoint.

export function isStaff(user: AuthUser | null): user is AuthUser {
  return !!user && isStaffRole(user.staff_role_name)
}

/** The same test for a signed-in user, without narrowing (a customer stays an AuthUser). */
export function isStaffMember(user: AuthUser): boolean {
  return isStaffRole(user.staff_role_name)
}

/** Finance roles; also asked of an account that is not signed in (a reviewer named in the CLI). */
export function isFinance(user: Pick<AuthUser, 'staff_role_name'> | null): boolean {
  return !!user && isFinanceRole(user.staff_role_name)
}

/** Staff of level 1 or 2 with role id 3 see the work report. */
export function canSeeWorkReport(user: AuthUser | null): boolean {
  return isStaff(user) && seesWorkReport(user)
}

export function isHeadOffice(user: AuthUser | null): boolean {
  return isStaff(user) && isHeadOfficeLevel(user.staff_level)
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
