/*
 * Mounts the bench's bare sign-in page, either alone or behind the router and store.
 * `__FRAMEWORK__` becomes a literal at build time, so each build takes one fixed branch.
 */
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import { RouterView, createRouter, createWebHistory } from 'vue-router'
import SignIn from './SignIn.vue'

declare const __FRAMEWORK__: boolean

if (__FRAMEWORK__) {
  const router = createRouter({ history: createWebHistory('/console/'), routes: [{ path: '/', component: SignIn }] })
  createApp({ render: () => h(RouterView) })
    .use(createPinia())
    .use(router)
    .mount('#app')
} else createApp(SignIn).mount('#app')
