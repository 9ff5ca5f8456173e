import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { depsKey } from '../../deps'
import { pageKey } from '../../navigation/page'
import { createTestDeps, flushPromises, ok, type TestDeps } from '../../testing'
import { defaultLogin, defaultUserinfo } from '../../store/defaults'
import NeedPage from './need.vue'

let wrappers: VueWrapper[] = []
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
})

function staffDeps(): TestDeps {
  const deps = createTestDeps()
  const store = reactive({
    get_user: { ...defaultLogin(), id: 5, token: 't' },
    get_userinfo: { ...defaultUserinfo(), staff_role_name: '律师' },
  })
  return { ...deps, store: store as unknown as TestDeps['store'] }
}

/** The tab bar's way in: every page closed, the to-do page opened afresh. */
async function openThroughTab(deps: TestDeps) {
  deps.nav.relaunch('/pages/need/need')
  const entry = deps.nav.top()!
  const wrapper = mount(NeedPage, {
    global: { provide: { [depsKey as symbol]: deps, [pageKey as symbol]: entry }, stubs: { tabbar: true } },
  })
  wrappers.push(wrapper)
  await flushPromises()
  return wrapper
}

const lines = (w: VueWrapper) => w.findAll('.row-line').map((l) => l.text())

describe('to-do page', () => {
  it('shows the counts in their lines and the menu, and opens the case list from a row', async () => {
    const deps = staffDeps()
    deps.platform.http.reply(
      '/need_dealt/with_init',
      ok({ need_dealt_count: 1, to_allocated_count: 3, expiring_count: 4 }),
    )
    const w = await openThroughTab(deps)
    expect(lines(w)).toEqual(['您有1条待办通知处理', '您有3条待分配案件需处理', '您有4件案件时效即将到期或已逾期'])
    expect(w.findAll('.count').map((c) => c.text())).toEqual(['1条', '3条', '4件'])
    expect(w.findAll('.menu-name').map((n) => n.text())).toHaveLength(7)

    await w.find('[data-test="need-unallocated"]').trigger('click')
    expect(deps.nav.topRoute()).toBe('pages/list2/list2')
  })

  it('keeps its counts when a pushed page closes over it, and loads fresh ones when the tab opens it again', async () => {
    const deps = staffDeps()
    deps.platform.http
      .reply('/need_dealt/with_init', ok({ need_dealt_count: 0, to_allocated_count: 3, expiring_count: 4 }))
      .reply('/need_dealt/with_init', ok({ need_dealt_count: 1, to_allocated_count: 2, expiring_count: 3 }))
    const first = await openThroughTab(deps)
    await first.find('[data-test="need-unallocated"]').trigger('click')
    deps.nav.back()
    await flushPromises()
    expect(deps.platform.http.sent('/need_dealt/with_init')).toHaveLength(1)
    expect(lines(first)).toEqual(['您有0条待办通知处理', '您有3条待分配案件需处理', '您有4件案件时效即将到期或已逾期'])

    // a case taken meanwhile: the tab relaunches the page
    const again = await openThroughTab(deps)
    expect(lines(again)).toEqual(['您有1条待办通知处理', '您有2条待分配案件需处理', '您有3件案件时效即将到期或已逾期'])
  })

  it('asks nothing and shows no menu for a visitor', async () => {
    const deps = createTestDeps()
    const w = await openThroughTab(deps)
    expect(deps.platform.http.requests).toEqual([])
    expect(lines(w)).toEqual(['您有0条待办通知处理', '您有0条待分配案件需处理', '您有0件案件时效即将到期或已逾期'])
    expect(w.findAll('.menu-entry')).toHaveLength(0)
  })
})

describe('to-do page without a network', () => {
  it('shows the failed state instead of made-up zeros, keeps the menu, and a tap brings the counts', async () => {
    const deps = staffDeps()
    deps.platform.http.fail('/need_dealt/with_init')
    const w = await openThroughTab(deps)
    expect(w.find('[data-test="load-failed"]').text()).toBe('网络不可用，点击重试')
    expect(w.text()).not.toContain('您有0条')
    expect(w.findAll('.menu-entry')).toHaveLength(7)
    deps.platform.http.reply(
      '/need_dealt/with_init',
      ok({ need_dealt_count: 3, to_allocated_count: 1, expiring_count: 2 }),
    )
    await w.find('[data-test="load-failed"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(lines(w)).toEqual(['您有3条待办通知处理', '您有1条待分配案件需处理', '您有2件案件时效即将到期或已逾期'])
  })
})
