import type { InjectionKey } from 'vue'
import type { Router } from 'vue-router'
import type { ConsoleClient } from './api/client'
import type { SessionStore } from './session/store'

/** What pages hand their page models: the API client, the session, navigation and file saving. */
export interface ConsoleDeps {
  client: ConsoleClient
  session: SessionStore
  router: Router
  saveFile(file: Blob, name: string): void
}

export const consoleDepsKey: InjectionKey<ConsoleDeps> = Symbol('console deps')
