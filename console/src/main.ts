import { createApp } from 'vue'
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import SignInApp from './SignInApp.vue'
import { ConsoleClient } from './api/client'
import { consoleAddress, signInDepsKey } from './signIn'
import './style.css'

let signedOut = () => {}
const client = new ConsoleClient({
  fetch: (...args) => window.fetch(...args),
  apiUrl: import.meta.env.VITE_API_URL ?? '/api/',
  notify: (message) => void ElMessage({ message, type: 'error', grouping: true }),
  signedOut: () => signedOut(),
  online: () => navigator.onLine,
})

// The sign-in page is the first page of most visits: it is an app of its own, without the router,
// store and shell every other page needs, and signing in loads the page asked for afresh.
if (window.location.pathname.replace(/\/+$/, '') === '/console/login') {
  const app = createApp(SignInApp)
  app.provide(signInDepsKey, {
    client,
    query: Object.fromEntries(new URLSearchParams(window.location.search)),
    go: (path) => window.location.replace(consoleAddress(path)),
  })
  app.mount('#app')
} else {
  void import('./shell').then(({ mountShell }) => {
    signedOut = mountShell(client)
  })
}
