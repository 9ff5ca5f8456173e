import type { UserInfo } from './records'

type Profile = Partial<Pick<UserInfo, 'staff_level' | 'staff_role_id' | 'staff_role_name'>> | null | undefined

const FINANCE_ROLES = ['财务', '财务主管', '负责人']

// Level and role id arrive as numbers or text (" 1"): always compare their numeric values.
function num(value: unknown): number {
  if (value === null || value === undefined || String(value).trim() === '') return NaN
  return Number(value)
}

/** A role name makes the person staff: the to-do tab, staff menu entries, internal announcements. */
export function isStaff(userinfo: Profile): boolean {
  const name = userinfo?.staff_role_name
  return name !== undefined && name !== null && String(name) !== ''
}

/** Level 1 or 2 with role id 3 sees the work report. */
export function hasWorkReport(userinfo: Profile): boolean {
  const level = num(userinfo?.staff_level)
  return (level === 1 || level === 2) && num(userinfo?.staff_role_id) === 3
}

/** Level 1 sees the headquarters row of the work report. */
export function isHeadquarters(userinfo: Profile): boolean {
  return num(userinfo?.staff_level) === 1
}

/** The to-do page offers the finance list to these role names. */
export function isFinance(userinfo: Profile): boolean {
  return FINANCE_ROLES.includes(String(userinfo?.staff_role_name ?? ''))
}
