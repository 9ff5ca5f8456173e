import { computed, type ComputedRef } from 'vue'
import type { Navigator } from '../navigation/stack'
import { toPage } from '../navigation/routes'
import type { UiFeedback } from '../platform/types'
import type { NumLike } from '@langyue/contract'

export type TabName = 'index' | 'need' | 'mine'

export interface Tab {
  name: TabName
  label: string
  /** The page of the tab; its route repeats the tab name. */
  route: 'pages/index/index' | 'pages/need/need' | 'pages/mine/mine'
}

export const TABS: readonly Tab[] = [
  { name: 'index', label: '首页', route: 'pages/index/index' },
  { name: 'need', label: '待办', route: 'pages/need/need' },
  { name: 'mine', label: '我的', route: 'pages/mine/mine' },
]

/** The to-do tab shows only for staff, i.e. when the store's tabbar field reads "待办". */
export function visibleTabs(tabbar: string): Tab[] {
  return TABS.filter((tab) => tab.name !== 'need' || tabbar === '待办')
}

export interface TabbarDeps {
  nav: Pick<Navigator, 'top' | 'navigate' | 'relaunch'>
  store: { readonly get_user: { id?: NumLike | null }; readonly get_tabbar: string }
  platform: { ui: Pick<UiFeedback, 'toast'> }
}

export interface TabbarModel {
  router: ComputedRef<string>
  type: ComputedRef<string>
  tabs: ComputedRef<Tab[]>
  isActive(name: TabName): boolean
  tap(name: TabName): void
  to(name: TabName): void
}

export function createTabbar(deps: TabbarDeps, emitPreserve: (name: TabName) => void): TabbarModel {
  const { nav, store, platform } = deps
  // Follow the top page of the stack, so the highlight and the tap rule change with every navigation.
  const router = computed(() => nav.top()?.route ?? '')
  const type = computed(() => nav.top()?.query.type ?? '')
  const tabs = computed(() => visibleTabs(store.get_tabbar))

  function to(name: TabName): void {
    const tab = TABS.find((t) => t.name === name)
    if (!tab) return
    const id = store.get_user.id
    if (name !== 'index' && (id === undefined || id === null || String(id) === '')) {
      platform.ui.toast('请先登录', 'none')
      nav.navigate(toPage('pages/login/login'))
      return
    }
    nav.relaunch(toPage(tab.route))
  }

  function tap(name: TabName): void {
    // The new-case form asks whether to keep its input before leaving.
    const top = nav.top()
    if (top?.route === 'pages/submit/submit' && top.query.type === 'Newly_added_cases') {
      emitPreserve(name)
      return
    }
    to(name)
  }

  return {
    router,
    type,
    tabs,
    isActive: (name) => TABS.find((t) => t.name === name)?.route === router.value,
    tap,
    to,
  }
}
