import { defineStore } from 'pinia'
import type { ConsoleUser } from '@langyue/contract'

/** Who is signed in to the console; `checked` once the server was asked. */
export const useSessionStore = defineStore('session', {
  state: () => ({ user: null as ConsoleUser | null, checked: false }),
  getters: {
    roles: (state): readonly string[] => state.user?.roles ?? [],
    signedIn: (state) => state.user !== null,
  },
  actions: {
    setUser(user: ConsoleUser | null) {
      this.user = user
      this.checked = true
    },
    clear() {
      this.user = null
      this.checked = true
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>
