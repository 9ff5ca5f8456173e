import { shallowReactive, type Component } from 'vue'
import Home from '../pages/index/index.vue'
import { HOME } from './routes'

// One .vue file per route: pages/<area>/<name>.vue. The home page, where the app starts, comes with the
// entry; every other page's code is fetched when it is first opened.
const lazyPages = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/index/index.vue'])
const loaded = new Map<string, Component>([[HOME, Home]])
/** Routes whose code has arrived (or failed to): the stack shows such a page, never a blank one. */
const settled = shallowReactive(new Set<string>([HOME]))

export function isPageSettled(route: string): boolean {
  return settled.has(route)
}

/** Fetches the page's code; a failed fetch is tried again the next time the page opens. */
export function loadPage(route: string): Promise<Component> {
  const known = loaded.get(route)
  if (known) return Promise.resolve(known)
  const loader = lazyPages[`../${route}.vue`]
  if (!loader) return Promise.reject(new Error(`no page for ${route}`))
  return loader().then(
    (m) => {
      loaded.set(route, m.default)
      settled.add(route)
      return m.default
    },
    (err: unknown) => {
      settled.add(route)
      throw err
    },
  )
}
