import { createApp } from 'vue'
import SignInApp from './SignInApp.vue'
import { consoleAddress, signInDepsKey } from './signIn'
import { createClient } from './api/consoleClient'
import './style.css'

// The sign-in page, the first page of most visits, is built on its own (vite.signin.config.ts): it
// carries only what it uses, not what the console's other pages share. Signing in loads the page
// asked for afresh.
const app = createApp(SignInApp)
app.provide(signInDepsKey, {
  client: createClient(() => {}),
  query: Object.fromEntries(new URLSearchParams(window.location.search)),
  go: (path) => window.location.replace(consoleAddress(path)),
})
app.mount('#app')
