// Placeholder: creates the app, store, catalogue and navigator, then runs the launch step.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import Tabbar from './components/tabbar.vue'
import { depsKey } from './deps'
import { PageStack } from './navigation/stack'
import { BrowserHistory } from './navigation/history'

export function bootstrap(el: Element): void {
  const history = new BrowserHistory(window)
  const nav = new PageStack(history)
  history.attach(nav)
  const app = createApp(App)
  app.use(createPinia())
  app.component('tabbar', Tabbar)
  app.provide(depsKey, { nav } as never)
  nav.relaunch(history.initialUrl())
  app.mount(el)
}
