import { isFinanceRole, isHeadOfficeLevel, isStaffRole, seesWorkReport } from '@langyue/contract/rules'
import type { UserInfo } from './records'

// What the profile gates in the app, by the rules the server applies too.

type Profile = Partial<Pick<UserInfo, 'staff_level' | 'staff_role_id' | 'staff_role_name'>> | null | undefined

/** A role name makes the person staff: the to-do tab, staff menu entries, internal announcements. */
export function isStaff(userinfo: Profile): boolean {
  return isStaffRole(userinfo?.staff_role_name)
}

/** Level 1 or 2 with role id 3 sees the work report. */
export function hasWorkReport(userinfo: Profile): boolean {
  return seesWorkReport(userinfo ?? {})
}

/** Level 1 sees the headquarters row of the work report. */
export function isHeadquarters(userinfo: Profile): boolean {
  return isHeadOfficeLevel(userinfo?.staff_level)
}

/** The to-do page offers the finance list to these role names. */
export function isFinance(userinfo: Profile): boolean {
  return isFinanceRole(userinfo?.staff_role_name)
}
