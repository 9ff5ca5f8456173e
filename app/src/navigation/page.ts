import { inject, onBeforeUnmount, toValue, watch, type InjectionKey, type MaybeRefOrGetter, type Ref } from 'vue'
import type { Route } from './routes'
import type { PageEntry } from './stack'
import type { Query } from './url'

export const pageKey: InjectionKey<PageEntry> = Symbol('page')

/**
 * What a page gets from the stack. A page model takes `(deps, query)`; the page binds the rest:
 * the model's `title` (when it names its page at run time) and its lifecycle handlers.
 */
export interface PageContext {
  route: Route
  query: Query
  /** A title, or a ref or getter the navigation bar follows while the page is open. */
  setTitle(title: MaybeRefOrGetter<string>): void
  onShow(fn: () => void): void
  onHide(fn: () => void): void
  /** Return true to consume the back press. */
  onBackPress(fn: () => boolean | void): void
  onReachBottom(fn: () => void): void
  onUnload(fn: () => void): void
  /** Shows the page's loading indicator until its first load (a promise) settles; anything else is ignored. */
  firstLoad(work: unknown): void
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
      if (typeof title === 'string') entry.title.value = title
      else
        watch(
          () => toValue(title),
          (text) => (entry.title.value = text),
          { immediate: true },
        )
    },
    onShow: (fn) => add(entry.hooks.show, fn),
    onHide: (fn) => add(entry.hooks.hide, fn),
    onBackPress: (fn) => add(entry.hooks.backPress, fn),
    onReachBottom: (fn) => add(entry.hooks.reachBottom, fn),
    onUnload: (fn) => add(entry.hooks.unload, fn),
    firstLoad: (work) => trackLoad(entry.loading, work),
  }
}

/** Holds `flag` up while `work` (when it is a promise) is out; a failed load lowers it as well. */
export function trackLoad(flag: Ref<boolean>, work: unknown): void {
  if (!(work instanceof Promise)) return
  flag.value = true
  const done = () => {
    flag.value = false
  }
  work.then(done, done)
}
