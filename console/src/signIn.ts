import type { InjectionKey } from 'vue'
import type { ConsoleClient } from './api/client'

/** What the sign-in page needs: the client, the address's query, and where to go once signed in. */
export interface SignInDeps {
  client: Pick<ConsoleClient, 'call'>
  query: { redirect?: unknown }
  /** Opens a page of the console (a path below /console/) by loading it afresh. */
  go(path: string): void
}

export const signInDepsKey: InjectionKey<SignInDeps> = Symbol('sign-in deps')

/** The address of a console path, e.g. `/audit` → `/console/audit`. */
export const consoleAddress = (path: string) => `/console${path.startsWith('/') ? path : `/${path}`}`
