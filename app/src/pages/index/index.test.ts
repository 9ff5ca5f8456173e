/*
 * Exercises the home-page model with scripted replies and a store prepared for a visitor, a
 * customer or a staff member. depsFor sets up the store, scriptLoad the three replies a load may
 * ask for, and openHome runs the load and lets its leftover promises finish. The order within a
 * load matters throughout: the menu is built first, then the content is requested, and the region
 * list and version check follow only once that reply is there. The exception is a start without a
 * network, where the region list is still requested. The remaining tests tap menu entries and
 * cases and watch the recorded navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestDeps, fail, flushPromises, ok, type TestDeps } from '../../testing'
import type { LoginRecord, UserInfo } from '../../store/records'
import { useHomePage } from './index'

/**
 * These are the entries of baseMenu whose flag is false, in table order.
 */
const VISITOR_MENU = ['公司简介', '案件查询', '分公司展示', '案例展示', '商务合作', '客户报案', '在线咨询']

interface Who {
  login?: Partial<LoginRecord>
  userinfo?: Partial<UserInfo>
  staff?: boolean
}

function depsFor(who: Who = {}, platform: 'web' | 'android' | 'ios' = 'ios'): TestDeps {
  const deps = createTestDeps({ system: { platform } })
  Object.assign(deps.store.state.login, who.login)
  Object.assign(deps.store.state.userinfo, who.userinfo)
  // The staff view hangs on this tab-bar text alone; a role or level in the user record does not
  // switch it on.
  deps.store.state.tabbar = who.staff ? '待办' : ''
  return deps
}

/**
 * The default version equals the running one, so the version check ends without an offer unless a
 * test passes another.
 */
function scriptLoad(deps: TestDeps, init: unknown = ok({}), version: unknown = ok({ app_version: '1.0.9' })) {
  deps.platform.http.always('/index_init', init)
  deps.platform.http.always('/reparation/area', ok({ data: [{ id: 1, name: '北京' }] }))
  deps.platform.http.always('/check/renew/app', version)
}

async function openHome(deps: TestDeps) {
  const home = useHomePage(deps)
  await home.load()
  // load does not wait for the region list it starts, so the flush gives that reply time to reach
  // the store.
  await flushPromises()
  return home
}

/**
 * Level and role are unknown because both numbers and text are tried; the casts only satisfy the
 * record's type.
 */
const staffProfile = (level: unknown, role: unknown): Who => ({
  login: { token: 'tok', id: 9 },
  userinfo: { staff_role_name: '业务员', staff_level: level as string, staff_role_id: role as string },
  staff: true,
})

describe('home menu', () => {
  // Seven entries are open to everyone and four more are for staff, which makes 11. '工作报告' is the
  // twelfth, added for levels 1 and 2 with role 3 in these rows, even when the values are text
  // with a space.
  it.each([
    ['visitor', {}, VISITOR_MENU.length],
    ['signed-in customer', { login: { token: 'tok', id: 5 } }, 7],
    ['staff level 2, role 3', staffProfile(2, 3), 12],
    ['staff level " 1", role "3" (text values)', staffProfile(' 1', '3'), 12],
    ['staff level 2, role 4', staffProfile(2, 4), 11],
    ['staff level 3, role 3', staffProfile(3, 3), 11],
  ] as Array<[string, Who, number]>)('%s sees %i entries', async (_name, who, count) => {
    const deps = depsFor(who)
    scriptLoad(deps)
    const home = await openHome(deps)
    expect(home.menu.value).toHaveLength(count)
  })

  it('shows a visitor exactly the seven public entries, in order', async () => {
    const deps = depsFor()
    scriptLoad(deps)
    const home = await openHome(deps)
    expect(home.menu.value.map((e) => e.name)).toEqual(VISITOR_MENU)
  })

  it('puts "工作报告" last for the report role', async () => {
    const deps = depsFor(staffProfile(2, 3))
    scriptLoad(deps)
    const home = await openHome(deps)
    expect(home.menu.value.at(-1)?.name).toBe('工作报告')
  })

  // The value is compared strictly with true, so 1, '1', 'true' and a missing status all keep the
  // chart. Role 4 has no work report, hence 11 entries with the chart and 10 without.
  it.each([
    [true, false],
    [1, true],
    ['1', true],
    ['true', true],
    [undefined, true],
  ])('rentitu_status %j: body chart shown = %s', async (status, shown) => {
    const who = staffProfile(2, 4)
    who.login = { ...who.login, rentitu_status: status as never }
    const deps = depsFor(who)
    scriptLoad(deps)
    const home = await openHome(deps)
    expect(home.menu.value.some((e) => e.name === '人体图')).toBe(shown)
    expect(home.menu.value).toHaveLength(shown ? 11 : 10)
  })
})

describe('home load', () => {
  // Listed oldest first, the order lastDeclaration relies on when it takes the final element.
  const declarations = [
    { title: '旧报单', staff_name: '甲', quota: 1000, case_type_title: '工伤', created_at: '2024-01-01' },
    { title: '新报单', staff_name: '乙', quota: 5000, case_type_title: '交通事故', created_at: '2024-02-01' },
  ]

  it('takes the first notice and the last (newest) declaration', async () => {
    const deps = depsFor(staffProfile(2, 4))
    scriptLoad(
      deps,
      ok({
        banner_data: [{ images: 'b1.png' }],
        notice_data: [{ title: '第一条' }, { title: '第二条' }, { title: '第三条' }],
        introduction_image: [{ images: 'i.png' }],
        company_introduction: '<p>简介</p>',
        data_list: [{ id: 3, title: '案例', cover_image: 'c.png', created_at: '2024' }],
        declaration_form: declarations,
      }),
    )
    const home = await openHome(deps)
    expect(home.state.text).toBe('第一条')
    expect(home.state.declaration_form.title).toBe('新报单')
    expect(home.state.data_list.map((r) => r.id)).toEqual([3])
    expect(home.isStaffView.value).toBe(true)
  })

  it('leaves the notice line and the declaration empty when the lists are empty', async () => {
    const deps = depsFor(staffProfile(2, 4))
    scriptLoad(deps, ok({ notice_data: [], declaration_form: [] }))
    const home = await openHome(deps)
    expect(home.state.text).toBe('')
    // An empty object, not undefined, so that its fields can be read and hasDeclaration can count
    // its keys.
    expect(home.state.declaration_form).toEqual({})
  })

  it('on code 0 keeps the banner from the reply, leaves the other boxes empty and still runs region list and version check', async () => {
    const deps = depsFor()
    scriptLoad(deps, {
      code: 0,
      msg: '维护中',
      data: { banner_data: [{ images: 'b.png' }], notice_data: [{ title: 'x' }], data_list: [{ id: 1 }] },
    })
    const home = await openHome(deps)
    // The banner is assigned before the code is tested, while the other boxes are filled only
    // after isOk passes.
    expect(home.state.banner_data).toEqual([{ images: 'b.png' }])
    expect(home.state.text).toBe('')
    expect(home.state.data_list).toEqual([])
    expect(deps.platform.ui.toastTexts()).toEqual(['维护中'])
    expect(deps.platform.http.sent('/reparation/area')).toHaveLength(1)
    expect(deps.platform.http.sent('/check/renew/app')).toHaveLength(1)
    expect(deps.store.get_reparation_area).toEqual([{ id: 1, name: '北京' }])
  })

  // The network counts as connected here, so the failure branch returns without asking for the
  // region list.
  it('asks for neither the region list nor the version when /index_init gets no reply', async () => {
    const deps = depsFor()
    deps.platform.http.fail('/index_init')
    const home = await openHome(deps)
    expect(home.state.banner_data).toEqual([])
    expect(deps.platform.http.sent('/reparation/area')).toHaveLength(0)
    expect(deps.platform.http.sent('/check/renew/app')).toHaveLength(0)
  })

  it('without a network still asks for the region list, which the worker may have kept for the calculators', async () => {
    const deps = depsFor()
    // Both conditions are needed for the request after a failure: no network, and a region list in
    // the store that is still empty.
    deps.platform.system.connected = false
    deps.platform.http.fail('/index_init').always('/reparation/area', ok({ data: [{ id: 1, name: '吉林' }] }))
    await openHome(deps)
    await flushPromises()
    expect(deps.store.get_reparation_area).toEqual([{ id: 1, name: '吉林' }])
    expect(deps.platform.http.sent('/check/renew/app')).toHaveLength(0)
  })

  it('its content settles with the content request, not after the version check that follows', async () => {
    const deps = depsFor()
    deps.platform.http.always('/index_init', ok({})).always('/reparation/area', ok({ data: [] }))
    // The held reply keeps checkVersion waiting, and load with it, until the test resolves it
    // below.
    const check = deps.platform.http.hold('/check/renew/app')
    const home = useHomePage(deps)
    let loaded = false
    // Awaiting load here would never finish, as the version reply is released only further down.
    void home.load().then(() => (loaded = true))
    // load runs without a pause up to its first await, so content() already returns this load's
    // request and not the initial resolved promise.
    await home.content()
    await flushPromises()
    expect(deps.platform.http.sent('/check/renew/app')).toHaveLength(1)
    expect(loaded).toBe(false)
    check.resolve({ status: 200, body: ok({ app_version: '1.0.9' }) })
    await flushPromises()
    expect(loaded).toBe(true)
  })

  it('locks portrait when it loads', async () => {
    const deps = depsFor()
    scriptLoad(deps)
    await openHome(deps)
    expect(deps.platform.orientation.locks).toEqual(['portrait-primary'])
  })
})

describe('version check', () => {
  it('sends the running version and does nothing when the server publishes the same one', async () => {
    const deps = depsFor({}, 'android')
    scriptLoad(deps, ok({}), ok({ app_version: '1.0.9', latest_package: 'p.apk' }))
    await openHome(deps)
    expect(deps.platform.http.last('/check/renew/app')?.body).toEqual({ app_version: '1.0.9' })
    expect(deps.nav.calls).toEqual([])
    expect(deps.platform.ui.modals).toEqual([])
    expect(deps.store.app_version).toEqual({})
  })

  // The two versions are only tested for being different, not for which is newer: '1.0.8' is not
  // '1.0.9', so it is offered.
  it('on Android opens the upgrade page even for an older published version (text comparison)', async () => {
    const deps = depsFor({}, 'android')
    scriptLoad(deps, ok({}), ok({ app_version: '1.0.8', latest_package: 'p.apk' }))
    await openHome(deps)
    expect(deps.store.app_version).toEqual({ app_version: '1.0.8', latest_package: 'p.apk' })
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url: '/pages/index/upgrade' }])
    expect(deps.platform.ui.modals).toEqual([])
  })

  // The first load stores 1.1.0 as the offered version. The second finds the published version
  // equal to it and returns before the dialog.
  it('on iOS shows the App Store dialog once per run, even when the home page loads again', async () => {
    const deps = depsFor({}, 'ios')
    scriptLoad(deps, ok({}), ok({ app_version: '1.1.0', latest_package: '' }))
    await openHome(deps)
    await openHome(deps) // a relaunch makes a new page instance over the same store
    expect(deps.platform.ui.modals).toEqual([
      { title: '发现新版本 1.1.0', content: '请到App store进行升级', showCancel: false },
    ])
    expect(deps.nav.calls).toEqual([])
  })

  it('makes no request while the upgrade page has marked this run', async () => {
    const deps = depsFor({}, 'android')
    // load reads this key before calling checkVersion, and a truthy value skips the call
    // altogether.
    deps.platform.storage.set('app', true)
    scriptLoad(deps, ok({}), ok({ app_version: '2.0.0' }))
    await openHome(deps)
    expect(deps.platform.http.sent('/check/renew/app')).toHaveLength(0)
  })

  // The two cases leave checkVersion by different exits: the code 0 reply at the isOk test, the
  // failed request in the catch.
  it.each([
    ['a code 0 reply', (d: TestDeps) => d.platform.http.always('/check/renew/app', fail('无更新'))],
    ['a failed request', (d: TestDeps) => d.platform.http.fail('/check/renew/app')],
  ])('is silent on %s', async (_name, script) => {
    // scriptLoad is not used because it would script a version reply of its own.
    const deps = depsFor({}, 'android')
    script(deps)
    deps.platform.http.always('/index_init', ok({}))
    deps.platform.http.always('/reparation/area', ok({ data: [] }))
    await openHome(deps)
    expect(deps.platform.ui.toasts).toEqual([])
    expect(deps.platform.ui.modals).toEqual([])
    expect(deps.nav.calls).toEqual([])
  })
})

describe('open entry', () => {
  // The delayed navigations run on setTimeout, so a fake clock lets the tests step to the exact
  // millisecond. Real timers come back after each test.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends a visitor to the login page two seconds after "请先登录"', async () => {
    const deps = depsFor()
    scriptLoad(deps)
    const home = await openHome(deps)
    home.openEntry(home.menu.value.find((e) => e.name === '案件查询')!)
    expect(deps.platform.ui.toasts).toEqual([{ message: '请先登录', icon: 'none' }])
    // One millisecond short of LOGIN_DELAY nothing has opened; the next one completes the 2000.
    vi.advanceTimersByTime(1999)
    expect(deps.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url: '/pages/login/login' }])
  })

  // An entry's type becomes the query of its address. '公司培训' has no type and carries the query in
  // its url, while '在线咨询' and '人体图' open without one.
  it.each([
    ['公司简介', '/pages/index/details?type=Case_inquiry'],
    ['案件查询', '/pages/list2/list2?type=Case_inquiry'],
    ['客户报案', '/pages/submit/submit?type=Customer_reporting'],
    ['在线咨询', '/pages/index/list'],
    ['公司培训', '/pages/list/list?type=Company_training'],
    ['人体图', '/pages/index/body'],
  ])('opens %s at %s for signed-in staff', async (name, url) => {
    const deps = depsFor(staffProfile(2, 3))
    scriptLoad(deps)
    const home = await openHome(deps)
    home.openEntry(home.menu.value.find((e) => e.name === name)!)
    expect(deps.platform.ui.toasts).toEqual([])
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url }])
  })

  it('lets a visitor open the entries that need no sign-in', async () => {
    const deps = depsFor()
    scriptLoad(deps)
    const home = await openHome(deps)
    home.openEntry(home.menu.value.find((e) => e.name === '分公司展示')!)
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url: '/pages/list/list?type=Branch_display' }])
  })

  it('opens a case presentation 300 ms after its details arrive, and nothing on code 0', async () => {
    const deps = depsFor()
    scriptLoad(deps)
    const home = await openHome(deps)
    deps.platform.http.reply('/data_details', ok({ data: { id: 3, title: '案例三' } }))
    // openCase resolves before the page opens: the details are in the store first, and the
    // navigation waits for the clock.
    await home.openCase(3)
    expect(deps.platform.http.last('/data_details')?.query).toEqual({ data_id: 3 })
    expect(deps.store.get_details).toEqual({ id: 3, title: '案例三' })
    vi.advanceTimersByTime(300)
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url: '/pages/video/video?type=2&id=3' }])

    deps.platform.http.reply('/data_details', fail('内容不存在'))
    await home.openCase(4)
    // Well past the 300 ms, so a navigation wrongly scheduled would have fired; the single call is
    // the one for case 3.
    vi.advanceTimersByTime(1000)
    expect(deps.nav.calls).toHaveLength(1)
    expect(deps.platform.ui.toastTexts()).toEqual(['内容不存在'])
  })
})

describe('home content states', () => {
  it('offline: the content is marked failed, the menu is there; a retry brings the content', async () => {
    const deps = depsFor(staffProfile(2, 3))
    deps.platform.http.fail('/index_init')
    deps.platform.http.always('/reparation/area', ok({ data: [] }))
    // The failed first load never gets as far as this request, but the retry runs the whole load
    // and does.
    deps.platform.http.always('/check/renew/app', ok({ app_version: '1.0.9' }))
    const home = await openHome(deps)
    expect(home.state.contentLoad).toMatchObject({ failure: 'offline', loaded: false })
    // The menu is built before the content request is sent, so a failure can't empty it.
    expect(home.menu.value).toHaveLength(12)
    deps.platform.http.always('/index_init', ok({ declaration_form: [{ title: '报单', quota: '1000' }] }))
    // retry does nothing while a load is running; here the failure has settled, so it starts a new
    // one.
    await home.retry()
    expect(home.state.contentLoad).toMatchObject({ failure: null, loaded: true })
    expect(home.hasDeclaration.value).toBe(true)
  })

  it('no declaration yet: the box has none to show (it says so instead of empty labels)', async () => {
    const deps = depsFor(staffProfile(2, 3))
    scriptLoad(deps, ok({ declaration_form: [] }))
    const home = await openHome(deps)
    expect(home.hasDeclaration.value).toBe(false)
    // loaded tells a reply without declarations from content that has not arrived, since
    // hasDeclaration is false in both cases.
    expect(home.state.contentLoad.loaded).toBe(true)
  })
})
