import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageEntry } from './stack'
import type { Query } from './url'

export const pageKey: InjectionKey<PageEntry> = Symbol('page')

export interface PageContext {
  route: string
  query: Query
  setTitle(title: string): void
  onShow(fn: () => void): void
  onHide(fn: () => void): void
  /** Return true to consume the back press. */
  onBackPress(fn: () => boolean | void): void
  onReachBottom(fn: () => void): void
  onUnload(fn: () => void): void
}

/** The page a component is drawn in: its query, title and lifecycle events. */
export function usePage(): PageContext {
  const entry = inject(pageKey)
  if (!entry) throw new Error('usePage() outside a page')
  const add = <T>(set: Set<T>, fn: T) => {
    set.add(fn)
    onBeforeUnmount(() => set.delete(fn))
  }
  return {
    route: entry.route,
    query: entry.query,
    setTitle: (title) => {
      entry.title.value = title
    },
    onShow: (fn) => add(entry.hooks.show, fn),
    onHide: (fn) => add(entry.hooks.hide, fn),
    onBackPress: (fn) => add(entry.hooks.backPress, fn),
    onReachBottom: (fn) => add(entry.hooks.reachBottom, fn),
    onUnload: (fn) => add(entry.hooks.unload, fn),
  }
}
