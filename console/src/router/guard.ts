import type { ConsoleUser } from '@langyue/contract'
import type { ConsoleRole } from '@langyue/contract/rules'
import { mayOpen } from '../menu'

export interface GuardDeps {
  session: { checked: boolean; user: ConsoleUser | null; setUser(user: ConsoleUser | null): void }
  /** The signed-in user by the server's word, null when there is none (or the factor is still due). */
  loadUser(): Promise<ConsoleUser | null>
}

export interface Target {
  path: string
  fullPath: string
  meta: { public?: boolean; roles?: readonly ConsoleRole[] }
}

/**
 * Where a navigation goes: `true` to its page, or another address. The sign-in page is open to all;
 * every other page wants a user, and its roles.
 */
export async function guardRoute(to: Target, deps: GuardDeps): Promise<true | string> {
  if (to.meta.public) return true
  if (!deps.session.checked) deps.session.setUser(await deps.loadUser())
  const user = deps.session.user
  if (!user) return to.fullPath === '/' ? '/login' : `/login?redirect=${encodeURIComponent(to.fullPath)}`
  if (!mayOpen(user.roles, to.meta.roles)) return '/'
  return true
}
