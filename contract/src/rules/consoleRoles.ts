// The console's roles, held per account (several at once). 管理员 may do everything.

export const CONSOLE_ROLES = ['管理员', '人事', '流程', '财务', '内容'] as const
export type ConsoleRole = (typeof CONSOLE_ROLES)[number]

export const ADMIN_ROLE: ConsoleRole = '管理员'

/** Holders of these roles give a second factor at every sign-in. */
export const FACTOR_ROLES: readonly ConsoleRole[] = ['管理员', '财务']

export function isConsoleRole(name: string): name is ConsoleRole {
  return (CONSOLE_ROLES as readonly string[]).includes(name)
}

/** Whether roles `held` meet a route or page that asks for any of `needed` (管理员 meets every one). */
export function rolesMeet(held: readonly string[], needed: readonly ConsoleRole[]): boolean {
  return held.includes(ADMIN_ROLE) || needed.some((role) => held.includes(role))
}

export function needsSecondFactor(held: readonly string[]): boolean {
  return FACTOR_ROLES.some((role) => held.includes(role))
}
