// Who a profile is, from its role name, level and role id. Plain data and functions, no schema code,
// so the app may take them as values too (`@langyue/contract/rules`).

/** The role names the finance list and the advance reviews are open to. */
export const financeRoleNames = ['财务', '财务主管', '负责人'] as const

/** A role name as it counts: blanks around it are no part of it, and a missing one is empty. */
export function roleName(name: unknown): string {
  return name === null || name === undefined ? '' : String(name).trim()
}

/** A role name makes the person staff. */
export function isStaffRole(name: unknown): boolean {
  return roleName(name) !== ''
}

export function isFinanceRole(name: unknown): boolean {
  return (financeRoleNames as readonly string[]).includes(roleName(name))
}

// Level and role id arrive as numbers or as text (" 1"): their numeric values count; blank is none.
function numeric(value: unknown): number {
  if (value === null || value === undefined || String(value).trim() === '') return NaN
  return Number(value)
}

/** Level 1 or 2 with role id 3 sees the work report. */
export function seesWorkReport(profile: { staff_level?: unknown; staff_role_id?: unknown }): boolean {
  const level = numeric(profile.staff_level)
  return (level === 1 || level === 2) && numeric(profile.staff_role_id) === 3
}

/** Level 1 is head office: the work report's headquarters row. */
export function isHeadOfficeLevel(level: unknown): boolean {
  return numeric(level) === 1
}
