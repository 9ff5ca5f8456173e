import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestDeps, fail, flushPromises, ok } from '../../testing'
import { defaultLogin, defaultUserinfo } from '../../store/defaults'
import { entryUrl, needMenu, useNeedPage, type NeedMenuEntry } from './need'

const SEVEN = ['垫资申请', '垫资功能', '案源添加', '案源列表', '新增案件', '案件管理', '预约记录']

function page(who: { token?: string; staff_role_name?: string } = {}) {
  const deps = createTestDeps()
  deps.nav.relaunch('/pages/need/need')
  deps.nav.calls.length = 0
  const store = reactive({
    get_user: { ...defaultLogin(), token: who.token ?? '' },
    get_userinfo: { ...defaultUserinfo(), staff_role_name: who.staff_role_name ?? '' },
  })
  const model = useNeedPage({ api: deps.api, store, nav: deps.nav })
  return { deps, store, model }
}

const names = (entries: readonly NeedMenuEntry[]) => entries.map((e) => e.name)

describe('to-do page by role', () => {
  it.each([
    ['a visitor', { token: '' }, false, []],
    ['a customer', { token: 't', staff_role_name: '' }, true, SEVEN],
    ['a lawyer', { token: 't', staff_role_name: '律师' }, true, SEVEN],
    ['财务', { token: 't', staff_role_name: '财务' }, true, [...SEVEN, '财务管理']],
    ['财务主管', { token: 't', staff_role_name: '财务主管' }, true, [...SEVEN, '财务管理']],
    ['负责人', { token: 't', staff_role_name: '负责人' }, true, [...SEVEN, '财务管理']],
    ['a role name only resembling finance', { token: 't', staff_role_name: '财务助理' }, true, SEVEN],
    ['财务 with a trailing blank', { token: 't', staff_role_name: '财务 ' }, true, [...SEVEN, '财务管理']],
  ])('%s', async (_, who, asks, menu) => {
    const { deps, model } = page(who)
    if (asks)
      deps.platform.http.reply(
        '/need_dealt/with_init',
        ok({ need_dealt_count: 4, to_allocated_count: 2, expiring_count: 3 }),
      )
    await model.load()
    expect(deps.platform.http.sent('/need_dealt/with_init')).toHaveLength(asks ? 1 : 0)
    expect(names(model.state.menuList)).toEqual(menu)
    expect(model.state.needlist).toEqual(
      asks
        ? { need_dealt_count: 4, to_allocated_count: 2, expiring_count: 3 }
        : { need_dealt_count: 0, to_allocated_count: 0, expiring_count: 0 },
    )
  })

  it.each([
    ['code 0', (d: ReturnType<typeof page>['deps']) => d.platform.http.reply('/need_dealt/with_init', fail('无权限'))],
    ['a lost connection', (d: ReturnType<typeof page>['deps']) => d.platform.http.fail('/need_dealt/with_init')],
  ])('keeps both counts at 0 and still builds the menu after %s', async (_, script) => {
    const { deps, model } = page({ token: 't', staff_role_name: '财务' })
    script(deps)
    await model.load()
    expect(model.state.needlist).toEqual({ need_dealt_count: 0, to_allocated_count: 0, expiring_count: 0 })
    expect(names(model.state.menuList)).toEqual([...SEVEN, '财务管理'])
  })

  it('shows the menu while the counts are still on their way', async () => {
    const { deps, model } = page({ token: 't', staff_role_name: '律师' })
    const held = deps.platform.http.hold('/need_dealt/with_init')
    const loading = model.load()
    await flushPromises()
    expect(model.state.menuList).toHaveLength(7)
    expect(model.state.counts.loading).toBe(true)
    held.resolve({ status: 200, body: ok({ need_dealt_count: 1, to_allocated_count: 0 }) })
    await loading
    expect(model.state.menuList).toHaveLength(7)
  })
})

describe('to-do page links', () => {
  it.each([
    ['待办通知', 'openNotices', '/pages/list2/list2?type=Case_management&list_type=3&mine_index=1'],
    ['待分配案件', 'openUnallocated', '/pages/list2/list2?type=Case_management&list_type=2'],
    ['即将到期', 'openExpiring', '/pages/need/expiring'],
  ] as const)('"%s" opens %s', (_, open, url) => {
    const { deps, model } = page({ token: 't', staff_role_name: '律师' })
    model[open]()
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url }])
    expect(deps.nav.topRoute()).toBe(url.slice(1).split('?')[0])
  })

  it.each([
    ['垫资申请', '/pages/submit/submit?type=Advance_funding_application'],
    ['垫资功能', '/pages/list2/list2?type=advance_money'],
    ['案源添加', '/pages/submit/submit?type=add_case_source'],
    ['案源列表', '/pages/list2/list2?type=case_source'],
    ['新增案件', '/pages/submit/submit?type=Newly_added_cases'],
    ['案件管理', '/pages/list2/list2?type=Case_management'],
    ['预约记录', '/pages/consulting/consulting'],
    ['财务管理', '/pages/finance/finance'],
  ])('"%s" opens %s', (name, url) => {
    const entry = needMenu({ staff_role_name: '负责人' }).find((e) => e.name === name)!
    expect(entryUrl(entry)).toBe(url)
    const { deps, model } = page({ token: 't', staff_role_name: '负责人' })
    model.open(entry)
    // the stack refuses an address outside the route table
    expect(deps.nav.topRoute()).toBe(url.slice(1).split('?')[0])
  })
})
