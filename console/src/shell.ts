import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import type { ConsoleClient } from './api/client'
import { useSessionStore } from './session/store'
import { createConsoleRouter } from './router/index'
import { consoleDepsKey } from './deps'
import { saveFile } from './saveFile'
import { consoleAddress } from './signIn'

/**
 * The console behind the sign-in: router, session and pages. Returns what the client calls when the
 * server says the session is gone.
 */
export function mountShell(client: ConsoleClient): () => void {
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  const session = useSessionStore(pinia)
  const router = createConsoleRouter({
    session,
    loadUser: async () => (await client.call('admin_session')).data?.user ?? null,
    // The sign-in page is an app of its own (see main.ts): it is loaded afresh.
    toSignIn: (fullPath) => window.location.replace(consoleAddress(fullPath)),
  })
  app.provide(consoleDepsKey, { client, session, router, saveFile })
  app.use(router)
  app.mount('#app')
  return () => {
    session.clear()
    void router.push(`/login?redirect=${encodeURIComponent(router.currentRoute.value.fullPath)}`)
  }
}
