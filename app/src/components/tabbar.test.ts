import type { RouteUrl } from '../navigation/routes'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createFakeNavigator, createFakePlatform } from '../testing'
import { depsKey, type AppDeps } from '../deps'
import { createTabbar, visibleTabs, type TabName } from './tabbar'
import Tabbar from './tabbar.vue'

function setup(opts: { id?: string | number; tabbar?: '' | '待办'; pages?: RouteUrl[] } = {}) {
  const nav = createFakeNavigator()
  const [first = '/pages/index/index', ...rest] = opts.pages ?? []
  nav.relaunch(first)
  for (const url of rest) nav.navigate(url)
  nav.calls.length = 0
  const store = reactive({ get_user: { id: opts.id ?? '' }, get_tabbar: opts.tabbar ?? '' })
  const platform = createFakePlatform()
  const preserved: TabName[] = []
  const bar = createTabbar({ nav, store, platform }, (name) => preserved.push(name))
  return { nav, store, platform, bar, preserved }
}

describe('visible tabs', () => {
  it.each([
    ['', ['首页', '我的']],
    ['待办', ['首页', '待办', '我的']],
  ])('tabbar %j shows %j', (tabbar, labels) => {
    expect(visibleTabs(tabbar).map((t) => t.label)).toEqual(labels)
  })

  it('gains the to-do tab when the role arrives', () => {
    const { bar, store } = setup({ id: 3 })
    expect(bar.tabs.value.map((t) => t.name)).toEqual(['index', 'mine'])
    store.get_tabbar = '待办'
    expect(bar.tabs.value.map((t) => t.name)).toEqual(['index', 'need', 'mine'])
  })
})

describe('to', () => {
  it.each<[string, string | number, TabName, string[], unknown]>([
    ['visitor, 我的', '', 'mine', ['请先登录'], { kind: 'navigate', url: '/pages/login/login' }],
    ['visitor, 待办', '', 'need', ['请先登录'], { kind: 'navigate', url: '/pages/login/login' }],
    ['visitor, 首页', '', 'index', [], { kind: 'relaunch', url: '/pages/index/index' }],
    ['signed in, 我的', 12, 'mine', [], { kind: 'relaunch', url: '/pages/mine/mine' }],
    ['signed in, 待办', '12', 'need', [], { kind: 'relaunch', url: '/pages/need/need' }],
  ])('%s', (_, id, name, toasts, call) => {
    const { bar, nav, platform } = setup({ id })
    bar.to(name)
    expect(platform.ui.toastTexts()).toEqual(toasts)
    expect(nav.calls).toEqual([call])
  })

  it('reopens the page already shown, so it loads afresh', () => {
    const { bar, nav } = setup({ id: 1, pages: ['/pages/mine/mine'] })
    const before = nav.top()!
    bar.tap('mine')
    expect(nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/mine/mine' }])
    expect(nav.top()!.route).toBe('pages/mine/mine')
    expect(nav.top()!.key).not.toBe(before.key)
  })

  it('closes every open page when switching tabs', () => {
    const { bar, nav } = setup({ id: 1, pages: ['/pages/index/index', '/pages/list/list?type=x', '/pages/mine/set'] })
    bar.tap('index')
    expect(nav.pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })
})

describe('tap on the new-case form', () => {
  it.each<[string, RouteUrl, boolean]>([
    ['new case', '/pages/submit/submit?type=Newly_added_cases', true],
    ['case report', '/pages/submit/submit?type=Customer_reporting', false],
    ['another page with the same type', '/pages/list2/list2?type=Newly_added_cases', false],
  ])('%s', (_, url, preserves) => {
    const { bar, nav, preserved } = setup({ id: 1, pages: ['/pages/index/index', url] })
    bar.tap('mine')
    if (preserves) {
      expect(preserved).toEqual(['mine'])
      expect(nav.calls).toEqual([])
    } else {
      expect(preserved).toEqual([])
      expect(nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/mine/mine' }])
    }
  })
})

describe('highlight', () => {
  it('follows the top page of the stack', () => {
    const { bar, nav } = setup({ id: 1, tabbar: '待办' })
    expect(bar.router.value).toBe('pages/index/index')
    expect(bar.isActive('index')).toBe(true)
    nav.navigate('/pages/submit/submit?type=Customer_feedback')
    expect(bar.router.value).toBe('pages/submit/submit')
    expect(bar.type.value).toBe('Customer_feedback')
    expect(['index', 'need', 'mine'].some((n) => bar.isActive(n as TabName))).toBe(false)
    nav.relaunch('/pages/need/need')
    expect(bar.isActive('need')).toBe(true)
    expect(bar.type.value).toBe('')
  })
})

describe('tab bar component', () => {
  function mountIn(pages: RouteUrl[], store: { get_user: { id: string }; get_tabbar: string }) {
    const { nav, platform } = setup({ pages })
    const deps = { nav, platform, store } as unknown as AppDeps
    const preserved = ref<string[]>([])
    const bar = ref<{ to(name: TabName): void }>()
    const Host = defineComponent({
      setup: () => () => h(Tabbar, { ref: bar, onPreserve: (name: string) => preserved.value.push(name) }),
    })
    const container = document.createElement('div')
    document.body.appendChild(container)
    const wrapper = mount(Host, { attachTo: container, global: { provide: { [depsKey as symbol]: deps } } })
    return { wrapper, container, nav, platform, preserved, bar }
  }

  it('draws the staff tabs with the current one selected and passes taps as preserve on the new-case form', async () => {
    const { wrapper, nav, preserved, bar } = mountIn(
      ['/pages/index/index', '/pages/submit/submit?type=Newly_added_cases'],
      { get_user: { id: '8' }, get_tabbar: '待办' },
    )
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '待办', '我的'])
    await tabs[1].trigger('click')
    expect(preserved.value).toEqual(['need'])
    expect(nav.calls).toEqual([])

    // The submission page answers by calling `to` itself.
    bar.value!.to('need')
    expect(nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/need/need' }])
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-tab="need"]').classes()).toContain('active')
  })

  it('keeps a tap from reaching the page beneath', async () => {
    const { wrapper, container, nav } = mountIn(['/pages/index/index'], { get_user: { id: '' }, get_tabbar: '' })
    let reached = 0
    container.addEventListener('click', () => reached++)
    await wrapper.find('[data-tab="index"]').trigger('click')
    expect(nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
    expect(reached).toBe(0)
    wrapper.unmount()
  })
})
