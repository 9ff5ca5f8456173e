import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import App from './App.vue'
import { ConsoleClient } from './api/client'
import { useSessionStore } from './session/store'
import { createConsoleRouter } from './router/index'
import { consoleDepsKey } from './deps'
import { saveFile } from './saveFile'
import './style.css'

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
const session = useSessionStore(pinia)

// The router and the client need each other: a refusal for want of a session goes back to sign-in.
let goToSignIn = () => {}
const client = new ConsoleClient({
  fetch: (...args) => window.fetch(...args),
  apiUrl: import.meta.env.VITE_API_URL ?? '/api/',
  notify: (message) => void ElMessage({ message, type: 'error', grouping: true }),
  signedOut: () => goToSignIn(),
  online: () => navigator.onLine,
})
const router = createConsoleRouter({
  session,
  loadUser: async () => (await client.call('admin_session')).data?.user ?? null,
})
goToSignIn = () => {
  const wasSignedIn = session.signedIn
  session.clear()
  if (wasSignedIn || router.currentRoute.value.path !== '/login') void router.push('/login')
}

app.provide(consoleDepsKey, { client, session, router, saveFile })
app.use(router)
app.mount('#app')
