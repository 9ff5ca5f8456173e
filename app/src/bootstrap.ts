import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import Tabbar from './components/tabbar.vue'
import { depsKey } from './deps'
import { PageStack } from './navigation/stack'
import { BrowserHistory } from './navigation/history'
import { createWebPlatform } from './platform/web'
import type { NativeShell } from './platform/native'
import { ApiClient } from './api/client'
import { createApiCatalogue } from './api/catalogue'
import { createAppStore } from './store/app'
import { createSession } from './session/session'
import { serviceConfig, timeouts } from './config'
import { launch } from './launch'
import { startWebApp } from './pwa/start'
import { watchEdits } from './pwa/edits'
import { nameOverlays } from './components/popupOverlay'
import './styles/global.css'
import './styles/theme.css'

export function bootstrap(el: Element, native?: NativeShell): void {
  const platform = native?.platform ?? createWebPlatform(window)
  const history = new BrowserHistory(window)
  const nav = new PageStack(history)
  history.attach(nav)
  native?.onBackButton(() => history.shellBack())

  // The session comes first: the client takes each request's token from it, the store tells it who signed in.
  const session = createSession({ platform, signInTimeout: timeouts.request })
  const client = new ApiClient({ platform, baseUrl: serviceConfig.apiUrl, session, timeout: timeouts.request })
  const api = createApiCatalogue(client, { platform, apiUrl: serviceConfig.apiUrl, session, timeouts })

  const pinia = createPinia()
  nameOverlays()
  const app = createApp(App)
  app.use(pinia)
  const store = createAppStore({ api, session, nav, platform }, pinia)
  app.component('tabbar', Tabbar)
  app.provide(depsKey, { api, store, nav, platform, imgUrl: serviceConfig.imgurl })

  const launchNotice = native?.launchNotice ?? undefined
  const fromPush = new URLSearchParams(window.location.search).get('from') === 'push' || !!launchNotice
  const edits = watchEdits(document, nav)
  launch({ platform, session, store, nav, edits, entryUrl: history.initialUrl(), fromPush, launchNotice })
  keepLaunchScreen(el)
  app.mount(el)
  // The region list fetched before the worker took over is fetched again through it, so it is kept for offline use.
  startWebApp({ win: window, nav, ui: platform.ui, edits, onFirstControl: () => void store.set_reparation_area() })
}

/** The launch screen stays over the app until the first page has drawn something. */
function keepLaunchScreen(el: Element): void {
  const screen = el.querySelector('.launch-screen')
  if (!screen) return
  document.body.appendChild(screen)
  const done = () => {
    observer.disconnect()
    clearTimeout(timer)
    screen.remove()
  }
  const observer = new MutationObserver(() => {
    if (el.querySelector('.page-body > *')) done()
  })
  observer.observe(el, { childList: true, subtree: true })
  // A page that never draws must not hide the app for good.
  const timer = setTimeout(done, 8000)
}
