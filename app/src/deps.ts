import { inject, type InjectionKey } from 'vue'
import type { ApiCatalogue } from './api/catalogue'
import type { AppStore } from './store/app'
import type { Navigator } from './navigation/stack'
import type { Platform } from './platform/types'

/** What every page and page model works with. Page models take it as an argument, so tests pass fakes. */
export interface AppDeps {
  api: ApiCatalogue
  store: AppStore
  nav: Navigator
  platform: Platform
  /** Media base: a relative media path is shown as imgUrl + path. */
  imgUrl: string
}

export const depsKey: InjectionKey<AppDeps> = Symbol('deps')

export function useDeps(): AppDeps {
  const deps = inject(depsKey)
  if (!deps) throw new Error('app dependencies not provided')
  return deps
}
