import type { ConsoleClient } from '../api/client'

export interface ShellDeps {
  client: Pick<ConsoleClient, 'call'>
  session: { clear(): void }
  go(path: string): void
}

export function useShell(deps: ShellDeps) {
  return {
    /** Signs out on the server; the page leaves for the sign-in even if the server could not be reached. */
    async logout() {
      await deps.client.call('admin_logout')
      deps.session.clear()
      deps.go('/login')
    },
  }
}
